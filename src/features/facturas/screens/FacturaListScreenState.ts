/*
 * Turns the server's invoice maps into list cards, and supplies the texts, filters and loading
 * calls that the shared list state runs on. The state class passes the descriptor to its base
 * together with the dependencies, and the descriptor reaches the provider through its `h`
 * argument. Rows stay raw JSON maps, so members of an unexpected kind are converted when the card
 * is built.
 */
import type { JsonMap } from '../../../core/services/CacheService';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { leerNumero } from '../../../core/utils/leerNumero';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import {
  _ListaDocumentosScreenState,
  type DependenciasListaDocumentos,
  type DescriptorListaDocumentos,
} from '../../../core/widgets/ListaDocumentosScreenState';
import { lineaVencimiento } from '../../../core/widgets/lineaVencimiento';
import type { FacturaProvider } from '../providers/FacturaProvider';

/** The text of the first of the keys that is present and not null; null when none is. */
function textoDe(f: JsonMap, ...claves: string[]): string | null {
  // Key order is priority. An empty string counts as present and ends the search: with
  // `cliente_nombre` '' the card's customer is '', and `nit` isn't tried.
  for (const clave of claves) {
    const v = f[clave];
    if (v !== undefined && v !== null) return textoDeJson(v);
  }
  // Null keeps "no value" apart from an empty text, which the state's default below relies on.
  return null;
}

function texto(f: JsonMap, ...claves: string[]): string {
  return textoDe(f, ...claves) ?? '';
}

/** The invoices' list: texts, searches, state chips and card over the server's maps. */
export const LISTA_FACTURAS: DescriptorListaDocumentos<FacturaProvider, JsonMap> = {
  etiqueta: '[Facturas]',
  ruta: '/facturas',
  textos: {
    titulo: 'Facturas',
    tituloBloqueado: 'No tienes acceso a las facturas',
    vacioTitulo: 'Aún no hay facturas',
    vacioMensaje: 'Las facturas que hagas aparecerán aquí.',
    vacioFiltradoTitulo: 'Ninguna factura con esos filtros',
    vacioFiltradoMensaje: 'Cambia la búsqueda o quita los filtros.',
    vacioFiltradoBoton: 'Quitar filtros',
    errorTitulo: 'No se pudieron cargar las facturas',
    botonNuevo: 'Nueva factura',
  },
  conNumero: true,
  opcionesEstado: [
    { etiqueta: 'Todas', valor: '' },
    { etiqueta: 'Activas', valor: 'activa' },
    { etiqueta: 'Anuladas', valor: 'anulada' },
  ],
  documentos: (h) => h.facturas,
  cargar: (h, { nit, numero, estado }) => h.cargarFacturas({ nit, numero, estado }),
  tarjeta: (f) => {
    // Strict comparison: the text 'true' or the number 1 doesn't annul an invoice.
    const anulada = f['anulado'] === true;
    // Annulment wins over whatever `estado_display` says. `??` puts "Activa" in for an absent or
    // null state but keeps an empty one; `||` would turn '' into "Activa" too.
    const estado = anulada ? 'Anulada' : (textoDe(f, 'estado_display') ?? 'Activa');
    return {
      id: texto(f, 'id'),
      numero: texto(f, 'numero'),
      cliente: texto(f, 'cliente_nombre', 'nit'),
      estadoDisplay: estado,
      estadoColor: EstadoUi.colorPara(estado, { anulado: anulada }),
      fecha: texto(f, 'fecha'),
      detalle: lineaVencimiento(texto(f, 'fecha_vencimiento'), texto(f, 'vendedor_nombre')),
      total: formatearMoneda(leerNumero(f['total'], 0)),
    };
  },
};

export class _FacturaListScreenState extends _ListaDocumentosScreenState<FacturaProvider, JsonMap> {
  constructor(deps: DependenciasListaDocumentos<FacturaProvider>) {
    super(LISTA_FACTURAS, deps);
  }
}
