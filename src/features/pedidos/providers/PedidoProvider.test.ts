/*
 * Runs the shared document provider tests on the orders provider, supplying its calls, cache keys
 * and some bodies that its reader must reject.
 */
import { Pedido } from '../../../core/models/Pedido';
import { pruebasDeDocumentoProvider } from '../../../../tools/test/pruebasDeDocumentoProvider';
import { PedidoProvider } from './PedidoProvider';

pruebasDeDocumentoProvider<PedidoProvider>({
  kind: 'pedidos',
  nuevo: () => new PedidoProvider(),
  cargar: (h, filtros) => h.cargarPedidos(filtros),
  filas: (h) => h.pedidos,
  vista: (d) => {
    // The cast holds for list rows and for the detail alike, since this provider reads both with
    // `Pedido.fromJson`.
    const p = d as Pedido;
    return { id: p.id, numero: p.numero, nit: p.nit, estado: p.estado, lineas: p.detalles.length };
  },
  // Wrapped in an arrow so that `fromJson` gets the JSON alone, whatever else the caller passes.
  leerDetalle: (json) => Pedido.fromJson(json),
  filtros: ['nit', 'numero', 'estado'],
  claveLista: 'pedidos_list',
  prefijoDetalle: 'pedido_detail_',
  textoSinDetalle: 'Sin conexión y sin datos guardados para este pedido.',
  detallesIlegibles: [
    { caso: 'a numeric "numero"', body: { id: 13, numero: 13 } },
    { caso: 'a "resumen_facturacion" list', body: { id: 13, resumen_facturacion: [] } },
    { caso: 'a line that is not an object', body: { id: 13, detalles: ['x'] } },
  ],
  filaIlegible: { id: 2, anulado: 'no' },
});
