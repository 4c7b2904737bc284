/*
 * Draws a tinted, bordered region of money rows: the subtotal, the optional amounts that pass the
 * filter in their given order, then the bold total under a divider. Amounts are shown as received
 * and nothing is added up here, so the caller must supply a total that already agrees with the
 * rows.
 */
import { Box, Divider } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useAppUi } from '../AppUi';
import { _totalFila } from './_totalFila';
import type { TotalesDetalle } from './VistaDetalle';

/**
 * Optional labels serve as React keys, so they must differ within one document.
 */
function SeccionTotales({ totales }: { totales: TotalesDetalle }) {
  const ui = useAppUi();
  return (
    <Box
      component="section"
      aria-label="Totales"
      sx={{
        p: '16px',
        borderRadius: '16px',
        bgcolor: alpha(ui.primario, 0.04),
        border: `1px solid ${alpha(ui.primario, 0.2)}`,
      }}
    >
      {_totalFila('Subtotal', totales.subtotal)}
      {totales.opcionales
        .filter((t) => t.monto > 0)
        .map((t) => (
          <Box key={t.etiqueta}>{_totalFila(t.etiqueta, t.monto)}</Box>
        ))}
      <Divider sx={{ my: '8px' }} />
      {_totalFila('Total', totales.total, { bold: true })}
    </Box>
  );
}

/** The totals box: "Subtotal", each optional row whose amount is above 0, a divider and the total. */
export function _seccionTotales(totales: TotalesDetalle): ReactElement {
  // Returns an element instead of running the component body, so useAppUi is called only when
  // React renders it.
  return <SeccionTotales totales={totales} />;
}
