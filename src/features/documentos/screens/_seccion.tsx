import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import type { Icono } from '../../../core/widgets/IconoUi';
import { _sectionCard } from '../../../core/widgets/formulario/_sectionCard';

/** A section of the capture form: the forms' section card with 16 of space below it. */
export function _seccion(titulo: string, icono: Icono, children: ReactNode): ReactElement {
  return (
    <Box component="section" aria-label={titulo} sx={{ mb: '16px' }}>
      {_sectionCard(titulo, icono, children)}
    </Box>
  );
}
