// The offline product search over a big cached catalogue (bench/medirBusquedaProductos.ts), in
// Node (in-memory SQLite on this thread) and in Chromium (the worker's SQLite on OPFS): the
// first letter, each later letter beside a plain filter over the same parsed list, and the
// longest block of the main thread.
//
//   npx tsx bench/busquedaProductos.ts [--productos=N] [--solo=node|chromium]
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { SystemClock } from '../src/core/platform/Clock';
import { FetchTransport } from '../src/core/platform/FetchTransport';
import { MemoryKeyValueStore } from '../src/core/platform/KeyValueStore';
import { NodeWasmSqliteEngine } from '../src/core/platform/NodeWasmSqliteEngine';
import { Platform } from '../src/core/platform/Platform';
import { DbHelper } from '../src/core/services/DbHelper';
import { StorageService } from '../src/core/services/StorageService';
import { direccionCerrada } from '../tools/test/puertoCerrado';
import { mediana } from './medir';
import { medirBusqueda, type ResultadoBusqueda } from './medirBusquedaProductos';
import { opcion } from './opcion';
import { PaginaDeBanco } from './PaginaDeBanco';
import { vigilarTics } from './vigilarTics';

/**
 * Highest accepted quotient of the median later keystroke over the median plain filter; exactly 2
 * still passes.
 */
const OBJETIVO_PROPORCION = 2;
/**
 * Held against the slowest later keystroke, not the median, so a single key of 50 ms or more
 * prints "no".
 */
const OBJETIVO_TECLA_MS = 50;

function ms(v: number): string {
  return `${v.toFixed(1)} ms`;
}

/**
 * Pools the samples of all the rounds before taking medians, so a word with more keystrokes weighs
 * more. It needs at least one round with later keys: `Math.max` of an empty list gives -Infinity.
 */
function informe(donde: string, r: ResultadoBusqueda): void {
  const teclas = r.rondas.flatMap((x) => x.teclasMs);
  const filtro = r.rondas.flatMap((x) => x.filtroMs);
  const peticion = r.rondas.flatMap((x) => x.peticionMs);
  const primera = r.rondas.map((x) => x.primeraMs);
  const proporcion = mediana(teclas) / mediana(filtro);
  // Takes the failed request's median off the keystroke's before dividing. With medians of 12 ms
  // per key, 2 ms per request and 8 ms per filter, `proporcion` is 1.50× and this is (12 - 2) / 8
  // = 1.25×. Only the first is held to the target.
  const sinPeticion = (mediana(teclas) - mediana(peticion)) / mediana(filtro);
  const peor = Math.max(...teclas);
  console.log(
    `\nBúsqueda de productos sin conexión, ${donde}: ${r.productos} productos en caché, ` +
      `${r.rondas.length} palabras tecleadas (${teclas.length} teclas tras la primera)`,
  );
  console.log(
    `  primera tecla (lee y analiza el catálogo)   mediana ${ms(mediana(primera))}, peor ${ms(Math.max(...primera))}`,
  );
  console.log(
    `  cada tecla siguiente                        mediana ${ms(mediana(teclas))}, peor ${ms(peor)}` +
      `   (objetivo < ${OBJETIVO_TECLA_MS} ms: ${peor < OBJETIVO_TECLA_MS ? 'sí' : 'no'})`,
  );
  console.log(`    de ella, la petición que falla sin red    mediana ${ms(mediana(peticion))}`);
  console.log(
    `  filtro simple sobre la misma lista          mediana ${ms(mediana(filtro))}, peor ${ms(Math.max(...filtro))}`,
  );
  console.log(
    `  tecla / filtro simple                       ${proporcion.toFixed(2)}× ` +
      `(sin la petición ${sinPeticion.toFixed(2)}×; objetivo ≤ ${OBJETIVO_PROPORCION}×: ` +
      `${proporcion <= OBJETIVO_PROPORCION ? 'sí' : 'no'})`,
  );
  // Each figure is the maximum over the rounds, so the two may come from different words.
  console.log(
    `  bloqueo más largo del hilo principal        primera tecla ${ms(Math.max(...r.rondas.map((x) => x.bloqueoPrimeraMs)))}, ` +
      `teclas siguientes ${ms(Math.max(...r.rondas.map((x) => x.bloqueoTeclasMs)))}`,
  );
}

/** The event loop's longest gap while `trabajo` runs (the in-memory SQLite runs on this thread). */
const vigilarEnNode = vigilarTics(1);

async function enNode(n: number, urlCerrada: string): Promise<ResultadoBusqueda> {
  // The platform has to be installed before `DbHelper` and `StorageService` are used below.
  Platform.install({
    sqlite: new NodeWasmSqliteEngine(),
    clock: new SystemClock(),
    http: new FetchTransport(),
    preferences: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore(),
  });
  DbHelper.olvidar();
  // Awaited here so that getting the database ready falls outside the measured keystrokes.
  await DbHelper.database;
  return medirBusqueda({
    n,
    urlCerrada,
    // The arrow keeps `performance` as the receiver; a detached `now` would throw.
    ahora: () => performance.now(),
    vigilar: vigilarEnNode,
    guardarBaseUrl: (url) => StorageService.saveBaseUrl(url),
  });
}

async function enChromium(n: number, urlCerrada: string): Promise<ResultadoBusqueda> {
  // The callback runs inside the page and cannot close over `n` or `urlCerrada`, so both travel as
  // its serialized argument. The `!` holds because `abrir` returns only once `benchBusqueda` is on
  // `window`, and throws otherwise.
  return PaginaDeBanco.enDesarrollo('bench/harness/busqueda.html', 'benchBusqueda', (page) =>
    page.evaluate(([cantidad, url]) => window.benchBusqueda!.correr(cantidad, url), [
      n,
      urlCerrada,
    ] as const),
  );
}

/** Runs the benchmark; `solo` limits it to "node" or "chromium" ("productos" runs both). */
export async function benchBusquedaProductos(
  opciones: { solo?: string; productos?: number } = {},
): Promise<void> {
  // Only the exact words "node" and "chromium" leave a run out; the empty default runs both.
  const solo = opciones.solo ?? opcion('solo', '');
  const n = opciones.productos ?? Number(opcion('productos', '50000'));
  const urlCerrada = await direccionCerrada();
  // Awaited to the end before Chromium starts, so the two measurements never compete for the CPU.
  if (solo !== 'chromium') informe('Node (sqlite-wasm en memoria)', await enNode(n, urlCerrada));
  if (solo !== 'node') {
    informe('Chromium (worker, OPFS SAH pool)', await enChromium(n, urlCerrada));
  }
}

// True only when this module is the script Node was started with; importing it runs nothing.
// `argv[1]` is tested first because `pathToFileURL` throws on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchBusquedaProductos();
}
