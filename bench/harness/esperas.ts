/** The time of the next animation frame. */
export function cuadro(): Promise<number> {
  return new Promise((r) => requestAnimationFrame(r));
}

export function espera(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
