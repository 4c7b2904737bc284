// How long the page's thread was blocked, for the benchmarks' pages: the gaps between ticks of
// a 0 ms timer, and the long tasks the browser reports.
import type { Vigilante } from '../medir';
import { espera } from './esperas';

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

/** The longest long task that overlapped the stretch from `inicio` to `fin`, or 0. */
export function tareaMasLargaEntre(inicio: number, fin: number): number {
  let max = 0;
  for (const t of tareasLargas) {
    if (t.fin > inicio && t.inicio < fin) max = Math.max(max, t.fin - t.inicio);
  }
  return max;
}

/**
 * Watches the thread from now on; the function it gives ends the watch and reports the longest
 * gap between 0 ms timer ticks or the longest long task that overlapped it. The ticks stop at
 * the end, or with `tictacEnLaEspera` go on while it waits for the long-task entries.
 */
export function vigilarHilo(opciones: { tictacEnLaEspera?: boolean } = {}): () => Promise<number> {
  const inicio = performance.now();
  let ultimo = inicio;
  let max = 0;
  const tic = setInterval(() => {
    const t = performance.now();
    max = Math.max(max, t - ultimo);
    ultimo = t;
  }, 0);
  return async () => {
    const fin = performance.now();
    max = Math.max(max, fin - ultimo);
    if (!opciones.tictacEnLaEspera) clearInterval(tic);
    try {
      await espera(50); // long-task entries arrive after the task
      return Math.max(max, tareaMasLargaEntre(inicio, fin));
    } finally {
      clearInterval(tic);
    }
  };
}

/** The thread watched while `trabajo` runs, as `vigilarHilo` with the ticks through the wait. */
export const vigilarTrabajo: Vigilante = async (trabajo) => {
  const terminar = vigilarHilo({ tictacEnLaEspera: true });
  try {
    const valor = await trabajo();
    return { valor, bloqueoMaxMs: await terminar() };
  } catch (error) {
    void terminar();
    throw error;
  }
};
