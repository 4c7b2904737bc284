// The bulk download's benchmark: 20,000 customers and 50,000 products (with their stock per
// warehouse) from the fake ERP on loopback into the database, beside the same requests with
// the same six-way concurrency whose answers are dropped. In Node (in-memory SQLite) and in
// Chromium (the worker's SQLite on OPFS, with the longest blocked stretch of the page's thread).
// The fake ERP runs in a process of its own, as a server would.
//
//   npx tsx bench/prefetch.ts [--prefetch-clientes=N] [--prefetch-productos=N]
//                             [--prefetch-rondas=N] [--solo=node|chromium]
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
import { contextoPersistente } from '../e2e/browser';
import { iniciarVite, RAIZ } from '../tools/devServer';
import { mediana } from './medir';
import { medirPrefetch, type ResultadoPrefetch } from './medirPrefetch';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';

function opcion(nombre: string, porDefecto: string): string {
  const arg = process.argv.find((a) => a.startsWith(`--${nombre}=`));
  return arg ? arg.slice(nombre.length + 3) : porDefecto;
}

interface Erp {
  url: string;
  parar(): Promise<void>;
}

/** Starts the fake ERP in a child process and waits for its address. */
async function iniciarErp(clientes: number, productos: number): Promise<Erp> {
  const hijo: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/fake-erp/main.ts',
      '--port',
      '0',
      '--control-port',
      '0',
      '--customers',
      String(clientes),
      '--products',
      String(productos),
      // Long enough for every round: the benchmark holds no refresh token.
      '--ttl',
      '3600',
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

function informe(donde: string, r: ResultadoPrefetch): void {
  const traer = mediana(r.rondas.map((x) => x.soloTraerMs));
  const bajar = mediana(r.rondas.map((x) => x.descargaMs));
  console.log(
    `\n${donde}: ${r.clientes} clientes y ${r.productos} productos, mediana de ` +
      `${r.rondas.length} rondas`,
  );
  console.log(`  solo traer (6 a la vez)     ${f(traer)}`);
  console.log(`  PrefetchService.ejecutar    ${f(bajar)}   ${(bajar / traer).toFixed(2)}×`);
  if (r.rondas[0]?.bloqueoDescargaMs !== undefined) {
    const b = (k: 'bloqueoTraerMs' | 'bloqueoDescargaMs') => r.rondas.map((x) => x[k] ?? 0);
    console.log(
      `  bloqueo más largo del hilo de la página: descarga mediana ` +
        `${mediana(b('bloqueoDescargaMs')).toFixed(0)} ms, peor ` +
        `${Math.max(...b('bloqueoDescargaMs')).toFixed(0)} ms; solo traer peor ` +
        `${Math.max(...b('bloqueoTraerMs')).toFixed(0)} ms`,
    );
  }
  if (r.guardarProductos) {
    console.log(
      `  de ello, CacheService.saveList de los ${r.productos} productos sola: ` +
        `${r.guardarProductos.ms.toFixed(0)} ms, bloqueo ${r.guardarProductos.bloqueoMs.toFixed(0)} ms`,
    );
  }
}

async function enNode(url: string, token: string, rondas: number): Promise<void> {
  Platform.install({
    sqlite: new NodeWasmSqliteEngine(),
    clock: new SystemClock(),
    http: new FetchTransport(),
    preferences: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore(),
  });
  await StorageService.saveBaseUrl(url);
  ApiClient.resetBaseUrl();
  const r = await medirPrefetch({
    token,
    rondas,
    ahora: () => performance.now(),
    nuevaBase: async () => {
      Platform.install({ sqlite: new NodeWasmSqliteEngine() });
      DbHelper.olvidar();
      await DbHelper.database;
    },
  });
  informe('Node (sqlite-wasm en memoria)', r);
}

async function enChromium(url: string, token: string, rondas: number): Promise<void> {
  const vite = await iniciarVite({ silencioso: true });
  const { ctx, cerrar } = await contextoPersistente();
  try {
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('[página]', e.message));
    await page.goto(`${vite.url}/bench/harness/prefetch.html`);
    await page.waitForFunction(
      () => window.benchPrefetch !== undefined || window.benchPrefetchError,
      null,
      { timeout: 60_000 },
    );
    const error = await page.evaluate(() => window.benchPrefetchError);
    if (error) throw new Error(error);
    const r = await page.evaluate(([u, t, n]) => window.benchPrefetch!.correr(u, t, n), [
      url,
      token,
      rondas,
    ] as const);
    informe('Chromium (worker, OPFS SAH pool)', r);
  } finally {
    await cerrar();
    await vite.close();
  }
}

/** Runs the benchmark; `solo` limits it to "node" or "chromium". */
export async function benchPrefetch(opciones: { solo?: string } = {}): Promise<void> {
  const solo = opciones.solo ?? opcion('solo', '');
  const clientes = Number(opcion('prefetch-clientes', '20000'));
  const productos = Number(opcion('prefetch-productos', '50000'));
  const rondas = Number(opcion('prefetch-rondas', '3'));
  const erp = await iniciarErp(clientes, productos);
  try {
    const token = await tokenDeErp(erp.url);
    if (solo !== 'chromium') await enNode(erp.url, token, rondas);
    if (solo !== 'node') await enChromium(erp.url, token, rondas);
  } finally {
    await erp.parar();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchPrefetch();
}
