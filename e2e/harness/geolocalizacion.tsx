// A page for the browser tests only (it is not part of the app's build): the whole app,
// started as the entry point starts it, with the dashboard replaced by a view that reads the
// position reporter as the dashboard does, shows its state and offers the session's logout.
import { Box, Button, Typography } from '@mui/material';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RUTAS } from '../../src/AppRouter';
import { installPlatform } from '../../src/core/platform/installPlatform';
import { BrowserHistorial } from '../../src/core/platform/Historial';
import { Platform } from '../../src/core/platform/Platform';
import { ConfigProvider } from '../../src/core/providers/ConfigProvider';
import { useHolder } from '../../src/core/providers/useHolder';
import { ConnectivityService } from '../../src/core/services/ConnectivityService';
import { AuthProvider } from '../../src/features/auth/providers/AuthProvider';
import { GeolocalizacionProvider } from '../../src/features/dashboard/providers/GeolocalizacionProvider';
import { NorventoApp } from '../../src/NorventoApp';

/** The app starts at "/" whatever address served this page. */
class HistorialDesdeLaRaiz extends BrowserHistorial {
  override inicial(): string {
    return '/';
  }
}

function TableroDePrueba() {
  const geo = useHolder(GeolocalizacionProvider);
  const auth = useHolder(AuthProvider);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography data-testid="geo-activo">{String(geo.activo)}</Typography>
      <Typography data-testid="geo-verificando">{String(geo.verificando)}</Typography>
      <Typography data-testid="geo-intervalo">{geo.intervalo}</Typography>
      <Typography data-testid="geo-mensaje">{geo.mensaje ?? ''}</Typography>
      <Typography data-testid="geo-ultimo-envio">{geo.ultimoEnvio?.toISOString() ?? ''}</Typography>
      <Button variant="contained" onClick={() => void auth.logout()}>
        Salir
      </Button>
    </Box>
  );
}

const tablero = RUTAS.find((r) => r.path === '/dashboard');
if (!tablero) throw new Error('Falta la ruta del tablero.');
tablero.construir = () => <TableroDePrueba />;

async function arrancar(): Promise<void> {
  installPlatform();
  Platform.install({ historial: new HistorialDesdeLaRaiz() });
  dayjs.locale('es');
  const connectivity = new ConnectivityService();
  await connectivity.init();
  const config = new ConfigProvider();
  await config.cargarDesdeStorage();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <NorventoApp connectivity={connectivity} config={config} />
    </StrictMode>,
  );
}

void arrancar();
