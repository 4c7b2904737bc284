/*
 * Shows the payments of `estado`, one card each, or an invitation to add the first one. The
 * component holds no data: the button of the empty state calls `estado`, and each card gets
 * `estado`, its payment, its index and the screen layer `capa`.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { Box, Button, Typography } from '@mui/material';
import { useAppUi } from '../../../core/widgets/AppUi';
import type { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { _Watermark } from '../../../core/widgets/formulario/_Watermark';
import type { _CrearReciboScreenState } from './CrearReciboScreenState';
import { TarjetaFormaPago } from './TarjetaFormaPago';

/** The "Formas Pago" tab's list: the payment cards, or the empty state. */
export function PestanaFormasPago({
  estado,
  capa,
}: {
  estado: _CrearReciboScreenState;
  capa: CapaPantalla;
}) {
  // Stays above the early return, because React needs the same hooks in the same order on each
  // render, whether the list is empty or not.
  const ui = useAppUi();
  if (estado._formasPago.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', pt: '32px' }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: '#ECFDF5',
            color: '#10B981',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            mb: '12px',
          }}
        >
          <PaymentsRounded sx={{ fontSize: 36 }} />
        </Box>
        <Typography sx={{ fontWeight: 700, color: ui.texto }}>Agrega formas de pago</Typography>
        <Typography sx={{ fontSize: 14, color: ui.textoSuave, mb: '16px' }}>
          Registra los abonos en efectivo, banco, cheque, etc.
        </Typography>
        <Button
          variant="contained"
          startIcon={<AddRounded />}
          onClick={() => estado._agregarFormaPago()}
          sx={{ borderRadius: '12px' }}
        >
          Agregar Forma de Pago
        </Button>
        <_Watermark />
      </Box>
    );
  }
  // `clave` must be unique within the list and stay with its payment. If the first of three
  // payments is removed, the other two keep their own cards, where an index key would hand the
  // first card's local state to the second payment.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {estado._formasPago.map((f, i) => (
        <TarjetaFormaPago key={f.clave} estado={estado} forma={f} indice={i} capa={capa} />
      ))}
      <_Watermark />
    </Box>
  );
}
