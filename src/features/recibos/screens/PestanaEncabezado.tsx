/*
 * Draws the header tab of the receipt form from the screen state it is given, keeping no state of
 * its own. Fields take their values and errors from `estado` and hand changes back to its methods,
 * so an edit shows once the state has changed and the tab renders again. Typing in the customer
 * field starts a search whose hits appear in a list right below, and tapping a hit passes that
 * customer to the state. The search and the calendar are asynchronous and go through
 * `estado.lanzar` with a label naming the action.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import {
  Box,
  ButtonBase,
  CircularProgress,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import dayjs from 'dayjs';
import { getNombreCliente } from '../../../core/utils/getNombreCliente';
import { useAppUi } from '../../../core/widgets/AppUi';
import type { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { CampoSeleccionUi } from '../../../core/widgets/formulario/CampoSeleccionUi';
import { _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';
import { _labeledField } from '../../../core/widgets/formulario/_labeledField';
import { _sectionCard } from '../../../core/widgets/formulario/_sectionCard';
import { _Watermark } from '../../../core/widgets/formulario/_Watermark';
import { CampoFecha } from './CampoFecha';
import type { _CrearReciboScreenState } from './CrearReciboScreenState';
import { DialogoFecha } from './DialogoFecha';

/** Hits shown of a customer search, whatever the server found. */
const MAX_RESULTADOS = 10;

/**
 * The hits under the customer field. The tab mounts it just when there is at least one, so it has
 * no empty view. Rows are keyed by position, which is enough while they hold no state of their
 * own; a row that gained some would need a key taken from the customer.
 */
