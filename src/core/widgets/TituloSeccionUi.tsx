import { Box, Typography } from '@mui/material';
import { useAppUi } from './AppUi';
import type { Espaciado } from './espaciado';

export interface TituloSeccionUiProps {
  titulo: string;
  /** Taken for the callers' sake but not applied: the row carries no margin of its own. */
  margin?: Espaciado;
}

/** A section title row: only the title, in a bold heading style. */
export function TituloSeccionUi({ titulo }: TituloSeccionUiProps) {
  const ui = useAppUi();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: ui.texto }}>
        {titulo}
      </Typography>
    </Box>
  );
}
