// The receivables list benchmark: the receivables list opened offline (the server address
// refuses connections) with 12,000 receivables over 4,000 customers in the offline cache, in
// the production build of a page that shows the app's screen, in Chromium with the profile on
// disk (OPFS). Each opening mounts a new screen and times the frame with its first customer
// cards, watching the page's thread for the longest block until 500 ms after; the parts of
// the load (reading the cached list, grouping, ordering) are timed apart. At the desktop's
// speed and with the CPU slowed down 4×, as a mid-range phone.
//
//   npx tsx bench/cxc.ts [--cxc-rondas=N]   (or npm run bench -- --solo=cxc)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { contextoPersistente } from '../e2e/browser';
import { puertoLibre, RAIZ } from '../tools/devServer';
import { direccionCerrada } from '../tools/test/puertoCerrado';
import type { AperturaCxc, PartesCxc } from './harness/cxc/main';
import { mediana } from './medir';

const CONFIG = path.join(RAIZ, 'vite.config.ts');
const PAGINA = path.join(RAIZ, 'bench', 'harness', 'cxc');
const FILAS = 12_000;
const CLIENTES = 4_000;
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
      build: { outDir, emptyOutDir: true, minify: false },
    });
  } finally {
    if (antes === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = antes;
  }
}

async function servir(outDir: string, cacheDir: string): Promise<PreviewServer & { url: string }> {
  const puerto = await puertoLibre(0);
  const server = await preview({
    configFile: CONFIG,
    root: PAGINA,
    logLevel: 'warn',
    cacheDir,
    build: { outDir },
    preview: { host: '127.0.0.1', port: puerto, strictPort: true, open: false },
  });
  return Object.assign(server, { url: `http://127.0.0.1:${puerto}` });
}

function f(ms: number): string {
  return `${ms.toFixed(0).padStart(5)} ms`;
}

function cumple(ms: number): string {
  return ms <= OBJETIVO_BLOQUEO_MS ? 'cumple' : 'NO cumple';
}

/** Runs the receivables list benchmark and prints its figures. */
export async function benchCxc(opciones: { rondas?: number } = {}): Promise<void> {
  const rondas = opciones.rondas ?? Number(opcion('cxc-rondas', '7'));
  const tmp = await mkdtemp(path.join(tmpdir(), 'norvento-cxc-'));
  const cacheDir = path.join(tmp, 'cache-vite');
  let servidor: PreviewServer | null = null;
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
    await page.waitForFunction(() => window.benchCxc !== undefined || window.benchCxcError, null, {
      timeout: 60_000,
    });
    const error = await page.evaluate(() => window.benchCxcError);
    if (error) throw new Error(error);
    await page.evaluate(({ url, n, m }) => window.benchCxc!.preparar(url, n, m), {
      url: await direccionCerrada(),
      n: FILAS,
      m: CLIENTES,
    });
    const cdp = await persistente.ctx.newCDPSession(page);

    console.log(
      `\nLista de cartera sin conexión: ${FILAS} documentos de ${CLIENTES} clientes en la caché ` +
        `(build de producción, Chromium con el perfil en disco), ${rondas} aperturas`,
    );
    for (const ralentizacion of RALENTIZACIONES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralentizacion });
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
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach().catch(() => undefined);
  } finally {
    await cerrar?.().catch(() => undefined);
    await servidor?.close().catch(() => undefined);
    await rm(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchCxc();
}
