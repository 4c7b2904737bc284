import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { lazy, memo, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppRouter } from './AppRouter';
import { HolderContext } from './core/providers/HolderContext';
import type { ConfigProvider } from './core/providers/ConfigProvider';
import { useLeerHolder } from './core/providers/useHolder';
import { Platform } from './core/platform/Platform';
import type { Pagina } from './core/router/Navegador';
import { NavegadorView } from './core/router/NavegadorView';
import type { RutaApp } from './core/router/RutaApp';
import type { ConnectivityService } from './core/services/ConnectivityService';
import { AppTheme } from './core/theme/AppTheme';
import { useLectura } from './core/utils/useLectura';
import { capaAplicacion } from './core/widgets/capaAplicacion';
import { CapaPantallaView } from './core/widgets/CapaPantallaView';
import { OfflineBanner } from './core/widgets/OfflineBanner';
import { PrefetchProgressBar } from './core/widgets/PrefetchProgressBar';
import { AuthProvider } from './features/auth/providers/AuthProvider';
import { RaizProviders } from './RaizProviders';

/** The bottom-bar shell, loaded with the first section page: the login does not use it. */
const MainShell = lazy(() => import('./MainShell').then((m) => ({ default: m.MainShell })));

/** From outside in: offline banner, download progress strip, page. */
function envolverPagina(pagina: ReactNode): ReactNode {
  return (
    <OfflineBanner>
      <PrefetchProgressBar>{pagina}</PrefetchProgressBar>
    </OfflineBanner>
  );
}

/** The shell around a section page. */
function envolverSeccion(pagina: ReactNode, p: Pagina<RutaApp>): ReactNode {
  return (
    <Suspense fallback={<div style={{ flex: 1 }} />}>
      <MainShell child={pagina} location={p.path} />
    </Suspense>
  );
}

/**
 * The page stack. It follows the navigator itself, so a session notice that leaves the
 * stack as it is does not draw the pages again.
 */
const Paginas = memo(NavegadorView);

const GLOBALES = {
  // The system font size setting must not change the designed text sizes.
  html: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
  'html, body, #root': { height: '100%' },
  body: { transition: 'background-color 200ms, color 200ms' },
} as const;

/** Styles of the whole document, drawn again only when the theme changes. */
const EstilosGlobales = memo(function EstilosGlobales() {
  return (
    <>
      <CssBaseline />
      <GlobalStyles styles={GLOBALES} />
    </>
  );
});

/**
 * The application: the router, the theme built from the session's design settings, and
 * the session's dark-mode choice (never the system's), rebuilt when either changes.
 */
function Aplicacion() {
  const auth = useLeerHolder(AuthProvider);
  const router = AppRouter.router(auth);
  // The router follows the session itself; here only the design and the dark mode count.
  const diseno = useLectura(auth, () => auth.diseno);
  const oscuro = useLectura(auth, () => auth.darkMode);
  const tema = useMemo(
    () => (oscuro ? AppTheme.getDarkTheme(diseno) : AppTheme.getTheme(diseno)),
    [diseno, oscuro],
  );

  useEffect(() => {
    document.title = 'Norvento';
    const ui = Platform.systemUi;
    void ui.setStatusBar({ darkIcons: !oscuro }).catch(() => undefined);
    void ui
      .setNavigationBar(
        oscuro ? { color: 0xff0f172a, darkIcons: false } : { color: 0xfff1f5f9, darkIcons: true },
      )
      .catch(() => undefined);
  }, [oscuro]);

  return (
    <ThemeProvider theme={tema}>
      <EstilosGlobales />
      <Paginas
        navegador={router}
        envolverPagina={envolverPagina}
        envolverSeccion={envolverSeccion}
      />
      <CapaPantallaView capa={capaAplicacion} />
    </ThemeProvider>
  );
}

/**
 * The root view: provides every holder to the screens below it. The connectivity
 * service and the user preferences come from the start routine and outlive the tree.
 */
export function NorventoApp({
  connectivity,
  config,
}: {
  connectivity: ConnectivityService;
  config: ConfigProvider;
}) {
  // The holders live as long as the app. They are not disposed in an effect cleanup: a
  // development remount would leave the screens reading disposed holders.
  const [raiz] = useState(() => new RaizProviders(connectivity, config));
  return (
    <HolderContext.Provider value={raiz}>
      <Aplicacion />
    </HolderContext.Provider>
  );
}
