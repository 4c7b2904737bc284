/*
 * Shows one delivery note by joining its state object to the shared document frame.
 * `useEstadoDetalleDocumento` supplies the state, built from the id and the dependencies it is
 * handed, and the layer; `DetalleDocumentoScreen` takes both, with callbacks for the body and the
 * bar actions. For the body, static methods of the state class turn the note into plain data, and
 * shared widget functions turn that data into elements.
 */
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type { Remision } from '../../../core/models/Remision';
import { _accionBarra } from '../../../core/widgets/detalle/_accionBarra';
import { _estadoBadgeRow } from '../../../core/widgets/detalle/_estadoBadgeRow';
import { _filasInformacion } from '../../../core/widgets/detalle/_filasInformacion';
import { _seccion } from '../../../core/widgets/detalle/_seccion';
import { _seccionProductos } from '../../../core/widgets/detalle/_seccionProductos';
import { _seccionTotales } from '../../../core/widgets/detalle/_seccionTotales';
import { DetalleDocumentoScreen } from '../../../core/widgets/detalle/DetalleDocumentoScreen';
import { useEstadoDetalleDocumento } from '../../../core/widgets/detalle/useEstadoDetalleDocumento';
import { RemisionProvider } from '../providers/RemisionProvider';
import { _RemisionDetailScreenState } from './RemisionDetailScreenState';

function Cuerpo({ r }: { r: Remision }) {
  // Only static methods are used, so the body depends on `r` alone and not on the mounted state.
  const S = _RemisionDetailScreenState;
  return (
    <>
      {_estadoBadgeRow(S._estadoBadgeRow(r))}
      {_seccion(_filasInformacion(S._filasInformacion(r), r.observaciones))}
      {_seccionProductos(S._seccionProductos(r))}
      {_seccionTotales(S._seccionTotales(r))}
    </>
  );
}

/** One delivery note: its state, data, lines and totals, with its PDF and share. */
export function RemisionDetailScreen({ id }: { id: number }) {
  const { estado, capa } = useEstadoDetalleDocumento(
    RemisionProvider,
    (deps) => new _RemisionDetailScreenState(id, deps),
  );
  // Each action starts its work and drops the promise with `void`, so nothing here waits for the
  // result.
  return (
    <DetalleDocumentoScreen
      estado={estado}
      capa={capa}
      cuerpo={(r) => <Cuerpo r={r} />}
      acciones={() => (
        <>
          {_accionBarra('Ver PDF', PictureAsPdfRounded, () => void estado._verPdfRemision())}
          {_accionBarra('Compartir PDF', ShareRounded, () => void estado._compartirPdfRemision())}
        </>
      )}
    />
  );
}
