/*
 * Draws the sheet through which a sale held back by the customer's credit limit gets an
 * authorisation code. Everything that changes lives in `_AutorizacionCupoBottomSheetState`: the
 * components read its fields and call its methods, and a notification from it redraws the sheet.
 * One tab takes a typed code, with or without validation; the other shows the request form until
 * `solicitudCreada`, then a card that follows the request and applies the code it yields. The two
 * text fields listen to their own controllers, so typing need not redraw the sheet.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SignalWifiOffRounded from '@mui/icons-material/SignalWifiOffRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  LinearProgress,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { useNotifier } from '../../../core/utils/useNotifier';
import { CampoSeleccionUi } from '../../../core/widgets/formulario/CampoSeleccionUi';
import { _inputDecoration } from '../../../core/widgets/formulario/_inputDecoration';
import { _labeledField } from '../../../core/widgets/formulario/_labeledField';
import {
  ESTADO_CODIGO_GENERADO,
  ESTADO_RECHAZADA,
  PESTANA_CODIGO,
  PESTANA_SOLICITUD,
  _AutorizacionCupoBottomSheetState,
} from './AutorizacionCupoBottomSheetState';
import { HojaDeCaptura } from './HojaDeCaptura';

/**
 * `ROJO`, `VERDE` and `AMBAR` also pass through `alpha` for pale backgrounds and borders, so they
 * must stay in a format it can parse.
 */
const ROJO = '#DC2626';
const VERDE = '#16A34A';
const AMBAR = '#D97706';
const NARANJA = '#EA580C';
const TEXTO = '#0F172A';
const SUAVE = '#64748B';

/** What the request card looks like in each state the sheet tells apart. */
function aspectoDe(estado: string): { color: string; icono: ReactNode; linea: string } {
  // Compared with the state's exported constants, the same ones that choose the button in
  // `TarjetaSolicitud`; both places must change together when a state is added.
  if (estado === ESTADO_CODIGO_GENERADO) {
    return {
      color: VERDE,
      icono: <CheckCircleRounded sx={{ fontSize: 48, color: VERDE }} />,
      linea: '¡AUTORIZADA POR SUPERVISOR!',
    };
  }
  if (estado === ESTADO_RECHAZADA) {
    return {
      color: ROJO,
      icono: <CancelRounded sx={{ fontSize: 48, color: ROJO }} />,
      linea: 'SOLICITUD RECHAZADA',
    };
  }
  // The fallback, not a match: whatever is neither authorised nor rejected reads as waiting,
  // including a state this code does not know.
  return {
    color: AMBAR,
    icono: <HourglassTopRounded sx={{ fontSize: 48, color: AMBAR }} />,
    linea: 'EN ESPERA DE APROBACIÓN EN EL ERP',
  };
}

/** A busy button's label: a small spinner beside the text. */
function Ocupado({ texto }: { texto: string }) {
  // A `span`, because the label sits inside a `button` element, where a block `div` is not valid.
  // `color="inherit"` gives the spinner the button's current text colour, which changes when the
  // button is disabled. The callers drop their `startIcon` meanwhile, so the spinner takes its
  // place.
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      <CircularProgress size={18} color="inherit" aria-hidden />
      {texto}
    </Box>
  );
}

