/*
 * Confirms the approval of one receipt and keeps no state: the dialog is open for as long as it is
 * mounted, so the parent has to unmount it to close it. The answer leaves through two callbacks.
 * The cancel button, a tap outside, Escape and the system back all end in `onCancelar`, and just
 * the contained button calls `onAprobar`.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useAtras } from '../../../core/router/useNavegador';

/**
 * Also set as the button's hover colour, since a contained button would otherwise turn to the
 * theme's darker primary under the pointer.
 */
export const VERDE_APROBAR = '#16A34A';

export interface DialogoAprobarReciboProps {
  numero: string;
  /** "Cancelar", a tap outside or the system back. */
  onCancelar: () => void;
  /** "Aprobar Ahora". */
  onAprobar: () => void;
}

/** The question before a receipt is approved, with what the approval does to the books. */
export function DialogoAprobarRecibo({ numero, onCancelar, onAprobar }: DialogoAprobarReciboProps) {
  // Sends the system back down the same path as "Cancelar", so leaving that way can't approve
  // anything.
  useAtras(() => {
    onCancelar();
    return true;
  });
  return (
    <Dialog open onClose={onCancelar} aria-labelledby="aprobar-recibo-titulo" fullWidth>
      <DialogTitle id="aprobar-recibo-titulo">
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CheckCircleRounded sx={{ color: VERDE_APROBAR }} />
          Aprobar Recibo
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography>{`¿Desea aprobar el recibo ${numero}?`}</Typography>
        <Typography sx={{ mt: '1.2em' }}>
          Esta acción cruzará las cuentas por cobrar (CXC) del cliente y asentará el dinero en
          caja/banco de forma definitiva.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancelar} sx={{ color: 'text.secondary' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={onAprobar}
          sx={{ bgcolor: VERDE_APROBAR, '&:hover': { bgcolor: VERDE_APROBAR } }}
        >
          Aprobar Ahora
        </Button>
      </DialogActions>
    </Dialog>
  );
}
