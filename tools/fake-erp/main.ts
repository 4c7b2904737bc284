/**
 * Starts the fake ERP from the command line:
 *
 *   npm run fake-erp -- [--port 8765] [--host 127.0.0.1] [--control-port 8766]
 *                       [--customers 3000] [--products 2500] [--documents 240]
 *                       [--receipts 150] [--receivables 1500] [--receivable-customers 600]
 *                       [--ttl 300]
 *
 * The port may also come from FAKE_ERP_PORT. Use --host 0.0.0.0 to reach it from a phone or an
 * emulator (the Android emulator sees the computer as 10.0.2.2).
 */
import { parseArgs } from 'node:util';
import { FakeErp } from './FakeErp';
import { DEMO_PASSWORD, DEMO_USER, VENDEDOR2_PASSWORD, VENDEDOR2_USER } from './seed';

/**
 * An absent or empty value gives undefined, not an error, so the `??` after a call can supply the
 * default. Otherwise "2500" becomes 2500, while "-1", "3.5" or "abc" print a message naming the
 * option and end the process with code 2.
 */
function entero(valor: string | undefined, nombre: string): number | undefined {
  if (valor === undefined || valor === '') return undefined;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${nombre}: se esperaba un entero no negativo, no "${valor}".`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'control-port': { type: 'string' },
      customers: { type: 'string' },
      products: { type: 'string' },
      documents: { type: 'string' },
      receipts: { type: 'string' },
      receivables: { type: 'string' },
      'receivable-customers': { type: 'string' },
      ttl: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(
      'Uso: npm run fake-erp -- [--port 8765] [--host 127.0.0.1] [--control-port 8766] ' +
        '[--customers 3000] [--products 2500] [--documents 240] [--receipts 150] ' +
        '[--receivables 1500] [--receivable-customers 600] [--ttl 300]',
    );
    return;
  }
  const port = entero(values.port ?? process.env.FAKE_ERP_PORT, '--port') ?? 8765;
  // With no option of its own the control port follows the main one: 8765 gives 8766. A main port
  // of 0 stays 0 here, because 0 + 1 would ask for the fixed port 1.
  const controlPort =
    entero(values['control-port'], '--control-port') ?? (port === 0 ? 0 : port + 1);
  // Options that were not given are passed on as undefined, never as 0, so an omitted count stays
  // distinct from an explicit `--customers 0`.
  const erp = await FakeErp.start({
    port,
    host: values.host ?? '127.0.0.1',
    controlPort,
    accessTtlSeconds: entero(values.ttl, '--ttl'),
    seed: {
      customers: entero(values.customers, '--customers'),
      products: entero(values.products, '--products'),
      documentsPerKind: entero(values.documents, '--documents'),
      receipts: entero(values.receipts, '--receipts'),
      receivables: entero(values.receivables, '--receivables'),
      receivableCustomers: entero(values['receivable-customers'], '--receivable-customers'),
    },
  });
  console.log(`ERP de pruebas escuchando en ${erp.url}  (API: ${erp.url}/api/movil/)`);
  console.log(`Control para pruebas: ${erp.controlUrl}/__control/`);
  console.log(`Usuario demo: ${DEMO_USER} / ${DEMO_PASSWORD}`);
  console.log(`Vendedor con módulos limitados: ${VENDEDOR2_USER} / ${VENDEDOR2_PASSWORD}`);

  // The process exits only after stop() has finished. Each signal is handled once, so a second
  // Ctrl+C during a slow stop gets Node's default action and ends the process at once.
  const salir = () => {
    void erp.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', salir);
  process.once('SIGTERM', salir);
}

// An unknown option also lands here, since parseArgs throws inside the async main and rejects its
// promise. The exit code is then 1, against 2 for a bad number.
main().catch((err: unknown) => {
  console.error('No se pudo iniciar el ERP de pruebas:', err);
  process.exit(1);
});
