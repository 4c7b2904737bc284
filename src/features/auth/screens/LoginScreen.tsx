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
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
  alpha,
  useTheme,
} from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useHolder } from '../../../core/providers/useHolder';
import { useAtras, useNavegador } from '../../../core/router/useNavegador';
import { useNotifier } from '../../../core/utils/useNotifier';
import { INSET_SUPERIOR } from '../../../core/widgets/insetSuperior';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';
import { AuthProvider } from '../providers/AuthProvider';
import { LoginScreenState, type ChipCuenta, type DecoracionCampo } from './LoginScreenState';

const LOGO = `${import.meta.env.BASE_URL}assets/images/logo.png`;
const TITULO_POR_DEFECTO = 'Bienvenido a la Trazalia';
/** How long a press must last to count as a long press. */
const PULSACION_LARGA_MS = 500;
/** A finger that moves this far is scrolling the strip, not pressing. */
const TOLERANCIA_PX = 10;

/** The app logo; the office-building icon when the image can't be loaded. */
function LogoDeLogin() {
  const [sinLogo, setSinLogo] = useState(false);
  if (sinLogo) {
    return <BusinessRounded color="primary" sx={{ fontSize: 72 }} data-testid="logo-alternativo" />;
  }
  return (
    <Box
      component="img"
      src={LOGO}
      alt="Logo"
      onError={() => setSinLogo(true)}
      sx={{ width: 88, height: 88, objectFit: 'contain' }}
    />
  );
}

/** One text field with its label above it and the shared decoration. */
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
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={id}
        variant="body2"
        sx={{ display: 'block', fontWeight: 600, mb: 0.75 }}
      >
        {etiqueta}
      </Typography>
      <TextField
        id={id}
        name={name}
        type={type}
        fullWidth
        value={valor}
        onChange={(e) => onChange(e.target.value)}
        placeholder={deco.hint}
        error={error !== null}
        helperText={error ?? undefined}
        disabled={disabled}
        autoComplete={autoComplete}
        slotProps={{
          input: {
            startAdornment: <InputAdornment position="start">{deco.prefijo}</InputAdornment>,
            endAdornment: deco.sufijo ? (
              <InputAdornment position="end">{deco.sufijo}</InputAdornment>
            ) : undefined,
          },
          htmlInput: {
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
          },
        }}
      />
    </Box>
  );
}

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

/**
 * The login page ("/login"): password login, quick login and removal of saved accounts,
 * the server in use with the way into its settings, and the dark-mode switch. It never
 * navigates after a login: the router's redirect leaves the page when the session opens.
 */
export function LoginScreen() {
  const auth = useHolder(AuthProvider);
  const navegador = useNavegador();
  const theme = useTheme();
  const [estado] = useState(() => new LoginScreenState(auth));
  useNotifier(estado);
  const colorPrimario = theme.palette.primary.main;
  const cargando = auth.cargando;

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

  const ojo: ReactNode = (
    <IconButton
      edge="end"
      aria-label={estado._ocultarPassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      onClick={() => estado._alternarOcultarPassword()}
    >
      {estado._ocultarPassword ? <VisibilityRounded /> : <VisibilityOffRounded />}
    </IconButton>
  );
  const dialogo = estado._dialogoEliminar;

  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}>
        <Box
          sx={{
            m: 'auto',
            width: '100%',
            maxWidth: 440,
            px: 3,
            pt: `calc(${INSET_SUPERIOR} + 56px)`,
            pb: 'calc(env(safe-area-inset-bottom) + 24px)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <LogoDeLogin />
          <Typography
            variant="h5"
            component="h1"
            align="center"
            sx={{ mt: 2, fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {auth.empresaNombre !== null ? auth.empresaNombre : TITULO_POR_DEFECTO}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
            <Box
              aria-hidden
              sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'primary.main' }}
            />
            <Typography variant="body2" color="text.secondary">
              Quentaro
            </Typography>
          </Box>

          {auth.error !== null && (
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
                {auth.error}
              </Typography>
            </Box>
          )}

          <Box sx={{ mt: 3, width: '100%' }}>
            <TarjetaUi padding={20}>
              <Box
                component="form"
                noValidate
                onSubmit={(e) => {
                  e.preventDefault();
                  void estado._submit();
                }}
                sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
              >
                {auth.cuentasGuardadas.length > 0 && (
                  <Box>
                    <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
                      Cuentas guardadas
                    </Typography>
                    <Box
                      role="list"
                      aria-label="Cuentas guardadas"
                      sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
                    >
                      {auth.cuentasGuardadas.map((cuenta) => (
                        <Box role="listitem" key={cuenta.username} sx={{ display: 'flex' }}>
                          <ChipDeCuenta
                            chip={estado._cuentaChip(auth, cuenta, colorPrimario)}
                            cargando={cargando}
                          />
                        </Box>
                      ))}
                    </Box>
                    <Divider sx={{ mt: 1.5 }} />
                  </Box>
                )}

                <CampoDeLogin
                  id="login-usuario"
                  name="username"
                  etiqueta="Usuario"
                  deco={estado._inputDeco('Ej: comercial01', <PersonRounded />)}
                  valor={estado._usuario}
                  onChange={(t) => estado.setUsuario(t)}
                  error={estado._errorUsuario}
                  disabled={cargando}
                  autoComplete="username"
                />
                <CampoDeLogin
                  id="login-password"
                  name="password"
                  etiqueta="Contraseña"
                  deco={estado._inputDeco('••••••••', <LockRounded />, { sufijo: ojo })}
                  valor={estado._password}
                  onChange={(t) => estado.setPassword(t)}
                  error={estado._errorPassword}
                  disabled={cargando}
                  type={estado._ocultarPassword ? 'password' : 'text'}
                  autoComplete="current-password"
                />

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
                  {cargando ? (
                    <CircularProgress size={22} color="inherit" aria-hidden />
                  ) : (
                    'Iniciar Sesión'
                  )}
                </Button>
              </Box>
            </TarjetaUi>
          </Box>

          <Button
            variant="text"
            startIcon={<DnsRounded />}
            onClick={() => void estado._abrirServidor(navegador)}
            sx={{ mt: 2, maxWidth: '100%' }}
          >
            <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
              {`Servidor: ${estado._servidorTexto}`}
            </Box>
          </Button>
        </Box>
      </Box>

      <IconButton
        size="small"
        aria-label={auth.darkMode ? 'Usar modo claro' : 'Usar modo oscuro'}
        onClick={() => estado._alternarModoOscuro()}
        sx={{
          position: 'absolute',
          top: `calc(${INSET_SUPERIOR} + 8px)`,
          right: 'calc(env(safe-area-inset-right) + 8px)',
        }}
      >
        {auth.darkMode ? <LightModeRounded /> : <DarkModeRounded />}
      </IconButton>

      <Dialog
        open={estado._dialogoEliminarAbierto}
        onClose={() => estado._cerrarDialogoEliminar()}
        aria-labelledby="quitar-cuenta-titulo"
      >
        <DialogTitle id="quitar-cuenta-titulo">Quitar cuenta</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`¿Quitar a ${dialogo?.cuenta.nombreCompleto ?? ''} del acceso rápido?`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => estado._cerrarDialogoEliminar()}>Cancelar</Button>
          <Button color="error" onClick={() => estado._quitarCuenta()}>
            Quitar
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
