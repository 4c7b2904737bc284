// The benchmark's page (not part of the app's build): the browser's platform with the
// worker's SQLite on OPFS, and a function on `window` that runs the measurements.
import { SystemClock } from '../../src/core/platform/Clock';
import { Platform } from '../../src/core/platform/Platform';
import { WorkerSqliteEngine } from '../../src/core/platform/WorkerSqliteEngine';
import { DbHelper } from '../../src/core/services/DbHelper';
import { medir, type Resultado, type Vigilante } from '../medir';
import { productos } from '../productos';

declare global {
  interface Window {
    bench?: { correr(n: number, rondas: number): Promise<Resultado> };
    benchError?: string;
  }
}

Platform.install({ sqlite: new WorkerSqliteEngine(), clock: new SystemClock() });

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

function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Watches the page's thread while `trabajo` runs: the longest gap between ticks of a 0 ms
 * timer, and the longest long task that overlapped the work (the larger is reported).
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
    await esperar(50); // long-task entries arrive after the task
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
    window.bench = {
      async correr(n, rondas) {
        const lista = productos(n);
        return medir(lista, rondas, () => performance.now(), vigilar);
      },
    };
    if (estado) estado.textContent = 'listo';
  },
  (error: unknown) => {
    window.benchError = error instanceof Error ? error.message : String(error);
    if (estado) estado.textContent = `error: ${window.benchError}`;
  },
);
