/*
 * Draws the customer part of the document form from a state object it shares with its children,
 * keeping no state of its own. Typed text goes to the state, which supplies the matches; tapping a
 * match hands that customer back to the state. The bar with the chosen customer needs both a name
 * and an empty match list, so it shows up only once the matches are cleared. The branch picker
 * decides by itself whether to appear. Calls that may take time go through sinEsperar with a short
 * Spanish label of the action.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  LinearProgress,
  ListItemButton,
  Typography,
} from '@mui/material';
import type { Sucursal } from '../../../core/models/Sucursal';
import { useHolder } from '../../../core/providers/useHolder';
import { getNombreCliente } from '../../../core/utils/getNombreCliente';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { CampoSeleccionUi } from '../../../core/widgets/formulario/CampoSeleccionUi';
import { _labeledField } from '../../../core/widgets/formulario/_labeledField';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { CampoControlado } from './CampoControlado';
import type { _CrearDocumentoScreenState, MapaCliente } from './CrearDocumentoScreenState';
import { ResultadosBusqueda } from './ResultadosBusqueda';
import { _seccion } from './_seccion';
import { sinEsperar } from './sinEsperar';
import { useCampos } from './useCampos';

/** At most this many customer rows are built, whatever the number of results. */
const MAX_CLIENTES = 5;
const VERDE = '#10B981';
/**
 * Background of the credit button while no code is applied; it turns orange once there is one.
 */
const AZUL = '#2563EB';
const AMBAR = '#B45309';

/** The branch picker's value: null is "— Principal —". */
interface OpcionSucursal {
  /**
   * The id is wrapped in an object so that the main branch is an option with a value of its own.
   * The picker may also report no value at all, and both cases reach the state as null.
   */
  readonly id: number | null;
}

/**
 * Falls back to the code only when the description is exactly the empty string; a description of
 * blanks would be shown as it is.
 */
function etiquetaSucursal(s: Sucursal): string {
  return s.descripcion !== '' ? s.descripcion : s.codigo;
}

/**
 * One match of the customer search. A tap passes the whole map to the state, not just its id, so
 * the state has every field of the match to work with.
 */
function FilaCliente({
  estado,
  cliente,
}: {
  estado: _CrearDocumentoScreenState;
  cliente: MapaCliente;
}) {
  // The customer is a map read by key, so the id can be absent or null; the row then shows "NIT: "
  // with nothing after it. The test names undefined and null explicitly, so an id of 0 still goes
  // through textoDeJson.
  const id = cliente['IdCliente'];
  // ListItemButton is a flex row by default; display block stacks the name above the NIT.
  return (
    <ListItemButton
      onClick={() => sinEsperar(estado._seleccionarCliente(cliente), 'elegir el cliente')}
      sx={{ display: 'block', py: '8px' }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'text.primary' }}>
        {getNombreCliente(cliente)}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
        {`NIT: ${id === undefined || id === null ? '' : textoDeJson(id)}`}
      </Typography>
    </ListItemButton>
  );
}

/**
 * The chosen customer with its two actions. Whether codigo is null drives three things at once:
 * the button's label, its colour and the strip below with the remove button. The comparison is
 * with null, so an empty string would count as an applied code.
 */
function BarraCliente({ estado }: { estado: _CrearDocumentoScreenState }) {
  const [nombre, nit, codigo] = useCampos(estado, () => [
    estado.clienteNombre,
    estado.clienteNit,
    estado.codigoAutorizacion,
  ]);
  // The name takes the free width, and minWidth 0 together with noWrap lets a long one be cut with
  // an ellipsis instead of pushing the buttons out of the bar.
  return (
    <>
      <Box
        data-testid="cliente-elegido"
        sx={{
          mt: '8px',
          p: '8px 8px 8px 12px',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          borderRadius: '12px',
          bgcolor: '#ECFDF5',
          border: '1px solid #A7F3D0',
        }}
      >
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: '#065F46' }}>
          {`Cliente: ${nombre} · NIT: ${nit}`}
        </Typography>
        <Button
          size="small"
          variant="outlined"
          onClick={() => sinEsperar(estado._mostrarCarteraCliente(), 'abrir la cartera')}
          sx={{ minWidth: 0, px: '8px', textTransform: 'none', fontWeight: 600 }}
        >
          Cartera
        </Button>
        <Button
          size="small"
          variant="contained"
          disableElevation
          onClick={() =>
            sinEsperar(estado._mostrarModalAutorizacionCupo(), 'abrir la autorización de cupo')
          }
          sx={{
            minWidth: 0,
            px: '8px',
            textTransform: 'none',
            fontWeight: 600,
            bgcolor: codigo === null ? AZUL : '#F59E0B',
          }}
        >
          {codigo === null ? 'Cupo' : 'Cupo OK'}
        </Button>
      </Box>
      {codigo !== null && (
        <Box
          data-testid="codigo-cupo"
          sx={{
            mt: '6px',
            p: '4px 4px 4px 12px',
            display: 'flex',
            alignItems: 'center',
            borderRadius: '10px',
            bgcolor: '#FEF3C7',
            color: AMBAR,
          }}
        >
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600 }}>
            {`Código de Cupo Aplicado: ${codigo}`}
          </Typography>
          <IconButton
            size="small"
            aria-label="Quitar código de cupo"
            onClick={() => estado._quitarCodigoAutorizacion()}
            sx={{ color: 'inherit' }}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
      )}
    </>
  );
}

