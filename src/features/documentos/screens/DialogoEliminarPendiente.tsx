/*
 * Asks for a yes or no before a deletion and hands the answer to its caller. It deletes nothing
 * itself and stays on screen until the parent stops rendering it.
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

/**
 * Set for hover as well, because a contained button would otherwise turn to the theme's own hover
 * colour.
 */
const ROJO = '#DC2626';

export interface DialogoEliminarPendienteProps {
  /**
   * Shown with pre-line: a line break in the text starts a new line, while runs of spaces collapse
   * to one.
   */
  texto: string;
  /** True for "Eliminar"; "Cancelar" and any other way of closing give false. */
  onRespuesta: (eliminar: boolean) => void;
}

/** The confirmation before a queued row is deleted for good. */
export function DialogoEliminarPendiente({ texto, onRespuesta }: DialogoEliminarPendienteProps) {
  return (
    <Dialog open onClose={() => onRespuesta(false)} aria-labelledby="eliminar-pendiente-titulo">
      <DialogTitle id="eliminar-pendiente-titulo">
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberRounded sx={{ color: ROJO }} />
          Eliminar documento
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 15 }}>{texto}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onRespuesta(false)}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() => onRespuesta(true)}
          sx={{ bgcolor: ROJO, '&:hover': { bgcolor: ROJO } }}
        >
          Eliminar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
