import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { ListaDocumentosScreen } from '../../../core/widgets/ListaDocumentosScreen';
import { useEstadoListaDocumentos } from '../../../core/widgets/useEstadoListaDocumentos';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { PedidoProvider } from '../providers/PedidoProvider';
import { _PedidoListScreenState } from './PedidoListScreenState';

/** The orders section: queued orders first, then the loaded ones, with searches by customer and number and the state chips. */
export function PedidoListScreen() {
  const { estado, capa } = useEstadoListaDocumentos(
    PedidoProvider,
    AuthProvider,
    (d) => new _PedidoListScreenState(d),
  );
  return <ListaDocumentosScreen estado={estado} capa={capa} iconoVacio={ShoppingBagOutlined} />;
}
