// The bulk download's measurement, shared by Node and the browser page: the downloader's run
// for customers and products, beside the same requests with the same concurrency whose
// answers are dropped. Browser-safe: no Node modules.
import { ApiClient } from '../src/core/services/ApiClient';
import { CacheService } from '../src/core/services/CacheService';
import { StorageService } from '../src/core/services/StorageService';
import { PrefetchService } from '../src/core/services/PrefetchService';
import type { Vigilante } from './medir';

export interface RondaPrefetch {
  /** The same requests, answers decoded and dropped. */
  soloTraerMs: number;
  /** The downloader's run into the database. */
  descargaMs: number;
  /** The longest stretch the page's thread was blocked (browser only). */
  bloqueoTraerMs?: number;
  bloqueoDescargaMs?: number;
}

export interface ResultadoPrefetch {
  clientes: number;
  productos: number;
  rondas: RondaPrefetch[];
  /** CacheService.saveList of the downloaded products alone: time and longest block (browser). */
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

/** A paged list fetched as the downloader does (1, 2, then six workers), answers dropped. */
async function paginadoSinGuardar(api: ApiClient, ruta: string, tamano: number): Promise<void> {
  const q = (p: number) => ({ page: String(p), page_size: String(tamano) });
  const primera = (await api.get(ruta, q(1))) as { count: number; results: unknown[] };
  const n = Math.ceil(primera.count / primera.results.length);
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

async function soloTraer(token: string): Promise<void> {
  const api = new ApiClient(token);
  await Promise.all(REFERENCIAS.map((r) => api.get(r)));
  await api.get('/api/movil/stock-bodegas/');
  for (const tipo of ['CO', 'PED', 'FAC', 'REM', 'RC']) {
    await api.get('/api/movil/consecutivos/', { tipo });
  }
  await paginadoSinGuardar(api, '/api/movil/clientes/', 500);
  await paginadoSinGuardar(api, '/api/movil/productos/', 500);
}

async function descargar(token: string): Promise<PrefetchService> {
  const s = new PrefetchService();
  s.updateToken(token);
  s.modulosHabilitados = ['clientes', 'productos'];
  await s.ejecutar();
  return s;
}

/**
 * Alternates the two for some rounds, on an emptied cache each time; `nuevaBase` may give
 * each round a fresh database instead. Checks what the download stored.
 */
export async function medirPrefetch(opciones: {
  token: string;
  rondas: number;
  ahora: () => number;
  vigilar?: Vigilante;
  nuevaBase?: () => Promise<void>;
}): Promise<ResultadoPrefetch> {
  const { token, rondas, ahora, vigilar } = opciones;
  const conVigia = async (trabajo: () => Promise<unknown>) => {
    const t = ahora();
    const bloqueo = vigilar ? (await vigilar(trabajo)).bloqueoMaxMs : (await trabajo(), undefined);
    return { ms: ahora() - t, bloqueo };
  };
  const out: RondaPrefetch[] = [];
  let clientes = 0;
  let productos = 0;
  for (let r = 0; r < rondas; r++) {
    if (opciones.nuevaBase) await opciones.nuevaBase();
    else await CacheService.clearAll();
    await StorageService.saveCacheVersion();

    const traer = await conVigia(() => soloTraer(token));
    let servicio: PrefetchService | null = null;
    const bajar = await conVigia(async () => {
      servicio = await descargar(token);
    });
    const s = servicio as PrefetchService | null;
    if (!s || s.mensaje !== 'Listo' || !s.descargaCompleta) {
      throw new Error(`La descarga terminó con "${s?.mensaje ?? ''}".`);
    }
    clientes = (await CacheService.getList('clientes_list'))?.length ?? 0;
    productos = (await CacheService.getList('productos_list'))?.length ?? 0;
    out.push({
      soloTraerMs: traer.ms,
      descargaMs: bajar.ms,
      ...(vigilar ? { bloqueoTraerMs: traer.bloqueo, bloqueoDescargaMs: bajar.bloqueo } : {}),
    });
  }
  let guardarProductos: ResultadoPrefetch['guardarProductos'];
  if (vigilar) {
    const lista = (await CacheService.getList('productos_list')) ?? [];
    const t = ahora();
    const { bloqueoMaxMs } = await vigilar(() => CacheService.saveList('productos_list', lista));
    guardarProductos = { ms: ahora() - t, bloqueoMs: bloqueoMaxMs };
  }
  return { clientes, productos, rondas: out, ...(guardarProductos ? { guardarProductos } : {}) };
}
