/*
 * Draws the page for entering a server address behind a PIN gate, and holds no form data of its
 * own: the components read fields of one ServerSettingsScreenState and send taps and typed text
 * back to its methods. The screen component makes that object, subscribes to it and hands it down
 * as `estado`, so a change it announces redraws the page from the top. `_pinVerificado` decides
 * whether the gate or the settings form is mounted. The confirmation dialog and the snack bar sit
 * outside that switch and follow `_dialogo` and `_snack`. The two collapsible cards share one
 * header component, and the three PIN inputs share one field component.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import DnsRounded from '@mui/icons-material/DnsRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  Snackbar,
  SnackbarContent,
  TextField,
  Typography,
  alpha,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useAtras, useNavegador } from '../../../core/router/useNavegador';
import { SyncService } from '../../../core/services/SyncService';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { useAppUi } from '../../../core/widgets/AppUi';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import type { Icono } from '../../../core/widgets/IconoUi';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import {
  MAX_PIN,
  ServerSettingsScreenState,
  URL_EJEMPLO_LOCAL,
  URL_EJEMPLO_PRODUCCION,
  URL_EMULADOR,
  atajos,
  type Atajo,
} from './ServerSettingsScreenState';

/**
 * How long a snack bar stays, in milliseconds: 4_000 is four seconds, counted anew for each
 * `clave`.
 */
const SNACK_MS = 4_000;
const { verde: VERDE, rojo: ROJO, ambar: AMBAR, azul: AZUL } = EstadoUi.colores;
/**
 * Font stack for addresses, tried left to right: the platform's own monospace face first, then
 * named fonts, then the generic family. The one name with spaces is quoted inside the string.
 */
const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace';

/** A field for a PIN: numeric keyboard, at most eight characters, hidden unless its eye is on. */
function CampoPin({
  id,
  etiqueta,
  valor,
  onChange,
  visible,
  alternarVisible,
  hint,
  error,
  onEnter,
  centrado = false,
  prefijo,
  disabled = false,
  etiquetaVisible = true,
}: {
  id: string;
  etiqueta: string;
  valor: string;
  onChange: (texto: string) => void;
  visible: boolean;
  /**
   * Called by the eye button. MUI gives its buttons type "button" unless told otherwise, so
   * tapping the eye inside a form does not submit that form.
   */
  alternarVisible: () => void;
  hint: string;
  /**
   * Null, undefined and an empty text all leave the field in its normal look; a non-empty text
   * turns it red and appears below it.
   */
  error?: string | null;
  /**
   * Taken instead of the browser's own Enter handling. Leave it out, as the PIN change does, and
   * Enter submits the surrounding form in the usual way.
   */
  onEnter?: () => void;
  centrado?: boolean;
  prefijo?: ReactNode;
  disabled?: boolean;
  /** Without it the label is only read out, not shown. */
  etiquetaVisible?: boolean;
}) {
  // A controlled input: it shows `valor` and reports edits through `onChange`, so a caller that
  // does not store the new text sees the field snap back. The type switches between text and
  // password on the same element, which keeps the typed value. With `etiquetaVisible` off, the
  // label moves to `aria-label`, so a screen reader still has a name for the field.
  return (
    <TextField
      id={id}
      label={etiquetaVisible ? etiqueta : undefined}
      type={visible ? 'text' : 'password'}
      fullWidth
      value={valor}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onEnter) {
          // Stops the implicit form submission that Enter would cause. In the PIN gate both this
          // callback and the form's submit handler call `_verificarPin`, so without this line one
          // key press would check the PIN twice.
          e.preventDefault();
          onEnter();
        }
      }}
      placeholder={hint}
      error={Boolean(error)}
      helperText={error ?? undefined}
      disabled={disabled}
      autoComplete="off"
      slotProps={{
        inputLabel: etiquetaVisible ? { shrink: true } : undefined,
        input: {
          startAdornment: prefijo ? (
            <InputAdornment position="start">{prefijo}</InputAdornment>
          ) : undefined,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={visible ? `Ocultar ${etiqueta}` : `Mostrar ${etiqueta}`}
                onClick={alternarVisible}
              >
                {visible ? <VisibilityOffRounded /> : <VisibilityRounded />}
              </IconButton>
            </InputAdornment>
          ),
        },
        htmlInput: {
          'aria-label': etiquetaVisible ? undefined : etiqueta,
          inputMode: 'numeric',
          maxLength: MAX_PIN,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          style: centrado ? { textAlign: 'center', letterSpacing: 6 } : undefined,
        },
      }}
    />
  );
}

