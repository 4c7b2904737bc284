/*
 * Puts the payment block and the freight field under one section heading. It reads nothing from
 * the state object itself and hands the same one to both children.
 */
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { BloqueMediosPago } from './BloqueMediosPago';
import { CampoFlete } from './CampoFlete';
import type { _CrearDocumentoScreenState } from './CrearDocumentoScreenState';
import { _seccion } from './_seccion';

/** An invoice's "Pago y configuración": its payment methods and its freight. */
export function SeccionPagoConfiguracion({ estado }: { estado: _CrearDocumentoScreenState }) {
  return _seccion(
    'Pago y configuración',
    PaymentsOutlined,
    <>
      <BloqueMediosPago estado={estado} />
      <CampoFlete estado={estado} />
    </>,
  );
}