/**
 * The branch picker of the chosen customer, with three outcomes tested in order: a progress bar,
 * nothing, or the picker.
 */
function Sucursales({ estado }: { estado: _CrearDocumentoScreenState }) {
  const [cargando, sucursales, elegida] = useCampos(estado, () => [
    estado.cargandoSucursales,
    estado.sucursales,
    estado.clienteSucursalId,
  ]);
  // Loading is tested before the empty list; in the other order a load that starts with no
  // branches would show nothing instead of the bar.
  if (cargando) return <LinearProgress aria-label="Cargando sucursales" sx={{ mt: '10px' }} />;
  // With no branches the main one would be the sole option, so no picker is drawn.
  if (sucursales.length === 0) return null;
  // The main branch comes first with a null id, followed by the branches in the state's order.
  // Branches with ids 4 and 9 give three options with the ids null, 4 and 9.
  const opciones = [
    { etiqueta: '— Principal —', valor: { id: null } as OpcionSucursal },
    ...sucursales.map((s) => ({ etiqueta: etiquetaSucursal(s), valor: { id: s.id } })),
  ];
  // The value object is built anew on each render, so igual compares ids; comparing by identity
  // would never match an option. An elegida of null therefore selects "— Principal —".
  return (
    <Box sx={{ mt: '12px' }}>
      {_labeledField(
        'Sucursal del cliente',
        <CampoSeleccionUi<OpcionSucursal>
          id="cliente-sucursal"
          hint="Seleccionar sucursal..."
          opciones={opciones}
          valor={{ id: elegida }}
          igual={(a, b) => a.id === b.id}
          onCambio={(v) => estado._elegirSucursal(v?.id ?? null)}
        />,
        { id: 'cliente-sucursal', margenInferior: 0 },
      )}
    </Box>
  );
}

/**
 * The section "Encabezado": the customer search with its results and "+ Nuevo Cliente", the
 * chosen customer with "Cartera" and the credit button, the applied credit code and the
 * customer's branch.
 */
export function SeccionEncabezado({ estado }: { estado: _CrearDocumentoScreenState }) {
  // The session decides whether "+ Nuevo Cliente" is offered.
  useHolder(AuthProvider);
  // The total is separate from the list because it can be larger than what was fetched: with 5 or
  // more matches held and a total of 40, the heading reads "Mostrando 5 de 40 clientes".
  const [buscando, clientes, total, nombre] = useCampos(estado, () => [
    estado.buscandoClientes,
    estado.clientesEncontrados,
    estado.totalClientes,
    estado.clienteNombre,
  ]);
  // Built ahead so it can be passed to _labeledField under the same id. While a search runs, the
  // spinner takes the place of the magnifier.
  const campo = (
    <CampoControlado
      id="cliente-busqueda"
      ctrl={estado.clienteBusquedaCtrl}
      hint="Buscar cliente por NIT o nombre..."
      onCambio={(t) => sinEsperar(estado.cambiarTextoCliente(t), 'buscar clientes')}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {buscando ? (
                <CircularProgress size={18} sx={{ color: VERDE }} aria-label="Buscando clientes" />
              ) : (
                <SearchRounded />
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
  // The relative box anchors the absolutely placed "+ Nuevo Cliente" button to the corner of the
  // label. The match list and the customer bar exclude each other through clientes.length, so a
  // new search hides the bar while it has matches, even if a customer is already chosen.
  return _seccion(
    'Encabezado',
    PersonOutlineRounded,
    <>
      <Box sx={{ position: 'relative' }}>
        {_labeledField('Cliente *', campo, { id: 'cliente-busqueda', margenInferior: 0 })}
        {estado.puedeCrearCliente && (
          <Button
            size="small"
            onClick={() => sinEsperar(estado._nuevoCliente(), 'crear el cliente')}
            sx={{
              position: 'absolute',
              top: -6,
              right: 0,
              textTransform: 'none',
              fontWeight: 700,
              color: VERDE,
            }}
          >
            + Nuevo Cliente
          </Button>
        )}
      </Box>
      {clientes.length > 0 && (
        <ResultadosBusqueda
          testId="resultados-clientes"
          resultados={clientes}
          maximo={MAX_CLIENTES}
          total={total}
          plural="clientes"
          fila={(c) => <FilaCliente estado={estado} cliente={c} />}
        />
      )}
      {nombre !== '' && clientes.length === 0 && <BarraCliente estado={estado} />}
      <Sucursales estado={estado} />
    </>,
  );
}
