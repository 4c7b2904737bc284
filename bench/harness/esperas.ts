/** The time of the next animation frame. */
export function cuadro(): Promise<number> {
  return new Promise((r) => requestAnimationFrame(r));
}

export function espera(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * The time of the first frame at which `listo()` holds; fails with `mensaje` once a frame comes
 * more than `limiteMs` after `t0` without it.
 */
export async function cuadroCuando(
  listo: () => boolean,
  t0: number,
  limiteMs: number,
  mensaje: string,
): Promise<number> {
  let t1 = await cuadro();
  while (!listo()) {
    if (t1 - t0 > limiteMs) throw new Error(mensaje);
    t1 = await cuadro();
  }
  return t1;
}
