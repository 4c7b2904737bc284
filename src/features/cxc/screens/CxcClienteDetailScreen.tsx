/*
 * Shows what one customer owes, document by document. The screen keeps a single state object for
 * its whole life: mounting starts the load, the state's notices redraw the screen, and its cuerpo
 * value picks the spinner, the error or the content. The summary and the list read the same rows
 * from that state, so their figures agree. The bar's buttons and the retry call the state's
 * methods and leave the outcome to its next notice.
 */
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { JsonCxc } from '../../../core/models/FilaCxc';
import { useAtras, useNavegador } from '../../../core/router/useNavegador';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { useNotifier } from '../../../core/utils/useNotifier';
import { AppBarUi } from '../../../core/widgets/appBarUi';
import { useAppUi } from '../../../core/widgets/AppUi';
import { CapaPantallaView, useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { CargandoUi } from '../../../core/widgets/CargandoUi';
import { _accionBarra } from '../../../core/widgets/detalle/_accionBarra';
import { _errorWidget } from '../../../core/widgets/detalle/_errorWidget';
import { ListaVirtualUi } from '../../../core/widgets/ListaVirtualUi';
import { PantallaUi } from '../../../core/widgets/PantallaUi';
import { ColoresCartera as C } from './ColoresCartera';
import { _CxcClienteDetailScreenState } from './CxcClienteDetailScreenState';
import { DocumentoCxcCard } from './DocumentoCxcCard';
import { PieCartera } from './PieCartera';
import { SinCarteraPendiente } from './SinCarteraPendiente';

/** A document card's height before it is measured, its 12 below included. */
const ALTO_TARJETA = 150;

export interface CxcClienteDetailScreenProps {
  /** The customer's NIT, from the route's path. */
  nit: string;
  /** The customer's name, the route's extra value; null when none was given. */
  nombre: string | null;
}

/** The number of documents beside the pending balance. */
function ResumenCliente({ estado }: { estado: _CxcClienteDetailScreenState }) {
  // Has no subscription of its own: it is redrawn with the screen, which listens to the state. An
  // empty customer still gets the box, with 0 documents.
  const ui = useAppUi();
  return (
    <Box
      data-testid="resumen-cliente-cxc"
      sx={{
        m: '16px 16px 12px',
        p: '14px',
        borderRadius: '12px',
        bgcolor: alpha(C.verde, 0.06),
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: ui.textoSuave }}>Documentos</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: ui.texto }}>
          {estado._filas.length}
        </Typography>
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, textAlign: 'right' }}>
        <Typography sx={{ fontSize: 12, color: ui.textoSuave }}>Saldo pendiente</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: C.verde }}>
          {formatearMoneda(estado._totalSaldo)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Kept outside the component so the virtual list receives the same function on each render.
 */
function renderFila(fila: JsonCxc) {
  return <DocumentoCxcCard fila={fila} />;
}

/**
 * One customer's open receivables: the number of documents and the balance, a card per
 * document, and its portfolio as a PDF to preview, print or share. Online from the server,
 * offline from the customer's cached copy or the whole cached list.
 */
export function CxcClienteDetailScreen({ nit, nombre }: CxcClienteDetailScreenProps) {
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  // The initialiser runs on the first render only, so the state keeps the nit and nombre it was
  // created with. Showing another customer takes a fresh mount of the screen.
  const [estado] = useState(
    () => new _CxcClienteDetailScreenState(nit, nombre, { navegador, contexto: capa }),
  );
  useNotifier(estado);
  // The state object does not change, so redraws do not repeat the load. It runs as an effect,
  // after the first frame, which is drawn from the state's initial values.
  useEffect(() => {
    void estado.montar();
  }, [estado]);
  // The system back is decided by the state rather than by the bar's arrow, which calls _volver.
  useAtras(() => estado._atrasSistema());

  // "vacio" and "lista" share one frame, so the summary and the footer stay in place and only the
  // middle changes. The minHeight of 0 there keeps a long list scrolling inside its own area
  // instead of stretching the column. Rows are keyed by position, so a card must not hold state
  // that belongs to one document.
  const cuerpo = () => {
    switch (estado.cuerpo) {
      case 'cargando':
        return <CargandoUi color={C.verde} />;
      case 'error':
        // The retry is the same load as the "Actualizar" button. An error without a text is shown
        // as an empty message.
        return _errorWidget(estado._error ?? '', () => void estado._cargar());
      case 'vacio':
      case 'lista':
        return (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <ResumenCliente estado={estado} />
            <Box sx={{ flex: 1, minHeight: 0 }}>
              {estado.cuerpo === 'lista' ? (
                <ListaVirtualUi<JsonCxc>
                  filas={estado._filas}
                  claveDe={(_f, i) => i}
                  renderFila={renderFila}
                  altoEstimado={ALTO_TARJETA}
                  rellenoSuperior={0}
                  testId="lista-cartera-cliente"
                />
              ) : (
                <SinCarteraPendiente mensaje="Este cliente no tiene documentos por cobrar" />
              )}
            </Box>
            <PieCartera />
          </Box>
        );
    }
  };

  // The layer view comes last, after the body, and draws from the same capa the state received as
  // its context; without it, what the state shows through that context would have no place on this
  // screen.
  return (
    <PantallaUi>
      <AppBarUi
        titulo={estado.titulo}
        onBack={() => estado._volver()}
        acciones={
          <>
            {_accionBarra('Ver PDF Cartera', PictureAsPdfOutlined, () => {
              // The click does not wait for the PDF; void marks the promise as deliberately left
              // alone, so a failure has to be dealt with inside the state.
              void estado._verPdfCartera(estado.nit);
            })}
            {_accionBarra('Compartir PDF Cartera', ShareOutlined, () => {
              void estado._compartirPdfCartera(estado.nit);
            })}
            <IconButton
              aria-label="Actualizar"
              color="inherit"
              onClick={() => void estado._cargar()}
            >
              <RefreshRounded />
            </IconButton>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>{cuerpo()}</Box>
      <CapaPantallaView capa={capa} />
    </PantallaUi>
  );
}
