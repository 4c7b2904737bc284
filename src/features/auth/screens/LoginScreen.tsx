import BusinessRounded from '@mui/icons-material/BusinessRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DnsRounded from '@mui/icons-material/DnsRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  FormControl,
  FormHelperText,
  OutlinedInput,
  Typography,
  alpha,
  useTheme,
} from '@mui/material';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useAtras, useNavegador } from '../../../core/router/useNavegador';
import { useLectura } from '../../../core/utils/useLectura';
import { INSET_SUPERIOR } from '../../../core/widgets/insetSuperior';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';
import type { CuentaGuardada } from '../models/CuentaGuardada';
import { AuthProvider } from '../providers/AuthProvider';
import {
  LoginScreenState,
  type ChipCuenta,
  type DecoracionCampo,
  type NavegadorDeLogin,
  type SesionDeLogin,
} from './LoginScreenState';

const LOGO = `${import.meta.env.BASE_URL}assets/images/logo.png`;
const TITULO_POR_DEFECTO = 'Bienvenido a la Trazalia';
/** How long a press must last to count as a long press. */
const PULSACION_LARGA_MS = 500;
/** A finger that moves this far is scrolling the strip, not pressing. */
const TOLERANCIA_PX = 10;

/** The removal dialog, loaded the first time it opens: most starts never ask about an account. */
const DialogoQuitarCuenta = lazy(() =>
  import('./DialogoQuitarCuenta').then((m) => ({ default: m.DialogoQuitarCuenta })),
);

/** No saved accounts: one list for every empty one the session holder hands out. */
const SIN_CUENTAS: readonly CuentaGuardada[] = [];

const ICONO_USUARIO = <PersonRounded />;
const ICONO_CLAVE = <LockRounded />;

// The page's layout boxes take plain styles: they never change and need no theme, and the
// login is the first thing drawn at every start.
const DESPLAZABLE: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' };
const COLUMNA: CSSProperties = {
  margin: 'auto',
  width: '100%',
  maxWidth: 440,
  paddingLeft: 24,
  paddingRight: 24,
  paddingTop: `calc(${INSET_SUPERIOR} + 56px)`,
  paddingBottom: 'calc(env(safe-area-inset-bottom) + 24px)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
const LOGO_ESTILO: CSSProperties = { width: 88, height: 88, objectFit: 'contain' };
const LINEA_MARCA: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 };
const ZONA_TARJETA: CSSProperties = { marginTop: 24, width: '100%' };
const FORMULARIO: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 16 };
const TIRA_CUENTAS: CSSProperties = {
  display: 'flex',
  gap: 8,
  overflowX: 'auto',
  paddingBottom: 4,
};
const ITEM_CUENTA: CSSProperties = { display: 'flex' };
const SERVIDOR_TEXTO: CSSProperties = { overflowWrap: 'anywhere' };

/** The app logo; the office-building icon when the image can't be loaded. */
function LogoDeLogin() {
  const [sinLogo, setSinLogo] = useState(false);
  if (sinLogo) {
    return <BusinessRounded color="primary" sx={{ fontSize: 72 }} data-testid="logo-alternativo" />;
  }
  return <img src={LOGO} alt="Logo" onError={() => setSinLogo(true)} style={LOGO_ESTILO} />;
}

/** Logo, title (the company's name once known) and the product line under it. */
const EncabezadoDeLogin = memo(function EncabezadoDeLogin({
  titulo,
  colorPrimario,
}: {
  titulo: string;
  colorPrimario: string;
}) {
  return (
    <>
      <LogoDeLogin />
      <Typography
        variant="h5"
        component="h1"
        align="center"
        sx={{ mt: 2, fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {titulo}
      </Typography>
      <div style={LINEA_MARCA}>
        <div
          aria-hidden
          style={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: colorPrimario }}
        />
        <Typography variant="body2" color="text.secondary">
          Quentaro
        </Typography>
      </div>
    </>
  );
});

/** The session's last login error. */
const AvisoDeError = memo(function AvisoDeError({ mensaje }: { mensaje: string }) {
  const theme = useTheme();
  return (
    <Box
      role="alert"
      sx={{
        mt: 3,
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        border: 1,
        borderColor: alpha(theme.palette.error.main, 0.4),
        bgcolor: alpha(theme.palette.error.main, 0.1),
        color: 'error.main',
      }}
    >
      <ErrorOutlineRounded fontSize="small" sx={{ mt: '2px' }} />
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {mensaje}
      </Typography>
    </Box>
  );
});

/** The browser must not capitalise, correct or spell-check what is typed in the fields. */
const ENTRADA_SIN_CORRECCION = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false };

