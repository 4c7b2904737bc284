import type { Vigilante } from './medir';

/**
 * Watches the thread while the work runs: the longest gap between ticks of a timer every
 * `intervaloMs`, the gap up to the work's end included. Runs in Node and in the page.
 */
export function vigilarTics(intervaloMs: number): Vigilante {
  return async (trabajo) => {
    let ultimo = performance.now();
    let max = 0;
    const tic = setInterval(() => {
      const t = performance.now();
      max = Math.max(max, t - ultimo);
      ultimo = t;
    }, intervaloMs);
    try {
      const valor = await trabajo();
      max = Math.max(max, performance.now() - ultimo);
      return { valor, bloqueoMaxMs: max };
    } finally {
      clearInterval(tic);
    }
  };
}
