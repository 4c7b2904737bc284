import type { ReactElement, ReactNode } from 'react';
import type { Icono } from '../IconoUi';
import { SeccionUi } from '../SeccionUi';

/** A titled section card of the forms and detail screens: a `SeccionUi` with no outer margin. */
export function _sectionCard(titulo: string, icono: Icono, children: ReactNode): ReactElement {
  return (
    <SeccionUi titulo={titulo} icono={icono} margin={0}>
      {children}
    </SeccionUi>
  );
}
