import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useAppUi } from './AppUi';
import { IconoUi, type Icono } from './IconoUi';
import { TarjetaUi } from './TarjetaUi';
import type { Espaciado } from './espaciado';

export interface SeccionUiProps {
  titulo: string;
  icono: Icono;
  children?: ReactNode;
  /** Around the card; 12 below it by default. */
  margin?: Espaciado;
}

/**
 * A titled section card: a header row (the section icon in the primary tint, then the
 * title), then the children stretched to the card's width.
 */
export function SeccionUi({ titulo, icono, children, margin = '0 0 12px' }: SeccionUiProps) {
  const ui = useAppUi();
  return (
    <TarjetaUi margin={margin}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        <IconoUi icono={icono} color={ui.primario} size={32} />
        <Typography
          component="h2"
          sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: ui.texto }}
        >
          {titulo}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box>
    </TarjetaUi>
  );
}
