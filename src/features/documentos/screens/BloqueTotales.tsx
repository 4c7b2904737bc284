import { Box, Divider } from '@mui/material';
import { useNotifier } from '../../../core/utils/useNotifier';
import { TipoDocumento } from '../models/TipoDocumento';
import type { _CrearDocumentoScreenState } from './CrearDocumentoScreenState';
import { _totalRow } from './_totalRow';

/**
 * The totals of the document under its lines: subtotal, discounts, IVA, freight and the total,
 * drawn again at every change of the form (a line's edit changes them in place).
 */
export function BloqueTotales({ estado }: { estado: _CrearDocumentoScreenState }) {
  useNotifier(estado);
  const t = estado.totales;
  const conFlete =
    estado.flete > 0 &&
    (estado.tipo === TipoDocumento.cotizacion || estado.tipo === TipoDocumento.factura);
  return (
    <Box
      data-testid="bloque-totales"
      sx={{
        mb: '16px',
        p: '14px 16px',
        borderRadius: '14px',
        bgcolor: '#FFFFFF',
        border: '1px solid #E2E8F0',
      }}
    >
      {_totalRow('Subtotal (sin IVA)', t.subtotal)}
      {t.totalDescLineas + t.totalDescGlobal > 0 &&
        _totalRow('Descuentos (-)', t.totalDesc, { color: '#B45309' })}
      {t.totalIva > 0 && _totalRow('IVA', t.totalIva, { color: '#059669' })}
      {conFlete && _totalRow('Flete', estado.flete)}
      <Divider sx={{ my: '6px' }} />
      {_totalRow('TOTAL', t.total, { bold: true })}
    </Box>
  );
}
