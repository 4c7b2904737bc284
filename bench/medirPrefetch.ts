// The bulk download's measurement, shared by Node and the browser page: the downloader's whole
// run (every module) beside the bare fetch of the same pages, in the same order and with the
// same six-way concurrency, whose answers are decoded and dropped. Browser-safe: no Node modules.
import { ApiClient } from '../src/core/services/ApiClient';
import { CacheService } from '../src/core/services/CacheService';
import { DbHelper } from '../src/core/services/DbHelper';
import { StorageService } from '../src/core/services/StorageService';
import { PrefetchService } from '../src/core/services/PrefetchService';
import type { Vigilante } from './medir';

export interface RondaPrefetch {
  /** The same requests, answers decoded and dropped. */
  soloTraerMs: number;
  /** The downloader's run into the database. */
  descargaMs: number;
  /** The longest stretch the thread was blocked during each of the two. */
  bloqueoTraerMs?: number;
  bloqueoDescargaMs?: number;
  /** Milliseconds of each task of the run, by the task's name, in their order. */
  tareasMs: [string, number][];
  /** The same for the bare fetch of each task's pages. */
  traerTareasMs: [string, number][];
}

/** What the download left in the cache: list lengths, and the number of per-customer keys. */
export interface Guardado {
  clientes: number;
  productos: number;
  documentos: number;
  recibos: number;
  cxc: number;
  clavesCxcCliente: number;
}

export interface ResultadoPrefetch {
  guardado: Guardado;
  rondas: RondaPrefetch[];
  /** CacheService.saveList of the downloaded products alone: time and longest block. */
  guardarProductos?: { ms: number; bloqueoMs: number };
}

const REFERENCIAS = [
  '/api/movil/vendedores/',
  '/api/movil/bodegas/',
  '/api/movil/unidades/',
  '/api/movil/medios-pago/',
  '/api/movil/cedes/',
  '/api/movil/centros-costo/',
];
const DOCUMENTOS = ['cotizaciones', 'pedidos', 'facturas', 'remisiones'];
const NOMBRES: Record<string, string> = {
  cotizaciones: 'Cotizaciones',
  pedidos: 'Pedidos',
  facturas: 'Facturas',
  remisiones: 'Remisiones',
};

/** A paged list fetched as the downloader does (1, 2, then six workers), answers dropped. */
async function paginadoSinGuardar(
  api: ApiClient,
  ruta: string,
  tamano: number,
  maximo: number,
): Promise<void> {
  const q = (p: number) => ({ page: String(p), page_size: String(tamano) });
  const primera = (await api.get(ruta, q(1))) as { count: number; results: unknown[] };
  if (primera.results.length === 0) return;
  const n = Math.min(maximo, Math.ceil(primera.count / primera.results.length));
  if (n > 1) await api.get(ruta, q(2));
  let siguiente = 3;
  const trabajador = async () => {
    for (let p = siguiente++; p <= n; p = siguiente++) {
      for (let intento = 0; intento < 3; intento++) {
        try {
          await api.get(ruta, q(p));
          break;
        } catch {
          // Tried again, as the downloader does.
        }
      }
    }
  };
  await Promise.all(Array.from({ length: 6 }, trabajador));
}

/**
 * The twelve tasks' requests, in the downloader's order and concurrency, each task timed
 * under the downloader's name for it.
 */
async function soloTraer(token: string, ahora: () => number): Promise<[string, number][]> {
  const api = new ApiClient(token);
  const tareas: [string, () => Promise<unknown>][] = [
    ['Vendedores y bodegas', () => Promise.all(REFERENCIAS.map((r) => api.get(r)))],
    ['Stock bodegas', () => api.get('/api/movil/stock-bodegas/')],
    [
      'Consecutivos',
      async () => {
        for (const tipo of ['CO', 'PED', 'FAC', 'REM', 'RC']) {
          await api.get('/api/movil/consecutivos/', { tipo });
        }
      },
    ],
    ['Clientes', () => paginadoSinGuardar(api, '/api/movil/clientes/', 500, 400)],
    [
      'Cartera (CXC)',
      async () => {
        for (let p = 1; p <= 100; p++) {
          const q = { page: String(p), page_size: '100' };
          const pagina = (await api.get('/api/movil/cxc/', q)) as {
            next: unknown;
            results: unknown[];
          };
          if (!pagina.next || pagina.results.length === 0) break;
        }
      },
    ],
    ['Productos', () => paginadoSinGuardar(api, '/api/movil/productos/', 500, 500)],
    ...DOCUMENTOS.map((d): [string, () => Promise<unknown>] => [
      NOMBRES[d] ?? d,
      () => paginadoSinGuardar(api, `/api/movil/${d}/`, 100, 50),
    ]),
    ['Recibos de caja', () => paginadoSinGuardar(api, '/api/movil/recibos/', 100, 50)],
    ['Ruta de hoy', () => api.get('/api/movil/rutas/hoy/')],
  ];
  const tiempos: [string, number][] = [];
  for (const [nombre, trabajo] of tareas) {
    const t = ahora();
    await trabajo();
    tiempos.push([nombre, ahora() - t]);
  }
  return tiempos;
}

