// `npm run bench`: times the offline cache with a 50,000-product list, in Node (in-memory
// SQLite) and in Chromium (the worker's SQLite on OPFS), beside JSON.stringify + JSON.parse
// of the same list; then the bulk download (bench/prefetch.ts: a field-scale data set in Node
// and Chromium, and the demo seed in Chromium) and the cold start. Options: --productos=N,
// --rondas=N, --solo=node|chromium|arranque (arranque: only the cold start), and those of
// bench/prefetch.ts (--prefetch-datos=campo|demo, --prefetch-rondas=N).
import { performance } from 'node:perf_hooks';
import { SystemClock } from '../src/core/platform/Clock';
import { NodeWasmSqliteEngine } from '../src/core/platform/NodeWasmSqliteEngine';
import { Platform } from '../src/core/platform/Platform';
import { DbHelper } from '../src/core/services/DbHelper';
import { contextoPersistente } from '../e2e/browser';
import { iniciarVite } from '../tools/devServer';
import { mediana, medir, type Resultado } from './medir';
import { productos } from './productos';
import { benchPrefetch } from './prefetch';
import { benchArranque } from './arranque';

function opcion(nombre: string, porDefecto: string): string {
  const arg = process.argv.find((a) => a.startsWith(`--${nombre}=`));
  return arg ? arg.slice(nombre.length + 3) : porDefecto;
}

const N = Number(opcion('productos', '50000'));
const RONDAS = Number(opcion('rondas', '5'));
const SOLO = opcion('solo', '');

function f(ms: number): string {
  return `${ms.toFixed(0).padStart(6)} ms`;
}

function informe(donde: string, r: Resultado, extra: string[] = []): void {
  const m = (k: 'stringifyMs' | 'parseMs' | 'saveMs' | 'getMs') =>
    mediana(r.rondas.map((x) => x[k]));
  const serial = m('stringifyMs') + m('parseMs');
  console.log(
    `\n${donde}: ${r.productos} productos, ${(r.bytesJson / 1e6).toFixed(1)} MB de JSON, ` +
      `mediana de ${r.rondas.length} rondas`,
  );
  console.log(`  JSON.stringify          ${f(m('stringifyMs'))}`);
  console.log(`  JSON.parse              ${f(m('parseMs'))}`);
  console.log(`  stringify + parse       ${f(serial)}`);
  console.log(
    `  CacheService.saveList   ${f(m('saveMs'))}   ${(m('saveMs') / serial).toFixed(2)}×`,
  );
  console.log(`  CacheService.getList    ${f(m('getMs'))}   ${(m('getMs') / serial).toFixed(2)}×`);
  for (const e of extra) console.log(`  ${e}`);
}

async function enNode(): Promise<void> {
  Platform.install({ sqlite: new NodeWasmSqliteEngine(), clock: new SystemClock() });
  DbHelper.olvidar();
  await DbHelper.database;
  const lista = productos(N);
  const r = await medir(lista, RONDAS, () => performance.now());
  informe('Node (sqlite-wasm en memoria)', r);
}

async function enChromium(): Promise<void> {
  const vite = await iniciarVite({ silencioso: true });
  // A profile on disk, as a real browser has: a private context keeps OPFS in memory
  // behind a much slower path.
  const { ctx, cerrar } = await contextoPersistente();
  try {
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('[página]', e.message));
    await page.goto(`${vite.url}/bench/harness/bench.html`);
    await page.waitForFunction(() => window.bench !== undefined || window.benchError, null, {
      timeout: 60_000,
    });
    const error = await page.evaluate(() => window.benchError);
    if (error) throw new Error(error);
    const r = await page.evaluate(({ n, rondas }) => window.bench!.correr(n, rondas), {
      n: N,
      rondas: RONDAS,
    });
    const bloqueos = r.rondas.map((x) => x.bloqueoMaxMs ?? 0);
    informe('Chromium (worker, OPFS SAH pool)', r, [
      `bloqueo más largo del hilo de la página durante getList: mediana ` +
        `${mediana(bloqueos).toFixed(0)} ms, peor ${Math.max(...bloqueos).toFixed(0)} ms`,
    ]);
  } finally {
    await cerrar();
    await vite.close();
  }
}

if (SOLO !== 'arranque') {
  if (SOLO !== 'chromium') await enNode();
  if (SOLO !== 'node') await enChromium();

  // The bulk download: every module's data from the fake ERP into the database.
  await benchPrefetch({ solo: SOLO });
}

// The cold start: the production build up to a login field that takes input (Chromium only).
if (SOLO !== 'node') await benchArranque();
