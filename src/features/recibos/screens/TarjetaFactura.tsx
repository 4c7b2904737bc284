/*
 * Draws one open invoice as a card that keeps no state of its own. It reads `factura` and hands
 * ticks, typed amounts and presses of "Total" to `estado`, so a change shows only once the card is
 * rendered again. Because a `_CxcItem` is changed in place, its identity stays the same after an
 * edit; a `memo` comparing props by reference would leave the card stale.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, Checkbox, TextField, Typography } from '@mui/material';
import { useAppUi } from '../../../core/widgets/AppUi';
import { _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';
import type { _CxcItem } from './_CxcItem';
import type { _CrearReciboScreenState } from './CrearReciboScreenState';

/**
 * Green marks what is chosen (border, tick, "Total"), red an overdue date, grey one that is not
 * overdue.
 */
const VERDE = '#10B981';
const ROJO = '#DC2626';
const GRIS = '#64748B';

/** One open invoice: tick, number, due date, balance and, ticked, the amount applied. */
export function TarjetaFactura({
  estado,
  factura,
  indice,
}: {
  estado: _CrearReciboScreenState;
  factura: _CxcItem;
  /**
   * Position in the list, used only to build the id of the amount field.
   */
  indice: number;
}) {
  const ui = useAppUi();
  // Decides just the colour and icon of the due-date row. That row is left out when `vencimiento`
  // is empty, so the result is then not seen.
  const vencida = estado.estaVencida(factura);
  // An unticked invoice has no amount field to carry a message, so it is not checked here. `null`
  // means no error; the field turns red on any other value, even an empty text.
  const error = factura.seleccionado ? estado.errorMontoFactura(factura) : null;
  // Ties the label to its field through `htmlFor`, so it must be unique on the page: `indice` 2
  // gives `factura-2-monto`.
  const idMonto = `factura-${indice}-monto`;
  // Spread on the field before `sx`, which then joins the decoration's own style with `flex: 1`.
  // Spread after it, the decoration's `sx` would replace the joined one.
  const decoracion = _inputDecoration('$');
  // Ticking changes the border from 1px to 2px and the padding from 12px to 11px. Both add up to
  // 13px, so the content does not shift when the card is ticked.
  return (
    <Box
      data-testid="tarjeta-factura"
      sx={{
        bgcolor: ui.superficie,
        borderRadius: '14px',
        border: factura.seleccionado ? `2px solid ${VERDE}` : `1px solid ${ui.borde}`,
        p: factura.seleccionado ? '11px' : '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Checkbox
          checked={factura.seleccionado}
          onChange={(e) => estado.marcarFactura(factura, e.target.checked)}
          slotProps={{ input: { 'aria-label': `Factura ${factura.numeroVisible}` } }}
          sx={{ p: '4px', '&.Mui-checked': { color: VERDE } }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: ui.texto }}>
            {factura.numeroVisible}
          </Typography>
          {factura.vencimiento !== '' && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                color: vencida ? ROJO : GRIS,
              }}
              data-vencida={vencida}
            >
              {vencida ? (
                <ErrorOutlineRounded sx={{ fontSize: 14 }} />
              ) : (
                <CheckCircleOutlineRounded sx={{ fontSize: 14 }} />
              )}
              <Typography sx={{ fontSize: 12, color: 'inherit' }}>
                {`Vence: ${factura.vencimiento}`}
              </Typography>
            </Box>
          )}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 11, color: ui.textoSuave }}>Saldo Actual</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: ui.texto }}>
            {estado._moneda(factura.inicial)}
          </Typography>
        </Box>
      </Box>
      {factura.seleccionado && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mt: '10px' }}>
          <Typography
            component="label"
            htmlFor={idMonto}
            sx={{ fontSize: 13, fontWeight: 600, color: ui.texto, pt: '9px', flex: '0 0 auto' }}
          >
            Abonar / Pagar:
          </Typography>
          <TextField
            id={idMonto}
            size="small"
            {...decoracion}
            sx={[decoracion.sx, { flex: 1 }]}
            value={factura.textoValor}
            onChange={(e) => estado.escribirMontoFactura(factura, e.target.value)}
            error={error !== null}
            helperText={error ?? undefined}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <Button
            variant="text"
            onClick={() => estado.pagarTotalFactura(factura)}
            sx={{ color: VERDE, fontWeight: 700, flex: '0 0 auto' }}
            aria-label={`Total de la factura ${factura.numeroVisible}`}
          >
            Total
          </Button>
        </Box>
      )}
    </Box>
  );
}
