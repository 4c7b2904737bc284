import { _labeledField } from '../../../core/widgets/formulario/_labeledField';
import { CampoLibre } from './CampoLibre';
import type { _CrearDocumentoScreenState } from './CrearDocumentoScreenState';

/** "Flete" of quotations and invoices: starts empty; a text that does not read is 0. */
export function CampoFlete({ estado }: { estado: _CrearDocumentoScreenState }) {
  return _labeledField(
    'Flete',
    <CampoLibre
      id="flete"
      hint="0"
      onCambio={(t) => estado._cambiarFlete(t)}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
    />,
    { id: 'flete', margenInferior: 0 },
  );
}
