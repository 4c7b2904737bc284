/*
 * Draws the payment section of a receipt: a heading with an icon, a divider, and one bordered card
 * per applied line. The section maps its lines through `_detalleItem`, which sets the React key,
 * and `DetalleItem` lays out the card. Nothing is computed or formatted on the way, so the title,
 * invoice, description and amount appear as they arrive. An empty list leaves the heading and
 * divider with nothing below them.
 */
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import { Box, Divider, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useAppUi } from '../../../core/widgets/AppUi';
import { IconoUi } from '../../../core/widgets/IconoUi';
import type { PagoDetalle } from './ReciboDetailScreenState';

/**
 * The middle column may shrink below its content (`minWidth: 0`) and the description can break
 * anywhere, so a long unbroken text wraps instead of pushing the amount out of the card.
 */
function DetalleItem({ pago }: { pago: PagoDetalle }) {
  const ui = useAppUi();
  return (
    <Box
      data-testid="pago-recibo"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        mb: '10px',
        borderRadius: '12px',
        bgcolor: 'background.default',
        border: `1px solid ${ui.borde}`,
      }}
    >
      <ReceiptOutlined sx={{ color: ui.textoSuave, flex: '0 0 auto' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: ui.texto }}>
          {pago.factura}
        </Typography>
        <Typography sx={{ fontSize: 13, color: ui.textoSuave, overflowWrap: 'anywhere' }}>
          {pago.descripcion}
        </Typography>
      </Box>
      <Typography
        sx={{
          flex: '0 0 auto',
          fontSize: 15,
          fontWeight: 700,
          color: ui.primario,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {pago.valor}
      </Typography>
    </Box>
  );
}

/** One applied line: the invoice in bold over its description, the amount at the right. */
export function _detalleItem(pago: PagoDetalle, clave: number): ReactElement {
  // `pagos.map` passes the index as `clave`, so the first line gets key 0. It returns an element
  // rather than calling `DetalleItem`, which uses a hook and has to run as a component.
  return <DetalleItem key={clave} pago={pago} />;
}

/** The card of what the receipt paid: its heading counts the lines, then one card per line. */
export function SeccionPagosRecibo({
  titulo,
  pagos,
}: {
  /**
   * Shown as given: the section does not count `pagos` itself, so a count in the heading has to be
   * in this text already.
   */
  titulo: string;
  pagos: readonly PagoDetalle[];
}) {
  const ui = useAppUi();
  return (
    <Box
      component="section"
      aria-label="Detalles del Pago"
      sx={{
        p: '16px',
        borderRadius: '16px',
        bgcolor: ui.superficie,
        border: `1px solid ${ui.borde}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <IconoUi icono={PaymentsOutlined} color={ui.primario} size={32} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: ui.texto }}>
          {titulo}
        </Typography>
      </Box>
      <Divider sx={{ my: '12px', opacity: 0.6 }} />
      {pagos.map(_detalleItem)}
    </Box>
  );
}
