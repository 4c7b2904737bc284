/*
 * Draws the detail of one sales order and connects its buttons to the state object. A hook builds
 * that state from the id, the shared dependencies and the session, and the frame component calls
 * `cuerpo` with the order and `acciones` for the bar. What the body shows is worked out from the
 * order by static methods of the state class, while the instance carries out output and menu
 * choices. The components here keep no state of their own.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, LinearProgress, Typography } from '@mui/material';
import type { Pedido } from '../../../core/models/Pedido';
import { useLeerHolder } from '../../../core/providers/useHolder';
import { useAppUi } from '../../../core/widgets/AppUi';
import { _accionBarra } from '../../../core/widgets/detalle/_accionBarra';
import { _botonWhatsApp, VERDE_WHATSAPP } from '../../../core/widgets/detalle/_botonWhatsApp';
import { _estadoBadgeRow } from '../../../core/widgets/detalle/_estadoBadgeRow';
import { _filasInformacion } from '../../../core/widgets/detalle/_filasInformacion';
import { _seccion } from '../../../core/widgets/detalle/_seccion';
import { _seccionProductos } from '../../../core/widgets/detalle/_seccionProductos';
import { _seccionTotales } from '../../../core/widgets/detalle/_seccionTotales';
import { DetalleDocumentoScreen } from '../../../core/widgets/detalle/DetalleDocumentoScreen';
import { MenuDetalle } from '../../../core/widgets/detalle/MenuDetalle';
import { useEstadoDetalleDocumento } from '../../../core/widgets/detalle/useEstadoDetalleDocumento';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { PedidoProvider } from '../providers/PedidoProvider';
import { _PedidoDetailScreenState, type ProgresoFacturacion } from './PedidoDetailScreenState';

/**
 * Fixed colours, unlike the surface, border and text ones, which come from `useAppUi`.
 */
const VERDE = '#15803D';
const AZUL = '#1D4ED8';
const TEAL = '#0F766E';

/** The invoicing progress card: the percent in green, and a bar green once full. */
function ProgresoFacturacionCard({ progreso }: { progreso: ProgresoFacturacion }) {
  // The bar takes a value from 0 to 100, hence the fraction times 100 below. The text and the
  // fraction are separate because they may disagree: at 120 % the text reads 120.0% while the
  // fraction stops at 1, which keeps the bar within its range.
  const ui = useAppUi();
  // Follows `completo`, not the printed percent: at 99.96 the card says 100.0% but the bar keeps
  // the primary colour.
  const color = progreso.completo ? VERDE : ui.primario;
  return (
    <Box
      data-testid="progreso-facturacion"
      data-completo={progreso.completo}
      sx={{
        p: '14px',
        borderRadius: '12px',
        bgcolor: ui.superficie,
        border: `1px solid ${ui.borde}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', mb: '10px' }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: ui.texto }}>
          Progreso facturación
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: VERDE }}>
          {progreso.texto}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={progreso.fraccion * 100}
        aria-label="Progreso facturación"
        sx={{
          height: 8,
          borderRadius: '4px',
          bgcolor: 'rgba(148, 163, 184, 0.25)',
          '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: '4px' },
        }}
      />
    </Box>
  );
}

function Cuerpo({ p, estado }: { p: Pedido; estado: _PedidoDetailScreenState }) {
  // The static methods need just the order; `estado` is used below for the WhatsApp action alone.
  const S = _PedidoDetailScreenState;
  // Null when the order's invoicing summary is absent or empty, and then the card is left out. A
  // summary that has data but no percent still gives a card, at 0.0%.
  const progreso = S._progresoFacturacion(p);
  return (
    <>
      {_estadoBadgeRow(S._estadoBadgeRow(p))}
      {progreso !== null && <ProgresoFacturacionCard progreso={progreso} />}
      {_seccion(_filasInformacion(S._filasInformacion(p), p.observaciones))}
      {_seccionProductos(S._seccionProductos(p))}
      {_seccionTotales(S._seccionTotales(p))}
      <Box sx={{ mb: '24px' }}>
        {_botonWhatsApp('Enviar Pedido por WhatsApp', () => void estado._compartirWhatsAppPedido())}
      </Box>
    </>
  );
}

/**
 * Anything other than 'editar' gets the receipt icon, so a new menu option needs its own branch
 * here or it will look like invoicing.
 */
function iconoMenu(valor: string) {
  return valor === 'editar' ? (
    <EditRounded sx={{ color: AZUL }} fontSize="small" />
  ) : (
    <ReceiptLongRounded sx={{ color: TEAL }} fontSize="small" />
  );
}

/** One sales order: its state, invoicing progress, data, lines and totals, with its PDF, WhatsApp, edit and invoicing. */
export function PedidoDetailScreen({ id }: { id: number }) {
  // The session goes into the state because the menu depends on its user: without one, or without
  // the permission to convert, "Convertir a Factura" isn't offered.
  const sesion = useLeerHolder(AuthProvider);
  // The factory closes over `id` and adds the session to the dependencies the hook hands it.
  const { estado, capa } = useEstadoDetalleDocumento(
    PedidoProvider,
    (deps) => new _PedidoDetailScreenState(id, { ...deps, sesion }),
  );
  // The handlers discard their promises with `void`, so nothing here would catch a rejection; a
  // failed PDF preview reaches the user as a notice raised by the state. The menu is drawn only
  // when `conMenu` is true, and it reads its options from the state at render time.
  return (
    <DetalleDocumentoScreen
      estado={estado}
      capa={capa}
      cuerpo={(p) => <Cuerpo p={p} estado={estado} />}
      acciones={() => (
        <>
          {_accionBarra(
            'Compartir por WhatsApp',
            ChatRounded,
            () => void estado._compartirWhatsAppPedido(),
            VERDE_WHATSAPP,
          )}
          {_accionBarra('Ver PDF', PictureAsPdfRounded, () => void estado._verPdfPedido())}
          {_accionBarra('Compartir PDF', ShareRounded, () => void estado._compartirPdfPedido())}
          {estado.conMenu && (
            <MenuDetalle
              opciones={estado.opcionesMenu}
              icono={iconoMenu}
              onElegir={(v) => estado._elegirMenu(v)}
            />
          )}
        </>
      )}
    />
  );
}
