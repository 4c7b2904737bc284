import { Button, CircularProgress, type ButtonProps } from '@mui/material';
import type { ReactNode } from 'react';

export interface BotonConEsperaUiProps extends Omit<ButtonProps, 'disabled' | 'startIcon'> {
  /** The button's work is running: the button is disabled and a spinner stands for its icon. */
  ocupado: boolean;
  icono: ReactNode;
  /** The spinner's size in px. */
  tamanoEspera: number;
  /** The spinner's accessible name, such as "Guardando". */
  textoEspera: string;
}

/** A button that cannot be pressed again while its work runs, a spinner in its icon's place. */
export function BotonConEsperaUi({
  ocupado,
  icono,
  tamanoEspera,
  textoEspera,
  ...boton
}: BotonConEsperaUiProps) {
  return (
    <Button
      {...boton}
      disabled={ocupado}
      startIcon={
        ocupado ? (
          <CircularProgress size={tamanoEspera} color="inherit" aria-label={textoEspera} />
        ) : (
          icono
        )
      }
    />
  );
}
