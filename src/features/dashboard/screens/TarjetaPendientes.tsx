/*
 * Draws the dashboard's notice of documents waiting in the sync queue, as one large button. It
 * hands `sync.pendientes` to the dashboard state's `_buildPendientes`, which supplies the title,
 * text and number or a falsy value that hides the card. A tap leaves the queue untouched and just
 * navigates to its screen.
 */
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { SyncService } from '../../../core/services/SyncService';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import type { _DashboardScreenState } from './DashboardScreenState';

/**
 * `principal` serves the icon, the second text line and the number's pill, so changing it moves
 * all three. `CLARO` and `OSCURO` need the same keys, since the component reads either through one
 * variable.
 */
const CLARO = { fondo: '#FFF7ED', borde: '#FED7AA', principal: '#EA580C', titulo: '#9A3412' };
const OSCURO = {
  fondo: 'rgba(234, 88, 12, 0.15)',
  borde: '#9A3412',
  principal: '#FB923C',
  titulo: '#FFEDD5',
};

/**
 * The queued-documents card: how many saved documents still wait to be sent; a tap opens
 * the queue screen. Nothing while the queue is empty.
 */
export function TarjetaPendientes({ estado }: { estado: _DashboardScreenState }) {
  // The three hooks run before the early return so that their order stays the same when the queue
  // goes from empty to filled and back.
  const sync = useHolder(SyncService);
  const auth = useHolder(AuthProvider);
  const navegador = useNavegador();
  const tarjeta = estado._buildPendientes(sync.pendientes);
  if (!tarjeta) return null;
  const c = auth.darkMode ? OSCURO : CLARO;
  // The `aria-label` stands in for the inner text as the button's accessible name, so a screen
  // reader gets the title there. `void` marks the navigation's result as deliberately not awaited.
  // The pill's `minWidth` of 28 keeps a one-digit number from looking narrow, and longer numbers
  // widen it.
  return (
    <ButtonBase
      data-testid="tarjeta-pendientes"
      aria-label={tarjeta.titulo}
      onClick={() => void navegador.push('/pendientes')}
      sx={{
        width: '100%',
        textAlign: 'left',
        bgcolor: c.fondo,
        border: `1px solid ${c.borde}`,
        borderRadius: '16px',
        p: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box
        sx={{
          flex: '0 0 auto',
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: alpha(c.principal, 0.15),
          color: c.principal,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CloudUploadRounded sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: c.titulo }}>
          {tarjeta.titulo}
        </Typography>
        <Typography sx={{ fontSize: 12, color: c.principal }}>{tarjeta.texto}</Typography>
      </Box>
      <Box
        data-testid="numero-pendientes"
        sx={{
          flex: '0 0 auto',
          minWidth: 28,
          px: '8px',
          py: '2px',
          borderRadius: '999px',
          bgcolor: c.principal,
          color: '#FFFFFF',
          fontSize: 13,
          fontWeight: 700,
          textAlign: 'center',
        }}
      >
        {tarjeta.numero}
      </Box>
    </ButtonBase>
  );
}
