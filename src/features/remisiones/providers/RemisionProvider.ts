import { Remision } from '../../../core/models/Remision';
import { DocumentoProvider } from '../../../core/providers/DocumentoProvider';

/** The delivery notes, the queued ones not yet sent, and the note of the detail screen. */
export class RemisionProvider extends DocumentoProvider<Remision, Remision> {
  constructor() {
    super({
      etiqueta: '[Remisiones]',
      ruta: '/api/movil/remisiones/',
      claveLista: 'remisiones_list',
      prefijoDetalle: 'remision_detail_',
      tipoCola: 'remisiones',
      textoSinDetalle: 'Sin conexión y sin datos guardados para esta remisión.',
      leerFila: Remision.fromJson,
      leerDetalle: Remision.fromJson,
      textoParaFiltro: (r, clave) => r[clave],
    });
  }

  /** The rows of the last list load. */
  get remisiones(): readonly Remision[] {
    return this.filas;
  }

  /** Loads the delivery notes, filtered by NIT when given (see `cargarLista`). */
  cargarRemisiones(filtros: { nit?: string | null } = {}): Promise<void> {
    return this.cargarLista({ nit: filtros.nit });
  }
}
