/*
 * Lays out the two free-text terms and the freight field in one section. Text travels one way
 * here: each CampoLibre reports its text to the state object through onCambio and is given no
 * value back. CampoFlete receives the whole state object instead.
 */
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import { _labeledField } from '../../../core/widgets/formulario/_labeledField';
import { CampoFlete } from './CampoFlete';
import { CampoLibre } from './CampoLibre';
import type { _CrearDocumentoScreenState } from './CrearDocumentoScreenState';
import { _seccion } from './_seccion';

/**
 * A quotation's "Condiciones comerciales": payment terms and delivery time, kept without a
 * redraw, and the freight.
 */
export function SeccionCondiciones({ estado }: { estado: _CrearDocumentoScreenState }) {
  // Each id is written twice, on the field and in the options of _labeledField, so the two must be
  // changed together.
  return _seccion(
    'Condiciones comerciales',
    HandshakeOutlined,
    <>
      {_labeledField(
        'Forma de pago',
        <CampoLibre
          id="forma-pago"
          hint="Ej: Crédito 30 días, Contado..."
          onCambio={(t) => estado._cambiarFormaPago(t)}
        />,
        { id: 'forma-pago' },
      )}
      {_labeledField(
        'Tiempo de entrega',
        <CampoLibre
          id="tiempo-entrega"
          hint="Ej: 5 días hábiles..."
          onCambio={(t) => estado._cambiarTiempoEntrega(t)}
        />,
        { id: 'tiempo-entrega' },
      )}
      <CampoFlete estado={estado} />
    </>,
  );
}
