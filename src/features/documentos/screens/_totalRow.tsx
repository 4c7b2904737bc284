import { memo, type CSSProperties, type ReactElement } from 'react';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';

const PIZARRA = '#64748B';
const OSCURO = '#0F172A';
const VERDE = '#059669';

const FILA: CSSProperties = {
  display: 'flex',
  alignItems: 'baseline',
  justifyContent: 'space-between',
  padding: '3px 0',
};
const ETIQUETA: CSSProperties = { fontSize: 13, fontWeight: 500, lineHeight: '20px' };
const ETIQUETA_TOTAL: CSSProperties = { fontSize: 14, fontWeight: 700, color: OSCURO };
const MONTO: CSSProperties = { fontSize: 14, fontWeight: 700, lineHeight: '20px' };
const MONTO_TOTAL: CSSProperties = {
  fontSize: 18,
  fontWeight: 700,
  lineHeight: '24px',
  color: VERDE,
};

interface PropsFila {
  label: string;
  amount: number;
  bold: boolean;
  color: string | undefined;
}

// Plain elements, drawn again only when the amount changes: the totals follow every keystroke.
const FilaTotal = memo(function FilaTotal({ label, amount, bold, color }: PropsFila) {
  return (
    <div data-testid={`total-${label}`} style={FILA}>
      <span style={bold ? ETIQUETA_TOTAL : { ...ETIQUETA, color: color ?? PIZARRA }}>{label}</span>
      <span data-testid="monto" style={bold ? MONTO_TOTAL : { ...MONTO, color: color ?? OSCURO }}>
        {formatearMoneda(Math.abs(amount))}
      </span>
    </div>
  );
});

/**
 * One row of the totals block: the label at the left, the amount's absolute value in pesos at
 * the right; `bold` makes it the total's row.
 */
export function _totalRow(
  label: string,
  amount: number,
  { bold = false, color }: { bold?: boolean; color?: string } = {},
): ReactElement {
  return <FilaTotal label={label} amount={amount} bold={bold} color={color} />;
}
