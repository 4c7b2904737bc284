/*
 * Builds the new receipt screen around one long-lived state object. The screen creates
 * `_CrearReciboScreenState` from the holders it looks up, listens to its notices and launches the
 * load of the reference data; until that ends there is a spinner and no save button. From then on
 * taps and typing call the state object, whose notices make the tabs, the error and the totals
 * render again. Leaving pops the screen, or goes to the receipts list when there is nothing to
 * pop.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, CircularProgress, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useHolder, useLeerHolder } from '../../../core/providers/useHolder';
import { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { useAtras, useNavegador } from '../../../core/router/useNavegador';
import { ConnectivityService } from '../../../core/services/ConnectivityService';
import { SyncService } from '../../../core/services/SyncService';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { useAppUi } from '../../../core/widgets/AppUi';
import { BotonConEsperaUi } from '../../../core/widgets/BotonConEsperaUi';
import { capaAplicacion } from '../../../core/widgets/capaAplicacion';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { PantallaUi } from '../../../core/widgets/PantallaUi';
import { ReciboProvider } from '../providers/ReciboProvider';
import { BarraTotales } from './BarraTotales';
import {
  PESTANA_FACTURAS,
  PESTANA_FORMAS_PAGO,
  PESTANAS,
  _CrearReciboScreenState,
} from './CrearReciboScreenState';
import { PestanaEncabezado } from './PestanaEncabezado';
import { PestanaFacturas } from './PestanaFacturas';
import { PestanaFormasPago } from './PestanaFormasPago';

/**
 * Where leaving leads when this screen was opened with nothing below it.
 */
const RUTA_LISTA = '/recibos';

/**
 * Holds no state: the parent shows it only while `_error` is not null, and closing it has to clear
 * that field through `onCerrar`.
 */
function AvisoError({ texto, onCerrar }: { texto: string; onCerrar: () => void }) {
  return (
    <Box
      role="alert"
      data-testid="aviso-error"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        mx: '16px',
        mt: '10px',
        p: '10px 6px 10px 12px',
        borderRadius: '12px',
        bgcolor: '#FEE2E2',
        color: '#B91C1C',
      }}
    >
      <ErrorOutlineRounded fontSize="small" />
      <Typography sx={{ flex: 1, fontSize: 14 }}>{texto}</Typography>
      <IconButton
        size="small"
        aria-label="Cerrar aviso"
        onClick={onCerrar}
        sx={{ color: 'inherit' }}
      >
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * The cash receipt form ("/recibos/crear"): header, the customer's open invoices and the
 * payment forms in three tabs under the totals bar; "Guardar" sends it or queues it.
 */
export function CrearReciboScreen() {
  const soporte = useHolder(SoporteProvider);
  const recibos = useLeerHolder(ReciboProvider);
  const conectividad = useLeerHolder(ConnectivityService);
  const sincronizador = useLeerHolder(SyncService);
  const navegador = useNavegador();
  // The state object, the header and payment tabs and the `CapaPantallaView` at the bottom have to
  // share this one layer, or what the first ones open would not reach the view that draws it.
  const capa = useCapaPantalla();
  const ui = useAppUi();
  // The initialiser function keeps the same object across renders. Built directly in the body, it
  // would be replaced on each render, losing what was typed and drawing a new mobile id, which has
  // to stay the same when a failed send is retried.
  const [estado] = useState(
    () =>
      new _CrearReciboScreenState({
        soporte,
        recibos,
        conectividad,
        sincronizador,
        navegador,
        pantalla: capa,
        aplicacion: capaAplicacion,
      }),
  );
  // The state object changes its own fields, which React can't see; its notices are what cause a
  // new render.
  useNotifier(estado);

  // An effect can't wait for a promise, so `lanzar` takes it and logs a failure under the given
  // name.
  useEffect(() => {
    estado.lanzar(estado._cargarSoporte(), 'cargar los datos de referencia');
  }, [estado]);

  const volver = () => (navegador.canPop() ? navegador.pop() : navegador.go(RUTA_LISTA));
  // With a screen below, it does nothing and returns false; otherwise it goes to the list itself
  // and returns true. It follows the same rule as `volver`, so both ways back end in the same
  // place.
  useAtras(() => {
    if (navegador.canPop()) return false;
    navegador.go(RUTA_LISTA);
    return true;
  });

  // Handed to the app bar only once the reference data has loaded, because a save needs a series
  // and a seller.
  const guardar = (
    <BotonConEsperaUi
      variant="contained"
      ocupado={estado._guardando}
      onClick={() => estado.lanzar(estado._guardar(), 'guardar el recibo')}
      icono={<CheckRounded />}
      tamanoEspera={16}
      textoEspera="Guardando"
      sx={{ mr: '8px', borderRadius: '10px', fontWeight: 700 }}
    >
      Guardar
    </BotonConEsperaUi>
  );

  let pagina;
  // Only the chosen tab is mounted, so whatever has to survive a change of tab must live in
  // `estado` and not in the tab's own component. The header is the default case.
  switch (estado._tab) {
    case PESTANA_FACTURAS:
      pagina = <PestanaFacturas estado={estado} />;
      break;
    case PESTANA_FORMAS_PAGO:
      pagina = <PestanaFormasPago estado={estado} capa={capa} />;
      break;
    default:
      pagina = <PestanaEncabezado estado={estado} capa={capa} />;
  }

  // `_soporteCargado` decides both the save button and the body. The error and the totals bar sit
  // outside the scrolling panel, so they stay in sight on all three tabs, and the layer view comes
  // last, outside both branches, so it is there during the load too.
  return (
    <PantallaUi relativa>
      <AppBarUi
        titulo="Nuevo recibo de caja"
        onBack={volver}
        acciones={estado._soporteCargado ? guardar : undefined}
      />
      {!estado._soporteCargado ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <>
          <Tabs
            value={estado._tab}
            onChange={(_e, tab: number) => estado.cambiarTab(tab)}
            variant="fullWidth"
            sx={{ bgcolor: ui.superficie, borderBottom: `1px solid ${ui.borde}` }}
          >
            {PESTANAS.map((t) => (
              <Tab key={t} label={t} sx={{ fontWeight: 700, textTransform: 'none' }} />
            ))}
          </Tabs>
          {estado._error !== null && (
            <AvisoError texto={estado._error} onCerrar={() => estado.cerrarError()} />
          )}
          <BarraTotales estado={estado} />
          <Box
            role="tabpanel"
            aria-label={PESTANAS[estado._tab]}
            sx={{ flex: 1, overflowY: 'auto', p: '16px', pb: 0 }}
          >
            {pagina}
          </Box>
          {estado._tab === PESTANA_FORMAS_PAGO && estado._formasPago.length > 0 && (
            <Box
              sx={{ p: '12px 16px', borderTop: `1px solid ${ui.borde}`, bgcolor: ui.superficie }}
            >
              <Button
                variant="outlined"
                fullWidth
                startIcon={<AddRounded />}
                onClick={() => estado._agregarFormaPago()}
                sx={{ borderRadius: '12px', py: '10px' }}
              >
                Agregar otra forma de pago
              </Button>
            </Box>
          )}
        </>
      )}
      <CapaPantallaView capa={capa} />
    </PantallaUi>
  );
}
