/*
 * Puts one receipt on the shared document frame. The screen creates a single
 * `_ReciboDetailScreenState`, which holds the receipt and runs the actions, and passes it to the
 * frame together with the screen layer. The frame calls `cuerpo` with the receipt, and `Cuerpo`
 * turns it into texts through the static methods of the state class, so the pieces below it only
 * draw. Buttons of the body and of the action bar lead back to methods of that same state object.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { ReciboCaja } from '../../../core/models/ReciboCaja';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useNavegador } from '../../../core/router/useNavegador';
import { useAppUi } from '../../../core/widgets/AppUi';
import { useCapaPantalla } from '../../../core/widgets/CapaPantallaView';
import { _accionBarra } from '../../../core/widgets/detalle/_accionBarra';
import { _botonWhatsApp, VERDE_WHATSAPP } from '../../../core/widgets/detalle/_botonWhatsApp';
import { _estadoBadgeRow } from '../../../core/widgets/detalle/_estadoBadgeRow';
import { _filasInformacion } from '../../../core/widgets/detalle/_filasInformacion';
import { _seccion } from '../../../core/widgets/detalle/_seccion';
import { DetalleDocumentoScreen } from '../../../core/widgets/detalle/DetalleDocumentoScreen';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { ReciboProvider } from '../providers/ReciboProvider';
import { VERDE_APROBAR } from './DialogoAprobarRecibo';
import { NO_SE_PUDO_CARGAR, _ReciboDetailScreenState } from './ReciboDetailScreenState';
import { SeccionPagosRecibo } from './SeccionPagosRecibo';

/** The tinted box of the total received. */
function TotalRecibido({ total }: { total: string }) {
  // `total` arrives already formatted as text, so nothing is calculated or rounded here. The tint
  // and the border come from the theme's primary colour at 4% and 20% opacity.
  const ui = useAppUi();
  return (
    <Box
      data-testid="total-recibido"
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        gap: '12px',
        p: '16px',
        borderRadius: '16px',
        bgcolor: alpha(ui.primario, 0.04),
        border: `1px solid ${alpha(ui.primario, 0.2)}`,
        color: ui.primario,
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>Total recibido</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
        {total}
      </Typography>
    </Box>
  );
}

/**
 * Being disabled while `aprobando` is true keeps a second tap from reaching `onClick`. The
 * `Mui-disabled` rule replaces the library's grey, so the button stays green at 70% opacity with a
 * white spinner during the wait.
 */
function BotonAprobar({ aprobando, onClick }: { aprobando: boolean; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={aprobando}
      onClick={onClick}
      startIcon={
        aprobando ? (
          <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="Aprobando" />
        ) : (
          <CheckCircleRounded />
        )
      }
      sx={{
        height: 50,
        fontWeight: 700,
        bgcolor: VERDE_APROBAR,
        color: '#FFFFFF',
        '&:hover': { bgcolor: VERDE_APROBAR },
        '&.Mui-disabled': { bgcolor: alpha(VERDE_APROBAR, 0.7), color: '#FFFFFF' },
      }}
    >
      {aprobando ? 'APROBANDO...' : 'APROBAR RECIBO'}
    </Button>
  );
}

/**
 * Texts are worked out from `r` alone through static methods; `estado` is needed just for the
 * running flag and the actions. An approved or voided receipt fails `_puedeAprobar`, so its
 * approval button is not drawn at all rather than disabled.
 */
function Cuerpo({ r, estado }: { r: ReciboCaja; estado: _ReciboDetailScreenState }) {
  const S = _ReciboDetailScreenState;
  return (
    <>
      {_estadoBadgeRow(S._estadoBadgeRow(r))}
      {_seccion(_filasInformacion(S._filasInformacion(r), S.observaciones(r)))}
      <SeccionPagosRecibo titulo={S._tituloPagos(r)} pagos={S._detalleItems(r)} />
      <TotalRecibido total={S._totalRecibido(r)} />
      {S._puedeAprobar(r) && (
        <BotonAprobar aprobando={estado._aprobando} onClick={() => void estado._aprobarRecibo()} />
      )}
      {_botonWhatsApp('Enviar Recibo por WhatsApp', () => void estado._compartirWhatsAppRecibo())}
    </>
  );
}

/**
 * One cash receipt: its state, data, the invoices it paid and its total, with the approval
 * while it is neither approved nor voided, the POS ticket, the letter PDF and WhatsApp.
 */
export function ReciboDetailScreen({ id }: { id: number }) {
  const recibos = useLeerHolder(ReciboProvider);
  const sesion = useLeerHolder(AuthProvider);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  // The initializer function makes React build the state on mount and keep it across renders; a
  // plain `new` here would create and drop an object on each render. `id` and the dependencies are
  // read only at that moment, so showing another receipt takes a fresh mount.
  const [estado] = useState(
    () => new _ReciboDetailScreenState(id, { recibos, sesion, navegador, contexto: capa }),
  );
  // Each output action returns at once when no receipt is held, so the handlers need no check of
  // their own. `void` marks promises that are deliberately not awaited. The WhatsApp entry runs
  // the same method as the button in the body.
  return (
    <DetalleDocumentoScreen
      estado={estado}
      capa={capa}
      textoVacio={NO_SE_PUDO_CARGAR}
      cuerpo={(r) => <Cuerpo r={r} estado={estado} />}
      acciones={() => (
        <>
          {_accionBarra(
            'Imprimir Ticket (POS)',
            ReceiptRounded,
            () => void estado._imprimirTicketRecibo(),
          )}
          {_accionBarra('Ver PDF', PictureAsPdfRounded, () => void estado._verPdfRecibo())}
          {_accionBarra('Compartir PDF', ShareRounded, () => void estado._compartirPdfRecibo())}
          {_accionBarra(
            'Compartir por WhatsApp',
            ChatRounded,
            () => void estado._compartirWhatsAppRecibo(),
            VERDE_WHATSAPP,
          )}
        </>
      )}
    />
  );
}
