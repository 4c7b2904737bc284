/*
 * Runs the shared document-provider suite on `RemisionProvider`, adapting its load, rows and
 * parsing through callbacks. The cache key, detail prefix and no-data text repeat the literals in
 * the provider's constructor, so a change there has to be made here too.
 */
import { Remision } from '../../../core/models/Remision';
import { pruebasDeDocumentoProvider } from '../../../../tools/test/pruebasDeDocumentoProvider';
import { RemisionProvider } from './RemisionProvider';

pruebasDeDocumentoProvider<RemisionProvider>({
  kind: 'remisiones',
  nuevo: () => new RemisionProvider(),
  cargar: (h, filtros) => h.cargarRemisiones({ nit: filtros?.nit }),
  filas: (h) => h.remisiones,
  // The cast is not checked at run time; lines are compared by count only.
  vista: (d) => {
    const r = d as Remision;
    return { id: r.id, numero: r.numero, nit: r.nit, estado: r.estado, lineas: r.detalles.length };
  },
  leerDetalle: (json) => Remision.fromJson(json),
  filtros: ['nit'],
  claveLista: 'remisiones_list',
  prefijoDetalle: 'remision_detail_',
  textoSinDetalle: 'Sin conexión y sin datos guardados para esta remisión.',
  detallesIlegibles: [
    { caso: 'a numeric "numero"', body: { id: 25, numero: 25 } },
    { caso: 'lines that are an object', body: { id: 25, detalles: {} } },
  ],
  filaIlegible: { id: 2, nit: 900123 },
});
