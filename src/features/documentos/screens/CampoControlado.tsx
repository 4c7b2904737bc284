import { TextField, type TextFieldProps } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';

export type CampoControladoProps = Omit<
  TextFieldProps,
  'value' | 'defaultValue' | 'onChange' | 'placeholder' | 'inputRef'
> & {
  /** Holds the text: what is typed goes into it, and what the form writes into it shows. */
  ctrl: ControladorTexto;
  hint: string;
  /** Every change of the text, as typed. */
  onCambio: (texto: string) => void;
};

/**
 * A text field of the capture form whose text lives in a controller, with the forms' input
 * look. Typing is never drawn again by React: the input already shows what was typed, and a
 * text the form writes (a stepper, a re-pricing, a chosen customer) is put into the input
 * directly, so a keystroke in a long form costs only what the form does with it.
 */
export function CampoControlado({ ctrl, hint, onCambio, sx, ...props }: CampoControladoProps) {
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const alCambiar = () => {
      const el = input.current;
      if (el && el.value !== ctrl.texto) el.value = ctrl.texto;
    };
    alCambiar();
    ctrl.addListener(alCambiar);
    return () => ctrl.removeListener(alCambiar);
  }, [ctrl]);
  const decoracion = _inputDecoration(hint);
  return (
    <TextField
      fullWidth
      autoComplete="off"
      {...props}
      placeholder={decoracion.placeholder}
      sx={sx === undefined ? decoracion.sx : [decoracion.sx, ...(Array.isArray(sx) ? sx : [sx])]}
      defaultValue={ctrl.texto}
      inputRef={input}
      onChange={(e) => onCambio(e.target.value)}
    />
  );
}
