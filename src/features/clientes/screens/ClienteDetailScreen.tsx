/*
 * Draws one customer's page from a state object that holds the data and the actions. The screen
 * component creates that object once, starts its first load in an effect and ties itself to it
 * with `useNotifier`, because React does not see a field change inside an object whose identity
 * stays the same. The cards keep no data of their own: they read fields and getters of the state,
 * and most buttons pass a promise with a short Spanish label to `estado.lanzar`. Spinner, failure
 * and customer data exclude one another and are chosen from `_cargando` and `_cliente`, under an
 * app bar that stays in place.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useHolder, useLeerHolder } from '../../../core/providers/useHolder';
import { useAtras, useNavegador } from '../../../core/router/useNavegador';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { useAppUi } from '../../../core/widgets/AppUi';
import { BotonConEsperaUi } from '../../../core/widgets/BotonConEsperaUi';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { PantallaUi } from '../../../core/widgets/PantallaUi';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import type { Icono } from '../../../core/widgets/IconoUi';
import { SeccionUi } from '../../../core/widgets/SeccionUi';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';
import { TEXTO_MARCA } from '../../../core/widgets/formulario/_Watermark';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { RutasProvider } from '../../rutas/providers/RutasProvider';
import { abrirClienteMapaPicker } from '../../rutas/screens/abrirClienteMapaPicker';
import { elegirDiaDeRuta } from '../../rutas/screens/elegirDiaDeRuta';
import {
  TEXTO_ELEGIR_DIA,
  _ClienteDetailScreenState,
  type FilaInfo,
} from './ClienteDetailScreenState';
import { InsigniaSemaforo, TarjetaSemaforo } from './TarjetaSemaforo';

/**
 * Marks a customer with a position, and also colours the three position buttons, which keep it
 * when the card itself turns to NARANJA.
 */
const TEAL = '#0F766E';
const NARANJA = '#EA580C';
/** The three position buttons share one row of a phone's width. */
const BOTON = {
  minWidth: 0,
  px: '8px',
  borderRadius: '10px',
  textTransform: 'none',
  fontSize: 13,
  whiteSpace: 'nowrap',
  '& .MuiButton-startIcon': { mr: '4px' },
} as const;

/** A titled card of label and value rows (`_InfoCard`); nothing when no row is left. */
function InfoCard({ titulo, icono, filas }: { titulo: string; icono: Icono; filas: FilaInfo[] }) {
  // The hook comes before the early return below because React needs the same hooks in the same
  // order on every render.
  const ui = useAppUi();
  if (filas.length === 0) return null;
  // The label doubles as the React key, so two rows of one card must not share a label. Labels
  // have a fixed width of 120 px, and the value takes the rest and breaks anywhere, so a long
  // e-mail or address cannot push the card wider.
  return (
    <SeccionUi titulo={titulo} icono={icono} margin={0}>
      {filas.map((f) => (
        <Box
          key={f.etiqueta}
          data-testid="fila-info"
          sx={{ display: 'flex', gap: '12px', py: '6px', alignItems: 'flex-start' }}
        >
          <Typography sx={{ width: 120, flex: '0 0 auto', fontSize: 14, color: ui.textoSuave }}>
            {f.etiqueta}
          </Typography>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'right',
              fontSize: 14,
              fontWeight: 500,
              color: ui.texto,
              overflowWrap: 'anywhere',
            }}
          >
            {f.valor}
          </Typography>
        </Box>
      ))}
    </SeccionUi>
  );
}