/** A button's label with a small spinner while it works. */
function Ocupado({ texto }: { texto: string }) {
  // A span, since it is placed inside a button, where block elements are not valid. The spinner
  // inherits the button's text colour and is hidden from screen readers because the text already
  // says what is happening. Callers drop their `startIcon` at the same time, so icon and spinner
  // never stand side by side.
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      <CircularProgress size={16} color="inherit" aria-hidden />
      {texto}
    </Box>
  );
}

/** A card header that expands its section. */
function CabeceraDesplegable({
  titulo,
  icono: IconoCabecera,
  abierta,
  alTocar,
  id,
}: {
  titulo: string;
  icono: Icono;
  abierta: boolean;
  alTocar: () => void;
  /**
   * The id of the section that opens, not of this header. The caller must put the same id on its
   * content box, or `aria-controls` points at nothing.
   */
  id: string;
}) {
  const ui = useAppUi();
  // The header holds no open flag: it draws `abierta` and reports taps, and the caller mounts or
  // drops the content. A single arrow serves both states, turned by 180 degrees when open, so the
  // change can be animated.
  return (
    <ButtonBase
      onClick={alTocar}
      aria-expanded={abierta}
      aria-controls={id}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 2, textAlign: 'left' }}
    >
      <IconoCabecera sx={{ color: ui.primario }} />
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: ui.texto }}>
        {titulo}
      </Typography>
      <ExpandMoreRounded
        sx={{
          color: ui.textoSuave,
          transition: 'transform 150ms',
          transform: abierta ? 'rotate(180deg)' : 'none',
        }}
      />
    </ButtonBase>
  );
}

/**
 * The server settings page ("/settings"): behind the administrator PIN, the address of the
 * ERP server with its shortcuts, guide and connection test, and the PIN change.
 */
