/*
 * Draws the queue of documents waiting to be sent and connects its buttons to
 * _PendientesScreenState, which holds the rows and carries out the actions. The screen creates
 * that state once, mounts it in an effect and redraws when it or the synchroniser gives notice.
 * The body then picks one of four views: spinner, error, empty message or list. Dialogs go through
 * the screen layer `capa`, which the state also receives as its context, so its view has to be
 * part of the tree.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { DocPendiente } from '../../../core/models/DocPendiente';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { ConnectivityService } from '../../../core/services/ConnectivityService';
import { SyncService } from '../../../core/services/SyncService';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { useAppUi } from '../../../core/widgets/AppUi';
import { ArrastreParaRefrescar } from '../../../core/widgets/ArrastreParaRefrescar';
import type { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { VacioUi } from '../../../core/widgets/VacioUi';
import { _Watermark } from '../../../core/widgets/formulario/_Watermark';
import { ListaVirtualUi } from '../../../core/widgets/ListaVirtualUi';
import { DialogoEliminarPendiente } from './DialogoEliminarPendiente';
import { _DocCard } from './_DocCard';
import {
  TITULO,
  _PendientesScreenState,
  textoEliminacion,
  textoPorSincronizar,
  type VistasDePendientes,
} from './PendientesScreenState';

const AMBAR = '#D97706';
/**
 * Passed to the pull-to-refresh of both the empty view and the list.
 */
const ETIQUETA = '[Pendientes]';

/** The list's last row: the footer line. */
const MARCA = 'marca' as const;
/**
 * The footer travels as a row of its own, so it scrolls with the documents; the constant's literal
 * type lets a plain comparison tell it from a DocPendiente.
 */
type FilaPendientes = DocPendiente | typeof MARCA;

/**
 * Gives the state a way to ask for confirmation without knowing about React. The returned promise
 * reads `eliminar` only after the modal's own promise resolves, and since it starts as false, a
 * dialog that goes away without an answer counts as a no.
 */
function vistasDe(capa: CapaPantalla): VistasDePendientes {
  return {
    confirmarEliminacion(doc) {
      let eliminar = false;
      return capa
        .mostrarModal((cerrar) => (
          <DialogoEliminarPendiente
            texto={textoEliminacion(doc)}
            onRespuesta={(si) => {
              // The answer has to be stored before closing, because closing is what lets the
              // waiting promise go on and read it.
              eliminar = si;
              cerrar();
            }}
          />
        ))
        .then(() => eliminar);
    },
  };
}

