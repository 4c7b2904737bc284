// The bulk download benchmark's page (not part of the app's build): the browser's platform
// with fetch and the worker's SQLite on OPFS, and a function on `window` that runs the rounds.
import { SystemClock } from '../../src/core/platform/Clock';
import { FetchTransport } from '../../src/core/platform/FetchTransport';
import { MemoryKeyValueStore } from '../../src/core/platform/KeyValueStore';
import { Platform } from '../../src/core/platform/Platform';
import { WorkerSqliteEngine } from '../../src/core/platform/WorkerSqliteEngine';
import { ApiClient } from '../../src/core/services/ApiClient';
import { DbHelper } from '../../src/core/services/DbHelper';
import { StorageService } from '../../src/core/services/StorageService';
import type { Vigilante } from '../medir';
import { medirPrefetch, type ResultadoPrefetch } from '../medirPrefetch';

declare global {
  interface Window {
    benchPrefetch?: {
      correr(erpUrl: string, token: string, rondas: number): Promise<ResultadoPrefetch>;
    };
    benchPrefetchError?: string;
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
    window.benchPrefetch = {
      async correr(erpUrl, token, rondas) {
        await StorageService.saveBaseUrl(erpUrl);
        ApiClient.resetBaseUrl();
        return medirPrefetch({
          token,
          rondas,
          ahora: () => performance.now(),
          vigilar,
          guardarProductos: true,
        });
      },
    };
    if (estado) estado.textContent = 'listo';
  },
  (error: unknown) => {
    window.benchPrefetchError = error instanceof Error ? error.message : String(error);
    if (estado) estado.textContent = `error: ${window.benchPrefetchError}`;
  },
);
