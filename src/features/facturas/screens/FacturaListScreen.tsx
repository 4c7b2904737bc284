import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import { ListaDocumentosScreen } from '../../../core/widgets/ListaDocumentosScreen';
import { useEstadoListaDocumentos } from '../../../core/widgets/useEstadoListaDocumentos';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { FacturaProvider } from '../providers/FacturaProvider';
import { _FacturaListScreenState } from './FacturaListScreenState';

/** The invoices section: queued invoices first, then the loaded ones, with searches by customer and number and the state chips. */
export function FacturaListScreen() {
  const { estado, capa } = useEstadoListaDocumentos(
    FacturaProvider,
    AuthProvider,
    (d) => new _FacturaListScreenState(d),
  );
  return <ListaDocumentosScreen estado={estado} capa={capa} iconoVacio={RequestQuoteOutlined} />;
}