/** The code field, redrawn by its own typing. */
function CampoCodigo({ ctrl, onEnviar }: { ctrl: ControladorTexto; onEnviar: () => void }) {
  // The input is controlled by `ctrl.texto`, so each change must cause a redraw; without this
  // subscription React would put the old text back after a keystroke.
  useNotifier(ctrl);
  const decoracion = _inputDecoration('EJ: ABCD');
  // `textTransform` changes only the look: after typing "abcd" the field shows "ABCD", but
  // `ctrl.cambiar` receives "abcd". `autoCapitalize` merely asks on-screen keyboards for capitals.
  // Code that compares or sends the text must not take its case from what is on screen.
  return (
    <TextField
      fullWidth
      id="cupo-codigo"
      placeholder={decoracion.placeholder}
      value={ctrl.texto}
      onChange={(e) => ctrl.cambiar(e.target.value)}
      onKeyDown={(e) => {
        // Enter does the same as the validate button, as the parent passes the same method to
        // both.
        if (e.key === 'Enter') onEnviar();
      }}
      sx={[
        decoracion.sx,
        {
          '& .MuiInputBase-input': {
            textAlign: 'center',
            textTransform: 'uppercase',
            fontSize: 24,
            fontWeight: 700,
            letterSpacing: '6px',
          },
        },
      ]}
      slotProps={{
        htmlInput: {
          'aria-label': 'Código de autorización',
          autoCapitalize: 'characters',
          autoComplete: 'off',
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <KeyRounded />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The free-text reason of the request. Its text lives in the controller, so it is not tied to this
 * component being mounted.
 */
function CampoJustificacion({ ctrl }: { ctrl: ControladorTexto }) {
  // Needed for the same reason as in `CampoCodigo`: the field shows `ctrl.texto`, which only a
  // redraw brings up to date.
  useNotifier(ctrl);
  const decoracion = _inputDecoration(
    'Ej: Cliente promete abono el día de mañana, cliente estratégico...',
  );
  // Equal `minRows` and `maxRows` fix the height at three rows; longer text scrolls inside and
  // does not push the send button down. Enter adds a line here and sends nothing.
  return (
    <TextField
      fullWidth
      multiline
      minRows={3}
      maxRows={3}
      id="cupo-justificacion"
      placeholder={decoracion.placeholder}
      sx={decoracion.sx}
      value={ctrl.texto}
      onChange={(e) => ctrl.cambiar(e.target.value)}
    />
  );
}

/**
 * The tab for a code the user already has. The main button and Enter both validate first. When
 * `mensajeCodigo` is set, the message appears with a second button that applies the code without
 * validation, so that way out is offered only alongside a message.
 */
function PestanaCodigo({ estado }: { estado: _AutorizacionCupoBottomSheetState }) {
  // The message is tested against null, not for being empty, so the state must put null back to
  // hide both the message and the second button. `validando` disables the main button and swaps
  // its label; the offline note is independent of both and leaves the button usable.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontSize: 14, color: SUAVE }}>
        Si cuenta con un código de autorización emitido por un supervisor, ingréselo a continuación
        para desbloquear la venta:
      </Typography>
      <CampoCodigo ctrl={estado.codigoCtrl} onEnviar={() => void estado._validarYAplicarCodigo()} />
      {estado.mensajeCodigo !== null && (
        <Box sx={{ textAlign: 'center' }}>
          <Typography role="alert" sx={{ color: ROJO, fontSize: 14 }}>
            {estado.mensajeCodigo}
          </Typography>
          <Button
            variant="text"
            startIcon={<CheckRounded />}
            onClick={() => estado._aplicarSinValidar()}
          >
            Aplicar código de todas formas
          </Button>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={estado.validando}
        startIcon={estado.validando ? undefined : <CheckRounded />}
        onClick={() => void estado._validarYAplicarCodigo()}
        sx={{ py: 1.5, fontWeight: 700 }}
      >
        {estado.validando ? <Ocupado texto="Validando..." /> : 'Validar y Aplicar Código'}
      </Button>
      {!estado.enLinea && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: NARANJA }}>
          <SignalWifiOffRounded fontSize="small" />
          <Typography sx={{ fontSize: 13, color: NARANJA }}>
            Modo sin conexión: El código se validará al sincronizar.
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The request tab before a request exists. Sending is left to `_enviarSolicitud`, which takes no
 * arguments: the chosen supervisor and the reason are already held by the state.
 */
function FormularioSolicitud({ estado }: { estado: _AutorizacionCupoBottomSheetState }) {
  const opciones = estado.opcionesSupervisor;
  // The supervisor field has three cases: a progress bar while loading, the selector when there
  // are options, and nothing when the list is empty. The comparison `length > 0` matters, because
  // a bare `length` of 0 would be printed as "0". An empty list does not disable the send button;
  // only a send in progress does. The selector's `undefined` is turned into null before it reaches
  // the state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontSize: 14, color: SUAVE }}>
        Envíe una solicitud en tiempo real al ERP. Cuando el supervisor la autorice, podrá consultar
        y aplicar el código automáticamente.
      </Typography>
      {estado.cargandoSupervisores ? (
        <LinearProgress aria-label="Cargando supervisores" />
      ) : (
        opciones.length > 0 &&
        _labeledField(
          'Supervisor Destino',
          <CampoSeleccionUi
            id="cupo-supervisor"
            hint="Supervisor"
            opciones={opciones}
            valor={estado.supervisorId}
            onCambio={(v) => estado.elegirSupervisor(v ?? null)}
          />,
          { id: 'cupo-supervisor', margenInferior: 0 },
        )
      )}
      {_labeledField(
        'Motivo / Justificación',
        <CampoJustificacion ctrl={estado.justificacionCtrl} />,
        {
          id: 'cupo-justificacion',
          margenInferior: 0,
        },
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={estado.enviandoSolicitud}
        startIcon={estado.enviandoSolicitud ? undefined : <SendRounded />}
        onClick={() => void estado._enviarSolicitud()}
        sx={{ py: 1.5, fontWeight: 700 }}
      >
        {estado.enviandoSolicitud ? <Ocupado texto="Enviando..." /> : 'Enviar Solicitud al ERP'}
      </Button>
    </Box>
  );
}

/**
 * The request tab once a request exists: a coloured summary with one button below, which applies
 * the code, starts over or asks for the status again.
 */
function TarjetaSolicitud({ estado }: { estado: _AutorizacionCupoBottomSheetState }) {
  const aspecto = aspectoDe(estado.estadoSolicitud);
  // Kept apart from the state name because the two are checked separately: the code's box appears
  // whenever there is a code, while applying it also needs the authorised state.
  const conCodigo = estado.codigoGenerado !== null;
  let boton: ReactNode;
  // Both conditions are needed. With the authorised state but a null code, the card is green, yet
  // the last branch is taken and the user can ask again instead of applying nothing.
  if (estado.estadoSolicitud === ESTADO_CODIGO_GENERADO && conCodigo) {
    boton = (
      <Button
        fullWidth
        variant="contained"
        startIcon={<CheckRounded />}
        onClick={() => estado._aplicarCodigoGenerado()}
        sx={{ py: 1.5, fontWeight: 700, bgcolor: VERDE, '&:hover': { bgcolor: VERDE } }}
      >
        Aplicar Código a la Venta
      </Button>
    );
  } else if (estado.estadoSolicitud === ESTADO_RECHAZADA) {
    // A rejected request cannot be queried further from here; the only step offered is a new one.
    boton = (
      <Button
        fullWidth
        variant="outlined"
        startIcon={<RefreshRounded />}
        onClick={() => estado._crearNuevaSolicitud()}
        sx={{ py: 1.5, fontWeight: 700 }}
      >
        Crear nueva solicitud
      </Button>
    );
  } else {
    // `puedeConsultar` alone decides whether the button is enabled, while `consultando` only
    // changes its label and icon.
    boton = (
      <Button
        fullWidth
        variant="contained"
        disabled={!estado.puedeConsultar}
        startIcon={estado.consultando ? undefined : <SyncRounded />}
        onClick={() => void estado._consultarEstadoSolicitud()}
        sx={{ py: 1.5, fontWeight: 700 }}
      >
        {estado.consultando ? <Ocupado texto="Consultando..." /> : 'Consultar Aprobación'}
      </Button>
    );
  }
  // One colour from `aspectoDe` tints the whole card: 10 % for the background, 40 % for the border
  // and full strength for the status line. The state is also exposed as `data-estado`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        data-testid="tarjeta-solicitud"
        data-estado={estado.estadoSolicitud}
        sx={{
          p: 3,
          borderRadius: '16px',
          border: `1px solid ${alpha(aspecto.color, 0.4)}`,
          bgcolor: alpha(aspecto.color, 0.1),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1,
        }}
      >
        {aspecto.icono}
        <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, color: TEXTO }}>
          {estado.tituloSolicitud}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: aspecto.color }}>
          {aspecto.linea}
        </Typography>
        {conCodigo && (
          <Box sx={{ mt: 1, px: 3, py: 1.5, borderRadius: '12px', bgcolor: '#FFFFFF' }}>
            <Typography sx={{ fontSize: 12, color: SUAVE }}>Código generado</Typography>
            <Typography
              data-testid="codigo-generado"
              sx={{ fontSize: 26, fontWeight: 800, letterSpacing: '6px', color: TEXTO }}
            >
              {estado.codigoGenerado}
            </Typography>
          </Box>
        )}
      </Box>
      {boton}
    </Box>
  );
}

/**
 * The credit-authorisation sheet of the capture form, over 85 % of the screen: the customer,
 * the refusal that opened it, the document's value, and the tabs to type a code or to ask the
 * ERP for one. Shown with `mostrarAutorizacionCupo`.
 */
export function AutorizacionCupoBottomSheet({
  estado,
}: {
  estado: _AutorizacionCupoBottomSheetState;
}) {
  // Redraws the sheet and the tab inside it when the state notifies; the tabs receive `estado` as
  // a plain prop and do not subscribe themselves.
  useNotifier(estado);
  // Connectivity notifies separately from the state, so it needs its own subscription for the
  // offline note to follow a connection that changes while the sheet is open.
  useNotifier(estado.servicios.conectividad);
  // The data the sheet was opened with: customer, notice, document word and total. A null `aviso`
  // leaves out the red box.
  const w = estado.widget;
  // The header and tabs stay in place and only the panel below scrolls. Both ways of closing, the
  // container's and the cross, go through `_cerrar`, so closing has one path. The document word is
  // shown in capitals: "facturas" gives "Valor del Documento (FACTURAS):". Only the selected tab
  // is mounted; typed text is kept in the state's controllers, so unmounting a tab does not
  // discard it.
  return (
    <HojaDeCaptura
      etiqueta="Autorización de Cupo"
      alto="85%"
      fondo="#FFFFFF"
      sobreTeclado
      onCerrar={() => estado._cerrar()}
    >
      <Box sx={{ px: '20px', pt: '12px' }}>
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D1D5DB', mx: 'auto', mb: 2 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <ShieldRounded sx={{ fontSize: 32, color: '#2563EB' }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
              Autorización de Cupo
            </Typography>
            <Typography noWrap sx={{ fontSize: 13, color: SUAVE }}>
              {`${w.clienteNombre} (${w.clienteNit})`}
            </Typography>
          </Box>
          <IconButton aria-label="Cerrar" onClick={() => estado._cerrar()}>
            <CloseRounded />
          </IconButton>
        </Box>
        {w.aviso !== null && (
          <Box
            data-testid="aviso-cupo"
            sx={{
              mt: 2,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: alpha(ROJO, 0.08),
              border: `1px solid ${alpha(ROJO, 0.3)}`,
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
            }}
          >
            <WarningAmberRounded sx={{ color: ROJO }} />
            <Typography sx={{ fontSize: 13, color: ROJO, overflowWrap: 'anywhere' }}>
              {w.aviso}
            </Typography>
          </Box>
        )}
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: '#F1F5F9',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <Typography sx={{ fontSize: 13, color: SUAVE }}>
            {`Valor del Documento (${w.endpoint.toUpperCase()}):`}
          </Typography>
          <Typography data-testid="valor-documento" sx={{ fontSize: 16, fontWeight: 700 }}>
            {formatearMoneda(w.valorTotal)}
          </Typography>
        </Box>
        <Tabs
          value={estado._tab}
          onChange={(_e, v: number) => estado.cambiarTab(v)}
          variant="fullWidth"
          sx={{ mt: 1 }}
        >
          <Tab icon={<KeyRounded />} iconPosition="start" label="Ingresar Código" />
          <Tab icon={<SendRounded />} iconPosition="start" label="Solicitar al ERP" />
        </Tabs>
      </Box>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', py: 2 }}>
        {estado._tab === PESTANA_CODIGO && <PestanaCodigo estado={estado} />}
        {estado._tab === PESTANA_SOLICITUD &&
          (estado.solicitudCreada ? (
            <TarjetaSolicitud estado={estado} />
          ) : (
            <FormularioSolicitud estado={estado} />
          ))}
      </Box>
    </HojaDeCaptura>
  );
}
