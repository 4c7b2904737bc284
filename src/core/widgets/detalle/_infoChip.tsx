/*
 * Draws one chip from an icon component and a text. The exported function can be called inside a
 * loop, because the theme hook runs in the component it returns and not in the caller.
 */
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useAppUi } from '../AppUi';
import type { Icono } from '../IconoUi';

/**
 * The prop is renamed with a capital because JSX takes a lower-case tag for an HTML element.
 */
function InfoChip({ icono: IconoChip, texto }: { icono: Icono; texto: string }) {
  const ui = useAppUi();
  return (
    <Box
      component="span"
      data-chip={texto}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '4px',
        borderRadius: '8px',
        bgcolor: ui.superficie,
        border: `1px solid ${ui.borde}`,
        maxWidth: '100%',
      }}
    >
      <IconoChip aria-hidden sx={{ fontSize: 16, color: ui.textoSuave }} />
      <Typography
        component="span"
        sx={{ fontSize: 13, fontWeight: 600, color: ui.texto, overflowWrap: 'anywhere' }}
      >
        {texto}
      </Typography>
    </Box>
  );
}

/** A compact chip of a line card: a small icon and a short text. */
export function _infoChip(icono: Icono, texto: string): ReactElement {
  return <InfoChip icono={icono} texto={texto} />;
}
