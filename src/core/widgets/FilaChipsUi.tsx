import type { ReactNode } from 'react';
import { Box, Button } from '@mui/material';

/** The row's height, kept while its chips are not drawn yet. */
export const ALTO_FILA_CHIPS = 36;

export interface FilaChipsUiProps {
  /** Whether any search or filter is set; "Limpiar" shows only then. */
  hayFiltros: boolean;
  onLimpiar: () => void;
  /** The chips, given the row's width but for the button. */
  children?: ReactNode;
}

/** The row of a list's state chips under its searches, with "Limpiar" at its end. */
export function FilaChipsUi({ hayFiltros, onLimpiar, children }: FilaChipsUiProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: ALTO_FILA_CHIPS }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {hayFiltros && (
        <Button variant="text" onClick={onLimpiar}>
          Limpiar
        </Button>
      )}
    </Box>
  );
}
