import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import { TextField } from '@mui/material';
import { useState } from 'react';
import type { Vendedor } from '../../../core/models/Vendedor';
import { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { useHolder } from '../../../core/providers/useHolder';
import { CampoSeleccionUi } from '../../../core/widgets/formulario/CampoSeleccionUi';
import { _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';
import { _labeledField } from '../../../core/widgets/formulario/_labeledField';
import type { _CrearDocumentoScreenState } from './CrearDocumentoScreenState';
import { _seccion } from './_seccion';
import { useCampos } from './useCampos';

/**
 * The global discount's field. Its text is written again from the value whenever the value
 * changes (two decimals when it has a fraction, none otherwise), so a discount copied from an
 * origin shows in it; the field keeps its focus meanwhile.
 */
function CampoDescuentoGlobal({ estado }: { estado: _CrearDocumentoScreenState }) {
  const [valor] = useCampos(estado, () => [estado.descuentoGlobal]);
  const [texto, setTexto] = useState(() => estado.textoDescuentoGlobal);
  const [visto, setVisto] = useState(valor);
  if (visto !== valor) {
    setVisto(valor);
    setTexto(estado.textoDescuentoGlobal);
  }
  const decoracion = _inputDecoration('0');
  return (
    <TextField
      fullWidth
      id="descuento-global"
      autoComplete="off"
      placeholder={decoracion.placeholder}
      sx={decoracion.sx}
      value={texto}
      onChange={(e) => {
        setTexto(e.target.value);
        estado._cambiarDescuentoGlobal(e.target.value);
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
    />
  );
}

/** "Vendedor y descuento": the seller ("Requerido" once "Guardar" has checked) and the global discount. */
export function SeccionVendedor({ estado }: { estado: _CrearDocumentoScreenState }) {
  const soporte = useHolder(SoporteProvider);
  const [vendedor, error] = useCampos(estado, () => [
    estado.vendedorSeleccionado,
    estado.errorVendedor,
  ]);
  return _seccion(
    'Vendedor y descuento',
    BadgeOutlined,
    <>
      {_labeledField(
        'Vendedor *',
        <CampoSeleccionUi<Vendedor>
          id="vendedor"
          hint="Selecciona vendedor"
          opciones={soporte.vendedores.map((v) => ({ etiqueta: v.nombreCompleto, valor: v }))}
          valor={vendedor}
          igual={(a, b) => a.id === b.id}
          onCambio={(v) => estado._elegirVendedor(v)}
          error={error}
        />,
        { id: 'vendedor' },
      )}
      {_labeledField('Descuento global (%)', <CampoDescuentoGlobal estado={estado} />, {
        id: 'descuento-global',
        margenInferior: 0,
      })}
    </>,
  );
}
