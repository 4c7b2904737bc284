// The receivables list benchmark: the receivables list opened offline (the server address
// refuses connections) with 12,000 receivables over 4,000 customers in the offline cache, in
// the production build of a page that shows the app's screen, in Chromium with the profile on
// disk (OPFS). Each opening mounts a new screen and times the frame with its first customer
// cards, watching the page's thread for the longest block until 500 ms after; the parts of
// the load (reading the cached list, grouping, ordering) are timed apart. At the desktop's
// speed and with the CPU slowed down 4×, as a mid-range phone.
//
//   npx tsx bench/cxc.ts [--cxc-rondas=N]   (or npm run bench -- --solo=cxc)
import { pathToFileURL } from 'node:url';
import { direccionCerrada } from '../tools/test/puertoCerrado';
import type { AperturaCxc, PartesCxc } from './harness/cxc/main';
import { mediana } from './medir';
import { opcion } from './opcion';
import { PaginaDeBanco } from './PaginaDeBanco';

const FILAS = 12_000;
const CLIENTES = 4_000;
const OBJETIVO_BLOQUEO_MS = 100;

function f(ms: number): string {
  return `${ms.toFixed(0).padStart(5)} ms`;
}

function cumple(ms: number): string {
  return ms <= OBJETIVO_BLOQUEO_MS ? 'cumple' : 'NO cumple';
}

/** Runs the receivables list benchmark and prints its figures. */
export async function benchCxc(opciones: { rondas?: number } = {}): Promise<void> {
  const rondas = opciones.rondas ?? Number(opcion('cxc-rondas', '7'));
  const pagina = { carpeta: 'cxc', nombre: 'benchCxc', build: { minify: false } } as const;
  await PaginaDeBanco.enProduccion(pagina, async (page, ctx) => {
    await page.evaluate(({ url, n, m }) => window.benchCxc!.preparar(url, n, m), {
      url: await direccionCerrada(),
      n: FILAS,
      m: CLIENTES,
    });

    console.log(
      `\nLista de cartera sin conexión: ${FILAS} documentos de ${CLIENTES} clientes en la caché ` +
        `(build de producción, Chromium con el perfil en disco), ${rondas} aperturas`,
    );
    await PaginaDeBanco.aCadaVelocidad(ctx, page, async (ralentizacion) => {
      // One opening first, not counted: the code's first run.
      await page.evaluate(() => window.benchCxc!.abrir());
      const aperturas: AperturaCxc[] = [];
      for (let i = 0; i < rondas; i++) {
        aperturas.push(await page.evaluate(() => window.benchCxc!.abrir()));
      }
      await page.evaluate(() => window.benchCxc!.cerrar());
      const partes: PartesCxc[] = [];
      for (let i = 0; i < 3; i++) partes.push(await page.evaluate(() => window.benchCxc!.partes()));

      const primeras = aperturas.map((a) => a.primerasFilasMs);
      const bloqueos = aperturas.map((a) => a.bloqueoMaxMs);
      const peor = Math.max(...bloqueos);
      const m = (k: keyof PartesCxc) => mediana(partes.map((p) => p[k]));
      console.log(`  CPU ${ralentizacion}×`);
      console.log(
        `    primeros clientes        mediana ${f(mediana(primeras))}, peor ${f(Math.max(...primeras))}`,
      );
      console.log(
        `    bloqueo más largo        mediana ${f(mediana(bloqueos))}, peor ${f(peor)}` +
          `   (objetivo ≤ ${OBJETIVO_BLOQUEO_MS} ms: ${cumple(peor)})`,
      );
      console.log(
        `    tarjetas en la página    ${aperturas[0]?.filasEnPagina ?? 0} de ${aperturas[0]?.clientes ?? 0} clientes`,
      );
      console.log(
        `    partes (medianas)        getList ${f(m('getListMs'))}, agrupar ${f(m('agruparMs'))}, ` +
          `ordenar ${f(m('ordenarMs'))}`,
      );
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchCxc();
}