/**
 * One text field with its label above it and the shared decoration. It is put together
 * from the pieces an outlined `TextField` is made of (form control, outlined input, helper
 * text, with the same classes), which keeps the select menus that `TextField` brings out
 * of the first load.
 */
function CampoDeLogin({
  id,
  etiqueta,
  deco,
  valor,
  onChange,
  error,
  disabled,
  type = 'text',
  autoComplete,
  name,
}: {
  id: string;
  etiqueta: string;
  deco: DecoracionCampo;
  valor: string;
  onChange: (texto: string) => void;
  error: string | null;
  disabled: boolean;
  type?: string;
  autoComplete: string;
  name: string;
}) {
  const idAyuda = `${id}-helper-text`;
  return (
    <div>
      <Typography
        component="label"
        htmlFor={id}
        variant="body2"
        sx={{ display: 'block', fontWeight: 600, mb: 0.75 }}
      >
        {etiqueta}
      </Typography>
      <FormControl
        fullWidth
        error={error !== null}
        disabled={disabled}
        className="MuiTextField-root"
      >
        <OutlinedInput
          id={id}
          name={name}
          type={type}
          fullWidth
          value={valor}
          onChange={(e) => onChange(e.target.value)}
          placeholder={deco.hint}
          autoComplete={autoComplete}
          aria-describedby={error ? idAyuda : undefined}
          startAdornment={<InputAdornment position="start">{deco.prefijo}</InputAdornment>}
          endAdornment={
            deco.sufijo ? <InputAdornment position="end">{deco.sufijo}</InputAdornment> : undefined
          }
          inputProps={ENTRADA_SIN_CORRECCION}
        />
        {error ? <FormHelperText id={idAyuda}>{error}</FormHelperText> : null}
      </FormControl>
    </div>
  );
}

/** The user-name field: it draws again when its text or its message change. */
const CampoUsuario = memo(function CampoUsuario({
  estado,
  cargando,
}: {
  estado: LoginScreenState;
  cargando: boolean;
}) {
  const valor = useLectura(estado, () => estado._usuario);
  const error = useLectura(estado, () => estado._errorUsuario);
  const deco = useMemo(() => estado._inputDeco('Ej: comercial01', ICONO_USUARIO), [estado]);
  const alEscribir = useCallback((t: string) => estado.setUsuario(t), [estado]);
  return (
    <CampoDeLogin
      id="login-usuario"
      name="username"
      etiqueta="Usuario"
      deco={deco}
      valor={valor}
      onChange={alEscribir}
      error={error}
      disabled={cargando}
      autoComplete="username"
    />
  );
});

