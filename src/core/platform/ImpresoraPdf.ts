/** The page format handed to the print preview: the service's default, or the 58 mm roll. */
export type FormatoImpresion = 'predeterminado' | 'rollo58';

/** The system print preview of a PDF. */
export interface ImpresoraPdf {
  /**
   * Opens the print preview of the PDF under a job name (the file name); completes once
   * the preview was handed the document. Fails when it could not be opened.
   */
  imprimir(bytes: Uint8Array, nombreTrabajo: string, formato: FormatoImpresion): Promise<void>;
}

/**
 * A print preview whose implementation loads at the first print, so its plugin is not in the
 * first load; a failed load is tried again at the next print.
 */
export function impresoraDiferida(cargar: () => Promise<ImpresoraPdf>): ImpresoraPdf {
  let impresora: Promise<ImpresoraPdf> | null = null;
  return {
    imprimir(bytes, nombreTrabajo, formato) {
      impresora ??= cargar().catch((error: unknown) => {
        impresora = null;
        throw error;
      });
      return impresora.then((i) => i.imprimir(bytes, nombreTrabajo, formato));
    },
  };
}
