import type { ReactElement } from 'react';
import { DatoUi } from '../DatoUi';

/** A label and value row of a detail screen; a value that is empty or only blanks takes no room. */
export function _fila(etiqueta: string, valor: string): ReactElement {
  return <DatoUi etiqueta={etiqueta} valor={valor} />;
}
