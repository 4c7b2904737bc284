/*
 * Draws the dashboard and hands its events on, while the _DashboardScreenState object keeps the
 * summary, the save question and the notice, and works out texts, rows and permitted actions. On
 * each render the screen reads the holders and passes plain values to builder functions, which are
 * called directly and use no hooks. A change in a subscribed holder or in the state object leads
 * to a render, then to an effect that calls estado.build, which may load data and so lead to
 * another render. Navigation leaves through the navigator: push for the two forms, go for the
 * section rows.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  Snackbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, getLuminance, useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useState } from 'react';
import { Platform } from '../../../core/platform/Platform';
import { useHolder, useLeerHolder } from '../../../core/providers/useHolder';
import type { Navegador } from '../../../core/router/Navegador';
import { useNavegador } from '../../../core/router/useNavegador';
import { ConnectivityService } from '../../../core/services/ConnectivityService';
import { PrefetchService } from '../../../core/services/PrefetchService';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { useNotifier } from '../../../core/utils/useNotifier';
import { type ColoresAppUi, useAppUi } from '../../../core/widgets/AppUi';
import { ArrastreParaRefrescar } from '../../../core/widgets/ArrastreParaRefrescar';
import { IconoUi } from '../../../core/widgets/IconoUi';
import { INSET_SUPERIOR } from '../../../core/widgets/insetSuperior';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';
import { TituloSeccionUi } from '../../../core/widgets/TituloSeccionUi';
import type { Usuario } from '../../auth/models/Usuario';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { GeolocalizacionProvider } from '../providers/GeolocalizacionProvider';
import {
  SIN_DATO,
  _DashboardScreenState,
  type _FilaModulo,
  type _Resumen,
} from './DashboardScreenState';
import { _PulsingGreenDot } from './PuntoPulsante';
import { TarjetaDescarga } from './TarjetaDescarga';
import { TarjetaGeolocalizacion } from './TarjetaGeolocalizacion';
import { TarjetaPendientes } from './TarjetaPendientes';

/**
 * BASE_URL is the base path Vite builds the app for, so the logo is also found when the app is
 * served from a subfolder. No slash is added in between, so the base has to end in one: "/" gives
 * "/assets/images/logo.png".
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/logo.png`;
/**
 * The status colours are fixed values and not theme entries, so they stay the same in light and
 * dark mode, and alpha() can derive the tints of the log-out button from them.
 */
const VERDE = '#16A34A';
const AMBAR = '#D97706';
const ROJO = '#DC2626';
/**
 * The two possible text colours of the day panel; which one is used depends on how light the
 * primary colour is.
 */
const TEXTO_OSCURO = '#0F172A';
const BLANCO = '#FFFFFF';

