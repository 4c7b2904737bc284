import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { ListaDocumentosScreen } from '../../../core/widgets/ListaDocumentosScreen';
import { useEstadoListaDocumentos } from '../../../core/widgets/useEstadoListaDocumentos';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { RemisionProvider } from '../providers/RemisionProvider';
import { _RemisionListScreenState } from './RemisionListScreenState';

/** The delivery notes section, open to every user: queued notes first, then the loaded ones, with the search by customer. */
export function RemisionListScreen() {
  const { estado, capa } = useEstadoListaDocumentos(
    RemisionProvider,
    AuthProvider,
    (d) => new _RemisionListScreenState(d),
  );
  return <ListaDocumentosScreen estado={estado} capa={capa} iconoVacio={LocalShippingOutlined} />;
}