/** The password field with its eye: it draws again when its text, message or hiding change. */
const CampoClave = memo(function CampoClave({
  estado,
  cargando,
}: {
  estado: LoginScreenState;
  cargando: boolean;
}) {
  const valor = useLectura(estado, () => estado._password);
  const error = useLectura(estado, () => estado._errorPassword);
  const oculta = useLectura(estado, () => estado._ocultarPassword);
  const deco = useMemo(
    () =>
      estado._inputDeco('••••••••', ICONO_CLAVE, {
        sufijo: (
          <IconButton
            edge="end"
            aria-label={oculta ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            onClick={() => estado._alternarOcultarPassword()}
          >
            {oculta ? <VisibilityRounded /> : <VisibilityOffRounded />}
          </IconButton>
        ),
      }),
    [estado, oculta],
  );
  const alEscribir = useCallback((t: string) => estado.setPassword(t), [estado]);
  return (
    <CampoDeLogin
      id="login-password"
      name="password"
      etiqueta="Contraseña"
      deco={deco}
      valor={valor}
      onChange={alEscribir}
      error={error}
      disabled={cargando}
      type={oculta ? 'password' : 'text'}
      autoComplete="current-password"
    />
  );
});

/** The chip of a saved account: a tile with the initials and the first name under it. */
function ChipDeCuenta({ chip, cargando }: { chip: ChipCuenta; cargando: boolean }) {
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inicio = useRef<{ x: number; y: number } | null>(null);
  const mantenido = useRef(false);

  useEffect(
    () => () => {
      if (temporizador.current) clearTimeout(temporizador.current);
    },
    [],
  );

  const soltar = () => {
    if (temporizador.current) clearTimeout(temporizador.current);
    temporizador.current = null;
    inicio.current = null;
  };
  const mantener = () => {
    soltar();
    if (mantenido.current) return;
    mantenido.current = true;
    chip.alMantener();
  };

  return (
    <ButtonBase
      aria-label={chip.cuenta.nombreCompleto}
      aria-disabled={cargando}
      title={chip.cuenta.nombreCompleto}
      onPointerDown={(e: PointerEvent) => {
        mantenido.current = false;
        inicio.current = { x: e.clientX, y: e.clientY };
        if (temporizador.current) clearTimeout(temporizador.current);
        temporizador.current = setTimeout(mantener, PULSACION_LARGA_MS);
      }}
      onPointerMove={(e: PointerEvent) => {
        const i = inicio.current;
        if (i && Math.hypot(e.clientX - i.x, e.clientY - i.y) > TOLERANCIA_PX) soltar();
      }}
      onPointerUp={soltar}
      onPointerLeave={soltar}
      onPointerCancel={soltar}
      onContextMenu={(e) => {
        // A long press on a phone and a right click both bring the context menu.
        e.preventDefault();
        mantener();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Delete' || e.key === 'Backspace') {
          e.preventDefault();
          mantenido.current = false;
          mantener();
        }
      }}
      onClick={() => {
        if (mantenido.current) {
          mantenido.current = false;
          return;
        }
        chip.alTocar();
      }}
      sx={{
        flex: '0 0 auto',
        width: 72,
        flexDirection: 'column',
        gap: 0.75,
        borderRadius: 2,
        p: 0.5,
        opacity: cargando ? 0.6 : 1,
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 52,
          height: 52,
          borderRadius: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(chip.colorPrimario, 0.12),
          color: chip.colorPrimario,
          fontWeight: 700,
          fontSize: 18,
        }}
      >
        {chip.iniciales}
      </Box>
      <Typography variant="caption" noWrap sx={{ maxWidth: '100%', display: 'block' }}>
        {chip.etiqueta}
      </Typography>
    </ButtonBase>
  );
}

/** What the card and its saved-accounts strip draw from. */
interface PropsDelFormulario {
  estado: LoginScreenState;
  sesion: SesionDeLogin;
  cuentas: readonly CuentaGuardada[];
  cargando: boolean;
  colorPrimario: string;
}

/** The saved accounts' strip, above the fields. */
const CuentasGuardadas = memo(function CuentasGuardadas({
  estado,
  sesion,
  cuentas,
  cargando,
  colorPrimario,
}: PropsDelFormulario) {
  return (
    <div>
      <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        Cuentas guardadas
      </Typography>
      <div role="list" aria-label="Cuentas guardadas" style={TIRA_CUENTAS}>
        {cuentas.map((cuenta) => (
          <div role="listitem" key={cuenta.username} style={ITEM_CUENTA}>
            <ChipDeCuenta
              chip={estado._cuentaChip(sesion, cuenta, colorPrimario)}
              cargando={cargando}
            />
          </div>
        ))}
      </div>
      <Divider sx={{ mt: 1.5 }} />
    </div>
  );
});

/** The card: saved accounts, both fields and the submit button. */
const FormularioDeLogin = memo(function FormularioDeLogin({
  estado,
  sesion,
  cuentas,
  cargando,
  colorPrimario,
}: PropsDelFormulario) {
  return (
    <TarjetaUi padding={20}>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void estado._submit();
        }}
        style={FORMULARIO}
      >
        {cuentas.length > 0 && (
          <CuentasGuardadas
            estado={estado}
            sesion={sesion}
            cuentas={cuentas}
            cargando={cargando}
            colorPrimario={colorPrimario}
          />
        )}

        <CampoUsuario estado={estado} cargando={cargando} />
        <CampoClave estado={estado} cargando={cargando} />

        <Button
          type="submit"
          variant="contained"
          fullWidth
          size="large"
          disabled={cargando}
          aria-busy={cargando}
          aria-label={cargando ? 'Iniciando sesión' : undefined}
          sx={{ mt: 1, py: 1.4, fontWeight: 700 }}
        >
          {cargando ? <CircularProgress size={22} color="inherit" aria-hidden /> : 'Iniciar Sesión'}
        </Button>
      </form>
    </TarjetaUi>
  );
});

