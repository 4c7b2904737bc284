/*
 * Describes the orders list to the shared list screen state: its texts, which filters it offers,
 * how rows are loaded and read from the holder, and how an order becomes a card. The base class
 * drives it all through the descriptor, and the subclass only binds the two together. Loading and
 * reading are separate steps: `cargar` asks the holder to load, and `documentos` reads the rows it
 * holds.
 */
import type { Pedido } from '../../../core/models/Pedido';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import {
  _ListaDocumentosScreenState,
  type DependenciasListaDocumentos,
  type DescriptorListaDocumentos,
} from '../../../core/widgets/ListaDocumentosScreenState';
import type { PedidoProvider } from '../providers/PedidoProvider';

/** The state shown for an order: the server's word, else annulled or active. */
function estadoDePedido(p: Pedido): string {
  // A non-empty state wins even over the annulled flag: "pendiente" with `anulado` true still
  // shows "pendiente".
  if (p.estado !== '') return p.estado;
  return p.anulado ? 'Anulado' : 'Activo';
}

/** The orders' list: texts, searches, state chips and card. */
export const LISTA_PEDIDOS: DescriptorListaDocumentos<PedidoProvider, Pedido> = {
  etiqueta: '[Pedidos]',
  ruta: '/pedidos',
  textos: {
    titulo: 'Pedidos',
    tituloBloqueado: 'No tienes acceso a los pedidos',
    vacioTitulo: 'Aún no hay pedidos',
    vacioMensaje: 'Los pedidos que tomes aparecerán aquí.',
    vacioFiltradoTitulo: 'Ningún pedido con esos filtros',
    vacioFiltradoMensaje: 'Cambia la búsqueda o quita los filtros.',
    vacioFiltradoBoton: 'Quitar filtros',
    errorTitulo: 'No se pudieron cargar los pedidos',
    botonNuevo: 'Nuevo pedido',
  },
  conNumero: true,
  opcionesEstado: [
    { etiqueta: 'Todos', valor: '' },
    { etiqueta: 'Pendientes', valor: 'pendiente' },
    { etiqueta: 'Aprobados', valor: 'aprobado' },
    { etiqueta: 'Anulados', valor: 'anulado' },
  ],
  documentos: (h) => h.pedidos,
  cargar: (h, { nit, numero, estado }) => h.cargarPedidos({ nit, numero, estado }),
  tarjeta: (p) => {
    // The text is worked out once and used for both label and colour. The flag goes to `colorPara`
    // separately, because the text alone can hide that an order is annulled.
    const estado = estadoDePedido(p);
    return {
      id: p.id,
      numero: p.numero,
      cliente: p.clienteNombre,
      estadoDisplay: estado,
      estadoColor: EstadoUi.colorPara(estado, { anulado: p.anulado }),
      fecha: p.fecha,
      detalle: p.vendedorNombre,
      total: formatearMoneda(p.total),
    };
  },
};

export class _PedidoListScreenState extends _ListaDocumentosScreenState<PedidoProvider, Pedido> {
  constructor(deps: DependenciasListaDocumentos<PedidoProvider>) {
    super(LISTA_PEDIDOS, deps);
  }
}
