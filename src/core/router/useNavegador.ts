import { useContext, useEffect, useRef } from 'react';
import type { Navegador, Pagina } from './Navegador';
import { NavegadorContext, PaginaContext } from './NavegadorContext';

/** The navigator's operations: go, push (awaiting a result), pop and canPop. */
export function useNavegador(): Navegador {
  const navegador = useContext(NavegadorContext);
  if (!navegador) throw new Error('Falta el navegador de la aplicación.');
  return navegador;
}

/** The page this screen is shown in. */
export function usePagina(): Pagina {
  const pagina = useContext(PaginaContext);
  if (!pagina) throw new Error('Esta vista no está dentro de una página.');
  return pagina;
}

/**
 * Handles the system back on this page while it is the top one; the handler returns
 * true when it took care of it, false to let the navigator pop or leave.
 */
export function useAtras(manejador: () => boolean): void {
  const navegador = useContext(NavegadorContext);
  const pagina = useContext(PaginaContext);
  const ref = useRef(manejador);
  useEffect(() => {
    ref.current = manejador;
  });
  useEffect(() => {
    if (!navegador || !pagina) return;
    return navegador.interceptarAtras(pagina.clave, () => ref.current());
  }, [navegador, pagina]);
}
