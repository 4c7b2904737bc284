// The bulk download's benchmark: the downloader's whole run (every module) from the fake ERP
// on loopback into the database, beside the bare fetch of the same pages with the same six-way
// concurrency whose answers are dropped, as a ratio, with the longest stretch the thread was
// blocked. Two data sets:
//
// - campo: a collector's field portfolio: 20,000 customers, 50,000 products (with their stock
//   per warehouse), 12,000 receivables over 4,000 customers, and 5,000 of each document kind
//   and of cash receipts (the 50 pages of 100 the download asks for); in Node (in-memory
//   SQLite) and in Chromium (the worker's SQLite on OPFS);
// - demo: the seed `npm start` serves (3,000 customers, 1,500 receivables), in Chromium.
//
// The fake ERP runs in a process of its own, as a server would.
//
//   npx tsx bench/prefetch.ts [--prefetch-datos=campo|demo] [--prefetch-rondas=N]
//                             [--prefetch-clientes=N] [--prefetch-productos=N]
//                             [--solo=node|chromium]
import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { SystemClock } from '../src/core/platform/Clock';
import { FetchTransport } from '../src/core/platform/FetchTransport';
import { MemoryKeyValueStore } from '../src/core/platform/KeyValueStore';
import { NodeWasmSqliteEngine } from '../src/core/platform/NodeWasmSqliteEngine';
import { Platform } from '../src/core/platform/Platform';
import { ApiClient } from '../src/core/services/ApiClient';
import { DbHelper } from '../src/core/services/DbHelper';
import { StorageService } from '../src/core/services/StorageService';
import { RAIZ } from '../tools/devServer';
import { mediana } from './medir';
import { medirPrefetch, type ResultadoPrefetch } from './medirPrefetch';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import { opcion } from './opcion';
import { PaginaDeBanco } from './PaginaDeBanco';
import { vigilarTics } from './vigilarTics';

const OBJETIVO_PROPORCION = 1.5;
const OBJETIVO_BLOQUEO_MS = 100;

interface Conjunto {
  nombre: 'campo' | 'demo';
  titulo: string;
  /** The fake ERP's seed options on its command line. */
  argumentos: string[];
  /** Where it is measured. */
  motores: ('node' | 'chromium')[];
}

function conjuntos(): Conjunto[] {
  const clientes = opcion('prefetch-clientes', '20000');
  const productos = opcion('prefetch-productos', '50000');
  return [
    {
      nombre: 'campo',
      titulo: 'escala de campo',
      argumentos: [
        ...['--customers', clientes, '--products', productos],
        ...['--receivables', '12000', '--receivable-customers', '4000'],
        ...['--documents', '5000', '--receipts', '5000'],
      ],
      motores: ['node', 'chromium'],
    },
    { nombre: 'demo', titulo: 'semilla de npm start', argumentos: [], motores: ['chromium'] },
  ];
}

interface Erp {
  url: string;
  parar(): Promise<void>;
}

/** Starts the fake ERP in a child process and waits for its address. */
async function iniciarErp(argumentos: string[]): Promise<Erp> {
  const hijo: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/fake-erp/main.ts',
      ...['--port', '0', '--control-port', '0'],
      ...argumentos,
      // Long enough for every round: the benchmark holds no refresh token.
      ...['--ttl', '7200'],
    ],
    { cwd: RAIZ, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let salida = '';
    hijo.stdout?.on('data', (trozo: Buffer) => {
      salida += trozo.toString();
      const m = /escuchando en (http:\/\/\S+)/.exec(salida);
      if (m?.[1]) resolve(m[1]);
    });
    hijo.once('exit', (codigo) => reject(new Error(`El ERP de pruebas terminó (${codigo}).`)));
  });
  return {
    url,
    parar: () =>
      new Promise<void>((resolve) => {
        if (hijo.exitCode !== null) return resolve();
        hijo.once('exit', () => resolve());
        hijo.kill('SIGTERM');
      }),
  };
}

function f(ms: number): string {
  return `${ms.toFixed(0).padStart(6)} ms`;
}