export function ServerSettingsScreen() {
  // Read without listening: the screen reads them only when it acts.
  const auth = useLeerHolder(AuthProvider);
  const sync = useLeerHolder(SyncService);
  const navegador = useNavegador();
  // The initializer function runs on mount and not on later renders, so one state object lasts as
  // long as the screen. Building it directly in the body would make a new one at each render and
  // lose the typed texts and the passed PIN gate.
  const [estadoCreado] = useState(
    () => new ServerSettingsScreenState({ sesion: auth, sincronizador: sync, navegador }),
  );
  // Ties rendering to the state's notifications. The JSX reads through `estado`, while the effect
  // and the back handler use `estadoCreado`, whose identity stays fixed between renders.
  const estado = useNotifier(estadoCreado);

  // Starts the state's loading after the first commit rather than during render, where side
  // effects do not belong. The promise is not awaited because an effect has to return its cleanup
  // synchronously; that cleanup disposes of the state when the screen goes away.
  useEffect(() => {
    void estadoCreado.initState();
    return () => estadoCreado.dispose();
  }, [estadoCreado]);

  // The system back answers an open confirmation with "no" first.
  useAtras(() => {
    // Reads the field when back is pressed, not a copy from an earlier render. False means the
    // press was not used here and may do its normal job; true means it was spent on closing the
    // dialog.
    if (estadoCreado._dialogo === null) return false;
    estadoCreado._responderDialogo(false);
    return true;
  });

  // `clave` also serves as the React key of the bar. A new snack therefore mounts a new Snackbar
  // with its own full timer, even when its text equals the previous one; without the key the
  // second message would inherit what is left of the first one's time.
  const snack = estado._snack;
  // Null means no confirmation is pending. The dialog element stays in the tree in that case,
  // because MUI needs it for the closing animation, so its content has to cope with null and falls
  // back to an empty list of notices.
  const dialogo = estado._dialogo;

  // `minHeight: 0` on both flex boxes lets them shrink below their content; without it the inner
  // box would grow with the form instead of scrolling. The bottom padding adds the device inset to
  // a fixed 24px: an inset of 34px gives 58px, and no inset gives 24px. Closing the dialog by its
  // backdrop, by Escape or by "Cancelar" gives the same answer, false, and only "Guardar" answers
  // true.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AppBarUi titulo="Servidor" onBack={() => estado._volver()} />
        <Box
          sx={{
            maxWidth: 560,
            mx: 'auto',
            px: 2,
            pt: 2,
            pb: 'calc(env(safe-area-inset-bottom) + 24px)',
          }}
        >
          {estado._pinVerificado ? (
            <FormularioServidor estado={estado} />
          ) : (
            <PuertaPin estado={estado} />
          )}
        </Box>
      </Box>

      <Dialog
        open={dialogo !== null}
        onClose={() => estado._responderDialogo(false)}
        aria-labelledby="guardar-servidor-titulo"
      >
        <DialogTitle id="guardar-servidor-titulo">¿Guardar este servidor?</DialogTitle>
        <DialogContent>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {(dialogo?.avisos ?? []).map((aviso) => (
              <Box key={aviso} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                <InfoOutlined fontSize="small" sx={{ color: AMBAR, mt: '2px' }} aria-hidden />
                <Typography variant="body2">{aviso}</Typography>
              </Box>
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => estado._responderDialogo(false)}>Cancelar</Button>
          <Button variant="contained" onClick={() => estado._responderDialogo(true)}>
            Guardar
          </Button>
        </DialogActions>
      </Dialog>

      <Snackbar
        key={snack?.clave}
        open={snack !== null}
        autoHideDuration={SNACK_MS}
        onClose={(_, motivo) => {
          // A tap elsewhere on the page does not dismiss the message, so it stays readable while
          // the user goes on working. The key captured by this render is passed along, which lets
          // the state tell which snack the close belongs to.
          if (motivo !== 'clickaway' && snack) estado._cerrarSnack(snack.clave);
        }}
      >
        <SnackbarContent
          message={snack?.texto ?? ''}
          sx={{ bgcolor: snack?.tipo === 'error' ? ROJO : VERDE }}
        />
      </Snackbar>
    </Box>
  );
}

/** The PIN gate: nothing of the settings shows until the administrator PIN is entered. */
function PuertaPin({ estado }: { estado: ServerSettingsScreenState }) {
  const ui = useAppUi();
  // A real form, so the submit button and the keyboard's confirm key both work; `noValidate` turns
  // off the browser's own validation bubbles. The field's label is hidden here because the heading
  // and the sentence above it already explain what to enter.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from sending the form and reloading the page, which would throw away
        // the whole in-memory state.
        e.preventDefault();
        estado._verificarPin();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 2,
        pt: 4,
        maxWidth: 360,
        mx: 'auto',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(ui.primario, 0.12),
          color: ui.primario,
        }}
      >
        <LockRounded sx={{ fontSize: 36 }} />
      </Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: ui.texto }}>
        Acceso Restringido
      </Typography>
      <Typography variant="body2" sx={{ color: ui.textoSuave }}>
        Ingresa el PIN de administrador para modificar la configuración del servidor.
      </Typography>
      <Box sx={{ width: 220 }}>
        <CampoPin
          id="servidor-pin"
          etiqueta="PIN de administrador"
          etiquetaVisible={false}
          valor={estado._pinTexto}
          onChange={(t) => estado.setPinTexto(t)}
          visible={estado._mostrarPin}
          alternarVisible={() => estado._alternarMostrarPin()}
          hint="••••"
          onEnter={() => estado._verificarPin()}
          centrado
        />
      </Box>
      <Button type="submit" variant="contained" fullWidth size="large" sx={{ py: 1.3 }}>
        Ingresar
      </Button>
    </Box>
  );
}

