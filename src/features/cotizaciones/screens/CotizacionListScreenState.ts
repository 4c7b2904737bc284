/*
 * Describes the quotations list to the shared document list screen, which does the work. The
 * descriptor supplies the texts, the state chips and three functions: one reads the rows from the
 * holder, one starts a load with the current filters and one turns a quotation into the values of
 * its card. The class adds no behaviour of its own and only binds the descriptor to the
 * dependencies it is given.
 */
import type { Cotizacion } from '../../../core/models/Cotizacion';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import {
  _ListaDocumentosScreenState,
  type DependenciasListaDocumentos,
  type DescriptorListaDocumentos,
} from '../../../core/widgets/ListaDocumentosScreenState';
import { lineaVencimiento } from '../../../core/widgets/lineaVencimiento';
import type { CotizacionProvider } from '../providers/CotizacionProvider';

/** The quotations' list: texts, searches, state chips and card. */
export const LISTA_COTIZACIONES: DescriptorListaDocumentos<CotizacionProvider, Cotizacion> = {
  etiqueta: '[Cotizaciones]',
  ruta: '/cotizaciones',
  textos: {
    titulo: 'Cotizaciones',
    tituloBloqueado: 'No tienes acceso a las cotizaciones',
    vacioTitulo: 'Aún no hay cotizaciones',
    vacioMensaje: 'Las cotizaciones que hagas aparecerán aquí.',
    vacioFiltradoTitulo: 'Ninguna cotización con esos filtros',
    vacioFiltradoMensaje: 'Cambia la búsqueda o quita los filtros.',
    vacioFiltradoBoton: 'Quitar filtros',
    errorTitulo: 'No se pudieron cargar las cotizaciones',
    botonNuevo: 'Nueva cotización',
  },
  conNumero: true,
  opcionesEstado: [
    { etiqueta: 'Todas', valor: '' },
    { etiqueta: 'Activas', valor: 'activa' },
    { etiqueta: 'Aprobadas', valor: 'aprobada' },
    { etiqueta: 'Vencidas', valor: 'vencida' },
    { etiqueta: 'Anuladas', valor: 'anulada' },
  ],
  // Hands over the holder's own rows, in the order it keeps them; nothing is sorted or filtered
  // here.
  documentos: (h) => h.cotizaciones,
  // Names the three filters one by one, so a new filter has to be added here before it can reach
  // the holder. The chip "Todas" passes an empty estado, which leaves the request without that
  // parameter.
  cargar: (h, { nit, numero, estado }) => h.cargarCotizaciones({ nit, numero, estado }),
  // The colour comes from the state text alone, never from the annulled flag.
  tarjeta: (c) => ({
    id: c.id,
    numero: c.numero,
    cliente: c.clienteNombre,
    estadoDisplay: c.estadoDisplay,
    estadoColor: EstadoUi.colorPara(c.estadoDisplay),
    fecha: c.fecha,
    detalle: lineaVencimiento(c.fechaVencimiento, c.vendedorNombre),
    total: formatearMoneda(c.total),
  }),
};

export class _CotizacionListScreenState extends _ListaDocumentosScreenState<
  CotizacionProvider,
  Cotizacion
> {
  constructor(deps: DependenciasListaDocumentos<CotizacionProvider>) {
    super(LISTA_COTIZACIONES, deps);
  }
}
