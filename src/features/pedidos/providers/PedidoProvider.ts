import { Pedido } from '../../../core/models/Pedido';
import {
  DocumentoProvider,
  type FiltrosDocumento,
} from '../../../core/providers/DocumentoProvider';

/** The sales orders, the queued ones not yet sent, and the order of the detail screen. */
export class PedidoProvider extends DocumentoProvider<Pedido, Pedido> {
  constructor() {
    super({
      etiqueta: '[Pedidos]',
      ruta: '/api/movil/pedidos/',
      claveLista: 'pedidos_list',
      prefijoDetalle: 'pedido_detail_',
      tipoCola: 'pedidos',
      textoSinDetalle: 'Sin conexión y sin datos guardados para este pedido.',
      leerFila: Pedido.fromJson,
      leerDetalle: Pedido.fromJson,
      textoParaFiltro: (p, clave) => p[clave],
    });
  }

  /** The rows of the last list load. */
  get pedidos(): readonly Pedido[] {
    return this.filas;
  }

  /** Loads the orders, filtered by NIT, number and state when given (see `cargarLista`). */
  cargarPedidos(filtros: FiltrosDocumento = {}): Promise<void> {
    return this.cargarLista(filtros);
  }
}
