// What a benchmark page shows, changed the way the app's navigator changes its pages: a holder's
// notice, read through the app's subscription hook, so a screen mounts in a synchronous render
// under a theme and a baseline mounted once.
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  HolderContext,
  type RegistroDeHolders,
  type TipoHolder,
} from '../../src/core/providers/HolderContext';
import type { Navegador, RutaBase } from '../../src/core/router/Navegador';
import { NavegadorContext, PaginaContext } from '../../src/core/router/NavegadorContext';
import { AppTheme } from '../../src/core/theme/AppTheme';
import { ChangeNotifier } from '../../src/core/utils/ChangeNotifier';
import { useNotifier } from '../../src/core/utils/useNotifier';

/** The holders a screen reads, by their class. */
export function registroDe(holders: Map<unknown, ChangeNotifier>): RegistroDeHolders {
  return {
    leer<T extends ChangeNotifier>(tipo: TipoHolder<T>): T {
      return holders.get(tipo) as T;
    },
  };
}

export class Escena extends ChangeNotifier {
  contenido: ReactNode = null;

  /** Mounts the page's root under `#root`, showing nothing yet. */
  static montar(): Escena {
    const escena = new Escena();
    function Pantalla() {
      useNotifier(escena);
      return <>{escena.contenido}</>;
    }
    createRoot(document.getElementById('root')!).render(
      <ThemeProvider theme={AppTheme.getTheme()}>
        <CssBaseline />
        <Pantalla />
      </ThemeProvider>,
    );
    return escena;
  }

  mostrar(contenido: ReactNode): void {
    this.contenido = contenido;
    this.notifyListeners();
  }

  /** Shows `pantalla` with its holders and the navigator's current page, as the app does. */
  mostrarPantalla(
    registro: RegistroDeHolders,
    nav: Navegador<RutaBase>,
    pantalla: ReactNode,
  ): void {
    this.mostrar(
      <HolderContext.Provider value={registro}>
        <NavegadorContext.Provider value={nav}>
          <PaginaContext.Provider value={nav.actual!}>{pantalla}</PaginaContext.Provider>
        </NavegadorContext.Provider>
      </HolderContext.Provider>,
    );
  }
}