function ResultadosClientes({ estado }: { estado: _CrearReciboScreenState }) {
  const ui = useAppUi();
  // The caption compares the rows drawn with the total held by the state: with 25 hits held and a
  // total of 37 it reads "Mostrando 10 de 37 clientes", and with 4 held and a total of 4,
  // "Mostrando 4 de 4 clientes".
  const mostrados = estado._resultadosClientes.slice(0, MAX_RESULTADOS);
  return (
    <Box
      data-testid="resultados-clientes"
      sx={{
        maxHeight: 250,
        overflowY: 'auto',
        border: `1px solid ${ui.borde}`,
        borderRadius: '12px',
        mb: '14px',
      }}
    >
      <Typography sx={{ px: '12px', py: '8px', fontSize: 12, color: ui.textoSuave }}>
        {`Mostrando ${mostrados.length} de ${estado._totalClientes} clientes`}
      </Typography>
      {mostrados.map((c, i) => (
        <ButtonBase
          key={i}
          onClick={() => estado._seleccionarCliente(c)}
          sx={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            px: '12px',
            py: '8px',
            borderTop: `1px solid ${ui.borde}`,
          }}
        >
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: ui.texto }}>
            {getNombreCliente(c)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: ui.textoSuave }}>
            {`NIT: ${estado.nitDeResultado(c)}`}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The "Encabezado" tab: series and date, customer, seller, site, cost centre and remarks. */
export function PestanaEncabezado({
  estado,
  capa,
}: {
  estado: _CrearReciboScreenState;
  capa: CapaPantalla;
}) {
  // Opens the calendar on the current date, limited by the state's own minimum and maximum.
  // Accepting a day stores it first and then closes the modal; cancelling goes straight to
  // `cerrar`, leaving the date as it was.
  const elegirFecha = () =>
    estado.lanzar(
      capa.mostrarModal((cerrar) => (
        <DialogoFecha
          inicial={estado._fecha}
          desde={estado.fechaMinima}
          hasta={estado.fechaMaxima}
          onElegir={(f) => estado._seleccionarFecha(f)}
          onCerrar={cerrar}
        />
      )),
      'abrir el calendario',
    );
  // Both decorations are spread before the fields' own props, so a prop written after the spread
  // wins. That replaces and does not merge: the customer field's `slotProps` would drop any that
  // the decoration brought.
  const busqueda = _inputDecoration('Buscar por NIT o nombre...');
  const observaciones = _inputDecoration('Observaciones opcionales del recibo...');
  // The list works with ids, not whole objects: the chosen one is passed as its id, or null while
  // nothing is chosen.
  const consecutivo = _labeledField(
    'Consecutivo *',
    <CampoSeleccionUi
      id="recibo-consecutivo"
      hint="Seleccionar consecutivo"
      opciones={estado._consecutivos.map((c) => ({
        etiqueta: `${c.prefijo} - ${c.descripcion}`,
        valor: c.id,
      }))}
      valor={estado._consecutivo?.id ?? null}
      onCambio={(id) => estado.elegirConsecutivo(id)}
      error={estado.errorConsecutivo}
    />,
    { id: 'recibo-consecutivo' },
  );
  // Day first, so 5 March 2024 shows as "05/03/2024". It closes its card, hence no bottom margin.
  const fecha = _labeledField(
    'Fecha *',
    <CampoFecha
      id="recibo-fecha"
      hint="Fecha del recibo"
      texto={dayjs(estado._fecha).format('DD/MM/YYYY')}
      onTocar={elegirFecha}
    />,
    { id: 'recibo-fecha', margenInferior: 0 },
  );
  // Decides both the gap under the customer field and whether the list is mounted, so the 10 of
  // margin exists just while there is a list to separate.
  const hayResultados = estado._resultadosClientes.length > 0;
  // The text is controlled by the state, and each change calls `_buscarCliente` with no delay
  // added here. While a search runs, the spinner takes the place of the magnifier.
  const cliente = _labeledField(
    'NIT / Nombre del Cliente *',
    <TextField
      id="recibo-cliente"
      fullWidth
      {...busqueda}
      value={estado._busquedaController.texto}
      onChange={(e) => estado.lanzar(estado._buscarCliente(e.target.value), 'buscar cliente')}
      error={estado.errorCliente !== null}
      helperText={estado.errorCliente ?? undefined}
      autoComplete="off"
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {estado._buscandoCliente ? (
                <CircularProgress size={18} aria-label="Buscando clientes" />
              ) : (
                <SearchRounded />
              )}
            </InputAdornment>
          ),
        },
      }}
    />,
    { id: 'recibo-cliente', margenInferior: hayResultados ? 10 : 0 },
  );
  const vendedor = _labeledField(
    'Vendedor / Cobrador *',
    <CampoSeleccionUi
      id="recibo-vendedor"
      hint="Seleccionar vendedor"
      opciones={estado.vendedores.map((v) => ({ etiqueta: v.nombreCompleto, valor: v.id }))}
      valor={estado.vendedorElegido?.id ?? null}
      onCambio={(id) => estado.elegirVendedor(id)}
      error={estado.errorVendedor}
    />,
    { id: 'recibo-vendedor' },
  );
  // Without sites this is `false`, which React renders as nothing, so the field disappears. Null
  // is a real option here: picking "-- Sin sede --" clears an earlier choice.
  const sede =
    estado.cedes.length > 0 &&
    _labeledField(
      'Sede Operativa',
      <CampoSeleccionUi<number | null>
        id="recibo-sede"
        hint="Seleccionar sede"
        opciones={[
          { etiqueta: '-- Sin sede --', valor: null },
          ...estado.cedes.map((c) => ({ etiqueta: c.nombre, valor: c.id })),
        ]}
        valor={estado._cedeOperativa}
        onCambio={(id) => estado.elegirCede(id)}
      />,
      { id: 'recibo-sede' },
    );
  // No choice is null in the list but a string in the state, so it is converted on the way in and
  // on the way out. Both conversions have to change together, or the "-- Sin C.C. --" row would
  // stop matching.
  const centroCosto =
    estado.centrosCosto.length > 0 &&
    _labeledField(
      'Centro de Costo',
      <CampoSeleccionUi<string | null>
        id="recibo-centro-costo"
        hint="Seleccionar centro de costo"
        opciones={[
          { etiqueta: '-- Sin C.C. --', valor: null },
          ...estado.centrosCosto.map((c) => ({ etiqueta: c.nombre, valor: c.codigo })),
        ]}
        valor={estado._centroCosto === '' ? null : estado._centroCosto}
        onCambio={(codigo) => estado.elegirCentroCosto(codigo ?? '')}
      />,
      { id: 'recibo-centro-costo' },
    );
  // Equal minimum and maximum rows fix the height at three lines; longer remarks scroll inside the
  // field.
  const notas = _labeledField(
    'Observaciones',
    <TextField
      id="recibo-observaciones"
      fullWidth
      multiline
      minRows={3}
      maxRows={3}
      {...observaciones}
      value={estado._observaciones}
      onChange={(e) => estado.escribirObservaciones(e.target.value)}
    />,
    { id: 'recibo-observaciones', margenInferior: 0 },
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {_sectionCard(
        'Datos generales',
        AssignmentRounded,
        <>
          {consecutivo}
          {fecha}
        </>,
      )}
      {_sectionCard(
        'Cliente',
        PersonRounded,
        <>
          {cliente}
          {hayResultados && <ResultadosClientes estado={estado} />}
        </>,
      )}
      {_sectionCard(
        'Información adicional',
        TuneRounded,
        <>
          {vendedor}
          {sede}
          {centroCosto}
          {notas}
        </>,
      )}
      <_Watermark />
    </Box>
  );
}
