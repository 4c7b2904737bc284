/*
 * Draws the list screen of one document kind and leaves each decision to the `estado` object it is
 * given, which holds the filters, the permissions and the choice of body. The screen redraws when
 * the state, its holder or the session notifies, then reads the getters afresh. User actions go
 * the other way: taps and submits call methods of `estado`, whose loads run through the holder.
 * The first load starts in an effect after mounting, so the first draw shows the spinner. Search
 * texts live in their own controllers, apart from the screen's redraws.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import { Box, Fab } from '@mui/material';
import { useDeferredValue, useEffect } from 'react';
import type { ControladorTexto } from '../utils/ControladorTexto';
import { useNotifier } from '../utils/useNotifier';
import { AccionBarraUi } from './AccionBarraUi';
import { AppBarUi } from './appBarUi';
import { BuscadorUi } from './BuscadorUi';
import type { CapaPantalla } from './CapaPantalla';
import { CapaPantallaView } from './CapaPantallaView';
import { CargandoUi } from './CargandoUi';
import { ALTO_FILA_CHIPS, FilaChipsUi } from './FilaChipsUi';
import { FiltrosUi } from './FiltrosUi';
import type { Icono } from './IconoUi';
import { ListaVirtualUi } from './ListaVirtualUi';
import type {
  FilaListaDocumentos,
  HolderListaDocumentos,
  _ListaDocumentosScreenState,
} from './ListaDocumentosScreenState';
import { PanelFiltrosUi } from './PanelFiltrosUi';
import { PantallaUi } from './PantallaUi';
import { TarjetaDocOffline } from './TarjetaDocOffline';
import { TarjetaDocumentoUi } from './TarjetaDocumentoUi';
import { VacioUi } from './VacioUi';

/** Room below the last card for the floating button. */
const ESPACIO_BOTON = 88;
/** A card's height before it is measured. */
const ALTO_TARJETA = 96;
/** The height of a search row, kept while the filters are drawn. */
const ALTO_BUSCADOR = 49;

/** A search field over its own text, redrawn by its typing alone. */
function CampoBusqueda({
  controlador,
  hint,
  icono,
  onSubmit,
}: {
  /**
   * Belongs to the screen's state, not to this field, so a load or a clearing of the filters works
   * on the same text that is shown here.
   */
  controlador: ControladorTexto;
  hint: string;
  icono: Icono;
  /**
   * Typing only changes the controller's text; a load with that text waits for this call.
   */
  onSubmit: () => void;
}) {
  // The subscription sits here and not in the screen, so a keystroke does not redraw the list and
  // its cards.
  useNotifier(controlador);
  return (
    <BuscadorUi
      valor={controlador.texto}
      onCambio={(t) => controlador.cambiar(t)}
      hint={hint}
      icono={icono}
      onSubmit={onSubmit}
    />
  );
}

export interface ListaDocumentosScreenProps<H extends HolderListaDocumentos, T> {
  estado: _ListaDocumentosScreenState<H, T>;
  capa: CapaPantalla;
  /** The icon of the empty list. */
  iconoVacio: Icono;
}

/**
 * The list screen of one document kind: the app bar with its refresh, the locked state for
 * users without the permission, the searches and state chips, then the loading, error,
 * empty or list body (queued documents first) with pull-to-refresh, and the button that
 * starts a new document.
 */
