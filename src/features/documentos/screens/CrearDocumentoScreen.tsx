import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type Key } from 'react';
import type { ItemDocumento } from '../../../core/models/ItemDocumento';
import { ConfigProvider } from '../../../core/providers/ConfigProvider';
import { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useAtras, useNavegador } from '../../../core/router/useNavegador';
import { ConnectivityService } from '../../../core/services/ConnectivityService';
import { SyncService } from '../../../core/services/SyncService';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { capaAplicacion } from '../../../core/widgets/capaAplicacion';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { _Watermark } from '../../../core/widgets/formulario/_Watermark';
import { ListaVirtualUi } from '../../../core/widgets/ListaVirtualUi';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { TipoDocumento } from '../models/TipoDocumento';
import { BloqueTotales } from './BloqueTotales';
import { _CrearDocumentoScreenState } from './CrearDocumentoScreenState';
import { SeccionCondiciones } from './SeccionCondiciones';
import { SeccionEncabezado } from './SeccionEncabezado';
import { SeccionPagoConfiguracion } from './SeccionPagoConfiguracion';
import { SeccionProductos } from './SeccionProductos';
import { SeccionVendedor } from './SeccionVendedor';
import { sinEsperar } from './sinEsperar';
import { FocoAtendido, TarjetaLinea } from './TarjetaLinea';
import { useCampos } from './useCampos';
import { vistasDeCaptura } from './vistasDeCaptura';

export interface CrearDocumentoScreenProps {
  tipo: TipoDocumento;
  /** The origin quotation or order, or the order to edit. */
  origenId?: number | null;
  /** "cotizacion", "pedido" or "editar_pedido". */
  origenTipo?: string | null;
}

/** A row of the form's list below its header: a line card or one of the parts after the lines. */
type Fila =
  | { readonly tipo: 'linea'; readonly item: ItemDocumento }
  | { readonly tipo: 'totales' | 'pago' | 'vendedor' | 'marca' };

const TOTALES: Fila = { tipo: 'totales' };
const PAGO: Fila = { tipo: 'pago' };
const VENDEDOR: Fila = { tipo: 'vendedor' };
const MARCA: Fila = { tipo: 'marca' };

/** A line card's height until it is measured. */
const ALTO_TARJETA = 300;

/** Keys of the line cards: a line keeps its key while others come and go around it. */
const clavesDeLinea = new WeakMap<ItemDocumento, number>();
let siguienteClave = 1;

function claveDe(fila: Fila): Key {
  if (fila.tipo !== 'linea') return fila.tipo;
  let clave = clavesDeLinea.get(fila.item);
  if (clave === undefined) {
    clave = siguienteClave++;
    clavesDeLinea.set(fila.item, clave);
  }
  return clave;
}

function CajaError({ estado }: { estado: _CrearDocumentoScreenState }) {
  const [error] = useCampos(estado, () => [estado.error]);
  if (error === null) return null;
  return (
    <Box
      role="alert"
      data-testid="error-formulario"
      sx={{
        mb: '16px',
        p: '12px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        borderRadius: '12px',
        bgcolor: '#FEE2E2',
        border: '1px solid #FCA5A5',
        color: '#B91C1C',
      }}
    >
      <ErrorOutlineRounded fontSize="small" sx={{ mt: '1px' }} />
      <Typography sx={{ flex: 1, fontSize: 14, whiteSpace: 'pre-line' }}>{error}</Typography>
    </Box>
  );
}

/** What scrolls above the lines: the error box, the header, a quotation's terms, the product search. */
const Cabecera = memo(function Cabecera({ estado }: { estado: _CrearDocumentoScreenState }) {
  return (
    <Box sx={{ px: '16px' }}>
      <CajaError estado={estado} />
      <SeccionEncabezado estado={estado} />
      {estado.tipo === TipoDocumento.cotizacion && <SeccionCondiciones estado={estado} />}
      <SeccionProductos estado={estado} />
    </Box>
  );
});

function BotonGuardar({ estado }: { estado: _CrearDocumentoScreenState }) {
  const [guardando, puedeGuardar] = useCampos(estado, () => [
    estado.guardando,
    estado.puedeGuardar,
  ]);
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={!puedeGuardar}
      onClick={() => sinEsperar(estado._guardar(), 'guardar el documento')}
      startIcon={
        guardando ? (
          <CircularProgress size={16} color="inherit" aria-label="Guardando" />
        ) : (
          <CheckRounded />
        )
      }
      sx={{
        mr: '8px',
        borderRadius: '10px',
        fontWeight: 700,
        textTransform: 'none',
        color: '#FFFFFF',
        bgcolor: '#10B981',
        '&:hover': { bgcolor: '#059669' },
        '&.Mui-disabled': { color: '#FFFFFF', bgcolor: '#6EE7B7' },
      }}
    >
      Guardar
    </Button>
  );
}

