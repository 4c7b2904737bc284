/*
 * Draws the cash receipt list and leaves its decisions to one `_ReciboListScreenState`, kept for
 * the life of the screen. The view reads `cuerpo`, `filas` and `hayFiltros` on each redraw and
 * hands taps back to that object, which asks the holder for receipts and the local queue for
 * unsent ones. Redraws come from two notifiers, the state and the holder, while the search text
 * has its own. The state must be mounted before anything loads, and unmounted to stop following
 * the synchroniser.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Fab } from '@mui/material';
import { useEffect, useState } from 'react';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { SyncService } from '../../../core/services/SyncService';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AccionBarraUi } from '../../../core/widgets/AccionBarraUi';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { useAppUi } from '../../../core/widgets/AppUi';
import { BuscadorUi } from '../../../core/widgets/BuscadorUi';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { CargandoUi } from '../../../core/widgets/CargandoUi';
import { FilaChipsUi } from '../../../core/widgets/FilaChipsUi';
import { FiltrosUi } from '../../../core/widgets/FiltrosUi';
import { ListaVirtualUi } from '../../../core/widgets/ListaVirtualUi';
import { PanelFiltrosUi } from '../../../core/widgets/PanelFiltrosUi';
import { PantallaUi } from '../../../core/widgets/PantallaUi';
import { TarjetaDocOffline } from '../../../core/widgets/TarjetaDocOffline';
import { TarjetaDocumentoUi } from '../../../core/widgets/TarjetaDocumentoUi';
import { VacioUi } from '../../../core/widgets/VacioUi';
import { ReciboProvider } from '../providers/ReciboProvider';
import {
  OPCIONES_ESTADO_RECIBO,
  _ReciboListScreenState,
  type FilaListaRecibos,
} from './ReciboListScreenState';

/** Room below the last card, so the floating button never covers it. */
const ESPACIO_BOTON = 96;
/**
 * A first guess at a row's height, passed to the list as `altoEstimado`; it does not fix the
 * height of a card.
 */
const ALTO_TARJETA = 96;

/** The search field over its own text: typing redraws the field alone; the search key loads. */
function CampoBusqueda({ estado }: { estado: _ReciboListScreenState }) {
  // Subscribing here, and not in the screen, is what keeps a keystroke from redrawing the list.
  const controlador = useNotifier(estado._buscar);
  return (
    <BuscadorUi
      valor={controlador.texto}
      onCambio={(t) => controlador.cambiar(t)}
      hint="Número, cliente o NIT"
      onSubmit={() => void estado._cargar()}
    />
  );
}

/**
 * The `tipo` tag picks the card: queued rows are drawn from the phone's document, the others from
 * a server receipt. Without a handler no retry is offered, so a queued row that has not failed
 * gets undefined.
 */
function Fila({ fila, estado }: { fila: FilaListaRecibos; estado: _ReciboListScreenState }) {
  if (fila.tipo === 'pendiente') {
    const doc = fila.doc;
    return (
      <TarjetaDocOffline
        doc={doc}
        onReintentar={estado.puedeReintentar(doc) ? () => void estado._reintentar(doc) : undefined}
      />
    );
  }
  // `ruta` is taken out because it feeds the tap handler; the remaining fields are spread as the
  // card's props.
  const { ruta, ...tarjeta } = _ReciboListScreenState._reciboTarjeta(fila.recibo);
  return <TarjetaDocumentoUi {...tarjeta} onTap={() => estado._abrir(ruta)} />;
}

/**
 * "Recibos de caja": the receipts still waiting in the queue first, then those of the server
 * (or of the phone's copies), searched from the keyboard and filtered by state; reloaded when
 * a synchroniser run ends and after the receipt form closes.
 */
