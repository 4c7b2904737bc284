import { Cotizacion } from '../../../core/models/Cotizacion';
import {
  DocumentoProvider,
  type FiltrosDocumento,
} from '../../../core/providers/DocumentoProvider';
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { textoDeJson } from '../../../core/utils/textoDeJson';

const RUTA = '/api/movil/cotizaciones/';

/**
 * The quotations, the queued ones not yet sent, the quotation of the detail screen and its
 * annulment, which always needs the server.
 */
export class CotizacionProvider extends DocumentoProvider<Cotizacion, Cotizacion> {
  private _anulacion: Promise<string> | null = null;

  constructor() {
    super({
      etiqueta: '[Cotizaciones]',
      ruta: RUTA,
      claveLista: 'cotizaciones_list',
      prefijoDetalle: 'cotizacion_detail_',
      tipoCola: 'cotizaciones',
      textoSinDetalle: 'Sin conexión y sin datos guardados para esta cotización.',
      leerFila: Cotizacion.fromJson,
      leerDetalle: Cotizacion.fromJson,
      textoParaFiltro: (c, clave) => c[clave],
    });
  }

  /** The rows of the last list load. */
  get cotizaciones(): readonly Cotizacion[] {
    return this.filas;
  }

  /** An annulment runs. */
  get anulando(): boolean {
    return this._anulacion !== null;
  }

  /** Loads the quotations, filtered by NIT, number and state when given (see `cargarLista`). */
  cargarCotizaciones(filtros: FiltrosDocumento = {}): Promise<void> {
    return this.cargarLista(filtros);
  }

  /**
   * Asks the server to annul the quotation, with the reason when there is one, reloads it
   * and gives the server's message. On a failure `errorDetalle` holds its text and the
   * promise rejects. A call while an annulment runs sends nothing and gives that one's
   * promise, so an annulment is never sent twice.
   */
  anular(id: number, motivo: string): Promise<string> {
    if (this._anulacion) return this._anulacion;
    this.ponerErrorDetalle(null);
    this._anulacion = this._anular(id, motivo);
    this.notifyListeners();
    return this._anulacion;
  }

  private async _anular(id: number, motivo: string): Promise<string> {
    try {
      const respuesta = await this.cliente().post(
        `${RUTA}${ApiConstants.segmento(id)}/anular/`,
        motivo === '' ? {} : { motivo },
      );
      await this.cargarDetalle(id);
      const mensaje =
        respuesta !== null && typeof respuesta === 'object' && !Array.isArray(respuesta)
          ? (respuesta as Record<string, unknown>)['mensaje']
          : undefined;
      return mensaje === undefined || mensaje === null
        ? 'Cotización anulada'
        : textoDeJson(mensaje);
    } catch (error) {
      this.ponerErrorDetalle(textoDeFallo(error));
      throw error;
    } finally {
      this._anulacion = null;
      this.notifyListeners();
    }
  }
}
