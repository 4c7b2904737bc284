import { cuadroCuando, espera } from './esperas';
import { vigilarHilo } from './vigilarHilo';

/**
 * An opening of a list screen as the list benchmarks time it: after a pause for the page to
 * settle, from `mostrar()` to the first frame at which `listo()` holds (30 s at the most, else
 * `mensaje`), with the page's thread watched until 500 ms after that frame.
 */
export async function medirApertura(
  mostrar: () => void,
  listo: () => boolean,
  mensaje: string,
): Promise<{ primerasFilasMs: number; bloqueoMaxMs: number }> {
  await espera(100);
  const terminar = vigilarHilo();
  const t0 = performance.now();
  mostrar();
  const t1 = await cuadroCuando(listo, t0, 30_000, mensaje);
  await espera(500);
  return { primerasFilasMs: t1 - t0, bloqueoMaxMs: await terminar() };
}