/** The settings, top to bottom, once the PIN was entered. */
function FormularioServidor({ estado }: { estado: ServerSettingsScreenState }) {
  const ui = useAppUi();
  // The entries are taken by position: the first gets the full-width row and the cloud icon, the
  // other two share the row below. Reordering `atajos()` would pair titles with the wrong icons,
  // and a fourth entry would not be drawn. The cast silences the compiler about the length, so the
  // list must really hold three.
  const [nube, zeltra, tarvex] = atajos() as [Atajo, Atajo, Atajo];
  // The address form ends before the save button, so Enter in the address field runs the
  // connection test and does not save. The PIN change at the bottom brings its own form and must
  // stay outside this one, since HTML forms cannot be nested.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TarjetaEstado estado={estado} />
      <GuiaConexion estado={estado} />

      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: ui.texto, mt: 1 }}>
        ¿A qué sistema te conectas?
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Box sx={{ gridColumn: '1 / -1' }}>
          <TarjetaAtajo estado={estado} atajo={nube} icono={CloudRounded} />
        </Box>
        <TarjetaAtajo estado={estado} atajo={zeltra} icono={StorefrontRounded} />
        <TarjetaAtajo estado={estado} atajo={tarvex} icono={CloudSyncRounded} />
      </Box>

      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          // Not awaited: progress and outcome come back through `_probando` and `_resultado`.
          // While a test runs the submit button is disabled, and browsers then also refuse the
          // implicit submission by Enter, so neither way starts a second test from here.
          void estado._probarConexion();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}
      >
        <Typography
          component="h2"
          id="servidor-direccion-titulo"
          sx={{ fontSize: 16, fontWeight: 700, color: ui.texto }}
        >
          Dirección del servidor
        </Typography>
        <Typography variant="body2" sx={{ color: ui.textoSuave }}>
          Para Zeltra o TARVEX usa la IP (o el dominio) donde corre su conector: Zeltra usa el
          puerto 8090 y TARVEX el 8091.
        </Typography>
        <TextField
          id="servidor-url"
          fullWidth
          value={estado._urlTexto}
          onChange={(e) => estado.setUrlTexto(e.target.value)}
          placeholder="http://192.168.1.100:8000"
          error={estado._errorUrl !== null}
          helperText={estado._errorUrl ?? undefined}
          autoComplete="url"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <DnsRounded />
                </InputAdornment>
              ),
            },
            htmlInput: {
              'aria-labelledby': 'servidor-direccion-titulo',
              type: 'url',
              inputMode: 'url',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <Button
          type="submit"
          variant="outlined"
          startIcon={estado._probando ? undefined : <SensorsRounded />}
          disabled={estado._probando}
          sx={{ py: 1.1 }}
        >
          {estado._probando ? <Ocupado texto="Probando..." /> : 'Probar conexión'}
        </Button>
      </Box>

      {estado._resultado !== null && <ResultadoPrueba estado={estado} />}

      <Button
        variant="contained"
        fullWidth
        size="large"
        startIcon={estado._guardando ? undefined : <SaveRounded />}
        disabled={estado._guardando}
        onClick={() => void estado._guardar()}
        sx={{ py: 1.3 }}
      >
        {estado._guardando ? <Ocupado texto="Guardando..." /> : 'Guardar servidor'}
      </Button>

      <Divider sx={{ my: 1 }} />
      <CambioPin estado={estado} />
    </Box>
  );
}

