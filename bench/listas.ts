// The document list benchmark: the quotation list opened offline (the server address refuses
// connections) with 3,000 quotations in the offline cache and 50 queued ones, in the
// production build of a page that shows the app's list screen, in Chromium with the profile
// on disk (OPFS). Each opening mounts the screen with new holders and times the frame with
// its first rows, watching the page's thread for the longest block until 500 ms after; then
// a fast scroll through the first 600 cards. At the desktop's speed and with the CPU slowed
// down 4×, as a mid-range phone.
//
//   npx tsx bench/listas.ts [--listas-rondas=N]
import { pathToFileURL } from 'node:url';
import { direccionCerrada } from '../tools/test/puertoCerrado';
import type { Apertura, Recorrido } from './harness/listas/main';
import { mediana } from './medir';
import { opcion } from './opcion';
import { PaginaDeBanco } from './PaginaDeBanco';

const CACHEADAS = 3000;
const ENCOLADAS = 50;
const OBJETIVO_BLOQUEO_MS = 100;

function f(ms: number): string {
  return `${ms.toFixed(0).padStart(5)} ms`;
}

function cumple(ms: number): string {
  return ms <= OBJETIVO_BLOQUEO_MS ? 'cumple' : 'NO cumple';
}

/** Runs the document list benchmark and prints its figures. */
export async function benchListas(opciones: { rondas?: number } = {}): Promise<void> {
  const rondas = opciones.rondas ?? Number(opcion('listas-rondas', '7'));
  const pagina = { carpeta: 'listas', nombre: 'benchListas' } as const;
  await PaginaDeBanco.enProduccion(pagina, async (page, ctx) => {
    const sinRespuesta = await direccionCerrada();
    await page.evaluate(({ url, n, m }) => window.benchListas!.preparar(url, n, m), {
      url: sinRespuesta,
      n: CACHEADAS,
      m: ENCOLADAS,
    });

    console.log(
      `\nLista de cotizaciones sin conexión: ${CACHEADAS} en la caché y ${ENCOLADAS} en la cola ` +
        `(build de producción, Chromium con el perfil en disco), ${rondas} aperturas`,
    );
    await PaginaDeBanco.aCadaVelocidad(ctx, page, async (ralentizacion) => {
      // One opening first, not counted: the code's first run.
      await page.evaluate(() => window.benchListas!.abrir());
      const aperturas: Apertura[] = [];
      for (let i = 0; i < rondas; i++) {
        aperturas.push(await page.evaluate(() => window.benchListas!.abrir()));
      }
      const recorrido: Recorrido = await page.evaluate(() => window.benchListas!.recorrer());
      await page.evaluate(() => window.benchListas!.cerrar());

      const primeras = aperturas.map((a) => a.primerasFilasMs);
      const bloqueos = aperturas.map((a) => a.bloqueoMaxMs);
      const peor = Math.max(...bloqueos);
      console.log(`  CPU ${ralentizacion}×`);
      console.log(
        `    primeras filas           mediana ${f(mediana(primeras))}, peor ${f(Math.max(...primeras))}`,
      );
      console.log(
        `    bloqueo más largo        mediana ${f(mediana(bloqueos))}, peor ${f(peor)}` +
          `   (objetivo ≤ ${OBJETIVO_BLOQUEO_MS} ms: ${cumple(peor)})`,
      );
      console.log(
        `    filas en la página       ${aperturas[0]?.filasEnPagina ?? 0} de ${aperturas[0]?.filasEnLista ?? 0}`,
      );
      console.log(
        `    desplazamiento rápido    ${recorrido.cuadros} cuadros en ${f(recorrido.duracionMs)}, ` +
          `bloqueo más largo ${f(recorrido.bloqueoMaxMs)} (${cumple(recorrido.bloqueoMaxMs)}), ` +
          `a lo sumo ${recorrido.filasEnPaginaMax} filas en la página`,
      );
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchListas();
}
