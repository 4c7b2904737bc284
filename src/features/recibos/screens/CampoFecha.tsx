import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { InputAdornment, TextField } from '@mui/material';
import { _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';

export interface CampoFechaProps {
  id: string;
  hint: string;
  /** The text shown; null shows `vacio` in grey. */
  texto: string | null;
  /** Shown in grey while there is no date; the hint shows when not given. */
  vacio?: string;
  onTocar: () => void;
}

/** A date field of the form: it shows the date and opens the picker when tapped. */
export function CampoFecha({ id, hint, texto, vacio, onTocar }: CampoFechaProps) {
  const decoracion = _inputDecoration(hint);
  return (
    <TextField
      id={id}
      fullWidth
      sx={decoracion.sx}
      placeholder={vacio ?? hint}
      value={texto ?? ''}
      onClick={onTocar}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTocar();
        }
      }}
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: (
            <InputAdornment position="end">
              <CalendarMonthRounded />
            </InputAdornment>
          ),
        },
        htmlInput: {
          style: {
            cursor: 'pointer',
            fontWeight: texto !== null && vacio !== undefined ? 700 : undefined,
          },
        },
      }}
    />
  );
}
