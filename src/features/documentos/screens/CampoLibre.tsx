import { TextField, type TextFieldProps } from '@mui/material';
import { useState } from 'react';
import { _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';

export type CampoLibreProps = Omit<
  TextFieldProps,
  'value' | 'defaultValue' | 'onChange' | 'placeholder'
> & {
  hint: string;
  /** The text it starts with; empty unless told. */
  inicial?: string;
  /** Every change of the text, as typed. */
  onCambio: (texto: string) => void;
};

/** A text field of the capture form that keeps what is typed and hands every change on. */
export function CampoLibre({ hint, inicial = '', onCambio, sx, ...props }: CampoLibreProps) {
  const [texto, setTexto] = useState(inicial);
  const decoracion = _inputDecoration(hint);
  return (
    <TextField
      fullWidth
      autoComplete="off"
      {...props}
      placeholder={decoracion.placeholder}
      sx={[decoracion.sx, ...(Array.isArray(sx) ? sx : [sx])]}
      value={texto}
      onChange={(e) => {
        setTexto(e.target.value);
        onCambio(e.target.value);
      }}
    />
  );
}
