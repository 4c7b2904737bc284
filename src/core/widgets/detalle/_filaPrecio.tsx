import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useAppUi } from '../AppUi';

const NARANJA = '#EA580C';

function FilaPrecio({ precio, descuento }: { precio: string; descuento: string | null }) {
  const ui = useAppUi();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
      <Typography
        sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 500, color: ui.textoSuave }}
      >
        {precio}
      </Typography>
      {descuento !== null && (
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: NARANJA }}>{descuento}</Typography>
      )}
    </Box>
  );
}

/** The price row of a line card: the unit price, and the discount on the right when there is one. */
export function _filaPrecio(precio: string, descuento: string | null): ReactElement {
  return <FilaPrecio precio={precio} descuento={descuento} />;
}
