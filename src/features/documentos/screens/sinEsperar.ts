import { textoDeFallo } from '../../../core/platform/FalloDeConexion';

/** Starts an operation of the form from a tap without awaiting it; a failure goes to the console. */
export function sinEsperar(operacion: Promise<unknown>, que: string): void {
  operacion.catch((error: unknown) => {
    console.warn(`[CrearDocumento] No se pudo ${que}:`, textoDeFallo(error));
  });
}
