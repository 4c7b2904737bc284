/*
 * Asks for confirmation before a saved account is removed, keeping no state of its own. It reads
 * from LoginScreenState whether it is open and which account it concerns, and hands both closing
 * and removal back to it.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useLectura } from '../../../core/utils/useLectura';
import type { LoginScreenState } from './LoginScreenState';

/** The question before a saved account leaves the quick access. */
export function DialogoQuitarCuenta({ estado }: { estado: LoginScreenState }) {
  const abierto = useLectura(estado, () => estado._dialogoEliminarAbierto);
  // Read apart from the open flag, and possibly empty when no account has been chosen, hence the
  // fallback in the question's text.
  const dialogo = useLectura(estado, () => estado._dialogoEliminar);
  return (
    <Dialog
      open={abierto}
      onClose={() => estado._cerrarDialogoEliminar()}
      aria-labelledby="quitar-cuenta-titulo"
    >
      <DialogTitle id="quitar-cuenta-titulo">Quitar cuenta</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`¿Quitar a ${dialogo?.cuenta.nombreCompleto ?? ''} del acceso rápido?`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => estado._cerrarDialogoEliminar()}>Cancelar</Button>
        <Button color="error" onClick={() => estado._quitarCuenta()}>
          Quitar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
