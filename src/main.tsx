import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from './core/providers/ConfigProvider';
import { installPlatform } from './core/platform/installPlatform';
import { Platform } from './core/platform/Platform';
import { ConnectivityService } from './core/services/ConnectivityService';
import { ReporteErrores } from './core/services/ReporteErrores';
import { NorventoApp } from './NorventoApp';

/** The start routine: prepares the platform and the two holders the first frame needs. */
async function _arrancar(): Promise<void> {
  installPlatform();
  dayjs.locale('es');
  await Platform.systemUi.lockPortrait().catch(() => undefined);
  await Platform.systemUi.setStatusBar({ darkIcons: true }).catch(() => undefined);
  await Platform.systemUi.disableTextZoom().catch(() => undefined);
  const connectivity = new ConnectivityService();
  await connectivity.init();
  const config = new ConfigProvider();
  await config.cargarDesdeStorage();
  const raiz = document.getElementById('root');
  if (!raiz) throw new Error('Falta el elemento raíz');
  createRoot(raiz).render(
    <StrictMode>
      <NorventoApp connectivity={connectivity} config={config} />
    </StrictMode>,
  );
}

void ReporteErrores.iniciar(_arrancar);
