/*
 * Shows a modal warning that lists the strings it is given and asks whether to save the document
 * anyway. The component keeps no state and checks no stock: the entries arrive as finished text,
 * and the answer leaves through one callback, with true from the contained button and false from
 * the other button, Escape or a click on the backdrop.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';

export interface DialogoAlertaExistenciasProps {
  /** One entry per line short of stock. */
  entradas: readonly string[];
  /** True only for "Guardar"; dismissing answers false. */
  onResponder: (guardar: boolean) => void;
}

/** "Alerta de Existencias": an invoice saved offline with lines above the last known stock. */
export function DialogoAlertaExistencias({ entradas, onResponder }: DialogoAlertaExistenciasProps) {
  // The open prop is fixed, so answering does not hide the dialog; the parent has to stop
  // rendering it. Entries use pre-wrap and a monospace font, which keeps their line breaks and
  // lets text padded with spaces line up. Index keys tolerate two identical entries.
  return (
    <Dialog open onClose={() => onResponder(false)} aria-labelledby="alerta-existencias-titulo">
      <DialogTitle
        id="alerta-existencias-titulo"
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700 }}
      >
        <WarningAmberRounded sx={{ color: '#F59E0B' }} />
        Alerta de Existencias
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>
          Los siguientes productos no tienen suficiente stock según la última sincronización:
        </Typography>
        <Box sx={{ my: '10px' }}>
          {entradas.map((e, i) => (
            <Typography
              key={i}
              data-testid="entrada-existencias"
              sx={{ fontSize: 13, whiteSpace: 'pre-wrap', fontFamily: 'monospace', mb: '6px' }}
            >
              {e}
            </Typography>
          ))}
        </Box>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
          ¿Deseas registrar este documento offline de todas formas bajo tu responsabilidad?
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onResponder(false)} sx={{ textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => onResponder(true)}
          sx={{ textTransform: 'none', fontWeight: 700, bgcolor: '#F97316' }}
        >
          Guardar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