export function ListaDocumentosScreen<H extends HolderListaDocumentos, T>({
  estado,
  capa,
  iconoVacio,
}: ListaDocumentosScreenProps<H, T>) {
  // Covers a chosen chip and cleared filters. The progress of a load is read from the holder,
  // hence the next subscription.
  useNotifier(estado);
  useNotifier(estado.holder);
  // `puedeVer` and `puedeCrear` read the session's user on each draw, so a profile that arrives
  // with new permissions unlocks the screen without mounting it again.
  useNotifier(estado.deps.sesion);
  const { tipo } = estado;
  const textos = tipo.textos;
  // The search fields and chips weigh more than the rest of the first frame: they are drawn
  // in a background pass right after it, their room kept, so opening a section never holds
  // a slow phone's thread for long.
  const conFiltros = useDeferredValue(true, false);
  // A kind without state chips still gets the row once a filter is set, because the row carries
  // the clear action: no options and "900" in the customer search gives true. The placeholder's
  // height depends on this same value.
  const filaChips = tipo.opcionesEstado.length > 0 || estado.hayFiltros;

  // Keyed by `estado`, so the caller must keep one object across renders: a new one would drop the
  // synchroniser listener and load again.
  useEffect(() => {
    void estado.montar();
    // Stops listening to the synchroniser but does not cancel a load under way.
    return () => estado.desmontar();
  }, [estado]);

  // Takes the search texts at the moment of the call. Both search fields and the error's retry use
  // it; unlike the refresh, it does not read the profile again.
  const cargar = () => void estado._cargar();
  const cuerpo = () => {
    // Queued rows outrank an error: with a failed load and two rows in the queue, `contenido` is
    // "lista" and the error view is not drawn.
    switch (estado.contenido) {
      case 'cargando':
        return <CargandoUi />;
      case 'error':
        return (
          <VacioUi
            icono={CloudOffRounded}
            titulo={textos.errorTitulo}
            mensaje={estado.holder.error}
            textoAccion="Reintentar"
            onAccion={cargar}
          />
        );
      case 'vacio':
        // Reached only with no queued rows, since the filters do not apply to them. With a filter
        // set, the empty view offers to clear it.
        return estado.hayFiltros ? (
          <VacioUi
            icono={iconoVacio}
            titulo={textos.vacioFiltradoTitulo}
            mensaje={textos.vacioFiltradoMensaje}
            textoAccion={textos.vacioFiltradoBoton}
            onAccion={() => void estado._limpiar()}
          />
        ) : (
          <VacioUi icono={iconoVacio} titulo={textos.vacioTitulo} mensaje={textos.vacioMensaje} />
        );
      case 'lista':
        // The key prefixes keep the two sorts of row apart: a queued row with `localId` 3 is "p3",
        // while the document at index 3 is "d3". Document indices count the queued rows above
        // them.
        return (
          <ListaVirtualUi<FilaListaDocumentos<T>>
            filas={estado.filas}
            claveDe={(f, i) => (f.tipo === 'pendiente' ? `p${f.doc.localId}` : `d${i}`)}
            renderFila={(f) => {
              if (f.tipo === 'pendiente') {
                const doc = f.doc;
                return (
                  <TarjetaDocOffline
                    doc={doc}
                    onReintentar={
                      estado.puedeReintentar(doc) ? () => void estado._reintentar(doc) : undefined
                    }
                  />
                );
              }
              // `ruta` is taken out so that only display data reaches the card; it is the kind's
              // route plus the document's id, such as "/crear"'s sibling "/12".
              const { ruta, ...tarjeta } = estado._tarjeta(f.doc);
              return <TarjetaDocumentoUi {...tarjeta} onTap={() => estado._abrir(ruta)} />;
            }}
            altoEstimado={ALTO_TARJETA}
            espacioFinal={ESPACIO_BOTON}
            onRefrescar={() => estado._refrescar()}
            etiqueta={tipo.etiqueta}
            testId="lista-documentos"
          />
        );
    }
  };

  // Without permission to view, the filters and the body give way to the locked view, while the
  // app bar stays. The floating button has its own check, which also needs the permission to
  // create.
  return (
    <PantallaUi relativa>
      <AppBarUi
        titulo={textos.titulo}
        onBack={() => estado._volver()}
        acciones={
          <AccionBarraUi texto="Actualizar" onClick={() => void estado._refrescar()}>
            <RefreshRounded />
          </AccionBarraUi>
        }
      />
      {estado.puedeVer ? (
        <>
          <PanelFiltrosUi>
            {conFiltros ? (
              <>
                <Box sx={{ display: 'flex', gap: '10px' }}>
                  <Box sx={{ flex: '3 1 0', minWidth: 0 }}>
                    <CampoBusqueda
                      controlador={estado.buscarNit}
                      hint="Cliente o NIT"
                      icono={PersonSearchRounded}
                      onSubmit={cargar}
                    />
                  </Box>
                  {tipo.conNumero && (
                    <Box sx={{ flex: '2 1 0', minWidth: 0 }}>
                      <CampoBusqueda
                        controlador={estado.buscarNumero}
                        hint="Número"
                        icono={TagRounded}
                        onSubmit={cargar}
                      />
                    </Box>
                  )}
                </Box>
                {filaChips && (
                  <FilaChipsUi
                    hayFiltros={estado.hayFiltros}
                    onLimpiar={() => void estado._limpiar()}
                  >
                    {tipo.opcionesEstado.length > 0 && (
                      <FiltrosUi
                        opciones={tipo.opcionesEstado}
                        seleccionado={estado.estado}
                        onCambio={(v) => void estado._elegirEstado(v)}
                      />
                    )}
                  </FilaChipsUi>
                )}
              </>
            ) : (
              <Box
                sx={{ height: filaChips ? ALTO_BUSCADOR + 10 + ALTO_FILA_CHIPS : ALTO_BUSCADOR }}
              />
            )}
          </PanelFiltrosUi>
          <Box sx={{ flex: 1, minHeight: 0 }}>{cuerpo()}</Box>
        </>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <VacioUi
            icono={LockOutlined}
            titulo={textos.tituloBloqueado ?? ''}
            mensaje="Pide al administrador el permiso para ver listados."
            textoAccion="Revisar permisos"
            onAccion={() => void estado._revisarPermisos()}
          />
        </Box>
      )}
      {estado.puedeCrear && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => estado._nuevo()}
          sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none' }}
        >
          <AddRounded sx={{ mr: 1 }} />
          {textos.botonNuevo}
        </Fab>
      )}
      <CapaPantallaView capa={capa} />
    </PantallaUi>
  );
}
