import type { KeyboardEvent, ReactNode } from 'react';
import { InputAdornment, TextField } from '@mui/material';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useAppUi } from './AppUi';
import type { Icono } from './IconoUi';

export interface BuscadorUiProps {
  /** The text being edited; the screen keeps it and reads it when searching. */
  valor: string;
  onCambio: (texto: string) => void;
  hint: string;
  /** The icon before the text; a magnifying glass by default. */
  icono?: Icono;
  /** Runs when the keyboard's search key is pressed. */
  onSubmit: () => void;
  autoFocus?: boolean;
  /** Buttons at the end of the field (clear, scan). */
  final?: ReactNode;
}

/** The search field of list screens: one line, the hint, the icon before the text. */
export function BuscadorUi({
  valor,
  onCambio,
  hint,
  icono: IconoBuscar = SearchRounded,
  onSubmit,
  autoFocus,
  final,
}: BuscadorUiProps) {
  const ui = useAppUi();
  const alTeclear = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSubmit();
    }
  };
  return (
    <TextField
      fullWidth
      value={valor}
      onChange={(e) => onCambio(e.target.value)}
      placeholder={hint}
      autoFocus={autoFocus}
      autoComplete="off"
      sx={{
        '& .MuiOutlinedInput-root': { bgcolor: ui.superficie },
        '& .MuiOutlinedInput-input': { py: '12px' },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: ui.borde },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: ui.primario,
        },
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <IconoBuscar sx={{ color: ui.textoSuave }} />
            </InputAdornment>
          ),
          endAdornment: final ? <InputAdornment position="end">{final}</InputAdornment> : undefined,
        },
        htmlInput: {
          enterKeyHint: 'search',
          inputMode: 'search',
          'aria-label': hint,
          onKeyDown: alTeclear,
        },
      }}
    />
  );
}
