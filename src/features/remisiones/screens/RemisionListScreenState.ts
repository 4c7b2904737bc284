/*
 * Describes the delivery notes' list as data and hands that description to the shared list state,
 * which does the rest. Its functions tell the base class where the provider keeps the notes, how
 * to load them for the current search, and how one note becomes a card.
 */
import type { Remision } from '../../../core/models/Remision';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import {
  _ListaDocumentosScreenState,
  type DependenciasListaDocumentos,
  type DescriptorListaDocumentos,
} from '../../../core/widgets/ListaDocumentosScreenState';
import type { RemisionProvider } from '../providers/RemisionProvider';

/**
 * The delivery notes' list: shown to every user, one search by customer or NIT, no state
 * chips, and its card.
 */
export const LISTA_REMISIONES: DescriptorListaDocumentos<RemisionProvider, Remision> = {
  etiqueta: '[Remisiones]',
  ruta: '/remisiones',
  textos: {
    titulo: 'Remisiones',
    tituloBloqueado: null,
    vacioTitulo: 'Aún no hay remisiones',
    vacioMensaje: 'Las remisiones que hagas aparecerán aquí.',
    vacioFiltradoTitulo: 'Ninguna remisión con esa búsqueda',
    vacioFiltradoMensaje: 'Cambia la búsqueda.',
    vacioFiltradoBoton: 'Quitar búsqueda',
    errorTitulo: 'No se pudieron cargar las remisiones',
    botonNuevo: 'Nueva remisión',
  },
  conNumero: false,
  opcionesEstado: [],
  documentos: (h) => h.remisiones,
  // Takes only `nit` from the filters it is given, so no other criterion can reach the provider's
  // load.
  cargar: (h, { nit }) => h.cargarRemisiones({ nit }),
  // The state text is shown as received; the annulled flag travels beside it so that it can change
  // the colour without changing the text.
  tarjeta: (r) => ({
    id: r.id,
    numero: r.numero,
    cliente: r.clienteNombre,
    estadoDisplay: r.estado,
    estadoColor: EstadoUi.colorPara(r.estado, { anulado: r.anulado }),
    fecha: r.fecha,
    detalle: '',
    total: formatearMoneda(r.total),
  }),
};

export class _RemisionListScreenState extends _ListaDocumentosScreenState<
  RemisionProvider,
  Remision
> {
  /**
   * Fixes the description here, so a caller supplies only the dependencies.
   */
  constructor(deps: DependenciasListaDocumentos<RemisionProvider>) {
    super(LISTA_REMISIONES, deps);
  }
}