/** The header (`_buildHeaderCard`): initials, name, NIT, state and traffic-light badges. */
function CabeceraCliente({ estado }: { estado: _ClienteDetailScreenState }) {
  const ui = useAppUi();
  // Undefined and null both leave the badge out. An empty object passes that test, so a light that
  // came as `{}` is still handed to `InsigniaSemaforo`.
  const info = estado._cliente?.['info_financiera'];
  // The initials are hidden from screen readers because the full name follows. The name is cut
  // after two lines, which needs the `-webkit-box` display and the hidden overflow together. A map
  // without "IdCliente" reads "NIT: -", since `_s` gives a dash for an absent value.
  return (
    <TarjetaUi>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box
          aria-hidden
          sx={{
            width: 56,
            height: 56,
            flex: '0 0 auto',
            borderRadius: '50%',
            bgcolor: alpha(ui.primario, 0.12),
            color: ui.primario,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            fontSize: 20,
          }}
        >
          {estado.iniciales}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="nombre-cliente"
            sx={{
              fontSize: 18,
              fontWeight: 800,
              color: ui.texto,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {estado.nombre}
          </Typography>
          <Typography sx={{ fontSize: 13, color: ui.textoSuave, mt: '2px' }}>
            {`NIT: ${estado._s('IdCliente')}`}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
            {estado.activo ? (
              <EstadoUi texto="Activo" color={EstadoUi.colores.verde} />
            ) : (
              <EstadoUi texto="Inactivo" color={EstadoUi.colores.rojo} />
            )}
            {info !== undefined && info !== null && <InsigniaSemaforo valor={info} />}
          </Box>
        </Box>
      </Box>
    </TarjetaUi>
  );
}

/** The position and route card (`_buildUbicacionYRutaCard`). */
function UbicacionYRuta({ estado }: { estado: _ClienteDetailScreenState }) {
  // This one flag picks the colour, the icon, both texts and `data-confirmada`, so they cannot
  // disagree.
  const con = estado.tienePosicion;
  const color = con ? TEAL : NARANJA;
  // The buttons divide the row 2:1:1. In 320 px, two gaps of 8 px leave 304, so they get 152, 76
  // and 76; without the route button the split is 2:1. The `minWidth: 0` in BOTON lets them go
  // below the width of their text. While a fix is being taken, the first button alone shows as
  // busy.
  return (
    <Box
      data-testid="tarjeta-ubicacion"
      data-confirmada={con}
      sx={{
        p: '14px',
        borderRadius: '16px',
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {con ? <LocationOnRounded sx={{ color }} /> : <LocationOffRounded sx={{ color }} />}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color, fontSize: 15 }}>
            {con ? 'Ubicación GPS Confirmada' : 'Sin Ubicación GPS Precisa'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: alpha(color, 0.9) }}>
            {con
              ? estado.textoCoordenadas
              : 'Fija el punto donde estás parado o elígelo en el mapa.'}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <BotonConEsperaUi
          variant="contained"
          ocupado={estado._guardandoUbicacion}
          onClick={() => estado.lanzar(estado._guardarUbicacionActual(), 'fijar la ubicación')}
          icono={<MyLocationRounded />}
          tamanoEspera={14}
          textoEspera="Fijando"
          sx={{
            ...BOTON,
            flex: 2,
            bgcolor: TEAL,
            '&:hover': { bgcolor: TEAL },
            fontWeight: 700,
          }}
        >
          {estado._guardandoUbicacion ? 'Fijando...' : 'Fijar donde estoy'}
        </BotonConEsperaUi>
        <Button
          variant="outlined"
          onClick={() => estado.lanzar(estado._abrirMapaPicker(), 'abrir el mapa')}
          startIcon={<MapRounded />}
          sx={{ ...BOTON, flex: 1, color: TEAL, borderColor: TEAL }}
        >
          En Mapa
        </Button>
        {estado._soporta('rutas') && (
          <Button
            variant="outlined"
            onClick={() => estado.lanzar(estado._mostrarDialogoAsignarRuta(), 'asignar la ruta')}
            sx={{ ...BOTON, flex: 1, color: TEAL, borderColor: TEAL }}
          >
            + Ruta
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The receivables button (`_buildCxcButton`). */
function BotonCartera({ onTap }: { onTap: () => void }) {
  const ui = useAppUi();
  // The whole card is the tap target, so the arrow is decoration and has no handler of its own.
  return (
    <TarjetaUi onTap={onTap} padding="14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <AccountBalanceWalletRounded sx={{ color: ui.primario }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: ui.texto, fontSize: 15 }}>
            Ver Cuentas por Cobrar
          </Typography>
          <Typography sx={{ fontSize: 13, color: ui.textoSuave }}>
            Facturas pendientes de este cliente
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: ui.textoSuave }} />
      </Box>
    </TarjetaUi>
  );
}

/** A failed load with nothing stored (`_buildError`): the text and "Reintentar". */
function ErrorCliente({ estado }: { estado: _ClienteDetailScreenState }) {
  // "Reintentar" runs the same `_cargar` as the first load and the refresh action, so a retry has
  // the same fallbacks to stored data as they do.
  return (
    <Box
      sx={{
        p: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'center',
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 56, color: '#DC2626' }} />
      <Typography sx={{ color: '#DC2626' }}>{estado._error}</Typography>
      <Button variant="contained" onClick={() => estado.lanzar(estado._cargar(), 'reintentar')}>
        Reintentar
      </Button>
    </Box>
  );
}

/**
 * Closes the page below the cards. The brand text comes from the form watermark's module, so a
 * change to it there shows here as well.
 */
function Pie() {
  const ui = useAppUi();
  return (
    <Box sx={{ textAlign: 'center', pt: '8px', pb: '24px' }}>
      <Divider sx={{ mb: '16px' }} />
      <Typography sx={{ fontSize: 12, color: ui.textoSuave }}>Desarrollado por</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: ui.textoSuave }}>
        {TEXTO_MARCA}
      </Typography>
    </Box>
  );
}

/**
 * One customer ("/clientes/:nit"): header, position and route, the credit traffic light, its
 * general, contact and commercial data, and its receivables. Offline it shows the stored copy.
 */
export function ClienteDetailScreen({ nit }: { nit: string }) {
  // The state takes the user from this session to decide which modules are enabled. With no user,
  // they all count as enabled.
  const sesion = useHolder(AuthProvider);
  const rutas = useLeerHolder(RutasProvider);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  // The function form of `useState` builds the state on the first render and keeps it for the life
  // of the mount. `nit` and the collaborators are captured at that moment, so another customer
  // needs a new mount rather than a new prop.
  const [estado] = useState(
    () =>
      new _ClienteDetailScreenState(nit, {
        navegador,
        contexto: capa,
        sesion,
        rutas,
        // Resolves to whether the picker saved a position. True makes the state load the customer
        // again; leaving with back gives false and keeps what is shown.
        abrirMapaPicker: (args) => abrirClienteMapaPicker(navegador, args),
        // The day sheet opens in the same `capa` that is drawn at the foot of the page. It
        // resolves to a weekday code such as "3", or null when it is closed without a choice.
        elegirDia: (nombre) => elegirDiaDeRuta(capa, { nombre, texto: TEXTO_ELEGIR_DIA }),
      }),
  );
  useNotifier(estado);

  useEffect(() => {
    // `_cargar()` is called before `lanzar` receives its promise, so the work is already under way
    // at that point. `estado` keeps its identity, so redraws do not start another load.
    estado.lanzar(estado._cargar(), 'cargar el cliente');
  }, [estado]);

  useAtras(() => {
    // With a screen below, returning false leaves the back action to the navigator. With none, as
    // when the address was opened directly, `_volver` goes to the customer list and true reports
    // the action as handled.
    if (navegador.canPop()) return false;
    estado._volver();
    return true;
  });

  // The pencil depends on `puedeEditar`, but refresh stays in the bar for every body, the spinner
  // and the failure included.
  const acciones = (
    <>
      {estado.puedeEditar && (
        <Tooltip title="Editar cliente">
          <IconButton
            color="inherit"
            aria-label="Editar cliente"
            onClick={() => estado.lanzar(estado._editar(), 'editar el cliente')}
          >
            <EditRounded />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Actualizar">
        <IconButton
          color="inherit"
          aria-label="Actualizar"
          onClick={() => estado.lanzar(estado._cargar(), 'actualizar')}
        >
          <RefreshRounded />
        </IconButton>
      </Tooltip>
    </>
  );

  // Loading is tested first. In the opposite order, a null `_cliente` during a load would show the
  // failure card instead of the spinner.
  let cuerpo;
  if (estado._cargando) {
    cuerpo = (
      <Box sx={{ py: '96px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (estado._cliente === null) {
    // The choice rests on the missing customer, not on `_error`, so an error that leaves a
    // customer in place does not replace the cards.
    cuerpo = <ErrorCliente estado={estado} />;
  } else {
    // The position card needs the "clientes_editar" module and holds the route button, which needs
    // "rutas" as well, so a user with "rutas" alone sees neither. The light is passed as it
    // stands, undefined included. Both the light's card and the button near the end open the
    // receivables through `_abrirCxc`.
    cuerpo = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <CabeceraCliente estado={estado} />
        {estado._soporta('clientes_editar') && <UbicacionYRuta estado={estado} />}
        <TarjetaSemaforo
          valor={estado._cliente['info_financiera']}
          onCartera={() => estado._abrirCxc()}
        />
        <InfoCard
          titulo="Información general"
          icono={BusinessRounded}
          filas={estado.filasGenerales}
        />
        <InfoCard
          titulo="Datos de contacto"
          icono={ContactPhoneRounded}
          filas={estado.filasContacto}
        />
        <InfoCard
          titulo="Información comercial"
          icono={StorefrontRounded}
          filas={estado.filasComerciales}
        />
        <BotonCartera onTap={() => estado._abrirCxc()} />
        <Pie />
      </Box>
    );
  }

  // The middle box is the one that scrolls, so the bar stays visible. The layer sits outside it
  // and outside the choice of body, so notices and sheets can appear over any of the three. It
  // must be the same `capa` the state received as `contexto`, or they would go to a layer nobody
  // draws.
  return (
    <PantallaUi>
      <AppBarUi titulo={estado.titulo} onBack={() => estado._volver()} acciones={acciones} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{cuerpo}</Box>
      <CapaPantallaView capa={capa} />
    </PantallaUi>
  );
}
