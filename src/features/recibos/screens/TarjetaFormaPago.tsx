/*
 * Draws the editable card of one payment form and routes its edits to the screen state. Values
 * come from `forma`, while choices, error texts and date limits come from `estado`; each handler
 * passes the form itself back, so the state knows which one to change. The card stores nothing,
 * and a `_FormaPagoItem` is changed in place, so an edit shows only after a new render. The
 * collection date is the one value edited outside the card, in a modal opened on `capa`.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, Button, ButtonBase, IconButton, TextField, Typography } from '@mui/material';
import dayjs from 'dayjs';
import { useAppUi } from '../../../core/widgets/AppUi';
import type { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { CampoSeleccionUi } from '../../../core/widgets/formulario/CampoSeleccionUi';
import { _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';
import { _labeledField } from '../../../core/widgets/formulario/_labeledField';
import type { _FormaPagoItem, OrigenPago } from './_FormaPagoItem';
import { CampoFecha } from './CampoFecha';
import type { _CrearReciboScreenState } from './CrearReciboScreenState';
import { DialogoFecha } from './DialogoFecha';

/**
 * The pills appear in this order, and `tipo` serves both as React key and as the value sent to
 * `elegirOrigen`, so it must not repeat. The type does not force completeness: a new `OrigenPago`
 * member would compile without getting a pill.
 */
const ORIGENES: readonly { tipo: OrigenPago; etiqueta: string; color: string }[] = [
  { tipo: 'cajas', etiqueta: 'Cajas (Efectivo)', color: '#16A34A' },
  { tipo: 'bancos', etiqueta: 'Bancos (Depósitos)', color: '#2563EB' },
];

/**
 * A controlled toggle: `elegida` alone decides the look and `aria-pressed`. Tapping the chosen
 * pill still calls `onTocar`, so the handler has to accept the same origin again.
 */
function PildoraOrigen({
  etiqueta,
  color,
  elegida,
  onTocar,
}: {
  etiqueta: string;
  color: string;
  elegida: boolean;
  onTocar: () => void;
}) {
  const ui = useAppUi();
  return (
    <ButtonBase
      onClick={onTocar}
      aria-pressed={elegida}
      sx={{
        px: '12px',
        py: '6px',
        borderRadius: '999px',
        fontSize: 13,
        fontWeight: 600,
        border: `1px solid ${elegida ? color : ui.borde}`,
        bgcolor: elegida ? color : 'transparent',
        color: elegida ? '#fff' : ui.textoSuave,
      }}
    >
      {etiqueta}
    </ButtonBase>
  );
}

