/*
 * Renders the last step before a document is saved: a read-only summary, up to three date fields,
 * an optional payment method and the remarks. Texts, ranges, errors and the choice of optional
 * fields are read from one DialogoFechasState object, and edits go back through its methods, so
 * the components hold no copy of the document. The one piece of local state is which calendar is
 * open. Tapping a date field sets it, the calendar then works with that date's range, and a picked
 * day goes to the matching method. Confirming asks the state object first and closes only if it
 * agrees.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { MedioPago } from '../../../core/models/MedioPago';
import { useNotifier } from '../../../core/utils/useNotifier';
import { useAppUi } from '../../../core/widgets/AppUi';
import { CampoSeleccionUi } from '../../../core/widgets/formulario/CampoSeleccionUi';
import { _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';
import { _labeledField } from '../../../core/widgets/formulario/_labeledField';
import { CampoLibre } from './CampoLibre';
import type { DialogoFechasState, RangoFecha } from './DialogoFechasState';
import { SelectorFecha } from './SelectorFecha';

/**
 * Says which date the open calendar is editing. The same value selects both the range to offer and
 * the method that receives the picked day, so the two cannot drift apart.
 */
type CualFecha = 'emision' | 'vencimiento' | 'entrega';

/** A date of the dialog: its text, or `vacio` in grey; a tap opens the calendar. */
function CampoFechaDialogo({
  id,
  texto,
  vacio,
  onTocar,
}: {
  id: string;
  /**
   * Null is turned into an empty value, which lets the placeholder show and keeps the input
   * controlled by React.
   */
  texto: string | null;
  vacio?: string;
  onTocar: () => void;
}) {
  const decoracion = _inputDecoration(vacio ?? '');
  return (
    <TextField
      id={id}
      fullWidth
      size="small"
      sx={decoracion.sx}
      placeholder={decoracion.placeholder}
      value={texto ?? ''}
      onClick={onTocar}
      onKeyDown={(e) => {
        // The input is read-only, so typing cannot change it; these two keys give keyboard users
        // what a click does. Other keys, such as Tab, keep their normal behaviour.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space could also scroll the content and Enter could submit a surrounding
          // form.
          e.preventDefault();
          onTocar();
        }
      }}
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: (
            <InputAdornment position="end">
              <CalendarMonthRounded />
            </InputAdornment>
          ),
        },
        htmlInput: { style: { cursor: 'pointer' } },
      }}
    />
  );
}

