/*
 * Draws the sheet for picking a customer and adding it to a weekday's route, and opens it over a
 * screen. The state object holds the search text, the results, the flags and the choice, while the
 * components here only draw it and pass clicks and typing back. Typing goes to the state, whose
 * notices redraw the sheet with a spinner, an error, an empty message or the rows. A tap on a row
 * starts the addition, and the opener waits for that addition after the sheet has gone.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import {
  Box,
  CircularProgress,
  Divider,
  Drawer,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import type { JsonMap } from '../../../core/services/CacheService';
import { useNotifier } from '../../../core/utils/useNotifier';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { ListaVirtualUi } from '../../../core/widgets/ListaVirtualUi';
import type { Ruta } from '../models/Ruta';
import type { RutasProvider } from '../providers/RutasProvider';
import { _AgregarClienteModalState } from './AgregarClienteModalState';

/**
 * The accent of the row icons. The circle behind the shop icon repeats it as `rgba(15, 118, 110,
 * 0.12)` (0F, 76 and 6E in decimal), so a new accent has to be changed in both places.
 */
const TEAL = '#0F766E';

function Fila({ cliente, onTap }: { cliente: JsonMap; onTap: () => void }) {
  // `||` rather than `??`, so that an empty name also gets the placeholder.
  const nombre = _AgregarClienteModalState.nombreDe(cliente) || 'Sin nombre';
  const id = _AgregarClienteModalState.idDe(cliente);
  // The row is raw JSON, so an address that is missing, null or not text becomes empty and the
  // second line ends after the dot.
  const direccion = typeof cliente['direccion'] === 'string' ? cliente['direccion'] : '';
  return (
    <Box>
      <Box
        component="button"
        type="button"
        data-testid="cliente-agregar"
        onClick={onTap}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          py: '10px',
          cursor: 'pointer',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flex: '0 0 40px',
            borderRadius: '50%',
            bgcolor: 'rgba(15, 118, 110, 0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StorefrontRounded sx={{ color: TEAL, fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
            {nombre}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`${id} • ${direccion}`}
          </Typography>
        </Box>
        <AddCircleOutlineRounded sx={{ color: TEAL }} />
      </Box>
      <Divider />
    </Box>
  );
}

/**
 * `AgregarClienteModal`: the bottom sheet in which a customer is searched and added as a stop
 * to a weekday's route (`ruta`, or none yet). Open it with `mostrarAgregarClienteModal`.
 */
export function AgregarClienteModal({ estado }: { estado: _AgregarClienteModalState }) {
  // Called for the subscription alone: notices from the state redraw the sheet. The search text
  // has its own notifier, hence the second call below.
  useNotifier(estado);
  const buscar = useNotifier(estado._buscar);
  // Opening starts the first search, with no text. The effect depends on `estado` alone, so
  // redraws don't search again, and `desmontar` runs when the sheet goes away.
  useEffect(() => {
    estado.abrir();
    return () => estado.desmontar();
  }, [estado]);

  // The order of the checks matters: a running search hides the previous error or rows, and an
  // error comes before the empty message, which would otherwise claim that no customer matched.
  const resultados = () => {
    if (estado._cargando) {
      return (
        <Box sx={{ py: '40px', display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Buscando" />
        </Box>
      );
    }
    if (estado._error !== null) {
      return (
        <Typography sx={{ p: '24px', textAlign: 'center', color: 'error.main' }}>
          {estado._error}
        </Typography>
      );
    }
    if (estado._resultados.length === 0) {
      return (
        <Typography sx={{ p: '24px', textAlign: 'center', color: 'text.secondary' }}>
          No se encontraron clientes
        </Typography>
      );
    }
    // The index in the key keeps rows apart when two customers share an id or have none. The
    // estimated height of 61 adds up the 40 px circle, 10 px of padding above and below and the 1
    // px divider.
    return (
      <ListaVirtualUi<JsonMap>
        filas={estado._resultados}
        claveDe={(c, i) => `${_AgregarClienteModalState.idDe(c)}#${i}`}
        renderFila={(c) => <Fila cliente={c} onTap={() => void estado._seleccionarCliente(c)} />}
        altoEstimado={61}
        rellenoLateral={0}
        rellenoSuperior={0}
        testId="resultados-agregar-cliente"
      />
    );
  };

  // `open` is fixed: the drawer never hides itself. The backdrop and the close button both call
  // `estado.cerrar()`, and the sheet disappears when the layer that shows it takes it down.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => estado.cerrar()}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'transparent' } },
        paper: {
          'aria-label': 'Agregar Cliente a la Ruta',
          sx: {
            height: '75vh',
            bgcolor: '#FFFFFF',
            color: '#111827',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            px: '16px',
            pt: '12px',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          Agregar Cliente a la Ruta
        </Typography>
        <IconButton aria-label="Cerrar" onClick={() => estado.cerrar()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <TextField
        fullWidth
        autoComplete="off"
        value={buscar.texto}
        onChange={(e) => estado._alCambiarTexto(e.target.value)}
        placeholder="Buscar por nombre o NIT..."
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, mt: '8px' }}>{resultados()}</Box>
    </Drawer>
  );
}

/**
 * Opens the add-customer sheet over a screen, for a weekday's route; completes when the sheet
 * is closed without a choice, or once the addition of the customer chosen has finished.
 */
export async function mostrarAgregarClienteModal(
  contexto: ContextoPantalla,
  rutas: Pick<RutasProvider, 'agregarClienteARuta'>,
  ruta: Ruta | null,
  diaSemana: string,
): Promise<void> {
  let estado: _AgregarClienteModalState | null = null;
  await contexto.mostrarModal((cerrar) => {
    // The builder may run more than once while the sheet is open. `??=` keeps the first state, so
    // the text, the results and a started addition survive a redraw.
    estado ??= new _AgregarClienteModalState(ruta, diaSemana, { rutas, contexto, cerrar });
    return <AgregarClienteModal estado={estado} />;
  });
  // Choosing a customer closes the sheet before the addition ends, so the wait continues here;
  // with no choice there is nothing to wait for. The cast is needed because TypeScript doesn't
  // follow the assignment made inside the callback and would still take `estado` for null.
  await (estado as _AgregarClienteModalState | null)?.adicion;
}