/** The logo; a tile in the primary colour with an office-building icon when it can't load. */
function Logo({ primario }: { primario: string }) {
  // Once loading has failed this stays true for as long as the component is mounted, so the image
  // isn't requested again until the next mount.
  const [sinLogo, setSinLogo] = useState(false);
  if (sinLogo) {
    return (
      <Box
        data-testid="logo-alternativo"
        sx={{
          flex: '0 0 auto',
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: primario,
          color: BLANCO,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ApartmentRounded />
      </Box>
    );
  }
  // Same 40 px box as the fallback tile, and neither may shrink, so the title beside it doesn't
  // move when one takes the place of the other.
  return (
    <Box
      component="img"
      src={LOGO}
      alt="Logo"
      onError={() => setSinLogo(true)}
      sx={{ flex: '0 0 auto', width: 40, height: 40, objectFit: 'contain' }}
    />
  );
}

/**
 * Takes the auth provider itself because both buttons call it. Neither click waits for the call it
 * starts, and logging out asks for no confirmation. The top padding adds INSET_SUPERIOR to the
 * bar's own 12px. The text column has minWidth 0, without which a long company name would push the
 * buttons aside instead of being cut off.
 */
function _buildBarraSuperior(
  auth: AuthProvider,
  isOnline: boolean,
  primario: string,
  ui: ColoresAppUi,
) {
  // The button names and pictures the mode it leads to, not the current one: in dark mode it shows
  // the sun and "Modo claro".
  const oscuro = auth.darkMode;
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        pb: '8px',
        pt: `calc(${INSET_SUPERIOR} + 12px)`,
      }}
    >
      <Logo primario={primario} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          noWrap
          data-testid="titulo-empresa"
          sx={{ fontSize: 17, fontWeight: 700, color: ui.texto }}
        >
          {_DashboardScreenState._titulo(auth.empresaNombre)}
        </Typography>
        <Box
          data-testid="linea-conexion"
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}
        >
          {isOnline ? (
            <_PulsingGreenDot color={VERDE} />
          ) : (
            <CloudOffRounded sx={{ fontSize: 14, color: AMBAR }} />
          )}
          <Typography noWrap sx={{ fontSize: 12, color: isOnline ? VERDE : AMBAR }}>
            {_DashboardScreenState._lineaConexion(isOnline, auth.usuario)}
          </Typography>
        </Box>
      </Box>
      <Tooltip title={oscuro ? 'Modo claro' : 'Modo oscuro'}>
        <IconButton
          aria-label={oscuro ? 'Modo claro' : 'Modo oscuro'}
          onClick={() => void auth.toggleDarkMode()}
          sx={{ color: ui.texto }}
        >
          {oscuro ? <LightModeRounded /> : <DarkModeRounded />}
        </IconButton>
      </Tooltip>
      <Tooltip title="Cerrar sesión">
        <IconButton
          aria-label="Cerrar sesión"
          onClick={() => void auth.logout()}
          sx={{ color: ROJO, bgcolor: alpha(ROJO, 0.1), '&:hover': { bgcolor: alpha(ROJO, 0.18) } }}
        >
          <LogoutRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * One figure of the day panel with its label below. Figures placed side by side share the width
 * equally, and minWidth 0 lets a long amount end in an ellipsis instead of widening its column.
 * The warning icon takes the colour of the value, and leaving out the options object means no
 * icon.
 */
function _datoPanel(
  valor: string,
  etiqueta: string,
  colorValor: string,
  colorEtiqueta: string,
  { alerta = false }: { alerta?: boolean } = {},
) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
        {alerta && (
          <WarningAmberRounded
            data-testid="alerta-vencido"
            sx={{ fontSize: 16, color: colorValor }}
          />
        )}
        <Typography noWrap sx={{ fontSize: 17, fontWeight: 700, color: colorValor }}>
          {valor}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: colorEtiqueta }}>{etiqueta}</Typography>
    </Box>
  );
}

/**
 * A null summary means "not loaded yet" and shows SIN_DATO in all three figures, while a loaded
 * zero shows as a real amount. The warning treats null as 0, so it can't appear before the data
 * does. The filled button swaps the panel's two colours, which gives it the same contrast as the
 * text.
 */
