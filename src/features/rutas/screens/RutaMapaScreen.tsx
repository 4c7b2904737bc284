/*
 * Draws a route's stops, road line and live phone position on a Leaflet map, with a card and a
 * bottom bar for the current stop laid over it. The screen keeps one _RutaMapaScreenState per
 * mount and passes it to the inner components, which read its fields while rendering. Controls
 * call its methods; when it notifies, useNotifier renders the tree again with the new values. An
 * effect pairs abrir() with cerrar(), so position watching lasts no longer than the screen. The
 * position sheet is shown through capa and subscribes to the same state by itself.
 */
import './mapasRutas.css';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import WhereToVoteRounded from '@mui/icons-material/WhereToVoteRounded';
import {
  Box,
  Button,
  CircularProgress,
  Drawer,
  Fab,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { MapContainer, Marker, Polyline } from 'react-leaflet';
import { BuildSettings } from '../../../core/constants/BuildSettings';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AccionBarraUi } from '../../../core/widgets/AccionBarraUi';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { AtribucionMapa } from '../../../core/widgets/AtribucionMapa';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { CapaTeselasMapa, OPCIONES_MAPA_BASE } from '../../../core/widgets/CapaTeselasMapa';
import { PantallaUi } from '../../../core/widgets/PantallaUi';
import type { Ruta } from '../models/Ruta';
import type { RutaDetalle } from '../models/RutaDetalle';
import { RutasProvider } from '../providers/RutasProvider';
import { abrirClienteMapaPicker } from './abrirClienteMapaPicker';
import { abrirVisita } from './abrirVisita';
import { mostrarAgregarClienteModal } from './AgregarClienteModal';
import { BotonCapasMapa } from './BotonCapasMapa';
import type { CamaraMapa } from './CamaraMapa';
import { EnlaceCamara } from './EnlaceCamara';
import { iconoMiPosicion, iconoParada, VERDE_VISITADA } from './iconosMapa';
import { _RutaMapaScreenState, type EstadoParada } from './RutaMapaScreenState';

/**
 * Typed as a Record over EstadoParada, so a new stop state does not compile until it has a
 * background here. The icon and its box in TarjetaParada are chosen by conditionals instead, where
 * a new state would silently fall into the last branch.
 */
const FONDO_TARJETA: Record<EstadoParada, string> = {
  llegaste: '#1B5E20',
  conGps: '#1E293B',
  sinGps: '#332014',
};
/**
 * Shared by the inner road line and the icons of the floating buttons, so changing it recolours
 * both.
 */
const AZUL_LINEA = '#1565C0';
const AMBAR = '#FBBF24';

export interface RutaMapaScreenProps {
  /**
   * The route to begin with. After a visit the state takes the route again from RutasProvider, so
   * current stops must be read from the state and not from this prop.
   */
  ruta: Ruta;
  /** The stop to start at, in follow mode; none starts at the first stop not visited. */
  detalleIdInicial: number | null;
}

/** A stop's marker; its icon is made again only when its look changes. */
const MarcadorParada = memo(function MarcadorParada({
  detalle,
  actual,
  primario,
  alTocar,
}: {
  detalle: RutaDetalle;
  actual: boolean;
  primario: string;
  /**
   * Must keep its identity between renders: memo compares it by reference, and a new function each
   * time would render every marker again.
   */
  alTocar: (id: number) => void;
}) {
  const { id, orden, visitado, latitud, longitud } = detalle;
  // The dependencies are the plain values the icon shows, not the detalle object. A stop replaced
  // by a copy with a new address but the same order and visited flag therefore keeps its icon,
  // while a change of visitado or of the current stop makes a new one.
  const icono = useMemo(
    () => iconoParada({ id, orden, visitada: visitado, actual, primario }),
    [id, orden, visitado, actual, primario],
  );
  // The handlers object is kept stable too, so that react-leaflet does not detach and attach the
  // click listener at each render.
  const eventos = useMemo(() => ({ click: () => alTocar(id) }), [alTocar, id]);
  // The non-null marks hold because MapaRuta makes markers only from _paradasConGps, which leaves
  // out stops with no usable position. Leaflet stacks markers by latitude; the offset of 1000
  // lifts the current stop above neighbours that would otherwise cover it.
  return (
    <Marker
      position={[latitud!, longitud!]}
      icon={icono}
      eventHandlers={eventos}
      zIndexOffset={actual ? 1000 : 0}
    />
  );
});

