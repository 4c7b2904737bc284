// The document list benchmark: the quotation list opened offline (the server address refuses
// connections) with 3,000 quotations in the offline cache and 50 queued ones, in the
// production build of a page that shows the app's list screen, in Chromium with the profile
// on disk (OPFS). Each opening mounts the screen with new holders and times the frame with
// its first rows, watching the page's thread for the longest block until 500 ms after; then
// a fast scroll through the first 600 cards. At the desktop's speed and with the CPU slowed
// down 4×, as a mid-range phone.
//
//   npx tsx bench/listas.ts [--listas-rondas=N]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { contextoPersistente } from '../e2e/browser';
import { puertoLibre, RAIZ } from '../tools/devServer';
import { direccionCerrada } from '../tools/test/puertoCerrado';
import type { Apertura, Recorrido } from './harness/listas/main';
import { mediana } from './medir';

const CONFIG = path.join(RAIZ, 'vite.config.ts');
const PAGINA = path.join(RAIZ, 'bench', 'harness', 'listas');
const CACHEADAS = 3000;
const ENCOLADAS = 50;
const OBJETIVO_BLOQUEO_MS = 100;
const RALENTIZACIONES = [1, 4];

function opcion(nombre: string, porDefecto: string): string {
  const arg = process.argv.find((a) => a.startsWith(`--${nombre}=`));
  return arg ? arg.slice(nombre.length + 3) : porDefecto;
}

/** The page's production build; the dev servers of other benchmarks leave NODE_ENV behind. */
async function compilar(outDir: string, cacheDir: string): Promise<void> {
  const antes = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({
      configFile: CONFIG,
      root: PAGINA,
      mode: 'production',
      logLevel: 'warn',
      cacheDir,
      publicDir: false,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (antes === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = antes;
  }
}

async function servir(
  outDir: string,
  cacheDir: string,
): Promise<{ url: string; server: PreviewServer }> {
  const puerto = await puertoLibre(0);
  const server = await preview({
    configFile: CONFIG,
    root: PAGINA,
    logLevel: 'warn',
    cacheDir,
    build: { outDir },
    preview: { host: '127.0.0.1', port: puerto, strictPort: true, open: false },
  });
  return { url: `http://127.0.0.1:${puerto}`, server };
}

function f(ms: number): string {
  return `${ms.toFixed(0).padStart(5)} ms`;
}

function cumple(ms: number): string {
  return ms <= OBJETIVO_BLOQUEO_MS ? 'cumple' : 'NO cumple';
}

/** Runs the document list benchmark and prints its figures. */
export async function benchListas(opciones: { rondas?: number } = {}): Promise<void> {
  const rondas = opciones.rondas ?? Number(opcion('listas-rondas', '7'));
  const tmp = await mkdtemp(path.join(tmpdir(), 'norvento-listas-'));
  const cacheDir = path.join(tmp, 'cache-vite');
  let servidor: { server: PreviewServer } | null = null;
  let cerrar: (() => Promise<void>) | null = null;
  try {
    await compilar(path.join(tmp, 'pagina'), cacheDir);
    const srv = await servir(path.join(tmp, 'pagina'), cacheDir);
    servidor = srv;
    const persistente = await contextoPersistente();
    cerrar = persistente.cerrar;
    const page = await persistente.ctx.newPage();
    page.on('pageerror', (e) => console.error('[página]', e.message));
    await page.goto(`${srv.url}/`);
    await page.waitForFunction(
      () => window.benchListas !== undefined || window.benchListasError,
      null,
      {
        timeout: 60_000,
      },
    );
    const error = await page.evaluate(() => window.benchListasError);
    if (error) throw new Error(error);
    const sinRespuesta = await direccionCerrada();
    await page.evaluate(({ url, n, m }) => window.benchListas!.preparar(url, n, m), {
      url: sinRespuesta,
      n: CACHEADAS,
      m: ENCOLADAS,
    });
    const cdp = await persistente.ctx.newCDPSession(page);

    console.log(
      `\nLista de cotizaciones sin conexión: ${CACHEADAS} en la caché y ${ENCOLADAS} en la cola ` +
        `(build de producción, Chromium con el perfil en disco), ${rondas} aperturas`,
    );
    for (const ralentizacion of RALENTIZACIONES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralentizacion });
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
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach().catch(() => undefined);
  } finally {
    await cerrar?.().catch(() => undefined);
    await servidor?.server.close().catch(() => undefined);
    await rm(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchListas();
}