function _buildPanelDelDia(
  usuario: Usuario | null,
  primario: string,
  resumen: _Resumen | null,
  navegador: Navegador,
) {
  // Luminance runs from 0 for black to 1 for white, so text stays readable on any primary colour.
  // Pure yellow has about 0.93 and gets the dark text; pure blue has about 0.07 and gets white.
  // Exactly 0.5 gives white.
  const texto = getLuminance(primario) > 0.5 ? TEXTO_OSCURO : BLANCO;
  const suave = alpha(texto, 0.78);
  // What the user may do decides each button separately. With neither allowed the whole button row
  // is left out, so no empty margin remains under the figures.
  const acciones = _DashboardScreenState._accionesRapidas(usuario);
  return (
    <Box
      component="section"
      aria-label="Tu día"
      data-testid="panel-del-dia"
      sx={{ bgcolor: primario, color: texto, borderRadius: '20px', p: '18px' }}
    >
      <Typography sx={{ fontSize: 13, color: suave }}>Por cobrar en tu cartera</Typography>
      <Typography
        noWrap
        data-testid="total-cartera"
        sx={{ fontSize: 30, fontWeight: 800, lineHeight: 1.2, color: texto }}
      >
        {resumen ? formatearMoneda(resumen.totalCartera) : SIN_DATO}
      </Typography>
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }} data-testid="cifras-panel">
        {_datoPanel(
          resumen ? formatearMoneda(resumen.totalVencido) : SIN_DATO,
          'vencido',
          texto,
          suave,
          { alerta: (resumen?.totalVencido ?? 0) > 0 },
        )}
        {_datoPanel(
          resumen ? String(resumen.clientesConSaldo) : SIN_DATO,
          _DashboardScreenState._etiquetaClientes(resumen),
          texto,
          suave,
        )}
      </Box>
      {(acciones.nuevoPedido || acciones.cobrar) && (
        <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
          {acciones.nuevoPedido && (
            <Button
              variant="contained"
              startIcon={<ShoppingCartRounded />}
              onClick={() => void navegador.push('/pedidos/crear')}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                whiteSpace: 'nowrap',
                bgcolor: texto,
                color: primario,
                fontWeight: 700,
                '&:hover': { bgcolor: alpha(texto, 0.9) },
              }}
            >
              Nuevo pedido
            </Button>
          )}
          {acciones.cobrar && (
            <Button
              variant="outlined"
              startIcon={<PaymentsRounded />}
              onClick={() => void navegador.push('/recibos/crear')}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                whiteSpace: 'nowrap',
                color: texto,
                borderColor: alpha(texto, 0.7),
                fontWeight: 700,
                '&:hover': { borderColor: texto, bgcolor: alpha(texto, 0.08) },
              }}
            >
              Cobrar
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Uses go, which replaces the stack, where the quick actions use push and keep the dashboard
 * underneath. The aria-label makes the title alone the accessible name, so subtitle and count
 * aren't part of it. A count of null leaves the figure out; any text, even an empty one, would be
 * drawn.
 */
function _filaModulo(fila: _FilaModulo, primario: string, ui: ColoresAppUi, navegador: Navegador) {
  return (
    <ButtonBase
      aria-label={fila.titulo}
      data-ruta={fila.ruta}
      onClick={() => navegador.go(fila.ruta)}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '14px',
        py: '12px',
      }}
    >
      <IconoUi icono={fila.icono} color={primario} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: ui.texto }}>
          {fila.titulo}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: ui.textoSuave }}>
          {fila.subtitulo}
        </Typography>
      </Box>
      {fila.conteo !== null && (
        <Typography
          data-testid="conteo-modulo"
          sx={{ flex: '0 0 auto', fontSize: 12, fontWeight: 600, color: primario }}
        >
          {fila.conteo}
        </Typography>
      )}
      <ChevronRightRounded sx={{ color: ui.textoSuave }} />
    </ButtonBase>
  );
}

function _buildModulos(
  usuario: Usuario | null,
  primario: string,
  resumen: _Resumen | null,
  ui: ColoresAppUi,
  navegador: Navegador,
) {
  // The rows arrive already filtered for the user and in display order. The route is the React
  // key, so two rows must not share one. The divider is drawn before each row but the first: eight
  // rows get seven dividers.
  const filas = _DashboardScreenState._filasModulo(usuario, resumen);
  return (
    <Box component="nav" aria-label="Tu trabajo" data-testid="modulos">
      <TarjetaUi padding={0}>
        {filas.map((fila, i) => (
          <Fragment key={fila.ruta}>
            {i > 0 && <Divider />}
            {_filaModulo(fila, primario, ui, navegador)}
          </Fragment>
        ))}
      </TarjetaUi>
    </Box>
  );
}

/**
 * The home section: the company and connection bar, the greeting and date, the day panel
 * with what the customers owe (from the offline cache) and the quick actions, the status
 * cards, and a row for each section the user may open. Pulling it down refreshes the
 * profile, the summary and the position reporting; right after a password login it
 * offers to save the account for quick login.
 */
