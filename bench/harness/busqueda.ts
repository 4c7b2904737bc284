// The offline product search benchmark's page (not part of the app's build): the browser's
// platform with fetch and the worker's SQLite on OPFS, and a function on `window` that runs it.
import { SystemClock } from '../../src/core/platform/Clock';
import { FetchTransport } from '../../src/core/platform/FetchTransport';
import { MemoryKeyValueStore } from '../../src/core/platform/KeyValueStore';
import { Platform } from '../../src/core/platform/Platform';
import { WorkerSqliteEngine } from '../../src/core/platform/WorkerSqliteEngine';
import { DbHelper } from '../../src/core/services/DbHelper';
import { StorageService } from '../../src/core/services/StorageService';
import type { Vigilante } from '../medir';
import { medirBusqueda, type ResultadoBusqueda } from '../medirBusquedaProductos';

declare global {
  interface Window {
    benchBusqueda?: { correr(n: number, urlCerrada: string): Promise<ResultadoBusqueda> };
    benchBusquedaError?: string;
  }
}

Platform.install({
  sqlite: new WorkerSqliteEngine(),
  clock: new SystemClock(),
  http: new FetchTransport(),
  preferences: new MemoryKeyValueStore(),
  secure: new MemoryKeyValueStore(),
});

const tareasLargas: { inicio: number; fin: number }[] = [];
try {
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      tareasLargas.push({ inicio: e.startTime, fin: e.startTime + e.duration });
    }
  }).observe({ type: 'longtask', buffered: false });
} catch {
  // Long tasks are not reported by every browser.
}

/**
 * The longest stretch the page's thread was blocked while `trabajo` ran: the longest gap
 * between ticks of a 0 ms timer, or the longest long task that overlapped it.
 */
const vigilar: Vigilante = async (trabajo) => {
  let ultimo = performance.now();
  let max = 0;
  const tic = setInterval(() => {
    const t = performance.now();
    max = Math.max(max, t - ultimo);
    ultimo = t;
  }, 0);
  const inicio = performance.now();
  try {
    const valor = await trabajo();
    const fin = performance.now();
    max = Math.max(max, fin - ultimo);
    await new Promise((r) => setTimeout(r, 50)); // long-task entries arrive after the task
    for (const t of tareasLargas) {
      if (t.fin > inicio && t.inicio < fin) max = Math.max(max, t.fin - t.inicio);
    }
    return { valor, bloqueoMaxMs: max };
  } finally {
    clearInterval(tic);
  }
};

const estado = document.getElementById('estado');
DbHelper.database.then(
  () => {
    window.benchBusqueda = {
      correr: (n, urlCerrada) =>
        medirBusqueda({
          n,
          urlCerrada,
          ahora: () => performance.now(),
          vigilar,
          guardarBaseUrl: (url) => StorageService.saveBaseUrl(url),
        }),
    };
    if (estado) estado.textContent = 'listo';
  },
  (error: unknown) => {
    window.benchBusquedaError = error instanceof Error ? error.message : String(error);
    if (estado) estado.textContent = `error: ${window.benchBusquedaError}`;
  },
);
