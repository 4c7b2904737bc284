import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useNotifier } from '../utils/useNotifier';
import type { Navegador, Pagina } from './Navegador';
import { NavegadorContext, PaginaContext } from './NavegadorContext';
import { PaginaError } from './PaginaError';
import type { RutaApp } from './RutaApp';

const ENTRADA = {
  '@keyframes norventoEntrada': {
    from: { opacity: 0, transform: 'translateY(24px)' },
    to: { opacity: 1, transform: 'none' },
  },
  animation: 'norventoEntrada 200ms ease-out',
} as const;

/**
 * Shows the navigator's stack: every page stays mounted, with its state, and only the
 * top one is visible. Section pages go inside the shell without transition; pushed pages
 * come in with a short rise.
 */
export function NavegadorView({
  navegador,
  envolverPagina,
  envolverSeccion,
}: {
  navegador: Navegador<RutaApp>;
  /** The page builder: what every page is wrapped in (banner, progress strip). */
  envolverPagina: (pagina: ReactNode) => ReactNode;
  /** The shell around a section page. */
  envolverSeccion: (pagina: ReactNode, p: Pagina<RutaApp>) => ReactNode;
}) {
  const nav = useNotifier(navegador);
  const pila = nav.pila;
  return (
    <NavegadorContext.Provider value={nav as unknown as Navegador}>
      {pila.map((p, i) => {
        const visible = i === pila.length - 1;
        const contenido =
          p.contenido !== undefined ? (
            (p.contenido as ReactNode)
          ) : p.ruta ? (
            p.ruta.construir(p)
          ) : (
            <PaginaError error={p.error ?? ''} />
          );
        const pagina = p.ruta?.seccion ? envolverSeccion(contenido, p) : contenido;
        return (
          <Box
            key={p.clave}
            className="norvento-pagina"
            data-ruta={p.path}
            aria-hidden={!visible}
            // `inert` keeps focus and clicks out of the pages below.
            inert={!visible}
            sx={{
              position: 'fixed',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              bgcolor: 'background.default',
              visibility: visible ? 'visible' : 'hidden',
              ...(i > 0 && !p.ruta?.seccion ? ENTRADA : {}),
            }}
          >
            <PaginaContext.Provider value={p as unknown as Pagina}>
              {envolverPagina(pagina)}
            </PaginaContext.Provider>
          </Box>
        );
      })}
    </NavegadorContext.Provider>
  );
}
