import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { ListaDocumentosScreen } from '../../../core/widgets/ListaDocumentosScreen';
import { useEstadoListaDocumentos } from '../../../core/widgets/useEstadoListaDocumentos';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { CotizacionProvider } from '../providers/CotizacionProvider';
import { _CotizacionListScreenState } from './CotizacionListScreenState';

/** The quotations section: queued quotations first, then the loaded ones, with searches by customer and number and the state chips. */
export function CotizacionListScreen() {
  const { estado, capa } = useEstadoListaDocumentos(
    CotizacionProvider,
    AuthProvider,
    (d) => new _CotizacionListScreenState(d),
  );
  return <ListaDocumentosScreen estado={estado} capa={capa} iconoVacio={DescriptionOutlined} />;
}
