import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { AutorizacionCupoBottomSheet } from './AutorizacionCupoBottomSheet';
import {
  _AutorizacionCupoBottomSheetState,
  type ServiciosAutorizacionCupo,
} from './AutorizacionCupoBottomSheetState';
import type { DatosAutorizacionCupo } from './CrearDocumentoScreenState';

/**
 * Opens the credit-authorisation sheet over the screen of `contexto` and completes when it is
 * closed (the screen going closes it too). Each opening starts afresh: supervisors loaded
 * again, no request shown. A code chosen in it reaches `datos.onAplicar` after it closed.
 */
export function mostrarAutorizacionCupo(
  contexto: ContextoPantalla,
  datos: DatosAutorizacionCupo,
  servicios: ServiciosAutorizacionCupo,
): Promise<void> {
  if (!contexto.montada) return Promise.resolve();
  let cerrarModal: (() => void) | null = null;
  let cerrarAlMostrar = false;
  const estado = new _AutorizacionCupoBottomSheetState(datos, servicios, contexto, () => {
    if (cerrarModal) cerrarModal();
    else cerrarAlMostrar = true;
  });
  const cerrada = contexto.mostrarModal((cerrar) => {
    cerrarModal = cerrar;
    if (cerrarAlMostrar) queueMicrotask(cerrar);
    return <AutorizacionCupoBottomSheet estado={estado} />;
  });
  estado.initState();
  return cerrada.finally(() => estado.dispose());
}
