/*
 * Draws a dashboard row with an icon, two lines of text and a chevron, describing the offline
 * download. The component holds no state of its own: it passes the `PrefetchService` to the
 * dashboard state's `_buildSyncCard`, and the object that comes back decides the texts, the icon
 * and whether a tap does anything. A tap goes back to the same dashboard state with the same
 * service, so both the wording and the restart rules live there and not here.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useHolder } from '../../../core/providers/useHolder';
import { PrefetchService } from '../../../core/services/PrefetchService';
import { useAppUi } from '../../../core/widgets/AppUi';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import type { _DashboardScreenState } from './DashboardScreenState';

/**
 * The chosen shade also goes through `alpha`, which parses it to tint the icon's square, so both
 * values must stay in a colour format it can read.
 */
const TEAL = { claro: '#0D9488', oscuro: '#2DD4BF' } as const;

/**
 * The offline-download card, always shown: the download's step and progress while it
 * runs (taps do nothing then), otherwise the way to download the offline data again.
 */
export function TarjetaDescarga({ estado }: { estado: _DashboardScreenState }) {
  const descarga = useHolder(PrefetchService);
  const auth = useHolder(AuthProvider);
  const ui = useAppUi();
  // Built anew on each render, so the title, text and flags below come from one reading of the
  // service.
  const tarjeta = estado._buildSyncCard(descarga);
  const teal = auth.darkMode ? TEAL.oscuro : TEAL.claro;
  // Without `tocable` the handler is `undefined` instead of a function that ignores the tap.
  // `minWidth: 0` lets the text column shrink below its content, which `noWrap` needs to cut long
  // texts with an ellipsis.
  return (
    <Box data-testid="tarjeta-descarga" data-descargando={tarjeta.descargando}>
      <TarjetaUi
        padding={14}
        onTap={tarjeta.tocable ? () => estado._reiniciarDescarga(descarga) : undefined}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            sx={{
              flex: '0 0 auto',
              width: 40,
              height: 40,
              borderRadius: '12px',
              bgcolor: alpha(teal, 0.12),
              color: teal,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {tarjeta.descargando ? (
              <CircularProgress size={20} thickness={5} sx={{ color: teal }} />
            ) : (
              <SyncRounded sx={{ fontSize: 22 }} />
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: ui.texto }}>
              {tarjeta.titulo}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: ui.textoSuave }}>
              {tarjeta.texto}
            </Typography>
          </Box>
          <ChevronRightRounded sx={{ color: ui.textoSuave }} />
        </Box>
      </TarjetaUi>
    </Box>
  );
}
