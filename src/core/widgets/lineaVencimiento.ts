import { SEPARADOR } from './TarjetaDocumentoUi';

/**
 * The detail of a document card with a due date: "Vence " and the date when there is one,
 * and the seller, the parts that are not empty joined by the card's separator.
 */
export function lineaVencimiento(fechaVencimiento: string, vendedor: string): string {
  return [fechaVencimiento !== '' ? `Vence ${fechaVencimiento}` : '', vendedor]
    .filter((p) => p !== '')
    .join(SEPARADOR);
}
