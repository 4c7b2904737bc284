import type { FormatoImpresion, ImpresoraPdf } from '../../src/core/platform/ImpresoraPdf';

export interface TrabajoDeImpresion {
  readonly bytes: Uint8Array;
  readonly nombreTrabajo: string;
  readonly formato: FormatoImpresion;
}

/** A print preview that shows nothing and records each PDF; `falla` makes the next ones fail. */
export class ImpresoraDePrueba implements ImpresoraPdf {
  readonly trabajos: TrabajoDeImpresion[] = [];
  falla: Error | null = null;

  async imprimir(
    bytes: Uint8Array,
    nombreTrabajo: string,
    formato: FormatoImpresion,
  ): Promise<void> {
    if (this.falla) throw this.falla;
    this.trabajos.push({ bytes, nombreTrabajo, formato });
  }
}
