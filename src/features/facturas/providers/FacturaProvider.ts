import {
  DocumentoProvider,
  type FiltrosDocumento,
} from '../../../core/providers/DocumentoProvider';
import type { JsonMap } from '../../../core/services/CacheService';
import { textoDeJson } from '../../../core/utils/textoDeJson';

/** Members of an invoice that every reader walks as lists of line objects. */
const LINEAS = ['items', 'detalles'] as const;

/**
 * An invoice answer that can be shown, printed and sent: any object whose lines ("items",
 * and "detalles" that the totals fall back to) are absent, null or lists of objects. Other
 * members may hold any kind; their readers take the text form or a default.
 */
function leerFactura(json: JsonMap): JsonMap {
  for (const clave of LINEAS) {
    const lineas = json[clave];
    if (lineas === undefined || lineas === null) continue;
    const valida =
      Array.isArray(lineas) &&
      lineas.every((l) => l !== null && typeof l === 'object' && !Array.isArray(l));
    if (!valida) throw new TypeError(`"${clave}" no es una lista de objetos`);
  }
  return json;
}

/**
 * The sales invoices, the queued ones not yet sent, and the invoice of the detail screen.
 * Invoices have no model: rows and detail are the server's objects as it sent them.
 */
export class FacturaProvider extends DocumentoProvider<JsonMap, JsonMap> {
  constructor() {
    super({
      etiqueta: '[Facturas]',
      ruta: '/api/movil/facturas/',
      claveLista: 'facturas_list',
      prefijoDetalle: 'factura_detail_',
      tipoCola: 'facturas',
      textoSinDetalle: 'Sin conexión y sin datos guardados para esta factura.',
      leerFila: (fila) => fila,
      leerDetalle: leerFactura,
      textoParaFiltro: (fila, clave) => textoDeJson(fila[clave]),
    });
  }

  /** The rows of the last list load, as the server sent them. */
  get facturas(): readonly JsonMap[] {
    return this.filas;
  }

  /** Loads the invoices, filtered by NIT, number and state when given (see `cargarLista`). */
  cargarFacturas(filtros: FiltrosDocumento = {}): Promise<void> {
    return this.cargarLista(filtros);
  }
}
