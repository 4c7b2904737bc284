/*
 * Draws the position-reporting status on the dashboard and runs the action its button offers. The
 * dashboard state turns the provider and the current user into a card description, or a falsy
 * value when nothing is to be shown. The description names a colour set, a state, texts and
 * perhaps a button; this code only maps those names to colours, icons and calls. A press goes
 * through `ejecutar` to the provider, and its outcome is not handled in the component, apart from
 * a rejected promise being logged.
 */
import GpsOffRounded from '@mui/icons-material/GpsOffRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useHolder } from '../../../core/providers/useHolder';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { GeolocalizacionProvider } from '../providers/GeolocalizacionProvider';
import type { AccionGeo, ColorTarjeta, _DashboardScreenState } from './DashboardScreenState';
import { _PulsingDot } from './PuntoPulsante';

/**
 * One complete set for a theme: `principal` colours the icon and, at 15 % opacity, the circle
 * behind it. That makes it the one field that must be readable by `alpha`; the others go straight
 * into CSS.
 */
interface Colores {
  fondo: string;
  borde: string;
  principal: string;
  titulo: string;
  texto: string;
}

/** The light and dark colour sets of the card's three colours. */
const COLORES: Record<ColorTarjeta, { claro: Colores; oscuro: Colores }> = {
  azul: {
    claro: {
      fondo: '#EFF6FF',
      borde: '#BFDBFE',
      principal: '#2563EB',
      titulo: '#1E3A8A',
      texto: '#1D4ED8',
    },
    oscuro: {
      fondo: 'rgba(37, 99, 235, 0.15)',
      borde: '#1E40AF',
      principal: '#60A5FA',
      titulo: '#DBEAFE',
      texto: '#93C5FD',
    },
  },
  verde: {
    claro: {
      fondo: '#ECFDF5',
      borde: '#A7F3D0',
      principal: '#10B981',
      titulo: '#065F46',
      texto: '#047857',
    },
    oscuro: {
      fondo: 'rgba(16, 185, 129, 0.12)',
      borde: '#065F46',
      principal: '#34D399',
      titulo: '#D1FAE5',
      texto: '#6EE7B7',
    },
  },
  rojo: {
    claro: {
      fondo: '#FEF2F2',
      borde: '#FECACA',
      principal: '#DC2626',
      titulo: '#991B1B',
      texto: '#B91C1C',
    },
    oscuro: {
      fondo: 'rgba(220, 38, 38, 0.15)',
      borde: '#7F1D1D',
      principal: '#F87171',
      titulo: '#FEE2E2',
      texto: '#FCA5A5',
    },
  },
};

/**
 * Button colours are the same in both themes and apart from the card's own set, so a card of one
 * colour can carry a button of another. White text is laid over both.
 */
const BOTON = { naranja: '#EA580C', rojo: '#DC2626' } as const;

/**
 * Maps the button's action to a provider call. The two settings actions are matched by name and
 * whatever remains starts the tracking, so a new `AccionGeo` value needs its own branch or it will
 * start tracking too. The click handler does not wait for the promise, which is why the rejection
 * is caught here; otherwise it would surface as an unhandled one.
 */
function ejecutar(geo: GeolocalizacionProvider, accion: AccionGeo): void {
  const tarea =
    accion === 'abrirAjustesUbicacion'
      ? geo.abrirAjustesUbicacion()
      : accion === 'abrirAjustesAplicacion'
        ? geo.abrirAjustesAplicacion()
        : geo.iniciarSeguimientoAutomatico();
  // The two settings operations report their own failures.
  tarea.catch((error: unknown) => {
    // A rejection can carry a value that is not an `Error`, so it is turned to text with `String`
    // instead of reading `message`.
    console.debug(`[GEO] No se pudo iniciar el seguimiento: ${String(error)}`);
  });
}

/**
 * The position-reporting card: starting, active (with the pulsing dot), or the problem
 * with the button that fixes it; nothing while there is nothing to report or the user's
 * modules or the server leave reporting out.
 */
export function TarjetaGeolocalizacion({ estado }: { estado: _DashboardScreenState }) {
  // Both hooks must stay above the early return below: React needs the same hooks in the same
  // order on each render, whether or not there is a card.
  const geo = useHolder(GeolocalizacionProvider);
  const auth = useHolder(AuthProvider);
  const tarjeta = estado._buildGeoStatusCard(geo, auth.usuario);
  if (!tarjeta) return null;
  // Picks by colour name, then by theme: `rojo` in dark mode gives `principal` '#F87171', in light
  // mode '#DC2626'.
  const c = COLORES[tarjeta.color][auth.darkMode ? 'oscuro' : 'claro'];
  // Kept in a constant so that the check `boton &&` still holds for the type checker inside the
  // click handler, which runs later.
  const boton = tarjeta.boton;

  let icono;
  if (tarjeta.estado === 'iniciando') {
    icono = <CircularProgress size={20} thickness={5} sx={{ color: c.principal }} />;
  } else if (tarjeta.estado === 'activo') {
    // The card's colour replaces the dot's own default, so the dot follows the theme: '#34D399'
    // for `verde` in dark mode.
    icono = <_PulsingDot color={c.principal} />;
  } else if (tarjeta.estado === 'gpsDesactivado') {
    icono = <GpsOffRounded sx={{ color: c.principal, fontSize: 22 }} />;
  } else {
    // Takes each state not named above, so a state added later shows this icon until it gets a
    // branch.
    icono = <LocationOffRounded sx={{ color: c.principal, fontSize: 22 }} />;
  }

  // `role="status"` makes the card a polite live region, so a screen reader can announce a change
  // of state without moving the focus. The description is clamped to two lines. The button repeats
  // its colour under `:hover` because a contained button would otherwise change to the theme's
  // hover colour.
  return (
    <Box
      role="status"
      data-testid="tarjeta-geolocalizacion"
      data-estado={tarjeta.estado}
      sx={{
        bgcolor: c.fondo,
        border: `1px solid ${c.borde}`,
        borderRadius: '16px',
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            flex: '0 0 auto',
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: alpha(c.principal, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icono}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: c.titulo }}>
            {tarjeta.titulo}
          </Typography>
          <Typography
            sx={{
              fontSize: 12,
              color: c.texto,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {tarjeta.texto}
          </Typography>
        </Box>
      </Box>
      {boton && (
        <Button
          variant="contained"
          size="small"
          onClick={() => ejecutar(geo, boton.accion)}
          sx={{
            alignSelf: 'stretch',
            bgcolor: BOTON[boton.color],
            color: '#FFFFFF',
            '&:hover': { bgcolor: BOTON[boton.color] },
          }}
        >
          {boton.texto}
        </Button>
      )}
    </Box>
  );
}