/** The map itself: base layer, the line, the phone and the stops. */
function MapaRuta({ estado }: { estado: _RutaMapaScreenState }) {
  const theme = useTheme();
  // Read once, at the first render: MapContainer uses center and zoom only to create the map and
  // ignores later values. Any later movement has to go through the camera that EnlaceCamara hands
  // over.
  const [vista] = useState(() => estado.vistaInicial);
  const iconoTelefono = useMemo(() => iconoMiPosicion(), []);
  // Gives the state its camera, or null when there is none. It is memoised because its identity
  // reaches EnlaceCamara as a prop, and estado itself stays the same object for the whole mount.
  const alCambiarCamara = useCallback((c: CamaraMapa | null) => estado.ponerCamara(c), [estado]);
  const alTocar = useCallback((id: number) => estado._tocarParada(id), [estado]);
  // Recomputed only when _trazo is another array, so the state has to replace that array rather
  // than push into it; a change in place would leave the old line on the map. Both polylines share
  // the result, converted to Leaflet's [latitude, longitude] order.
  const trazo = useMemo(
    () => estado._trazo.map((p) => [p.latitud, p.longitud] as [number, number]),
    [estado._trazo],
  );
  // May be null when the route has no stops; the optional access below then marks no marker as
  // current.
  const actual = estado.paradaActual;
  const yo = estado._miPosicion;
  // A zoomSnap of 0.5 lets half levels stand, such as the 14.5 the state starts at when it knows
  // no position. OPCIONES_MAPA_BASE is spread after these props, so a key it shares with them
  // wins. The white line is 8.5 wide and drawn first, the blue one 5.5 on top, which leaves a
  // white edge of 1.5 on each side. Neither line nor the phone's marker is interactive, so they
  // take no clicks.
  return (
    <MapContainer
      center={[vista.centro.latitud, vista.centro.longitud]}
      zoom={vista.zoom}
      zoomSnap={0.5}
      zoomControl={false}
      {...OPCIONES_MAPA_BASE}
      style={{ height: '100%' }}
    >
      <CapaTeselasMapa tipo={estado._capa} />
      <EnlaceCamara alCambiar={alCambiarCamara} />
      {trazo.length > 0 && (
        <>
          <Polyline
            positions={trazo}
            className="trazo-ruta-borde"
            pathOptions={{ color: '#FFFFFF', weight: 8.5 }}
            interactive={false}
          />
          <Polyline
            positions={trazo}
            className="trazo-ruta"
            pathOptions={{ color: AZUL_LINEA, weight: 5.5 }}
            interactive={false}
          />
        </>
      )}
      {yo && (
        <Marker position={[yo.latitud, yo.longitud]} icon={iconoTelefono} interactive={false} />
      )}
      {estado._paradasConGps.map((d) => (
        <MarcadorParada
          key={d.id}
          detalle={d}
          actual={actual?.id === d.id}
          primario={theme.palette.primary.main}
          alTocar={alTocar}
        />
      ))}
    </MapContainer>
  );
}

/** A small label on the stop's card. */
function PildoraParada({ fondo, children }: { fondo: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        bgcolor: fondo,
      }}
    >
      {children}
    </Box>
  );
}

