// `npm run bench`: times the offline cache with a 50,000-product list, in Node (in-memory
// SQLite) and in Chromium (the worker's SQLite on OPFS), beside JSON.stringify + JSON.parse
// of the same list; then the bulk download (bench/prefetch.ts: a field-scale data set in Node
// and Chromium, and the demo seed in Chromium), the letter invoice PDF of 1, 60 and 300 lines
// in Chromium (bench/pdf.ts), a document list opened offline (bench/listas.ts) and the cold
// start. Options: --productos=N, --rondas=N,
// --solo=node|chromium|arranque|pdf|productos|listas|cxc|mapa|clientes|captura (arranque: only the cold start; pdf: only
// the PDFs; productos: only the offline product search of bench/busquedaProductos.ts; listas:
// only the document list opened offline of bench/listas.ts; cxc: only the receivables list
// opened offline of bench/cxc.ts, --cxc-rondas=N; mapa: only the route map of 200 stops of
// bench/mapa.ts, --mapa-rondas=N, --mapa-paradas=N; clientes: only the customer list opened
// offline of bench/clientes.ts, --clientes-rondas=N; captura: only the capture screen with 200
// lines of bench/captura.ts, --captura-lineas=N, --captura-teclas=N), and
// those of bench/prefetch.ts (--prefetch-datos=campo|demo, --prefetch-rondas=N) and
// bench/pdf.ts (--pdf-rondas=N) and bench/listas.ts (--listas-rondas=N).
import { performance } from 'node:perf_hooks';
import { SystemClock } from '../src/core/platform/Clock';
import { NodeWasmSqliteEngine } from '../src/core/platform/NodeWasmSqliteEngine';
import { Platform } from '../src/core/platform/Platform';
import { DbHelper } from '../src/core/services/DbHelper';
import { mediana, medir, type Resultado } from './medir';
import { opcion } from './opcion';
import { PaginaDeBanco } from './PaginaDeBanco';
import { productos } from './productos';
import { benchPrefetch } from './prefetch';
import { benchArranque } from './arranque';
import { benchPdf } from './pdf';
import { benchBusquedaProductos } from './busquedaProductos';
import { benchListas } from './listas';
import { benchCxc } from './cxc';
import { benchMapa } from './mapa';
import { benchClientes } from './clientes';
import { benchCaptura } from './captura';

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
  await PaginaDeBanco.enDesarrollo('bench/harness/bench.html', 'bench', async (page) => {
    const r = await page.evaluate(({ n, rondas }) => window.bench!.correr(n, rondas), {
      n: N,
      rondas: RONDAS,
    });
    const bloqueos = r.rondas.map((x) => x.bloqueoMaxMs ?? 0);
    informe('Chromium (worker, OPFS SAH pool)', r, [
      `bloqueo más largo del hilo de la página durante getList: mediana ` +
        `${mediana(bloqueos).toFixed(0)} ms, peor ${Math.max(...bloqueos).toFixed(0)} ms`,
    ]);
  });
}

/** The `--solo=` values of one benchmark alone, besides `arranque`. */
const UNO_SOLO = ['pdf', 'productos', 'listas', 'cxc', 'mapa', 'clientes', 'captura'];

if (SOLO !== 'arranque' && !UNO_SOLO.includes(SOLO)) {
  if (SOLO !== 'chromium') await enNode();
  if (SOLO !== 'node') await enChromium();

  // The bulk download: every module's data from the fake ERP into the database.
  await benchPrefetch({ solo: SOLO });
}

// The letter invoice PDF as it grows (Chromium only).
if (SOLO === '' || SOLO === 'chromium' || SOLO === 'pdf') await benchPdf();

// The offline product search over the cached catalogue, letter by letter.
if (SOLO === '' || SOLO === 'node' || SOLO === 'chromium' || SOLO === 'productos') {
  await benchBusquedaProductos({ solo: SOLO === 'productos' ? '' : SOLO, productos: N });
}

// A document list opened offline: 3,000 cached quotations and 50 queued (Chromium only).
if (SOLO === '' || SOLO === 'chromium' || SOLO === 'listas') await benchListas();

// The receivables list opened offline: 12,000 cached rows over 4,000 customers (Chromium only).
if (SOLO === '' || SOLO === 'chromium' || SOLO === 'cxc') await benchCxc();

// The route map of 200 stops up to its line on screen (Chromium only).
if (SOLO === '' || SOLO === 'chromium' || SOLO === 'mapa') await benchMapa();

// The customer list opened offline with 20,000 cached customers, and a search typed into it.
if (SOLO === '' || SOLO === 'chromium' || SOLO === 'clientes') await benchClientes();

// The capture screen with 200 lines: a keystroke in a line's quantity to the totals shown.
if (SOLO === '' || SOLO === 'chromium' || SOLO === 'captura') await benchCaptura();

// The cold start: the production build up to a login field that takes input (Chromium only).
if (SOLO !== 'node' && !UNO_SOLO.includes(SOLO)) await benchArranque();
