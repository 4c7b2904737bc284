/*
 * Draws the map picker and ties its controls to one state object that holds the pin, the phone
 * position, the layer and the busy flags. Taps and buttons call the state's methods; the state
 * changes its fields and notifies, and the component redraws from them. Camera moves run the other
 * way: `EnlaceCamara` hands over the map's camera and the state moves it directly, without a
 * redraw. Notices shown while the picker stays open go to the screen's own layer, while the one
 * for a finished save goes to the application's layer, because the screen is popped right after
 * it.
 */
import './mapasRutas.css';
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { MapContainer, Marker } from 'react-leaflet';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AccionBarraUi } from '../../../core/widgets/AccionBarraUi';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { AtribucionMapa } from '../../../core/widgets/AtribucionMapa';
import { capaAplicacion } from '../../../core/widgets/capaAplicacion';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { CapaTeselasMapa, OPCIONES_MAPA_BASE } from '../../../core/widgets/CapaTeselasMapa';
import { PantallaUi } from '../../../core/widgets/PantallaUi';
import { RutasProvider } from '../providers/RutasProvider';
import { BotonCapasMapa } from './BotonCapasMapa';
import {
  _ClienteMapaPickerScreenState,
  ZOOM_PICKER,
  type ArgsClienteMapaPicker,
} from './ClienteMapaPickerScreenState';
import type { CamaraMapa } from './CamaraMapa';
import { EnlaceCamara } from './EnlaceCamara';
import { elegirDiaDeRuta } from './elegirDiaDeRuta';
import { iconoMiPosicion, iconoPinCliente } from './iconosMapa';

/**
 * Badge colour once a point is chosen, also used for the "Fijar donde estoy" button.
 */
const TEAL = '#0F766E';
/**
 * Badge colour while no point is chosen and the user still has to act.
 */
const AMBAR = '#F59E0B';

/**
 * `ClienteMapaPickerScreen`: a full-screen map on which the user sets a customer's position,
 * by tapping the map or by taking the phone's own, and saves it; it can also put the customer
 * on a weekday's route. A plain page (see `abrirClienteMapaPicker`), it pops true once a
 * position was saved, and nothing when left with the back arrow.
 */
