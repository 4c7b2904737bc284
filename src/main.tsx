import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from './core/providers/ConfigProvider';
import { installPlatform } from './core/platform/installPlatform';
import { Platform } from './core/platform/Platform';
import { ConnectivityService } from './core/services/ConnectivityService';
import { ReporteErrores } from './core/services/ReporteErrores';
import { AppTheme } from './core/theme/AppTheme';
import { NorventoApp } from './NorventoApp';

/** The start routine: prepares the platform and the two holders the first frame needs. */
async function _arrancar(): Promise<void> {
  installPlatform();
  dayjs.locale('es');
  const ui = Platform.systemUi;
  const connectivity = new ConnectivityService();
  const config = new ConfigProvider();
  // The system bars, the connectivity probe and the preferences don't depend on each
  // other: they run side by side, and the first frame waits for all three.
  const listo = Promise.all([
    (async () => {
      await ui.lockPortrait().catch(() => undefined);
      await ui.setStatusBar({ darkIcons: true }).catch(() => undefined);
      await ui.disableTextZoom().catch(() => undefined);
    })(),
    connectivity.init(),
    config.cargarDesdeStorage(),
  ]);
  // The first frame's theme (the light one of the default design) is built while those
  // wait on storage and the network; the app then finds it made.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => AppTheme.getTheme());
  await listo;
  const raiz = document.getElementById('root');
  if (!raiz) throw new Error('Falta el elemento raíz');
  createRoot(raiz).render(
    <StrictMode>
      <NorventoApp connectivity={connectivity} config={config} />
    </StrictMode>,
  );
}

void ReporteErrores.iniciar(_arrancar);