/** The summary box: the kind, customer, series, number of lines and the amounts. */
function Resumen({ dialogo }: { dialogo: DialogoFechasState }) {
  // The values are printed as they come, with no formatting or adding up here. The label of each
  // amount row is also its React key, so labels must differ within filasResumen. The customer is
  // cut after two lines to keep a long name from pushing the amounts down.
  return (
    <Box
      data-testid="resumen-documento"
      sx={{
        my: '12px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: 'action.hover',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Typography
        sx={{ fontSize: 12, fontWeight: 800, color: 'text.secondary', letterSpacing: 0.5 }}
      >
        {dialogo.tituloResumen}
      </Typography>
      <Typography
        sx={{
          mt: '6px',
          fontSize: 13,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {dialogo.cliente}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>{dialogo.consecutivo}</Typography>
      <Typography sx={{ fontSize: 13 }}>{dialogo.items}</Typography>
      <Box sx={{ mt: '6px' }}>
        {dialogo.filasResumen.map((f) => (
          <Box key={f.etiqueta} sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{f.etiqueta}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{f.valor}</Typography>
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: '6px' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Total</Typography>
        <Typography
          data-testid="resumen-total"
          sx={{ fontSize: 15, fontWeight: 800, color: '#059669' }}
        >
          {dialogo.total}
        </Typography>
      </Box>
    </Box>
  );
}

/** "Medio de Pago *" of quotations and orders: "— Ninguno —" first, then the methods by name. */
function MedioPagoDialogo({ dialogo }: { dialogo: DialogoFechasState }) {
  const ui = useAppUi();
  // The first option carries null, so picking it reaches elegirMedioPago as null and clears the
  // choice. The casts give both kinds of option one common type.
  const opciones = [
    { etiqueta: '— Ninguno —', valor: null as MedioPago | null },
    ...dialogo.mediosPago.map((m) => ({ etiqueta: m.nombre, valor: m as MedioPago | null })),
  ];
  // The state keeps only an id, so the method is looked up on each render; an id that is absent
  // from the list gives null and the field looks unchosen. Options are compared by id too: null
  // against null is undefined === undefined, a match, while null against a method with id 5 is
  // undefined === 5, no match.
  const elegido = dialogo.mediosPago.find((m) => m.id === dialogo.medioPagoId) ?? null;
  return (
    <Box sx={{ mb: '14px' }}>
      <Typography
        component="label"
        id="dialogo-medio-pago-label"
        htmlFor="dialogo-medio-pago"
        sx={{ display: 'block', mb: '6px', fontSize: 14, fontWeight: 600, color: ui.texto }}
      >
        Medio de Pago
        <Box component="span" sx={{ color: '#DC2626' }}>
          {' *'}
        </Box>
      </Typography>
      <CampoSeleccionUi<MedioPago | null>
        id="dialogo-medio-pago"
        hint="Seleccionar medio de pago..."
        opciones={opciones}
        // "— Ninguno —" is shown as the hint until a method is chosen.
        valor={elegido}
        igual={(a, b) => a?.id === b?.id}
        onCambio={(m) => dialogo.elegirMedioPago(m?.id ?? null)}
        error={dialogo.errorMedioPago}
      />
    </Box>
  );
}

export interface DialogoFechasProps {
  dialogo: DialogoFechasState;
  /**
   * Has to make the parent stop rendering the dialog, since open is fixed. Cancelar, Escape and
   * the backdrop call it directly, without running confirmar and without undoing dates already
   * picked.
   */
  cerrar: () => void;
}

/**
 * "Confirmar Fechas", opened by "Guardar": the document's summary, its dates, the payment
 * method of a quotation or order and the remarks. What is picked goes into the form at once;
 * "Confirmar y Guardar" closes it only when the dialog's state accepts.
 */
export function DialogoFechas({ dialogo, cerrar }: DialogoFechasProps) {
  // The state object lives outside React, and this hook is the component's only link to its
  // changes. Resumen and MedioPagoDialogo do not call it themselves; they refresh because this
  // parent renders them again.
  useNotifier(dialogo);
  // Null means no calendar is mounted. Picking a day leaves this value alone; only onCerrar sets
  // it back to null.
  const [abierta, setAbierta] = useState<CualFecha | null>(null);
  // Functions rather than values, so a range is read only for the open calendar and as it stands
  // at that render. With abierta at 'entrega', only rangoFechaEntrega is read.
  const rangos: Record<CualFecha, () => RangoFecha> = {
    emision: () => dialogo.rangoFecha,
    vencimiento: () => dialogo.rangoFechaVencimiento,
    entrega: () => dialogo.rangoFechaEntrega,
  };
  const elegir = (cual: CualFecha, fecha: Date) => {
    // The last branch takes whatever is not matched above it, so a new kind of date needs its own
    // test here. The compiler would demand an entry in rangos but would not complain about this
    // chain.
    if (cual === 'emision') dialogo.elegirFecha(fecha);
    else if (cual === 'vencimiento') dialogo.elegirFechaVencimiento(fecha);
    else dialogo.elegirFechaEntrega(fecha);
  };
  return (
    <Dialog open onClose={cerrar} aria-labelledby="dialogo-fechas-titulo" fullWidth maxWidth="xs">
      <DialogTitle
        id="dialogo-fechas-titulo"
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700 }}
      >
        <DateRangeRounded sx={{ color: '#10B981' }} />
        {dialogo.titulo}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          Por favor, confirma las fechas del documento antes de guardar.
        </Typography>
        <Resumen dialogo={dialogo} />
        {_labeledField(
          'Fecha de Emisión',
          <CampoFechaDialogo
            id="fecha-emision"
            texto={dialogo.fechaTexto}
            onTocar={() => setAbierta('emision')}
          />,
          { id: 'fecha-emision' },
        )}
        {dialogo.conFechaVencimiento &&
          _labeledField(
            'Fecha de Vencimiento',
            <CampoFechaDialogo
              id="fecha-vencimiento"
              texto={dialogo.fechaVencimientoTexto}
              onTocar={() => setAbierta('vencimiento')}
            />,
            { id: 'fecha-vencimiento' },
          )}
        {dialogo.conFechaEntrega &&
          _labeledField(
            'Fecha de Entrega',
            <CampoFechaDialogo
              id="fecha-entrega"
              texto={dialogo.fechaEntregaTexto}
              onTocar={() => setAbierta('entrega')}
            />,
            { id: 'fecha-entrega' },
          )}
        {dialogo.conMedioPago && <MedioPagoDialogo dialogo={dialogo} />}
        {_labeledField(
          'Observaciones',
          <CampoLibre
            id="dialogo-observaciones"
            hint="Observaciones opcionales..."
            multiline
            rows={3}
            inicial={dialogo.observaciones}
            onCambio={(t) => dialogo.cambiarObservaciones(t)}
          />,
          { id: 'dialogo-observaciones', margenInferior: 0 },
        )}
        {dialogo.errorLocal !== null && (
          <Box
            role="alert"
            sx={{
              mt: '12px',
              p: '10px 12px',
              borderRadius: '10px',
              bgcolor: '#FEE2E2',
              color: '#B91C1C',
              fontSize: 14,
            }}
          >
            {dialogo.errorLocal}
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={cerrar} sx={{ textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            // On false the dialog stays open with the entered data, leaving room for errorLocal or
            // the payment method's error to be shown.
            if (dialogo.confirmar()) cerrar();
          }}
          sx={{ textTransform: 'none', fontWeight: 700, bgcolor: '#10B981' }}
        >
          Confirmar y Guardar
        </Button>
      </DialogActions>
      {abierta !== null && (
        <SelectorFecha
          rango={rangos[abierta]()}
          onElegir={(f) => elegir(abierta, f)}
          onCerrar={() => setAbierta(null)}
        />
      )}
    </Dialog>
  );
}
