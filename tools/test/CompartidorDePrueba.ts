import type {
  ArchivoCompartido,
  CompartidorArchivos,
} from '../../src/core/platform/CompartidorArchivos';

/** A share sheet that shows nothing and records each file; `falla` makes the next shares fail. */
export class CompartidorDePrueba implements CompartidorArchivos {
  readonly compartidos: ArchivoCompartido[] = [];
  falla: Error | null = null;

  async compartir(archivo: ArchivoCompartido): Promise<void> {
    if (this.falla) throw this.falla;
    this.compartidos.push(archivo);
  }
}