function informe(donde: string, c: Conjunto, r: ResultadoPrefetch): void {
  const traer = mediana(r.rondas.map((x) => x.soloTraerMs));
  const bajar = mediana(r.rondas.map((x) => x.descargaMs));
  const g = r.guardado;
  console.log(`\n${donde}, ${c.titulo}: mediana de ${r.rondas.length} rondas`);
  console.log(
    `  guardado: ${g.clientes} clientes, ${g.productos} productos, ${g.documentos} documentos, ` +
      `${g.recibos} recibos, ${g.cxc} cuentas por cobrar en ${g.clavesCxcCliente} claves cxc_cliente_`,
  );
  console.log(`  solo traer (6 a la vez)     ${f(traer)}`);
  const proporcion = bajar / traer;
  const marca = proporcion <= OBJETIVO_PROPORCION ? 'dentro' : 'fuera';
  console.log(
    `  PrefetchService.ejecutar    ${f(bajar)}   ${proporcion.toFixed(2)}× ` +
      `(${marca} del objetivo ${OBJETIVO_PROPORCION}×)`,
  );
  const b = (k: 'bloqueoTraerMs' | 'bloqueoDescargaMs') => r.rondas.map((x) => x[k] ?? 0);
  const peor = Math.max(...b('bloqueoDescargaMs'));
  console.log(
    `  bloqueo más largo del hilo principal: descarga mediana ` +
      `${mediana(b('bloqueoDescargaMs')).toFixed(0)} ms, peor ${peor.toFixed(0)} ms ` +
      `(objetivo ≤ ${OBJETIVO_BLOQUEO_MS} ms); solo traer peor ` +
      `${Math.max(...b('bloqueoTraerMs')).toFixed(0)} ms`,
  );
  // The round whose run is the median one, task by task.
  const orden = [...r.rondas].sort((x, y) => x.descargaMs - y.descargaMs);
  const media = orden[Math.floor((orden.length - 1) / 2)];
  if (media) {
    const traidas = new Map(media.traerTareasMs);
    const tareas = media.tareasMs
      .map(([n, ms]) => `${n} ${ms.toFixed(0)}/${(traidas.get(n) ?? 0).toFixed(0)}`)
      .join(', ');
    console.log(`  por tarea, descarga/solo traer (ms): ${tareas}`);
  }
  if (r.guardarProductos) {
    console.log(
      `  CacheService.saveList de los ${g.productos} productos sola: ` +
        `${r.guardarProductos.ms.toFixed(0)} ms, bloqueo ${r.guardarProductos.bloqueoMs.toFixed(0)} ms`,
    );
  }
}

/**
 * The event loop's longest gap while `trabajo` runs: in Node the in-memory SQLite runs on
 * this same thread, so its statements count as blocks here (in the browser and on the
 * phone the engine runs off the page's thread).
 */
const vigilarEnNode = vigilarTics(1);

async function enNode(url: string, token: string, rondas: number): Promise<ResultadoPrefetch> {
  Platform.install({
    sqlite: new NodeWasmSqliteEngine(),
    clock: new SystemClock(),
    http: new FetchTransport(),
    preferences: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore(),
  });
  await StorageService.saveBaseUrl(url);
  ApiClient.resetBaseUrl();
  return medirPrefetch({
    token,
    rondas,
    ahora: () => performance.now(),
    vigilar: vigilarEnNode,
    nuevaBase: async () => {
      Platform.install({ sqlite: new NodeWasmSqliteEngine() });
      DbHelper.olvidar();
      await DbHelper.database;
    },
  });
}

async function enChromium(url: string, token: string, rondas: number): Promise<ResultadoPrefetch> {
  return PaginaDeBanco.enDesarrollo('bench/harness/prefetch.html', 'benchPrefetch', (page) =>
    page.evaluate(([u, t, n]) => window.benchPrefetch!.correr(u, t, n), [
      url,
      token,
      rondas,
    ] as const),
  );
}

/** Runs the benchmark; `solo` limits it to "node" or "chromium". */
export async function benchPrefetch(opciones: { solo?: string } = {}): Promise<void> {
  const solo = opciones.solo ?? opcion('solo', '');
  const datos = opcion('prefetch-datos', '');
  const rondas = Number(opcion('prefetch-rondas', '3'));
  for (const c of conjuntos()) {
    if (datos && datos !== c.nombre) continue;
    const motores = c.motores.filter((m) => !solo || solo === m);
    if (motores.length === 0) continue;
    const erp = await iniciarErp(c.argumentos);
    try {
      const token = await tokenDeErp(erp.url);
      for (const m of motores) {
        if (m === 'node') {
          informe('Node (sqlite-wasm en memoria)', c, await enNode(erp.url, token, rondas));
        } else {
          informe('Chromium (worker, OPFS SAH pool)', c, await enChromium(erp.url, token, rondas));
        }
      }
    } finally {
      await erp.parar();
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchPrefetch();
}
