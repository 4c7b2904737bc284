/**
 * A navigator for screens that pop when a page lies below and go elsewhere otherwise: the
 * test sets `debajo`, and reads the pops and the locations gone to.
 */
export class NavegadorConPilaDePrueba {
  debajo = true;
  readonly idas: string[] = [];
  pops = 0;
  canPop(): boolean {
    return this.debajo;
  }
  pop(): void {
    this.pops++;
  }
  go(location: string): void {
    this.idas.push(location);
  }
}