/** The banner over the list while rows wait: their count and "Sincronizar" (or the run's spinner). */
function BannerPorSincronizar({ estado }: { estado: _PendientesScreenState }) {
  // The banner keeps nothing itself: count and spinner come from `estado` at each redraw. While a
  // run is on, the spinner takes the button's place, so a second run cannot be started from here.
  const ui = useAppUi();
  return (
    <Box
      data-testid="banner-pendientes"
      sx={{
        // The list pads its rows, not its header.
        mx: '16px',
        mb: '12px',
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${alpha(AMBAR, 0.35)}`,
        bgcolor: alpha(AMBAR, 0.1),
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <CloudUploadRounded sx={{ color: AMBAR, fontSize: 30 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: ui.texto }}>
          {textoPorSincronizar(estado.porSincronizar)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: ui.textoSuave }}>
          Guardan tus ventas y recibos en el celular.
        </Typography>
      </Box>
      {estado.sincronizando ? (
        <CircularProgress size={24} aria-label="Sincronizando" />
      ) : (
        <Button variant="contained" onClick={() => void estado._sincronizar()}>
          Sincronizar
        </Button>
      )}
    </Box>
  );
}

/**
 * The message sits inside the pull-to-refresh area, so an empty queue can still be read again by
 * hand.
 */
function Vacio({ estado }: { estado: _PendientesScreenState }) {
  const ui = useAppUi();
  return (
    <ArrastreParaRefrescar
      onRefresh={() => estado._cargar()}
      color={ui.primario}
      etiqueta={ETIQUETA}
    >
      <Box
        sx={{
          minHeight: '100%',
          px: 4,
          pt: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1,
        }}
      >
        <CheckCircleRounded sx={{ fontSize: 72, color: '#16A34A' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 17, color: ui.texto }}>
          Sin documentos pendientes
        </Typography>
        <Typography sx={{ fontSize: 14, color: ui.textoSuave }}>
          Todo está sincronizado correctamente con el servidor.
        </Typography>
        <_Watermark />
      </Box>
    </ArrastreParaRefrescar>
  );
}

/**
 * The order of the checks matters: loading hides everything else, and an error comes before the
 * empty check, so a failed read with no rows is not presented as "everything is synchronised".
 */
function Cuerpo({ estado }: { estado: _PendientesScreenState }) {
  const ui = useAppUi();
  if (estado.cargando) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }
  // An error replaces the whole list, even if `docs` still holds rows; "Reintentar" runs the same
  // read as the pull gesture.
  if (estado.error !== null) {
    return (
      <VacioUi
        icono={ErrorOutlineRounded}
        titulo={estado.error}
        textoAccion="Reintentar"
        onAccion={() => void estado._cargar()}
      />
    );
  }
  // Beyond this point there is at least one row. The banner can still be absent, for instance when
  // the rows left have all been sent.
  if (estado.docs.length === 0) return <Vacio estado={estado} />;
  // Copies the rows before adding the footer, so the state's own array is not changed. Documents
  // with local ids 7 and 3 get the keys "d7", "d3" and "marca"; the prefix keeps a document's key
  // apart from the footer's.
  const filas: FilaPendientes[] = [...estado.docs, MARCA];
  return (
    <ListaVirtualUi<FilaPendientes>
      filas={filas}
      claveDe={(f) => (f === MARCA ? MARCA : `d${f.localId}`)}
      renderFila={(f) =>
        f === MARCA ? (
          <_Watermark />
        ) : (
          <_DocCard
            doc={f}
            formatoMoneda={estado.formatoMoneda}
            formatoFecha={(d) => estado.formatoFecha(d)}
            conMonto={estado.conMonto(f)}
            onReintentar={() => void estado._reintentarDoc(f)}
            onEliminar={() => void estado._eliminar(f)}
            onVerDetalle={estado.puedeVerDetalle(f) ? () => estado._verDetalle(f) : undefined}
          />
        )
      }
      encabezado={estado.porSincronizar > 0 ? <BannerPorSincronizar estado={estado} /> : undefined}
      altoEstimado={170}
      onRefrescar={() => estado._cargar()}
      colorRefresco={ui.primario}
      etiqueta={ETIQUETA}
      testId="lista-pendientes"
    />
  );
}

/**
 * "Documentos sin enviar" ("/pendientes"): every queued row of every kind and state, newest
 * first, with send all, resend, delete, clear the sent ones and the sent document's detail.
 */
export function PendientesScreen() {
  const sync = useLeerHolder(SyncService);
  const conectividad = useLeerHolder(ConnectivityService);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  // The initialiser runs only on the first render, so the state and its loaded rows survive
  // redraws. It also means the services and the layer captured here are the ones it keeps.
  const [estado] = useState(
    () =>
      new _PendientesScreenState({
        sync,
        conectividad,
        navegador,
        contexto: capa,
        vistas: vistasDe(capa),
      }),
  );
  useNotifier(estado);
  // The synchroniser gives its own notices, so the screen listens to it as well as to `estado`.
  useNotifier(sync);

  // `estado` does not change between renders, so the effect does not run again on a redraw;
  // leaving the screen calls `desmontar`, after which late reads must no longer touch it.
  useEffect(() => {
    void estado.montar();
    return () => estado.desmontar();
  }, [estado]);

  // `minHeight: 0` lets the body shrink below its content's height, so the list scrolls inside it
  // instead of stretching the column. The layer's view comes last because the modals opened
  // through `capa` need a place to be drawn.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBarUi
        titulo={TITULO}
        onBack={() => estado._volver()}
        acciones={
          estado.completados > 0 ? (
            <Tooltip title="Limpiar completados">
              <IconButton
                color="inherit"
                aria-label="Limpiar completados"
                onClick={() => void estado._limpiarCompletados()}
              >
                <CleaningServicesRounded />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Cuerpo estado={estado} />
      </Box>
      <CapaPantallaView capa={capa} />
    </Box>
  );
}
