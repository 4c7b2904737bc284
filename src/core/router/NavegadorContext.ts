import { createContext } from 'react';
import type { Navegador, Pagina } from './Navegador';

/** The app's navigator, for every screen. */
export const NavegadorContext = createContext<Navegador | null>(null);

/** The page a screen belongs to: its location, parameters and extra value. */
export const PaginaContext = createContext<Pagina | null>(null);
