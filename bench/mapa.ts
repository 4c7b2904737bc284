// The route map benchmark: the route map screen of a route of 200 stops pushed in Chromium (the
// Vite dev server's page bench/harness/mapa.html, the road routing answered by the fake ERP),
// the time from the push to every stop's marker and to the line on screen, along the roads and
// straight when the routing service fails, with the longest stretch the page's thread was
// blocked; the median of some rounds after one that warms up.
//
//   npx tsx bench/mapa.ts [--mapa-rondas=N] [--mapa-paradas=N]
import { pathToFileURL } from 'node:url';
import { lanzarChromium, nuevoContexto } from '../e2e/browser';
import { FakeErp } from '../tools/fake-erp/FakeErp';
import { iniciarVite } from '../tools/devServer';
import type { MedidaMapa } from './harness/mapa';
import { mediana } from './medir';
import { opcion } from './opcion';
import { PaginaDeBanco } from './PaginaDeBanco';

const TELEFONO: [number, number] = [4.6097, -74.0817];

function f(ms: number): string {
  return `${ms.toFixed(0).padStart(6)} ms`;
}

function informe(titulo: string, medidas: MedidaMapa[]): void {
  const m = (k: keyof MedidaMapa) => mediana(medidas.map((x) => x[k]));
  console.log(`  ${titulo}`);
  console.log(`    marcadores en pantalla   ${f(m('marcadoresMs'))}`);
  console.log(
    `    línea en pantalla        ${f(m('lineaMs'))}   (${m('puntosLinea')} puntos; peor ${f(
      Math.max(...medidas.map((x) => x.lineaMs)),
    ).trim()})`,
  );
  console.log(
    `    bloqueo más largo        ${f(m('bloqueoMs'))}   (peor ${f(
      Math.max(...medidas.map((x) => x.bloqueoMs)),
    ).trim()})`,
  );
}

/** Runs the route map benchmark and prints its figures. */
export async function benchMapa(): Promise<void> {
  const rondas = Number(opcion('mapa-rondas', '5'));
  const paradas = Number(opcion('mapa-paradas', '200'));
  const erp = await FakeErp.start({ seed: { customers: 10, products: 5 }, controlPort: null });
  const vite = await iniciarVite({ erpUrl: erp.url, silencioso: true });
  const browser = await lanzarChromium();
  try {
    const ctx = await nuevoContexto(browser, {
      geolocation: { latitude: TELEFONO[0], longitude: TELEFONO[1] },
      permissions: ['geolocation'],
    });
    // The base layer's tiles are not what is measured.
    await ctx.route(/tile\.openstreetmap\.org|arcgisonline\.com/, (r) => r.abort());
    const page = await PaginaDeBanco.abrir(ctx, `${vite.url}/bench/harness/mapa.html`, 'benchMapa');
    const medir = () => page.evaluate((n) => window.benchMapa!.medir(n), paradas);

    // The first push loads and warms the map's code; it is not counted.
    await medir();
    const carreteras: MedidaMapa[] = [];
    for (let i = 0; i < rondas; i++) carreteras.push(await medir());

    const path = (
      await page.evaluate(({ n, t }) => window.benchMapa!.ruta(n, t), { n: paradas, t: TELEFONO })
    ).split('?')[0]!;
    erp.failNext(path, { status: 500, times: rondas });
    const rectas: MedidaMapa[] = [];
    for (let i = 0; i < rondas; i++) rectas.push(await medir());

    console.log(
      `\nMapa de ruta con ${paradas} paradas en Chromium, servidor de desarrollo de Vite, ` +
        `ruteo del ERP de pruebas, mediana de ${rondas} rondas`,
    );
    informe('línea por las calles (respuesta del ruteo)', carreteras);
    informe('línea recta (el ruteo responde 500)', rectas);
  } finally {
    await browser.close();
    await vite.close();
    await erp.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchMapa();
}
