import type { ReactNode } from 'react';
import { Box, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { PrefetchEstado } from '../models/PrefetchEstado';
import { useHolder } from '../providers/useHolder';
import { PrefetchService } from '../services/PrefetchService';
import { COLUMNA_CON_FRANJA, INSET_SUPERIOR, cuerpoBajoFranja } from './insetSuperior';

const FONDO = '#0f766e';
const BLANCO = '#ffffff';

export interface PrefetchProgressBarProps {
  /** The page below the strip. */
  children?: ReactNode;
}

/**
 * The download strip: while the bulk download runs, a teal strip above the page with its
 * progress and current step; in any other state it takes no space.
 */
export function PrefetchProgressBar({ children }: PrefetchProgressBarProps) {
  const descarga = useHolder(PrefetchService);
  const activa = descarga.estado === PrefetchEstado.running;
  return (
    <div style={COLUMNA_CON_FRANJA}>
      {activa && <_BarraProgreso descarga={descarga} />}
      <div style={cuerpoBajoFranja(activa)}>{children}</div>
    </div>
  );
}

/** The download strip; it reaches under the status bar and keeps its content below it. */
function _BarraProgreso({ descarga }: { descarga: PrefetchService }) {
  const progreso = Math.min(
    1,
    Math.max(0, Number.isFinite(descarga.progreso) ? descarga.progreso : 0),
  );
  const porcentaje = `${Math.round(progreso * 100)}%`;
  return (
    <Box
      role="status"
      data-testid="barra-descarga"
      sx={{ flex: '0 0 auto', bgcolor: FONDO, color: BLANCO, paddingTop: INSET_SUPERIOR }}
    >
      <LinearProgress
        variant="determinate"
        value={progreso * 100}
        aria-label="Progreso de la descarga"
        sx={{
          height: 3,
          bgcolor: 'rgba(255, 255, 255, 0.25)',
          '& .MuiLinearProgress-bar': { bgcolor: BLANCO },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '14px', py: '5px' }}>
        <CircularProgress size={12} thickness={5} sx={{ color: BLANCO, flex: '0 0 auto' }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12, color: 'inherit' }}>
          {`Descargando: ${descarga.mensaje}`}
        </Typography>
        <Typography
          sx={{
            flex: '0 0 auto',
            fontSize: 12,
            fontWeight: 700,
            color: 'inherit',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {porcentaje}
        </Typography>
      </Box>
    </Box>
  );
}
