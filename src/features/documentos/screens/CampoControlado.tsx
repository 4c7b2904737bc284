import { TextField, type TextFieldProps } from '@mui/material';
import type { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { useNotifier } from '../../../core/utils/useNotifier';
import { _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';

export type CampoControladoProps = Omit<TextFieldProps, 'value' | 'onChange' | 'placeholder'> & {
  /** Holds the text; the field redraws alone when it changes. */
  ctrl: ControladorTexto;
  hint: string;
  /** Every change of the text, as typed. */
  onCambio: (texto: string) => void;
};

/**
 * A text field of the capture form whose text lives in a controller, with the forms' input
 * look: typing redraws this field, and the screen only where the change matters.
 */
export function CampoControlado({ ctrl, hint, onCambio, sx, ...props }: CampoControladoProps) {
  useNotifier(ctrl);
  const decoracion = _inputDecoration(hint);
  return (
    <TextField
      fullWidth
      autoComplete="off"
      {...props}
      placeholder={decoracion.placeholder}
      sx={[decoracion.sx, ...(Array.isArray(sx) ? sx : [sx])]}
      value={ctrl.texto}
      onChange={(e) => onCambio(e.target.value)}
    />
  );
}
