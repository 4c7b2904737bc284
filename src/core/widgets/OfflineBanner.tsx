import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import dayjs from 'dayjs';
import { useHolder } from '../providers/useHolder';
import { ConnectivityService } from '../services/ConnectivityService';
import { COLUMNA_CON_FRANJA, INSET_SUPERIOR, cuerpoBajoFranja } from './insetSuperior';

const FONDO = '#f59e0b';
const TEXTO = '#451a03';

export interface OfflineBannerProps {
  /** The view below the banner: the download strip with the page. */
  children?: ReactNode;
}

/**
 * The offline banner: while the server cannot be reached, an amber strip above the page
 * that pushes it down; while online it takes no space.
 */
export function OfflineBanner({ children }: OfflineBannerProps) {
  const conexion = useHolder(ConnectivityService);
  const offline = !conexion.isOnline;
  return (
    <div style={COLUMNA_CON_FRANJA}>
      {offline && <_BannerContent lastOnline={conexion.lastOnline} />}
      <div style={cuerpoBajoFranja(offline)}>{children}</div>
    </div>
  );
}

/** The banner's strip; it reaches under the status bar and keeps its content below it. */
function _BannerContent({ lastOnline }: { lastOnline: Date | null }) {
  return (
    <Box
      role="status"
      data-testid="banner-offline"
      sx={{
        flex: '0 0 auto',
        bgcolor: FONDO,
        color: TEXTO,
        paddingTop: INSET_SUPERIOR,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '14px', py: '6px' }}>
        <WifiOffRounded sx={{ fontSize: 20 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.3, color: 'inherit' }}>
            Modo offline — mostrando datos guardados
          </Typography>
          <Typography sx={{ fontSize: 12, lineHeight: 1.3, color: 'inherit' }}>
            {lastOnline
              ? `Última sync: ${dayjs(lastOnline).format('DD/MM HH:mm')}`
              : 'Sin sincronización previa'}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
