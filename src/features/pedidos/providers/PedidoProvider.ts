import { HolderConToken } from '../../../core/providers/HolderConToken';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import type { DocPendiente } from '../../../core/models/DocPendiente';

function filas(respuesta: unknown): JsonMap[] {
  const lista =
    respuesta !== null && typeof respuesta === 'object' && !Array.isArray(respuesta)
      ? (respuesta as JsonMap)['results']
      : respuesta;
  return Array.isArray(lista)
    ? lista.filter((f): f is JsonMap => f !== null && typeof f === 'object' && !Array.isArray(f))
    : [];
}

/** The sales orders and the queued ones not yet sent. */
export class PedidoProvider extends HolderConToken {
  pedidos: JsonMap[] = [];
  pendientes: DocPendiente[] = [];
  cargando = false;
  error: string | null = null;

  /** Loads the orders; an unfiltered answer also replaces the cached list. */
  async cargarPedidos(
    filtros: { nit?: string; numero?: string; estado?: string } = {},
  ): Promise<void> {
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(filtros)) if (v) params[k] = v;
    this.cargando = true;
    this.notifyListeners();
    try {
      const rows = filas(await new ApiClient(this.token).get('/api/movil/pedidos/', params));
      this.pedidos = rows;
      this.error = null;
      if (Object.keys(params).length === 0) await CacheService.saveList('pedidos_list', rows);
    } catch (error) {
      this.error = error instanceof Error ? error.message : String(error);
    } finally {
      this.cargando = false;
      this.notifyListeners();
    }
  }
}
