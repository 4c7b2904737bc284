import { Box, CircularProgress } from '@mui/material';

export interface CargandoUiProps {
  /** The spinner's colour; the theme's primary when none is given. */
  color?: string;
}

/** A screen body while its first load runs: a spinner named "Cargando", centred. */
export function CargandoUi({ color }: CargandoUiProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Cargando" sx={color === undefined ? undefined : { color }} />
    </Box>
  );
}
