/*
 * Builds the functions through which the capture form opens its dialogs and sheets, so the form's
 * state can ask for them without touching JSX. Each function opens its view on the screen layer
 * passed in; some render a component directly and others hand the layer to a helper with the
 * services it needs.
 */
import type { SoporteProvider } from '../../../core/providers/SoporteProvider';
import type { Conectividad } from '../../../core/services/SyncService';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import type { VistasDeCaptura } from './CrearDocumentoScreenState';
import { DialogoAlertaExistencias } from './DialogoAlertaExistencias';
import { DialogoFechas } from './DialogoFechas';
import { HojaMedioPago } from './HojaMedioPago';
import { mostrarAutorizacionCupo } from './mostrarAutorizacionCupo';
import { mostrarCarteraCliente } from './mostrarCarteraCliente';

export interface ServiciosDeVistas {
  readonly soporte: Pick<SoporteProvider, 'token'>;
  readonly conectividad: Conectividad;
}

/** The capture form's dialogs and sheets, each a modal layer of the screen's own layer. */
export function vistasDeCaptura(
  capa: ContextoPantalla,
  servicios: ServiciosDeVistas,
): VistasDeCaptura {
  return {
    mostrarDialogoFechas: (dialogo) =>
      capa.mostrarModal((cerrar) => <DialogoFechas dialogo={dialogo} cerrar={cerrar} />),
    async confirmarAlertaExistencias(entradas) {
      // Starts as false so that a dialog closed without an answer counts as a refusal to save.
      let guardar = false;
      await capa.mostrarModal((cerrar) => (
        <DialogoAlertaExistencias
          entradas={entradas}
          onResponder={(si) => {
            // The answer is stored before closing, since the closing lets the await below go on
            // and return it.
            guardar = si;
            cerrar();
          }}
        />
      ));
      return guardar;
    },
    mostrarAutorizacionCupo: (datos) => mostrarAutorizacionCupo(capa, datos, servicios),
    mostrarCarteraCliente: (datos) =>
      mostrarCarteraCliente(capa, datos, { soporte: servicios.soporte }),
    mostrarAgregarMedioPago: (datos) =>
      capa.mostrarModal((cerrar) => <HojaMedioPago datos={datos} cerrar={cerrar} />),
  };
}
