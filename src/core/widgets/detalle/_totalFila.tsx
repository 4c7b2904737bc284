/*
 * Lays out one label and its amount on a shared baseline: the label takes the free width, and the
 * amount uses equal-width digits so stacked rows line up. The box carries the label in data-total
 * and keeps the amount as its last child, which the totals tests rely on to read rows back.
 */
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { formatearMoneda } from '../../utils/formatearMoneda';
import { useAppUi } from '../AppUi';

function TotalFila({ etiqueta, monto, bold }: { etiqueta: string; monto: number; bold: boolean }) {
  const ui = useAppUi();
  return (
    <Box
      data-total={etiqueta}
      sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py: '4px' }}
    >
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: bold ? 16 : 14,
          fontWeight: bold ? 700 : 400,
          color: bold ? ui.texto : ui.textoSuave,
        }}
      >
        {etiqueta}
      </Typography>
      <Typography
        sx={{
          fontSize: bold ? 20 : 14,
          fontWeight: bold ? 800 : 500,
          color: bold ? ui.primario : ui.texto,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {formatearMoneda(monto)}
      </Typography>
    </Box>
  );
}

/** A row of the totals box: the label, and the amount in the money format; `bold` for the total. */
export function _totalFila(
  etiqueta: string,
  monto: number,
  { bold = false }: { bold?: boolean } = {},
): ReactElement {
  // The hook stays inside TotalFila, so this function can be called from a map callback, as
  // SeccionTotales does for a varying number of rows, without breaking the rules of hooks.
  return <TotalFila etiqueta={etiqueta} monto={monto} bold={bold} />;
}
