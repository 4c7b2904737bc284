import { Printer } from '@capgo/capacitor-printer';
import { base64DeBytes } from './base64DeBytes';
import type { FormatoImpresion, ImpresoraPdf } from './ImpresoraPdf';

/**
 * The phone's print preview through Capgo's printer plugin: Android writes the PDF to a
 * temporary file and hands it, unchanged, to the system print service (PrintManager). The
 * plugin takes no page format: the PDF's own page size (the letter page, or the 58 mm roll
 * as tall as the ticket) is what the print service lays out, so `formato` needs no passing.
 */
export class CapacitorImpresoraPdf implements ImpresoraPdf {
  async imprimir(
    bytes: Uint8Array,
    nombreTrabajo: string,
    _formato: FormatoImpresion,
  ): Promise<void> {
    await Printer.printBase64({
      name: nombreTrabajo,
      data: base64DeBytes(bytes),
      mimeType: 'application/pdf',
    });
  }
}