export function ReciboListScreen() {
  const holder = useLeerHolder(ReciboProvider);
  const sync = useLeerHolder(SyncService);
  const navegador = useNavegador();
  // This layer is also the state's `contexto`: its `montada` flag decides whether work that ends
  // late may still be stored or start a reload.
  const capa = useCapaPantalla();
  const ui = useAppUi();
  // The initialiser runs for the first render and its object is kept, so search text, chip and
  // queued rows survive redraws. Dependencies are the ones of that first render.
  const [estado] = useState(
    () => new _ReciboListScreenState({ holder, sync, navegador, contexto: capa }),
  );
  // Both subscriptions are needed: the state announces filter and queue changes, but does not pass
  // on the holder's notices about receipts, loading or error.
  useNotifier(estado);
  useNotifier(holder);

  // Loading waits for the effect, so rendering itself starts no request. The cleanup also clears
  // the listening mark, which lets a second mount subscribe again.
  useEffect(() => {
    void estado.montar();
    return () => estado.desmontar();
  }, [estado]);

  const cargar = () => void estado._cargar();
  const cuerpo = () => {
    // The cases follow `CuerpoListaRecibos`; a new value there needs its own case here.
    switch (estado.cuerpo) {
      case 'cargando':
        return <CargandoUi color={ui.primario} />;
      // Reached only with no rows from either source. One queued receipt is enough to show the
      // list instead, even when the holder has an error.
      case 'error':
        return (
          <VacioUi
            icono={CloudOffRounded}
            titulo="No se pudieron cargar los recibos"
            mensaje={holder.error}
            textoAccion="Reintentar"
            onAccion={cargar}
          />
        );
      // The filters decide the wording: an empty result under a filter offers to remove it, an
      // empty list without one explains what will appear.
      case 'vacio':
        return estado.hayFiltros ? (
          <VacioUi
            icono={ReceiptLongOutlined}
            titulo="Ningún recibo con esos filtros"
            mensaje="Cambia la búsqueda o quita los filtros."
            textoAccion="Quitar filtros"
            onAccion={() => void estado._limpiar()}
          />
        ) : (
          <VacioUi
            icono={ReceiptLongOutlined}
            titulo="Aún no hay recibos"
            mensaje="Los cobros que registres aparecerán aquí."
          />
        );
      // Keys carry a prefix because queue ids and server ids are separate series: local row 5 is
      // `p5` and receipt 5 is `r5`, so they can share the list.
      case 'lista':
        return (
          <ListaVirtualUi<FilaListaRecibos>
            filas={estado.filas}
            claveDe={(f) => (f.tipo === 'pendiente' ? `p${f.doc.localId}` : `r${f.recibo.id}`)}
            renderFila={(f) => <Fila fila={f} estado={estado} />}
            altoEstimado={ALTO_TARJETA}
            espacioFinal={ESPACIO_BOTON}
            onRefrescar={() => estado._cargar()}
            colorRefresco={ui.primario}
            etiqueta="[Recibos]"
            testId="lista-recibos"
          />
        );
    }
  };

  // The body's `minHeight: 0` lets it shrink below its content, so the list scrolls inside it
  // rather than stretching the page.
  return (
    <PantallaUi relativa>
      <AppBarUi
        titulo="Recibos de caja"
        onBack={() => estado._volver()}
        acciones={
          <AccionBarraUi texto="Actualizar" onClick={cargar}>
            <RefreshRounded />
          </AccionBarraUi>
        }
      />
      <PanelFiltrosUi>
        <CampoBusqueda estado={estado} />
        <FilaChipsUi hayFiltros={estado.hayFiltros} onLimpiar={() => void estado._limpiar()}>
          <FiltrosUi
            opciones={OPCIONES_ESTADO_RECIBO}
            seleccionado={estado._estadoFiltro}
            onCambio={(v) => void estado._elegirEstado(v)}
          />
        </FilaChipsUi>
      </PanelFiltrosUi>
      <Box sx={{ flex: 1, minHeight: 0 }}>{cuerpo()}</Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void estado._nuevo()}
        sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none' }}
      >
        <AddRounded sx={{ mr: 1 }} />
        Nuevo recibo
      </Fab>
      <CapaPantallaView capa={capa} />
    </PantallaUi>
  );
}
