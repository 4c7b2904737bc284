/*
 * Draws the products card: a header with the line count, a divider and the line cards stacked in
 * the order given. Each card is built by the line item function, so this code sets only the frame
 * around them. It neither filters nor sorts, which keeps the count equal to the cards drawn.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box, Divider, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useAppUi } from '../AppUi';
import { IconoUi } from '../IconoUi';
import { _productoItem } from './_productoItem';
import type { LineaDetalle } from './VistaDetalle';

/**
 * Three lines give "Productos (3)"; an empty list still draws the header, with "Productos (0)" and
 * no cards.
 */
function SeccionProductos({ lineas }: { lineas: readonly LineaDetalle[] }) {
  const ui = useAppUi();
  return (
    <Box
      component="section"
      aria-label="Productos"
      sx={{
        p: '16px',
        borderRadius: '16px',
        bgcolor: ui.superficie,
        border: `1px solid ${ui.borde}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <IconoUi icono={Inventory2Outlined} color={ui.primario} size={32} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: ui.texto }}>
          {`Productos (${lineas.length})`}
        </Typography>
      </Box>
      <Divider sx={{ my: '12px', opacity: 0.6 }} />
      {lineas.map((l, i) => (
        <Box key={i}>{_productoItem(l)}</Box>
      ))}
    </Box>
  );
}

/** The products card: its title counts the lines shown, then one line card per line, in order. */
export function _seccionProductos(lineas: readonly LineaDetalle[]): ReactElement {
  return <SeccionProductos lineas={lineas} />;
}