/** The status card: the saved address, or the note that there is none. */
function TarjetaEstado({ estado }: { estado: ServerSettingsScreenState }) {
  const ui = useAppUi();
  // Null and an empty text both count as no server. This one flag picks the colour, the icon and
  // the second line, so the three cannot disagree; the title comes from the state separately.
  const sinServidor = !estado._urlGuardada;
  const color = sinServidor ? AMBAR : ui.primario;
  // `minWidth: 0` with `overflowWrap: 'anywhere'` lets a long address without spaces break inside
  // the card instead of pushing it wider than the phone.
  return (
    <Box
      data-testid="estado-servidor"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        border: `1px solid ${alpha(color, 0.4)}`,
        bgcolor: alpha(color, 0.08),
      }}
    >
      {sinServidor ? (
        <WarningAmberRounded sx={{ color }} aria-hidden />
      ) : (
        <CheckCircleRounded sx={{ color }} aria-hidden />
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: ui.texto }}>{estado._tituloEstado}</Typography>
        <Typography variant="body2" sx={{ color: ui.textoSuave, overflowWrap: 'anywhere' }}>
          {sinServidor ? 'Elige un sistema o escribe la dirección abajo' : estado._urlGuardada}
        </Typography>
      </Box>
    </Box>
  );
}

/** One shortcut card: highlighted while the field holds its address. */
function TarjetaAtajo({
  estado,
  atajo,
  icono: IconoAtajo,
}: {
  estado: ServerSettingsScreenState;
  atajo: Atajo;
  icono: Icono;
}) {
  const ui = useAppUi();
  // Asked again at each render, so the highlight follows the text as it is typed and is not a
  // remembered tap. Typing a shortcut's address by hand can light up its card too.
  const elegido = estado._atajoElegido(atajo.url);
  // The chosen state is shown by a thicker border and a tint, and told to screen readers through
  // `aria-pressed`. Full height makes the two cards that share a grid row equally tall even when
  // one subtitle wraps.
  return (
    <ButtonBase
      onClick={() => estado._usarAtajo(atajo.url)}
      aria-pressed={elegido}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        textAlign: 'left',
        border: elegido ? `2px solid ${ui.primario}` : `1px solid ${ui.borde}`,
        bgcolor: elegido ? alpha(ui.primario, 0.1) : ui.superficie,
      }}
    >
      <IconoAtajo sx={{ color: ui.primario }} aria-hidden />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: ui.texto }}>
          {atajo.titulo}
        </Typography>
        <Typography variant="caption" sx={{ color: ui.textoSuave, display: 'block' }}>
          {atajo.subtitulo}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The test's result panel. */