/** One payment form: origin, method, amount, cheque, bank and deferred collection date. */
export function TarjetaFormaPago({
  estado,
  forma,
  indice,
  capa,
}: {
  estado: _CrearReciboScreenState;
  forma: _FormaPagoItem;
  /**
   * Zero-based and used for wording only: 0 reads "Pago #1". Removal passes `forma`, not this
   * position, so it cannot hit a neighbour after the list has shifted.
   */
  indice: number;
  capa: CapaPantalla;
}) {
  const ui = useAppUi();
  // Built from `clave`, not from the position, so ids stay with their form. If the first of two
  // cards is removed, the second is relabelled from "Pago #2" to "Pago #1" but keeps its ids. Each
  // id below is written twice, on the control and in its `_labeledField` options, and the two have
  // to be kept equal.
  const id = `pago-${forma.clave}`;
  // Shared by the cheque and bank fields, neither of which shows an error here.
  const opcional = _inputDecoration('Opcional');
  // For the amount field alone, which joins this decoration's `sx` with `flex: 1` to leave room
  // for the "Usar total" button. The join has to come after the spread, or it would be
  // overwritten.
  const monto = _inputDecoration('$');
  // Opens the calendar as a modal. The dialog reports a picked date through `onElegir`, which
  // stores it on this form, and closes through the `cerrar` that the layer supplies. `lanzar`
  // receives the result of `mostrarModal` together with a text naming the action.
  const elegirFecha = () => {
    // Asked for on each opening rather than on each render, so the dialog works with the limits as
    // they are at the tap. A form without a date starts the calendar at `desde`.
    const { desde, hasta } = estado.limitesFechaCobro();
    estado.lanzar(
      capa.mostrarModal((cerrar) => (
        <DialogoFecha
          inicial={forma.fechaCobro ?? desde}
          desde={desde}
          hasta={hasta}
          onElegir={(f) => estado.elegirFechaCobro(forma, f)}
          onCerrar={cerrar}
        />
      )),
      'abrir el calendario',
    );
  };
  // Kept in a variable because it is used twice: `null` leaves the field plain, and a text both
  // turns it red and becomes the helper line.
  const errorMonto = estado.errorMontoPago(forma);
  // "Usar total" is present only while `puedeUsarTotal` holds for this form. The date field gets
  // `null` when no date is set, otherwise day first: 5 March 2025 becomes 05/03/2025.
  return (
    <Box
      data-testid="tarjeta-pago"
      sx={{
        bgcolor: ui.superficie,
        borderRadius: '14px',
        border: `1px solid ${ui.borde}`,
        p: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px' }}>
        <Box
          sx={{
            px: '10px',
            py: '3px',
            borderRadius: '999px',
            bgcolor: '#ECFDF5',
            color: '#047857',
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {`Pago #${indice + 1}`}
        </Box>
        <Box sx={{ flex: 1 }} />
        <IconButton
          aria-label={`Eliminar pago #${indice + 1}`}
          onClick={() => estado.quitarFormaPago(forma)}
          sx={{ color: '#EF4444' }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px', mb: '14px' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: ui.texto }}>Origen:</Typography>
        {ORIGENES.map((o) => (
          <PildoraOrigen
            key={o.tipo}
            etiqueta={o.etiqueta}
            color={o.color}
            elegida={forma.tipo === o.tipo}
            onTocar={() => estado.elegirOrigen(forma, o.tipo)}
          />
        ))}
      </Box>
      {_labeledField(
        'Medio de Pago *',
        <CampoSeleccionUi
          id={`${id}-medio`}
          hint="Seleccionar medio de pago"
          opciones={estado.mediosPago.map((m) => ({ etiqueta: m.nombre, valor: m.id }))}
          valor={forma.medioPagoId}
          onCambio={(v) => estado.elegirMedioPago(forma, v)}
          error={estado.errorMedioPago(forma)}
        />,
        { id: `${id}-medio` },
      )}
      {_labeledField(
        'Valor a Recibir *',
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <TextField
            id={`${id}-valor`}
            {...monto}
            sx={[monto.sx, { flex: 1 }]}
            value={forma.textoValor}
            onChange={(e) => estado.escribirMontoPago(forma, e.target.value)}
            error={errorMonto !== null}
            helperText={errorMonto ?? undefined}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          {estado.puedeUsarTotal(forma) && (
            <Button
              variant="outlined"
              onClick={() => estado.usarTotal(forma)}
              sx={{ borderRadius: '12px', height: 56, flex: '0 0 auto' }}
            >
              Usar total
            </Button>
          )}
        </Box>,
        { id: `${id}-valor` },
      )}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          {_labeledField(
            'N° Cheque',
            <TextField
              id={`${id}-cheque`}
              fullWidth
              {...opcional}
              value={forma.cheque}
              onChange={(e) => estado.escribirCheque(forma, e.target.value)}
            />,
            { id: `${id}-cheque` },
          )}
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          {_labeledField(
            'Entidad Financiera',
            <TextField
              id={`${id}-entidad`}
              fullWidth
              {...opcional}
              value={forma.entidad}
              onChange={(e) => estado.escribirEntidad(forma, e.target.value)}
            />,
            { id: `${id}-entidad` },
          )}
        </Box>
      </Box>
      {_labeledField(
        'Fecha de Cobro Diferido',
        <CampoFecha
          id={`${id}-fecha`}
          hint="Opcional"
          vacio="Sin fecha (Cobro inmediato)"
          texto={forma.fechaCobro ? dayjs(forma.fechaCobro).format('DD/MM/YYYY') : null}
          onTocar={elegirFecha}
        />,
        { id: `${id}-fecha`, margenInferior: 0 },
      )}
    </Box>
  );
}
