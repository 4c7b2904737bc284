import type { FormatoImpresion, ImpresoraPdf } from './ImpresoraPdf';

/** How long the new page may take to read the PDF before its address is freed. */
const VIDA_DE_LA_DIRECCION_MS = 5 * 60_000;

/**
 * A browser shows the PDF in a new page through a blob address, where its own viewer prints
 * it; the PDF's page size carries the format. A blocked pop-up is a failure the screen shows.
 */
export class BrowserImpresoraPdf implements ImpresoraPdf {
  async imprimir(
    bytes: Uint8Array,
    _nombreTrabajo: string,
    _formato: FormatoImpresion,
  ): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    let ventana: Window | null;
    try {
      ventana = window.open(url, '_blank');
    } catch {
      ventana = null;
    }
    if (!ventana) {
      URL.revokeObjectURL(url);
      throw new Error('El navegador no dejó abrir la vista previa del PDF.');
    }
    try {
      ventana.opener = null;
    } catch {
      // A page that refuses the write has no access to this one either.
    }
    setTimeout(() => URL.revokeObjectURL(url), VIDA_DE_LA_DIRECCION_MS);
  }
}
