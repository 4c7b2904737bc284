/**
 * A navigator that records where a screen went: the values it popped with, the locations it
 * went to and its pushes with their extras. The test sets `debajo` (a page lies below) and
 * `respuesta` (what every push answers).
 */
export class NavegadorQueAnotaDePrueba {
  debajo = true;
  readonly idas: string[] = [];
  readonly pops: unknown[] = [];
  readonly pushes: { location: string; extra: unknown }[] = [];
  respuesta: unknown = undefined;

  canPop(): boolean {
    return this.debajo;
  }

  pop(valor?: unknown): void {
    this.pops.push(valor);
  }

  go(location: string): void {
    this.idas.push(location);
  }

  async push(location: string, extra?: unknown): Promise<unknown> {
    this.pushes.push({ location, extra });
    return this.respuesta;
  }
}