/** The server in use; it opens the server settings. */
const BotonServidor = memo(function BotonServidor({
  estado,
  navegador,
}: {
  estado: LoginScreenState;
  navegador: NavegadorDeLogin;
}) {
  const texto = useLectura(estado, () => estado._servidorTexto);
  return (
    <Button
      variant="text"
      startIcon={<DnsRounded />}
      onClick={() => void estado._abrirServidor(navegador)}
      sx={{ mt: 2, maxWidth: '100%' }}
    >
      <span style={SERVIDOR_TEXTO}>{`Servidor: ${texto}`}</span>
    </Button>
  );
});

/** The dark-mode switch in the top corner. */
const BotonModoOscuro = memo(function BotonModoOscuro({
  estado,
  oscuro,
}: {
  estado: LoginScreenState;
  oscuro: boolean;
}) {
  return (
    <IconButton
      size="small"
      aria-label={oscuro ? 'Usar modo claro' : 'Usar modo oscuro'}
      onClick={() => estado._alternarModoOscuro()}
      sx={{
        position: 'absolute',
        top: `calc(${INSET_SUPERIOR} + 8px)`,
        right: 'calc(env(safe-area-inset-right) + 8px)',
      }}
    >
      {oscuro ? <LightModeRounded /> : <DarkModeRounded />}
    </IconButton>
  );
});

/** The removal dialog once it has been asked for; it then stays, so it can fade out whole. */
const DialogoDeCuentas = memo(function DialogoDeCuentas({ estado }: { estado: LoginScreenState }) {
  const pedido = useLectura(estado, () => estado._dialogoEliminar !== null);
  if (!pedido) return null;
  return (
    <Suspense fallback={null}>
      <DialogoQuitarCuenta estado={estado} />
    </Suspense>
  );
});

/**
 * The login page ("/login"): password login, quick login and removal of saved accounts,
 * the server in use with the way into its settings, and the dark-mode switch. It never
 * navigates after a login: the router's redirect leaves the page when the session opens.
 * Each piece of the page listens to the bit of page state and session it shows, so typing
 * draws only the field typed into.
 */
export function LoginScreen() {
  const auth = useLeerHolder(AuthProvider);
  // Only what the page shows of the session: a notice that changes none of it (the
  // restore finding no session, the saved accounts read again) draws nothing.
  const empresa = useLectura(auth, () => auth.empresaNombre);
  const error = useLectura(auth, () => auth.error);
  const cuentas = useLectura(auth, () =>
    auth.cuentasGuardadas.length > 0 ? auth.cuentasGuardadas : SIN_CUENTAS,
  );
  const cargando = useLectura(auth, () => auth.cargando);
  const oscuro = useLectura(auth, () => auth.darkMode);
  const navegador = useNavegador();
  const theme = useTheme();
  const [estado] = useState(() => new LoginScreenState(auth));
  const colorPrimario = theme.palette.primary.main;

  // The system back closes the removal dialog first.
  useAtras(() => {
    if (!estado._dialogoEliminarAbierto) return false;
    estado._cerrarDialogoEliminar();
    return true;
  });

  // At every build the stored address is read again; the label changes only when it does.
  useEffect(() => {
    void estado._leerServidor();
  });

  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        backgroundColor: theme.palette.background.default,
      }}
    >
      <div style={DESPLAZABLE}>
        <div style={COLUMNA}>
          <EncabezadoDeLogin
            titulo={empresa !== null ? empresa : TITULO_POR_DEFECTO}
            colorPrimario={colorPrimario}
          />
          {error !== null && <AvisoDeError mensaje={error} />}
          <div style={ZONA_TARJETA}>
            <FormularioDeLogin
              estado={estado}
              sesion={auth}
              cuentas={cuentas}
              cargando={cargando}
              colorPrimario={colorPrimario}
            />
          </div>
          <BotonServidor estado={estado} navegador={navegador} />
        </div>
      </div>
      <BotonModoOscuro estado={estado} oscuro={oscuro} />
      <DialogoDeCuentas estado={estado} />
    </div>
  );
}