export function DashboardScreen() {
  // The auth, download and connection holders feed what is drawn here. The geolocation holder is
  // used by this component only inside onRefresh, and no value of it is read during the render.
  const auth = useHolder(AuthProvider);
  const descarga = useHolder(PrefetchService);
  const conexion = useHolder(ConnectivityService);
  const registroGeo = useLeerHolder(GeolocalizacionProvider);
  const navegador = useNavegador();
  const theme = useTheme();
  const ui = useAppUi();
  // The initialiser function makes one state object per mount, and the setter isn't kept, so the
  // object is never swapped. Its fields change in place, which React can't notice by itself;
  // useNotifier is what turns its notifications into renders.
  const [estado] = useState(() => new _DashboardScreenState());
  useNotifier(estado);

  // Every build decides whether the summary is loaded again.
  useEffect(() => {
    // With no dependency list this runs after every render, including those caused by the state
    // object's own notifications. build therefore has to recognise when nothing is new, or loading
    // and rendering would feed each other without end. A download message going from "Clientes" to
    // "Clientes (5/6)" brings one more load; an unchanged one brings none.
    estado.build(descarga);
  });

  // Effects run in the order they are written, so on the first mount build has already been called
  // when montar and initState run. The same state object can pass through here more than once,
  // when auth changes or when StrictMode replays effects, so montar has to work again after
  // retirar.
  useEffect(() => {
    estado.montar();
    estado.initState(auth);
    return () => estado.retirar();
  }, [estado, auth]);

  const primario = theme.palette.primary.main;
  const usuario = auth.usuario;
  // Stays null until there is a summary to show, and the panel then draws dashes in place of
  // figures.
  const resumen = estado.resumenVisible;
  // Read once per render, so the greeting and the date come from the same instant even around
  // midnight. Going through Platform lets a test fix the time.
  const ahora = Platform.clock.nowMs();

  // The dialog and the notice sit beside the pull area and not inside it, so they aren't part of
  // the content that is pulled. Both are opened and closed only by fields of the state object: the
  // answers go to _siGuardar or _ahoraNo, which receive auth.
  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default' }}>
      <ArrastreParaRefrescar
        color={primario}
        etiqueta="[DASHBOARD]"
        testId="desplazable-tablero"
        onRefresh={() => estado._onRefresh(auth, () => registroGeo)}
      >
        {_buildBarraSuperior(auth, conexion.isOnline, primario, ui)}
        <Box
          sx={{
            px: '16px',
            pb: '24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          <Box sx={{ mt: '8px' }}>
            <Typography
              component="h2"
              data-testid="saludo"
              sx={{ fontSize: 22, fontWeight: 800, color: ui.texto }}
            >
              {_DashboardScreenState._saludo(usuario, ahora)}
            </Typography>
            <Typography data-testid="fecha" sx={{ fontSize: 14, color: ui.textoSuave }}>
              {_DashboardScreenState._fecha(ahora)}
            </Typography>
          </Box>
          {_buildPanelDelDia(usuario, primario, resumen, navegador)}
          <TarjetaGeolocalizacion estado={estado} />
          <TarjetaPendientes estado={estado} />
          <Box sx={{ mt: '6px' }}>
            <TituloSeccionUi titulo="Tu trabajo" />
          </Box>
          {_buildModulos(usuario, primario, resumen, ui, navegador)}
          <TarjetaDescarga estado={estado} />
        </Box>
      </ArrastreParaRefrescar>

      <Dialog
        open={estado._dialogoGuardarAbierto}
        onClose={(_e, razon) => {
          // Only an answer closes it: neither a tap outside nor Escape.
          if (razon === 'backdropClick' || razon === 'escapeKeyDown') return;
        }}
        aria-labelledby="titulo-guardar-sesion"
      >
        <DialogTitle id="titulo-guardar-sesion">¿Guardar sesión?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Podrás entrar más rápido la próxima vez tocando tu perfil.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => estado._ahoraNo(auth)}>Ahora no</Button>
          <Button variant="contained" onClick={() => estado._siGuardar(auth)}>
            Sí, guardar
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        open={estado._avisoAbierto}
        message={estado._aviso ?? ''}
        autoHideDuration={4000}
        onClose={(_e, razon) => {
          // A tap elsewhere on the screen doesn't cut the notice short. It goes away when its 4000
          // ms are over or on Escape, the other reasons a Snackbar reports.
          if (razon !== 'clickaway') estado._cerrarAviso();
        }}
      />
    </Box>
  );
}