export function ClienteMapaPickerScreen(props: ArgsClienteMapaPicker) {
  const rutas = useLeerHolder(RutasProvider);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  // The initializer runs at mount, so the pin and flags survive every redraw. The state keeps the
  // props of that first render: a later change of the initial coordinates would not move the pin.
  const [estado] = useState(
    () =>
      new _ClienteMapaPickerScreenState(props, {
        rutas,
        navegador,
        contexto: capa,
        aplicacion: capaAplicacion,
        // Opens the weekday sheet on this screen's layer. The state awaits the result and treats
        // null as a closed sheet, so it needs no knowledge of the view.
        elegirDia: () =>
          elegirDiaDeRuta(capa, {
            nombre: props.nombre,
            texto: 'Selecciona el día en que sueles visitar a este cliente:',
          }),
      }),
  );
  // The state's fields are plain and mutable, so this subscription is what makes a notification
  // redraw the screen.
  useNotifier(estado);
  // Frozen at the first render, before any fix is asked for, so it is the given point or the
  // default centre. `MapContainer` reads its centre at creation and ignores later values; when a
  // fix becomes the first pin, the state moves the camera instead.
  const [centro] = useState(() => estado.centroInicial);
  // Memoised because a marker given a new icon object on a redraw would have its icon set again.
  const iconoTelefono = useMemo(() => iconoMiPosicion(), []);
  const iconoPin = useMemo(() => iconoPinCliente(), []);
  // Keeps the same identity across redraws, so `EnlaceCamara` is not given a new function each
  // time the state notifies.
  const alCambiarCamara = useCallback((c: CamaraMapa | null) => estado.ponerCamara(c), [estado]);

  // Starting the state notifies at once, so it has to wait for an effect and must not run during
  // render. The camera may not have arrived yet; the state copes, since it uses the camera after
  // the fix and skips the move when there is none.
  useEffect(() => {
    estado.iniciar();
  }, [estado]);

  // The two are independent: the pin is what gets saved, the phone position is a dot for
  // orientation. Both markers show when both are set, possibly in different places.
  const pin = estado._puntoElegido;
  const yo = estado._miPosicion;

  // The cards sit at z-index 1000 to stay above Leaflet's panes, and the attribution starts 84px
  // down to clear the top card. Both markers are non-interactive, so a tap on one reaches the map
  // and moves the pin. The save button is disabled while saving but not for a missing pin, since
  // the state answers that press with a hint. The layer view at the end is where the state's
  // notices and the weekday sheet are drawn.
  return (
    <PantallaUi>
      <AppBarUi
        titulo={estado.titulo}
        onBack={() => navegador.pop()}
        acciones={
          <>
            <BotonCapasMapa
              texto="Cambiar capa de mapa"
              capa={estado._capa}
              alElegir={(tipo) => estado._elegirCapa(tipo)}
            />
            <AccionBarraUi
              texto="Mi ubicación GPS actual"
              onClick={() => void estado._obtenerGpsActual(true)}
            >
              {estado._localizando ? (
                <CircularProgress size={20} aria-label="Localizando" />
              ) : (
                <MyLocationRounded />
              )}
            </AccionBarraUi>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box data-testid="mapa-picker" sx={{ position: 'absolute', inset: 0 }}>
          <MapContainer
            center={[centro.latitud, centro.longitud]}
            zoom={ZOOM_PICKER}
            zoomSnap={0.5}
            zoomControl={false}
            {...OPCIONES_MAPA_BASE}
            style={{ height: '100%' }}
          >
            <CapaTeselasMapa tipo={estado._capa} />
            <EnlaceCamara alCambiar={alCambiarCamara} alTocar={(p) => estado._alTocarMapa(p)} />
            {yo && (
              <Marker
                position={[yo.latitud, yo.longitud]}
                icon={iconoTelefono}
                interactive={false}
              />
            )}
            {pin && (
              <Marker position={[pin.latitud, pin.longitud]} icon={iconoPin} interactive={false} />
            )}
          </MapContainer>
        </Box>
        <AtribucionMapa tipo={estado._capa} alignment="topLeft" margin="84px 8px 8px 8px" />
        <Paper
          elevation={4}
          sx={{
            position: 'absolute',
            top: 8,
            left: 12,
            right: 12,
            zIndex: 1000,
            bgcolor: 'rgba(15, 23, 42, 0.92)',
            color: '#FFFFFF',
            borderRadius: '14px',
            px: '12px',
            py: '10px',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
          }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              flex: '0 0 36px',
              borderRadius: '50%',
              bgcolor: pin ? TEAL : AMBAR,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {pin ? <PlaceRounded fontSize="small" /> : <TouchAppRounded fontSize="small" />}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: '#FFFFFF' }}>
              {props.nombre}
            </Typography>
            <Typography
              data-testid="estado-pin"
              sx={{ fontSize: 13, color: pin ? '#5EEAD4' : '#FCD34D' }}
            >
              {estado.textoEstado}
            </Typography>
          </Box>
        </Paper>
        <Paper
          elevation={6}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 1000,
            borderRadius: '20px 20px 0 0',
            p: '14px 16px calc(14px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="outlined"
              startIcon={<AddLocationAltRounded />}
              onClick={() => estado._fijarEnMiUbicacionActual()}
              sx={{ flex: 2, color: TEAL, borderColor: TEAL }}
            >
              Fijar donde estoy
            </Button>
            <Button
              variant="outlined"
              startIcon={<RouteRounded />}
              onClick={() => void estado._mostrarDialogoAsignarRuta()}
              sx={{ flex: 1 }}
            >
              Ruta
            </Button>
          </Box>
          <Button
            fullWidth
            variant="contained"
            disabled={estado._guardando}
            startIcon={
              estado._guardando ? (
                <CircularProgress size={18} color="inherit" aria-label="Guardando" />
              ) : (
                <SaveRounded />
              )
            }
            onClick={() => void estado._guardarUbicacion()}
            sx={{ py: '12px', fontWeight: 700 }}
          >
            {estado._guardando ? 'Guardando ubicación...' : 'Guardar Ubicación del Cliente'}
          </Button>
        </Paper>
      </Box>
      <CapaPantallaView capa={capa} />
    </PantallaUi>
  );
}
