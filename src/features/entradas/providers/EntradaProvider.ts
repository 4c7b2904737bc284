import { ApiConstants } from '../../../core/constants/ApiConstants';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import {
  HolderPaginado,
  type PeticionPagina,
  type ResultadoPagina,
} from '../../../core/providers/HolderPaginado';
import { ApiClient } from '../../../core/services/ApiClient';
import type { JsonMap } from '../../../core/services/CacheService';
import { leerListaDeObjetos } from '../../../core/utils/leerListaDeObjetos';

const RUTA = `${ApiConstants.base}entradas/`;

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/**
 * The goods receipts (entradas de mercancía) as the server gives them, page by page, and
 * one receipt's detail. Nothing is cached: they are shown only while the server answers.
 */
export class EntradaProvider extends HolderPaginado {
  /** The rows of the pages loaded so far. */
  get entradas(): readonly JsonMap[] {
    return this._filas;
  }

  fetchEntradas({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return this._cargarPagina(refresh);
  }

  /** The receipt's object as the server sent it; null on any failure or another kind of answer. */
  async fetchDetalle(id: number): Promise<JsonMap | null> {
    try {
      const respuesta = await new ApiClient(this.token).get(`${RUTA}${ApiConstants.segmento(id)}/`);
      return esObjeto(respuesta) ? respuesta : null;
    } catch {
      return null;
    }
  }

  protected async _pedirPagina(peticion: PeticionPagina): Promise<ResultadoPagina> {
    try {
      const respuesta = await new ApiClient(this.token).get(RUTA, {
        page: String(peticion.pagina),
      });
      const filas = leerListaDeObjetos(respuesta);
      if (filas === null) throw new TypeError('entradas: se esperaba una lista de objetos');
      const hayMas =
        esObjeto(respuesta) && respuesta['next'] !== undefined && respuesta['next'] !== null;
      return { tipo: 'pagina', filas, hayMas };
    } catch (error) {
      return { tipo: 'fallo', error: textoDeFallo(error) };
    }
  }
}
