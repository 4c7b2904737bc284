/*
 * Draws the bar that sets the invoices total against the payments total, with a round mark between
 * them. It keeps no state: totals, balance and money format come from the form's state object on
 * each render, and the colours are derived from them on the spot. New amounts therefore appear
 * once the parent renders again.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { Box, Typography } from '@mui/material';
import { useAppUi } from '../../../core/widgets/AppUi';
import type { _CrearReciboScreenState } from './CrearReciboScreenState';

/**
 * Also colours the invoices total as soon as it is above 0, so agreement between the sums shows
 * only in the mark and on the payments side.
 */
const VERDE = '#059669';
const GRIS = '#94A3B8';
const AMBAR = '#D97706';

/** The invoices total against the payments total, with the balance mark between them. */
export function BarraTotales({ estado }: { estado: _CrearReciboScreenState }) {
  const ui = useAppUi();
  const facturas = estado._totalFacturas;
  const pagos = estado._totalFormasPago;
  const balanceado = estado._totalBalanceado;
  // Two totals of 0 have no difference between them, so an amount above 0 is asked for too;
  // otherwise an untouched form could show the check mark.
  const marcado = balanceado && (facturas > 0 || pagos > 0);
  // No payments comes first, so it stays grey whatever the balance says. With invoices of 100000,
  // payments of 0 are grey, 60000 amber and 100000 green.
  const colorPagos = pagos <= 0 ? GRIS : balanceado ? VERDE : AMBAR;
  const etiqueta = { fontSize: 11, color: ui.textoSuave, fontWeight: 600 } as const;
  return (
    <Box
      data-testid="barra-totales"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '16px',
        py: '10px',
        bgcolor: ui.superficie,
        borderBottom: `1px solid ${ui.borde}`,
      }}
    >
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Typography sx={etiqueta}>Facturas seleccionadas</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <ReceiptLongRounded sx={{ fontSize: 18, color: facturas > 0 ? VERDE : GRIS }} />
          <Typography
            data-testid="total-facturas"
            sx={{ fontWeight: 700, fontSize: 15, color: facturas > 0 ? VERDE : GRIS }}
          >
            {estado._moneda(facturas)}
          </Typography>
        </Box>
      </Box>
      <Box
        data-testid="marca-balance"
        data-balanceado={marcado}
        sx={{
          flex: '0 0 auto',
          width: 32,
          height: 32,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: marcado ? '#D1FAE5' : '#F1F5F9',
          color: marcado ? VERDE : GRIS,
        }}
      >
        {marcado ? <CheckRounded fontSize="small" /> : <SwapHorizRounded fontSize="small" />}
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'right' }}>
        <Typography sx={etiqueta}>Pagos registrados</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px' }}>
          <Typography
            data-testid="total-pagos"
            sx={{ fontWeight: 700, fontSize: 15, color: colorPagos }}
          >
            {estado._moneda(pagos)}
          </Typography>
          <PaymentsRounded sx={{ fontSize: 18, color: colorPagos }} />
        </Box>
      </Box>
    </Box>
  );
}
