/*
 * Draws the page for one visit and leaves the work behind it to a state object created when the
 * page mounts. The customer's details are drawn straight from the `detalle` prop, while the chosen
 * outcome and the saving flag are read from the state. Taps call the state's methods; when the
 * state notifies, the page draws again with its new values. The notes text has a notifier of its
 * own inside that state, which the field follows separately.
 */
import MapRounded from '@mui/icons-material/MapRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { capaAplicacion } from '../../../core/widgets/capaAplicacion';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';
import type { RutaDetalle } from '../models/RutaDetalle';
import { RutasProvider } from '../providers/RutasProvider';
import { abrirRutaMapa } from './abrirRutaMapa';
import { _VisitaDetailScreenState } from './VisitaDetailScreenState';

/** The notes field over its own text, so typing redraws only the field. */
function CampoObservaciones({ estado }: { estado: _VisitaDetailScreenState }) {
  // The field is controlled: a keystroke goes to `cambiar`, and what appears is read back from
  // `texto` on the next draw, so a change that did not notify would not show. Equal `minRows` and
  // `maxRows` keep it three lines high, and longer notes scroll inside it.
  const controlador = useNotifier(estado._observaciones);
  return (
    <TextField
      fullWidth
      multiline
      maxRows={3}
      minRows={3}
      label="Observaciones"
      placeholder="Ej. No se encontraba el encargado, llamar mañana..."
      value={controlador.texto}
      onChange={(e) => controlador.cambiar(e.target.value)}
    />
  );
}

/**
 * `VisitaDetailScreen`: the outcome of a visit to one stop, its notes, and "Finalizar visita",
 * which records it with the phone's position (sent, or queued when that fails). It also leads
 * to the customer's location, calls the customer and opens the order and receipt forms. A
 * plain page (see `abrirVisita`); it returns nothing.
 */
export function VisitaDetailScreen({ detalle }: { detalle: RutaDetalle }) {
  // Nothing drawn below reads this holder; it is only passed on to the state.
  const rutas = useLeerHolder(RutasProvider);
  const navegador = useNavegador();
  // The same layer goes to the state as `contexto` and to `CapaPantallaView` at the end of the
  // page. Both must receive this one object, or what the state puts in it would not be drawn here.
  const capa = useCapaPantalla();
  // The initializer function makes React keep one state object across redraws, so the outcome and
  // notes survive them. It also means a different `detalle` given to the mounted page would change
  // the card but not the state: each stop needs its own mount.
  const [estado] = useState(
    () =>
      new _VisitaDetailScreenState(detalle, {
        rutas,
        navegador,
        contexto: capa,
        aplicacion: capaAplicacion,
        // The navigator is bound here, so the state supplies only the route and the id.
        abrirRutaMapa: (ruta, id) => abrirRutaMapa(navegador, ruta, id),
      }),
  );
  // Called for the subscription alone. Without it a newly picked outcome would not appear, nor
  // would the button turn into a disabled spinner while `_guardando` is true.
  useNotifier(estado);

  // Only the middle box scrolls, so the app bar stays in place. Handlers marked `void` drop their
  // promise, so failures have to be dealt with inside the state's methods.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBarUi titulo="Visita" onBack={() => navegador.pop()} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <TarjetaUi>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{detalle.clienteNombre}</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {`NIT: ${detalle.nit}`}
          </Typography>
          <Divider sx={{ my: '12px' }} />
          <List disablePadding>
            <ListItemButton onClick={() => void estado._abrirMapa()} sx={{ px: 0 }}>
              <ListItemIcon>
                <MapRounded color="primary" />
              </ListItemIcon>
              <ListItemText primary={detalle.direccion} secondary="Dirección" />
              <OpenInNewRounded fontSize="small" sx={{ color: 'text.secondary' }} />
            </ListItemButton>
            <ListItemButton onClick={() => void estado._llamar()} sx={{ px: 0 }}>
              <ListItemIcon>
                <PhoneRounded color="primary" />
              </ListItemIcon>
              <ListItemText primary={detalle.telefono} secondary="Teléfono" />
            </ListItemButton>
          </List>
        </TarjetaUi>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
          Registro de Gestión
        </Typography>
        <TextField
          select
          fullWidth
          label="Resultado de la Visita"
          value={estado._resultado}
          onChange={(e) => estado._elegirResultado(e.target.value)}
        >
          {_VisitaDetailScreenState._resultados.map((r) => (
            <MenuItem key={r} value={r}>
              {r}
            </MenuItem>
          ))}
        </TextField>
        <CampoObservaciones estado={estado} />
        <Button
          fullWidth
          variant="contained"
          disabled={estado._guardando}
          onClick={() => void estado._registrarVisita()}
          sx={{ height: 50, fontWeight: 700 }}
        >
          {estado._guardando ? (
            <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Registrando" />
          ) : (
            'Finalizar visita'
          )}
        </Button>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button
            variant="outlined"
            startIcon={<ShoppingCartRounded />}
            onClick={() => estado._hacerPedido()}
            sx={{ flex: 1 }}
          >
            Hacer Pedido
          </Button>
          <Button
            variant="outlined"
            startIcon={<ReceiptLongRounded />}
            onClick={() => estado._hacerRecibo()}
            sx={{ flex: 1 }}
          >
            Hacer Recibo
          </Button>
        </Box>
      </Box>
      <CapaPantallaView capa={capa} />
    </Box>
  );
}
