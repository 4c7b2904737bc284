import type { ReactElement } from 'react';
import { EstadoUi } from '../EstadoUi';

/** A state pill in the colour its own text calls for (no annulled flag). */
export function _badge(texto: string): ReactElement {
  return <EstadoUi texto={texto} color={EstadoUi.colorPara(texto)} />;
}
