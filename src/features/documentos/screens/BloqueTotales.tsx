import type { CSSProperties } from 'react';
import { useNotifier } from '../../../core/utils/useNotifier';
import { TipoDocumento } from '../models/TipoDocumento';
import type { _CrearDocumentoScreenState } from './CrearDocumentoScreenState';
import { _totalRow } from './_totalRow';

const CAJA: CSSProperties = {
  marginBottom: 16,
  padding: '14px 16px',
  borderRadius: 14,
  background: '#FFFFFF',
  border: '1px solid #E2E8F0',
};
const DIVISOR: CSSProperties = { margin: '6px 0', border: 0, borderTop: '1px solid #E2E8F0' };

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
    <div data-testid="bloque-totales" style={CAJA}>
      {_totalRow('Subtotal (sin IVA)', t.subtotal)}
      {t.totalDescLineas + t.totalDescGlobal > 0 &&
        _totalRow('Descuentos (-)', t.totalDesc, { color: '#B45309' })}
      {t.totalIva > 0 && _totalRow('IVA', t.totalIva, { color: '#059669' })}
      {conFlete && _totalRow('Flete', estado.flete)}
      <hr style={DIVISOR} />
      {_totalRow('TOTAL', t.total, { bold: true })}
    </div>
  );
}
