import type { JsonMap } from '../../../core/services/CacheService';
import { textoDeJson } from '../../../core/utils/textoDeJson';

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/**
 * Readers of the customer maps the customer screens share: the server's JSON objects as they
 * come, with no customer class in between.
 */
export class ClienteMapa {
  static esObjeto = esObjeto;

  /** The first of the keys whose value is neither absent nor null, as text; "" when none is. */
  static primero(cliente: JsonMap, claves: readonly string[]): string {
    for (const clave of claves) {
      const v = cliente[clave];
      if (v !== undefined && v !== null) return textoDeJson(v);
    }
    return '';
  }

  /** The id the detail route takes: `IdCliente`, else `nit`, else `documento`. */
  static idDeRuta(cliente: JsonMap): string {
    return ClienteMapa.primero(cliente, ['IdCliente', 'nit', 'documento']);
  }
}