function ResultadoPrueba({ estado }: { estado: ServerSettingsScreenState }) {
  // Success or failure sets the colour and the icon only; the texts come from the state as they
  // are. The parent mounts this panel only while `_resultado` is not null.
  const ok = estado._conexionOk;
  const color = ok ? VERDE : ROJO;
  // The first line appears only when a server type was detected, and the latency is part of that
  // line: with 42 it ends in " · 42 ms", with null the type stands alone. The comparison is with
  // null rather than by truthiness, so a latency of 0 is still printed. `role="status"` marks the
  // panel as a polite live region for screen readers.
  return (
    <Box
      role="status"
      data-testid="resultado-prueba"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${alpha(color, 0.4)}`,
        bgcolor: alpha(color, 0.08),
        color,
      }}
    >
      {ok ? (
        <CheckCircleRounded aria-hidden sx={{ mt: '2px' }} />
      ) : (
        <ErrorRounded aria-hidden sx={{ mt: '2px' }} />
      )}
      <Box sx={{ minWidth: 0 }}>
        {estado._tipoDetectado !== null && (
          <Typography variant="body2" data-testid="tipo-detectado">
            <Box component="b">{estado._tipoDetectado}</Box>
            {estado._latenciaMs !== null ? ` · ${estado._latenciaMs} ms` : ''}
          </Typography>
        )}
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {estado._resultado}
        </Typography>
      </Box>
    </Box>
  );
}

/** A tappable example address of the guide. */
function Ejemplo({
  estado,
  url,
  nota,
}: {
  estado: ServerSettingsScreenState;
  /**
   * Both the text on show and the value handed to `_usarEjemplo`, so what the user reads is what
   * gets used.
   */
  url: string;
  nota: string;
}) {
  const ui = useAppUi();
  return (
    <ButtonBase
      onClick={() => estado._usarEjemplo(url)}
      sx={{
        alignSelf: 'flex-start',
        gap: 1,
        px: 1,
        py: 0.5,
        borderRadius: 1,
        bgcolor: alpha(ui.primario, 0.08),
      }}
    >
      <Typography component="span" sx={{ fontFamily: MONO, fontSize: 13, color: ui.texto }}>
        {url}
      </Typography>
      <Typography component="span" variant="caption" sx={{ color: ui.textoSuave }}>
        {nota}
      </Typography>
    </ButtonBase>
  );
}

/** One option of the guide: its title and its steps. */
function OpcionGuia({
  titulo,
  icono: IconoOpcion,
  color,
  pasos,
  children,
}: {
  titulo: string;
  icono: Icono;
  color: string;
  /**
   * One entry per line, numbering included in the text. Spaces at the start of an entry are kept
   * on screen and serve as indentation, as with the command under step 2 of the local network
   * option.
   */
  pasos: readonly string[];
  children: ReactNode;
}) {
  const ui = useAppUi();
  // The steps form one text block: joined with line breaks, which `pre-wrap` preserves together
  // with leading spaces. Under normal white-space rules they would run together into a single
  // paragraph. `children` follows the last step, which is why the step lists end with "Ingresa en
  // la app:".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconoOpcion sx={{ color }} aria-hidden />
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: ui.texto }}>{titulo}</Typography>
      </Box>
      <Typography
        variant="body2"
        component="div"
        sx={{ color: ui.textoSuave, whiteSpace: 'pre-wrap' }}
      >
        {pasos.join('\n')}
      </Typography>
      {children}
    </Box>
  );
}

/** The connection guide, collapsed until its header is tapped. */
function GuiaConexion({ estado }: { estado: ServerSettingsScreenState }) {
  const ui = useAppUi();
  // The flag lives in the shared state, not in this component, so the guide stays as the user left
  // it when the component is redrawn or mounted again.
  const abierta = estado._guiaAbierta;
  return (
    <TarjetaUi padding={0}>
      <CabeceraDesplegable
        id="servidor-guia"
        titulo="¿Cómo conecto la app con mi ERP?"
        icono={HelpOutlineRounded}
        abierta={abierta}
        alTocar={() => estado._alternarGuia()}
      />
      {abierta && (
        <Box
          id="servidor-guia"
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 2 }}
        >
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              border: `1px solid ${alpha(ROJO, 0.35)}`,
              bgcolor: alpha(ROJO, 0.07),
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: ROJO }}>
              <BlockRounded fontSize="small" aria-hidden />
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                ⚠ localhost NO funciona desde Android
              </Typography>
            </Box>
            <Typography
              variant="body2"
              component="div"
              sx={{ color: ui.texto, whiteSpace: 'pre-wrap' }}
            >
              {[
                'En Android, "localhost" apunta al propio celular, no a tu PC.',
                '• Emulador → usa 10.0.2.2 en lugar de localhost',
                '• Dispositivo físico → usa la IP WiFi de tu PC',
              ].join('\n')}
            </Typography>
            <ButtonBase
              onClick={() => estado._usarEjemplo(URL_EMULADOR)}
              sx={{
                alignSelf: 'flex-start',
                gap: 1,
                px: 1.25,
                py: 0.5,
                borderRadius: 999,
                border: `1px solid ${alpha(ROJO, 0.35)}`,
                bgcolor: ui.superficie,
              }}
            >
              <PhoneAndroidRounded fontSize="small" sx={{ color: ROJO }} aria-hidden />
              <Typography component="span" sx={{ fontFamily: MONO, fontSize: 13 }}>
                {URL_EMULADOR}
              </Typography>
              <Typography component="span" variant="caption" sx={{ color: ui.textoSuave }}>
                (toca para usar)
              </Typography>
            </ButtonBase>
          </Box>

          <OpcionGuia
            titulo="Red local / WiFi (más común)"
            icono={WifiRounded}
            color={ui.primario}
            pasos={[
              '1. El celular y el servidor deben estar en la misma red WiFi.',
              '2. En el servidor (PC/VPS), ejecuta:',
              '   python manage.py runserver 0.0.0.0:8000',
              '3. Averigua la IP del servidor en tu red local.',
              '4. Ingresa en la app:',
            ]}
          >
            <Ejemplo estado={estado} url={URL_EJEMPLO_LOCAL} nota="(toca)" />
          </OpcionGuia>

          <OpcionGuia
            titulo="Producción (dominio propio)"
            icono={CloudRounded}
            color={AZUL}
            pasos={[
              '1. El ERP debe tener un dominio apuntado.',
              '2. Recomendado: SSL activo (https://).',
              '3. Ingresa en la app:',
            ]}
          >
            <Ejemplo estado={estado} url={URL_EJEMPLO_PRODUCCION} nota="(toca)" />
          </OpcionGuia>

          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: alpha(AZUL, 0.08) }}>
            <Typography variant="body2" sx={{ color: ui.texto }}>
              💡 Tip: usa &quot;Probar conexión&quot; para verificar que la app llega al servidor
              antes de guardar.
            </Typography>
          </Box>
        </Box>
      )}
    </TarjetaUi>
  );
}

/** The PIN change, collapsed until its header is tapped. */
function CambioPin({ estado }: { estado: ServerSettingsScreenState }) {
  const ui = useAppUi();
  // Closing the card unmounts both inputs, but their texts are held in `estado`, so unmounting by
  // itself does not erase what was typed.
  const abierta = estado._cambioPinAbierto;
  // Each field has its own visibility flag and its own error, so revealing one PIN leaves the
  // other hidden and a message appears under the field it concerns. The prop `error` may be null,
  // which draws the field as normal.
  return (
    <TarjetaUi padding={0}>
      <CabeceraDesplegable
        id="servidor-cambio-pin"
        titulo="Cambiar PIN de acceso"
        icono={LockOutlined}
        abierta={abierta}
        alTocar={() => estado._alternarCambioPin()}
      />
      {abierta && (
        <Box
          id="servidor-cambio-pin"
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            // Reached by the button and by Enter, as these fields pass no `onEnter`. During a save
            // the button is disabled, which blocks both routes until `_guardandoPin` falls back to
            // false.
            void estado._guardarPin();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 2 }}
        >
          <Typography variant="body2" sx={{ color: ui.textoSuave }}>
            {`PIN actual: ${estado._pinOculto}`}
          </Typography>
          <CampoPin
            id="servidor-nuevo-pin"
            etiqueta="Nuevo PIN"
            valor={estado._nuevoPinTexto}
            onChange={(t) => estado.setNuevoPin(t)}
            visible={estado._verNuevoPin}
            alternarVisible={() => estado._alternarVerNuevoPin()}
            hint="Mínimo 4 dígitos"
            error={estado._errorNuevoPin}
            prefijo={<LockRounded />}
          />
          <CampoPin
            id="servidor-confirmar-pin"
            etiqueta="Confirmar nuevo PIN"
            valor={estado._confirmarPinTexto}
            onChange={(t) => estado.setConfirmarPin(t)}
            visible={estado._verConfirmarPin}
            alternarVisible={() => estado._alternarVerConfirmarPin()}
            hint="Mínimo 4 dígitos"
            error={estado._errorConfirmarPin}
            prefijo={<LockRounded />}
          />
          <Button
            type="submit"
            variant="contained"
            fullWidth
            startIcon={estado._guardandoPin ? undefined : <CheckRounded />}
            disabled={estado._guardandoPin}
          >
            {estado._guardandoPin ? <Ocupado texto="Guardando..." /> : 'Actualizar PIN'}
          </Button>
        </Box>
      )}
    </TarjetaUi>
  );
}
