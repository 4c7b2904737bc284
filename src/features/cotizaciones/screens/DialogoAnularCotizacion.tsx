/*
 * Asks for confirmation before a quotation is annulled and collects an optional reason. It changes
 * nothing by itself: each way out calls one of the two callbacks, and the parent closes the dialog
 * by no longer rendering it, since it is open for as long as it is mounted.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { useAtras } from '../../../core/router/useNavegador';

export interface DialogoAnularCotizacionProps {
  /** "Cancelar", a tap outside or the system back. */
  onCancelar: () => void;
  /** "Anular", with the reason exactly as typed (possibly empty). */
  onAnular: (motivo: string) => void;
}

/** The question before a quotation is annulled, with an optional reason. */
export function DialogoAnularCotizacion({ onCancelar, onAnular }: DialogoAnularCotizacionProps) {
  // Lives as long as the dialog is mounted, so a reason typed and then cancelled is gone the next
  // time it opens.
  const [motivo, setMotivo] = useState('');
  // The system back ends in the same callback as "Cancelar", so it cannot annul anything.
  useAtras(() => {
    onCancelar();
    return true;
  });
  return (
    <Dialog open onClose={onCancelar} aria-labelledby="anular-cotizacion-titulo" fullWidth>
      <DialogTitle id="anular-cotizacion-titulo">Anular cotización</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          margin="dense"
          label="Motivo (opcional)"
          placeholder="Ingrese el motivo de anulación"
          value={motivo}
          onChange={(e) => setMotivo(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancelar} sx={{ color: 'text.secondary' }}>
          Cancelar
        </Button>
        <Button variant="contained" color="error" onClick={() => onAnular(motivo)}>
          Anular
        </Button>
      </DialogActions>
    </Dialog>
  );
}
