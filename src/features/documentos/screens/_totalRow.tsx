import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';

const PIZARRA = '#64748B';
const OSCURO = '#0F172A';
const VERDE = '#059669';

/**
 * One row of the totals block: the label at the left, the amount's absolute value in pesos at
 * the right; `bold` makes it the total's row.
 */
export function _totalRow(
  label: string,
  amount: number,
  { bold = false, color }: { bold?: boolean; color?: string } = {},
): ReactElement {
  return (
    <Box
      data-testid={`total-${label}`}
      sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', py: '3px' }}
    >
      <Typography
        sx={
          bold
            ? { fontSize: 14, fontWeight: 700, color: OSCURO }
            : { fontSize: 13, fontWeight: 500, color: color ?? PIZARRA }
        }
      >
        {label}
      </Typography>
      <Typography
        data-testid="monto"
        sx={{
          fontSize: bold ? 18 : 14,
          fontWeight: 700,
          color: bold ? VERDE : (color ?? OSCURO),
        }}
      >
        {formatearMoneda(Math.abs(amount))}
      </Typography>
    </Box>
  );
}
