import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { HolderContext } from './core/providers/HolderContext';
import type { ConfigProvider } from './core/providers/ConfigProvider';
import { useHolder } from './core/providers/useHolder';
import { Platform } from './core/platform/Platform';
import { AppRouter } from './core/router/AppRouter';
import { NavegadorView } from './core/router/NavegadorView';
import type { ConnectivityService } from './core/services/ConnectivityService';
import { AppTheme } from './core/theme/AppTheme';
import { MainShell } from './core/widgets/MainShell';
import { OfflineBanner } from './core/widgets/OfflineBanner';
import { PrefetchProgressBar } from './core/widgets/PrefetchProgressBar';
import { AuthProvider } from './features/auth/providers/AuthProvider';
import { RaizProviders } from './RaizProviders';

/** From outside in: offline banner, download progress strip, page. */
function envolverPagina(pagina: ReactNode): ReactNode {
  return (
    <OfflineBanner>
      <PrefetchProgressBar>{pagina}</PrefetchProgressBar>
    </OfflineBanner>
  );
}

/**
 * The application: the router, the theme built from the session's design settings, and
 * the session's dark-mode choice (never the system's), rebuilt at every session notice.
 */
function Aplicacion() {
  const auth = useHolder(AuthProvider);
  const router = AppRouter.router(auth);
  const diseno = auth.diseno;
  const oscuro = auth.darkMode;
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
      <CssBaseline />
      <GlobalStyles
        styles={{
          // The system font size setting must not change the designed text sizes.
          html: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
          'html, body, #root': { height: '100%' },
          body: { transition: 'background-color 200ms, color 200ms' },
        }}
      />
      <NavegadorView
        navegador={router}
        envolverPagina={envolverPagina}
        envolverSeccion={(pagina, p) => <MainShell child={pagina} location={p.path} />}
      />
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