/** The current stop's card over the top of the map. */
function TarjetaParada({
  estado,
  alAjustarGps,
}: {
  estado: _RutaMapaScreenState;
  alAjustarGps: () => void;
}) {
  // Without a current stop the card disappears altogether; the screen hides the bottom bar on the
  // same condition.
  const parada = estado.paradaActual;
  if (!parada) return null;
  // One value picks the icon, both colours and the texts, so they cannot disagree. At 45 m it is
  // 'llegaste': pin, green box and "¡Llegaste!". At 1240 m it is 'conGps': arrow, blue box and the
  // address. Without a position it is 'sinGps': orange box and an amber notice in place of the
  // address.
  const estadoParada = estado.estadoParada;
  // Trimmed so that a number made only of spaces counts as none and the call button is left out.
  const telefono = parada.telefono.trim();
  const icono =
    estadoParada === 'llegaste' ? (
      <PlaceRounded />
    ) : estadoParada === 'conGps' ? (
      <NearMeRounded />
    ) : (
      <TravelExploreRounded />
    );
  const fondoIcono =
    estadoParada === 'llegaste' ? '#2E7D32' : estadoParada === 'conGps' ? '#1D4ED8' : '#EA580C';
  // The z-index of 1000 puts the card above Leaflet's own panes, which reach 700; with a lower one
  // the map could cover it. The minWidth of 0 on the text column lets it shrink below its content,
  // without which a long customer name would push the buttons out instead of ending in dots.
  return (
    <Paper
      elevation={6}
      data-testid="tarjeta-parada"
      data-estado={estadoParada}
      sx={{
        position: 'absolute',
        top: 8,
        left: 10,
        right: 10,
        zIndex: 1000,
        bgcolor: FONDO_TARJETA[estadoParada],
        color: '#FFFFFF',
        borderRadius: '16px',
        p: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <Box
        sx={{
          width: 64,
          flex: '0 0 64px',
          borderRadius: '12px',
          bgcolor: fondoIcono,
          py: '6px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {icono}
        <Typography data-testid="distancia" sx={{ fontSize: 13, fontWeight: 700, color: '#FFF' }}>
          {estado.textoDistancia}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
          <PildoraParada fondo="rgba(255,255,255,0.15)">{`Parada #${parada.orden}`}</PildoraParada>
          {estadoParada === 'llegaste' && (
            <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color: '#86EFAC' }}>
              ¡Llegaste!
            </Box>
          )}
          {estadoParada === 'sinGps' && (
            <PildoraParada fondo="#EA580C">Sin Coordenadas</PildoraParada>
          )}
        </Box>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: '#FFFFFF' }}>
          {parada.clienteNombre}
        </Typography>
        {estadoParada === 'sinGps' ? (
          <Typography noWrap sx={{ fontSize: 12, color: AMBAR }}>
            Ubicación GPS no registrada aún
          </Typography>
        ) : (
          <Typography noWrap sx={{ fontSize: 12, color: 'rgba(255,255,255,0.75)' }}>
            {parada.direccion === '' ? 'Sin dirección' : parada.direccion}
          </Typography>
        )}
      </Box>
      {telefono !== '' && (
        <Tooltip title="Llamar cliente">
          <IconButton
            aria-label="Llamar cliente"
            onClick={() => void estado._llamar()}
            sx={{ color: '#FFFFFF' }}
          >
            <PhoneRounded />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Ajustar o fijar GPS">
        <IconButton aria-label="Ajustar o fijar GPS" onClick={alAjustarGps} sx={{ color: '#FFF' }}>
          <GpsFixedRounded />
        </IconButton>
      </Tooltip>
    </Paper>
  );
}

interface BotonMapaProps {
  /** The tooltip, which is also the button's name. */
  texto: string;
  onClick: () => void;
  children: ReactNode;
}

/** A small round button floating at the map's right edge, its tooltip to its left. */
function BotonSobreMapa({ texto, onClick, children }: BotonMapaProps) {
  // The icon alone has no text, so the label repeats the tooltip for screen readers. Changing
  // texto changes both.
  return (
    <Tooltip title={texto} placement="left">
      <Fab
        size="small"
        aria-label={texto}
        onClick={onClick}
        sx={{ bgcolor: '#FFFFFF', color: AZUL_LINEA }}
      >
        {children}
      </Fab>
    </Tooltip>
  );
}

/** The step to the previous or the next stop; the span keeps the tooltip on while disabled. */
function BotonParadaVecina({
  texto,
  disabled,
  onClick,
  children,
}: BotonMapaProps & { disabled: boolean }) {
  // The caller decides disabled from hayAnterior and haySiguiente. The steps do not wrap around:
  // with stops 1, 2 and 3, going back is off at 1 and going forward is off at 3.
  return (
    <Tooltip title={texto}>
      <span>
        <IconButton aria-label={texto} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The position sheet of the current stop: from the phone, or on the map picker. */
function HojaUbicacion({ estado, cerrar }: { estado: _RutaMapaScreenState; cerrar: () => void }) {
  // The sheet is rendered through capa and needs its own subscription: when the first fix arrives
  // while it is open, the text of the first option changes from waiting for the signal to
  // capturing it.
  useNotifier(estado);
  // Read from the state at each render, not fixed when the sheet opened. If there is no stop, the
  // name is left empty and the address reads "Sin dirección".
  const parada = estado.paradaActual;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={cerrar}
      slotProps={{
        paper: {
          'aria-label': 'Ubicación de la parada',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: '16px' },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px' }}>
        <PlaceRounded color="primary" />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {parada?.clienteNombre ?? ''}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {parada && parada.direccion !== '' ? parada.direccion : 'Sin dirección'}
          </Typography>
        </Box>
      </Box>
      <List disablePadding>
        <ListItemButton
          onClick={() => {
            // The sheet closes first, so the notice with the outcome is not shown beneath it. The
            // option stays enabled before the first fix; the state then asks the user to wait and
            // stores nothing.
            cerrar();
            void estado._fijarGpsConUbicacionActual();
          }}
        >
          <ListItemIcon>
            <MyLocationRounded />
          </ListItemIcon>
          <ListItemText
            primary="Fijar donde estoy ahora"
            secondary={
              estado._miPosicion
                ? 'Capturar GPS del teléfono en este instante'
                : 'Obteniendo señal GPS del dispositivo...'
            }
          />
        </ListItemButton>
        <ListItemButton
          onClick={() => {
            // Closed before the picker is pushed, so that coming back from it leads to the map and
            // not to a sheet still open.
            cerrar();
            void estado._abrirMapaPickerParaParada();
          }}
        >
          <ListItemIcon>
            <MapRounded />
          </ListItemIcon>
          <ListItemText
            primary="Tocar y elegir en el Mapa"
            secondary="Mover el pin a la puerta o esquina exacta (Satélite / Calles)"
          />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

/**
 * `RutaMapaScreen`: one route on a map, from stop to stop: the phone's live position, a
 * numbered marker per stop with a position, the line along the roads from the phone through
 * the stops, and the current stop's card with the distance and the arrival within 60 m. A
 * plain page (see `abrirRutaMapa`); it returns nothing.
 */
export function RutaMapaScreen({ ruta, detalleIdInicial }: RutaMapaScreenProps) {
  const rutas = useLeerHolder(RutasProvider);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  // The lazy initialiser builds one state object per mount, so later changes of ruta or
  // detalleIdInicial do not reach it and another route needs a new mount. React's strict mode may
  // run the initialiser twice in development, so starting the phone's position belongs in abrir()
  // and not in the constructor.
  const [estado] = useState(
    () =>
      new _RutaMapaScreenState(ruta, detalleIdInicial, {
        rutas,
        contexto: capa,
        baseRuteo: BuildSettings.routingUrl,
        // The state receives navigation and the sheets as functions, which lets it run without
        // React or a router, as its tests do.
        abrirVisita: (d) => abrirVisita(navegador, d),
        abrirPicker: (args) => abrirClienteMapaPicker(navegador, args),
        abrirAgregarCliente: (r, dia) => mostrarAgregarClienteModal(capa, rutas, r, dia),
      }),
  );
  // The state is a plain mutable object that React does not watch. Without this subscription its
  // fields would change while the screen kept showing the old ones.
  useNotifier(estado);

  // Runs after the first render. The cleanup ends the position watch, which would otherwise go on
  // after leaving the screen. Strict mode runs open, close and open on the same object in
  // development, so abrir() has to work again after cerrar().
  useEffect(() => {
    estado.abrir();
    return () => estado.cerrar();
  }, [estado]);

  // Passes the whole state instead of the current stop, so the open sheet follows later changes.
  const abrirHojaUbicacion = () =>
    void capa.mostrarModal((cerrar) => <HojaUbicacion estado={estado} cerrar={cerrar} />);

  // Decides both whether the bottom bar exists and how high the floating buttons sit: 104 px from
  // the bottom above the bar, 24 px without it.
  const parada = estado.paradaActual;
  const llegaste = estado.llegaste;

  // The map area needs minHeight 0 to shrink inside the column, and a relative position because
  // the map, card, buttons and bar are placed against it. While the current stop has no position,
  // the bar adds the two ways to set one, the same actions the sheet offers. The visit button
  // works at any distance; arrival only changes its text, icon and colour. CapaPantallaView must
  // stay in the tree, since it receives the capa used for the sheets.
  return (
    <PantallaUi>
      <AppBarUi
        titulo={estado.titulo}
        onBack={() => navegador.pop()}
        acciones={
          <>
            <BotonCapasMapa
              texto="Cambiar capa de Mapa"
              capa={estado._capa}
              alElegir={(tipo) => estado._elegirCapa(tipo)}
            />
            <AccionBarraUi
              texto="Agregar cliente a la ruta"
              onClick={() => void estado._agregarCliente()}
            >
              <PersonAddAlt1Rounded />
            </AccionBarraUi>
            <AccionBarraUi
              texto={estado._modoNavegacion ? 'Modo Panorámico' : 'Iniciar Navegación Waze'}
              onClick={() => estado._alternarModoNavegacion()}
            >
              {estado._modoNavegacion ? (
                <NavigationRounded sx={{ color: '#F59E0B' }} />
              ) : (
                <ExploreOutlined />
              )}
            </AccionBarraUi>
            <AccionBarraUi texto="Mi ubicación GPS" onClick={() => estado._centrarEnMiUbicacion()}>
              <MyLocationRounded />
            </AccionBarraUi>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          data-testid="mapa-ruta"
          data-puntos-trazo={estado._trazo.length}
          data-calculando={estado._calculandoRuta}
          sx={{ position: 'absolute', inset: 0 }}
        >
          <MapaRuta estado={estado} />
        </Box>
        <AtribucionMapa tipo={estado._capa} alignment="bottomLeft" margin="8px 8px 110px 8px" />
        <TarjetaParada estado={estado} alAjustarGps={abrirHojaUbicacion} />
        <Box
          sx={{
            position: 'absolute',
            right: 12,
            bottom: parada ? 104 : 24,
            zIndex: 1000,
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <BotonSobreMapa
            texto="Recalcular trazo de ruta"
            onClick={() => void estado._recalcularDistanciaYRuta()}
          >
            {estado._calculandoRuta ? (
              <CircularProgress size={18} aria-label="Calculando ruta" />
            ) : (
              <RefreshRounded />
            )}
          </BotonSobreMapa>
          <BotonSobreMapa
            texto="Abrir en Google Maps externo"
            onClick={() => void estado._abrirEnAppExterna()}
          >
            <OpenInNewRounded />
          </BotonSobreMapa>
        </Box>
        {parada && (
          <Paper
            elevation={8}
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              zIndex: 1000,
              borderRadius: '20px 20px 0 0',
              p: '12px 12px calc(12px + env(safe-area-inset-bottom, 0px))',
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
            }}
          >
            <BotonParadaVecina
              texto="Parada anterior"
              disabled={!estado.hayAnterior}
              onClick={() => estado._anterior()}
            >
              <ChevronLeftRounded />
            </BotonParadaVecina>
            {!estado.actualTienePosicion && (
              <>
                <Button
                  variant="outlined"
                  size="small"
                  onClick={() => void estado._fijarGpsConUbicacionActual()}
                >
                  Fijar GPS
                </Button>
                <Tooltip title="Elegir en el Mapa">
                  <IconButton
                    aria-label="Elegir en el Mapa"
                    onClick={() => void estado._abrirMapaPickerParaParada()}
                  >
                    <MapRounded />
                  </IconButton>
                </Tooltip>
              </>
            )}
            <Button
              variant="contained"
              startIcon={llegaste ? <WhereToVoteRounded /> : undefined}
              onClick={() => void estado._gestionarVisita()}
              sx={{
                flex: 1,
                py: '10px',
                fontWeight: 700,
                ...(llegaste
                  ? { bgcolor: VERDE_VISITADA, '&:hover': { bgcolor: VERDE_VISITADA } }
                  : {}),
              }}
            >
              {llegaste ? '¡Llegué! Iniciar Visita' : 'Gestionar Visita'}
            </Button>
            <BotonParadaVecina
              texto="Siguiente parada"
              disabled={!estado.haySiguiente}
              onClick={() => estado._siguiente()}
            >
              <ChevronRightRounded />
            </BotonParadaVecina>
          </Paper>
        )}
      </Box>
      <CapaPantallaView capa={capa} />
    </PantallaUi>
  );
}
