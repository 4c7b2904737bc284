// `npm start`: the fake ERP on 127.0.0.1 (port FAKE_ERP_PORT or 8765, another free one when
// busy) and the app on Vite's dev server, its default server address set to the fake ERP.
// Ctrl-C stops both.
import { FakeErp } from './fake-erp/FakeErp';
import { DEMO_PASSWORD, DEMO_USER } from './fake-erp/seed';
import { iniciarVite, puertoLibre } from './devServer';

const HOST = '127.0.0.1';

/**
 * An unset or empty variable gives 8765. Text that is not an integer from 0 to 65535, such as
 * "80a" or "70000", ends the process with code 2.
 */
function puertoPedido(): number {
  const texto = process.env['FAKE_ERP_PORT'];
  if (!texto) return 8765;
  const n = Number(texto);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`FAKE_ERP_PORT: se esperaba un puerto, no "${texto}".`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const pedido = puertoPedido();
  const puerto = await puertoLibre(pedido, HOST);
  // A request for 0 names no particular port, so a different result is no surprise and gets no
  // warning.
  if (pedido !== 0 && puerto !== pedido) {
    console.warn(`El puerto ${pedido} está ocupado; el ERP de pruebas usa el ${puerto}.`);
  }
  const erp = await FakeErp.start({
    port: puerto,
    host: HOST,
    controlPort: await puertoLibre(puerto + 1, HOST),
  });
  // Vite starts second because it needs `erp.url`. If it fails, the ERP already running is stopped
  // before the error goes on to `main().catch`, which exits with 1.
  let vite: Awaited<ReturnType<typeof iniciarVite>>;
  try {
    vite = await iniciarVite({ erpUrl: erp.url, puerto: 5173 });
  } catch (error) {
    await erp.stop();
    throw error;
  }

  console.log('');
  console.log(`  Norvento:        ${vite.url}/`);
  console.log(`  ERP de pruebas:  ${erp.url}  (control: ${erp.controlUrl}/__control/)`);
  console.log(`  Usuario demo:    ${DEMO_USER}`);
  console.log(`  Contraseña:      ${DEMO_PASSWORD}`);
  console.log('');
  console.log('  Ctrl-C para detener.');

  let deteniendo = false;
  const detener = async (senal: string) => {
    // A second signal during shutdown is ignored, so nothing is closed twice.
    if (deteniendo) return;
    deteniendo = true;
    console.log(`\n${senal}: deteniendo…`);
    // Forces exit code 1 if closing takes over five seconds; `unref` keeps this timer from holding
    // the process open by itself.
    const forzar = setTimeout(() => process.exit(1), 5000);
    forzar.unref();
    // `allSettled` waits for both and reaches the exit even when one close rejects.
    await Promise.allSettled([vite.close(), erp.stop()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void detener('SIGINT'));
  process.on('SIGTERM', () => void detener('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
