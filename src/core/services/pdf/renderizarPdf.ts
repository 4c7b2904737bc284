import { Font, pdf } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { DocumentProps } from '@react-pdf/renderer';

// Words are never split: the documents print names and codes that a hyphen would change.
Font.registerHyphenationCallback((palabra) => [palabra]);

/** The bytes of the PDF file of a document element, the same way in the browser and in Node. */
export async function renderizarPdf(documento: ReactElement<DocumentProps>): Promise<Uint8Array> {
  const blob = await pdf(documento).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
