import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { CarteraClienteBottomSheet } from './CarteraClienteBottomSheet';
import {
  _CarteraClienteBottomSheetState,
  type ServiciosCarteraCliente,
} from './CarteraClienteBottomSheetState';
import type { DatosCarteraCliente } from './CrearDocumentoScreenState';

/**
 * Opens the customer portfolio sheet over the screen of `contexto` and completes when it is
 * closed (the screen going closes it too). Every opening loads the portfolio again.
 */
export function mostrarCarteraCliente(
  contexto: ContextoPantalla,
  datos: DatosCarteraCliente,
  servicios: ServiciosCarteraCliente,
): Promise<void> {
  if (!contexto.montada) return Promise.resolve();
  let cerrarModal: (() => void) | null = null;
  let cerrarAlMostrar = false;
  const estado = new _CarteraClienteBottomSheetState(datos, servicios, contexto, () => {
    if (cerrarModal) cerrarModal();
    else cerrarAlMostrar = true;
  });
  const cerrada = contexto.mostrarModal((cerrar) => {
    cerrarModal = cerrar;
    if (cerrarAlMostrar) queueMicrotask(cerrar);
    return <CarteraClienteBottomSheet estado={estado} />;
  });
  estado.initState();
  return cerrada.finally(() => estado.dispose());
}