/**
 * Starts the form once it is shown and disposes of it when the page really goes. React's
 * development double mount runs the cleanup and the effect again at once, so the cleanup only
 * schedules the disposal and a new run of the effect cancels it.
 */
function useCicloDeVida(estado: _CrearDocumentoScreenState): void {
  const retiro = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (retiro.current !== null) {
      clearTimeout(retiro.current);
      retiro.current = null;
    }
    sinEsperar(estado.initState(), 'cargar los datos del formulario');
    return () => {
      retiro.current = setTimeout(() => estado.dispose(), 0);
    };
  }, [estado]);
}

/**
 * The document capture screen ("/cotizaciones/crear", "/pedidos/crear", "/remisiones/crear",
 * "/facturas/crear"): new, from an origin document, or the edit of an order. The state class
 * decides; this view lays the form out as one scrolling list whose line cards are drawn only
 * near the viewport, each redrawn only when its own line changes.
 */
export function CrearDocumentoScreen({ tipo, origenId, origenTipo }: CrearDocumentoScreenProps) {
  const soporte = useLeerHolder(SoporteProvider);
  const config = useLeerHolder(ConfigProvider);
  const sesion = useLeerHolder(AuthProvider);
  const conectividad = useLeerHolder(ConnectivityService);
  const sync = useLeerHolder(SyncService);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  const [estado] = useState(
    () =>
      new _CrearDocumentoScreenState(
        { tipo, origenId, origenTipo },
        {
          soporte,
          config,
          sesion,
          conectividad,
          sync,
          navegador,
          contexto: capa,
          aplicacion: capaAplicacion,
          vistas: vistasDeCaptura(capa, { soporte, conectividad }),
        },
      ),
  );
  const [foco] = useState(() => new FocoAtendido());
  useCicloDeVida(estado);
  const [cargado, items] = useCampos(estado, () => [estado.soporteCargado, estado.items]);

  const volver = () => (navegador.canPop() ? navegador.pop() : navegador.go(estado.rutaLista));
  useAtras(() => {
    if (navegador.canPop()) return false;
    navegador.go(estado.rutaLista);
    return true;
  });

  const filas = useMemo(() => {
    const lista: Fila[] = items.map((item) => ({ tipo: 'linea', item }));
    if (items.length > 0) lista.push(TOTALES);
    if (estado.tipo === TipoDocumento.factura) lista.push(PAGO);
    lista.push(VENDEDOR, MARCA);
    return lista;
  }, [items, estado]);

  const renderFila = useCallback(
    (fila: Fila, indice: number) => {
      switch (fila.tipo) {
        case 'linea':
          return <TarjetaLinea estado={estado} item={fila.item} indice={indice} foco={foco} />;
        case 'totales':
          return <BloqueTotales estado={estado} />;
        case 'pago':
          return <SeccionPagoConfiguracion estado={estado} />;
        case 'vendedor':
          return <SeccionVendedor estado={estado} />;
        case 'marca':
          return <_Watermark />;
      }
    },
    [estado, foco],
  );

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBarUi
        titulo={estado._titulo}
        onBack={volver}
        acciones={<BotonGuardar estado={estado} />}
      />
      {!cargado ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          aria-label={estado._titulo}
          // Only the cards near the viewport are in the page; this tells how many lines there are.
          data-lineas={items.length}
          onSubmit={(e) => e.preventDefault()}
          sx={{ flex: 1, minHeight: 0 }}
        >
          <ListaVirtualUi<Fila>
            filas={filas}
            claveDe={claveDe}
            renderFila={renderFila}
            encabezado={<Cabecera estado={estado} />}
            altoEstimado={ALTO_TARJETA}
            // A card is tall: one beyond each edge is enough, and fewer cards in the page make
            // every keystroke's frame cheaper.
            overscan={1}
            rellenoSuperior={16}
            espacioFinal={0}
            testId="formulario-documento"
          />
        </Box>
      )}
      <CapaPantallaView capa={capa} />
    </Box>
  );
}