/** The downloader's run with every module, and the time each task took. */
async function descargar(
  token: string,
  ahora: () => number,
): Promise<{ s: PrefetchService; tareasMs: [string, number][] }> {
  const s = new PrefetchService();
  s.updateToken(token);
  s.modulosHabilitados = null;
  const tareasMs: [string, number][] = [];
  let tarea = -1;
  let desde = 0;
  s.addListener(() => {
    if (s._tareaActual === tarea && s.estado === 'running') return;
    const t = ahora();
    const anterior = tareasMs[tareasMs.length - 1];
    if (anterior && tarea >= 0) anterior[1] = t - desde;
    if (s.estado !== 'running' || s.mensaje === '') return;
    tarea = s._tareaActual;
    desde = t;
    tareasMs.push([s._nombreTarea, 0]);
  });
  await s.ejecutar();
  return { s, tareasMs };
}

async function largo(clave: string): Promise<number> {
  return (await CacheService.getList(clave))?.length ?? 0;
}

async function guardado(): Promise<Guardado> {
  const db = await DbHelper.database;
  const filas = await db.query(
    "SELECT COUNT(*) AS n FROM offline_cache WHERE key >= 'cxc_cliente_' AND key < 'cxc_cliente`'",
  );
  let documentos = 0;
  for (const d of DOCUMENTOS) documentos += await largo(`${d}_list`);
  return {
    clientes: await largo('clientes_list'),
    productos: await largo('productos_list'),
    documentos,
    recibos: await largo('recibos_list_cache'),
    cxc: await largo('cxc_list'),
    clavesCxcCliente: Number(filas[0]?.['n'] ?? 0),
  };
}

/**
 * Alternates the two for some rounds, on an emptied cache each time; `nuevaBase` may give
 * each round a fresh database instead. Checks that every run ended complete.
 */
export async function medirPrefetch(opciones: {
  token: string;
  rondas: number;
  ahora: () => number;
  vigilar?: Vigilante;
  nuevaBase?: () => Promise<void>;
  /** Also times a saveList of the downloaded products alone. */
  guardarProductos?: boolean;
}): Promise<ResultadoPrefetch> {
  const { token, rondas, ahora, vigilar } = opciones;
  const conVigia = async <T>(trabajo: () => Promise<T>) => {
    const t = ahora();
    if (!vigilar) {
      const valor = await trabajo();
      return { valor, ms: ahora() - t, bloqueo: undefined };
    }
    const v = await vigilar(trabajo);
    return { valor: v.valor, ms: ahora() - t, bloqueo: v.bloqueoMaxMs };
  };
  const out: RondaPrefetch[] = [];
  for (let r = 0; r < rondas; r++) {
    if (opciones.nuevaBase) await opciones.nuevaBase();
    else await CacheService.clearAll();
    await StorageService.saveCacheVersion();

    const traer = await conVigia(() => soloTraer(token, ahora));
    const bajar = await conVigia(() => descargar(token, ahora));
    const s = bajar.valor.s;
    if (s.mensaje !== 'Listo' || !s.descargaCompleta) {
      throw new Error(`La descarga terminó con "${s.mensaje}".`);
    }
    out.push({
      soloTraerMs: traer.ms,
      descargaMs: bajar.ms,
      tareasMs: bajar.valor.tareasMs,
      traerTareasMs: traer.valor,
      ...(traer.bloqueo !== undefined ? { bloqueoTraerMs: traer.bloqueo } : {}),
      ...(bajar.bloqueo !== undefined ? { bloqueoDescargaMs: bajar.bloqueo } : {}),
    });
  }
  const resultado: ResultadoPrefetch = { guardado: await guardado(), rondas: out };
  if (opciones.guardarProductos) {
    const lista = (await CacheService.getList('productos_list')) ?? [];
    const g = await conVigia(() => CacheService.saveList('productos_list', lista));
    resultado.guardarProductos = { ms: g.ms, bloqueoMs: g.bloqueo ?? 0 };
  }
  return resultado;
}
