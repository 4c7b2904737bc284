import type { ReactNode } from 'react';
import type { Pagina, RutaBase } from './Navegador';

/** A route of the app: its pattern and how its screen is built from the page. */
export interface RutaApp extends RutaBase {
  construir(pagina: Pagina<RutaApp>): ReactNode;
}
