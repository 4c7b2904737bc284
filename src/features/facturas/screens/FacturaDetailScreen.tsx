/*
 * Draws one invoice by filling the shared document-detail screen with an invoice body and four bar
 * actions. The hook ties the invoice holder to a state object and a layer; the state's static
 * readers turn the raw invoice into section data, and its instance methods do the sharing and
 * printing.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type { JsonMap } from '../../../core/services/CacheService';
import { _accionBarra } from '../../../core/widgets/detalle/_accionBarra';
import { _botonWhatsApp, VERDE_WHATSAPP } from '../../../core/widgets/detalle/_botonWhatsApp';
import { _estadoBadgeRow } from '../../../core/widgets/detalle/_estadoBadgeRow';
import { _filasInformacion } from '../../../core/widgets/detalle/_filasInformacion';
import { _seccion } from '../../../core/widgets/detalle/_seccion';
import { _seccionProductos } from '../../../core/widgets/detalle/_seccionProductos';
import { _seccionTotales } from '../../../core/widgets/detalle/_seccionTotales';
import { DetalleDocumentoScreen } from '../../../core/widgets/detalle/DetalleDocumentoScreen';
import { useEstadoDetalleDocumento } from '../../../core/widgets/detalle/useEstadoDetalleDocumento';
import { FacturaProvider } from '../providers/FacturaProvider';
import { _FacturaDetailScreenState } from './FacturaDetailScreenState';

/**
 * Keeps no copy of the invoice: each render reads `f` again through the static readers, so the
 * sections follow the object passed in.
 */
function Cuerpo({ f, estado }: { f: JsonMap; estado: _FacturaDetailScreenState }) {
  const S = _FacturaDetailScreenState;
  // The sections are plain function calls, not components, so a hook used inside one would belong
  // to `Cuerpo`. Their order here is their order on screen.
  return (
    <>
      {_estadoBadgeRow(S._estadoBadgeRow(f))}
      {_seccion(_filasInformacion(S._filasInformacion(f), S.observaciones(f)))}
      {_seccionProductos(S._seccionProductos(f))}
      {_seccionTotales(S._seccionTotales(f))}
      {_botonWhatsApp('Enviar Factura por WhatsApp', () => void estado._compartirWhatsAppFactura())}
    </>
  );
}

/** One sales invoice, as the server sent it: state, data, lines and totals, with WhatsApp, POS ticket, PDF and share. */
export function FacturaDetailScreen({ id }: { id: number }) {
  // The state is built from the dependencies the hook supplies, with the `id` given at that
  // moment.
  const { estado, capa } = useEstadoDetalleDocumento(
    FacturaProvider,
    (deps) => new _FacturaDetailScreenState(id, deps),
  );
  // WhatsApp is offered in the bar and in the body, both through the same method. `void` drops the
  // promises, so a failed action has to be reported by the state itself, as it does for PDFs with
  // a notice.
  return (
    <DetalleDocumentoScreen
      estado={estado}
      capa={capa}
      cuerpo={(f) => <Cuerpo f={f} estado={estado} />}
      acciones={() => (
        <>
          {_accionBarra(
            'Compartir por WhatsApp',
            ChatRounded,
            () => void estado._compartirWhatsAppFactura(),
            VERDE_WHATSAPP,
          )}
          {_accionBarra(
            'Imprimir Ticket (POS)',
            ReceiptRounded,
            () => void estado._imprimirTicketFactura(),
          )}
          {_accionBarra('Ver PDF', PictureAsPdfRounded, () => void estado._verPdfFactura())}
          {_accionBarra('Compartir PDF', ShareRounded, () => void estado._compartirPdfFactura())}
        </>
      )}
    />
  );
}
