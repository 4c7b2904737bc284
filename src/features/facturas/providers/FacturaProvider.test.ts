/*
 * Runs the shared document-provider cases on the invoice holder and adds two that depend on
 * invoices having no model. The first argument tells the shared cases how to create, load and read
 * the holder and which bodies it must refuse. The second receives the fake ERP, the factory and
 * the switch to offline.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/services/CacheService';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { CacheService } from '../../../core/services/CacheService';
import { pruebasDeDocumentoProvider } from '../../../../tools/test/pruebasDeDocumentoProvider';
import { FacturaProvider } from './FacturaProvider';

/**
 * Falls back to `detalles` when `items` is null or absent; an empty `items` list still counts,
 * giving 0.
 */
function lineas(f: JsonMap): number {
  const d = f['items'] ?? f['detalles'];
  return Array.isArray(d) ? d.length : 0;
}

pruebasDeDocumentoProvider<FacturaProvider>(
  {
    kind: 'facturas',
    nuevo: () => new FacturaProvider(),
    cargar: (h, filtros) => h.cargarFacturas(filtros),
    filas: (h) => h.facturas,
    vista: (d) => {
      const f = d as JsonMap;
      return {
        id: f['id'],
        numero: textoDeJson(f['numero']),
        nit: textoDeJson(f['nit']),
        estado: textoDeJson(f['estado']),
        lineas: lineas(f),
      };
    },
    // The expected detail is the body itself, since `leerFactura` checks the lines and returns the
    // same object.
    leerDetalle: (json) => json,
    filtros: ['nit', 'numero', 'estado'],
    claveLista: 'facturas_list',
    prefijoDetalle: 'factura_detail_',
    textoSinDetalle: 'Sin conexión y sin datos guardados para esta factura.',
    detallesIlegibles: [
      { caso: '"items" that is a text', body: { id: 37, items: 'x' } },
      { caso: 'an "items" element that is not an object', body: { id: 37, items: [{}, 5] } },
      { caso: '"detalles" that is an object', body: { id: 37, detalles: {} } },
    ],
    filaIlegible: null,
  },
  ({ erp, nuevo, sinConexion }) => {
    describe('facturas: the maps as the server sent them', () => {
      it('rows of any member kinds are kept unchanged and filtered by their text forms', async () => {
        const filas: JsonMap[] = [
          { id: 1, numero: 120, nit: 900111, estado: 'activa', total: '1000' },
          { id: 2, numero: '121', nit: '800', estado: true },
          { id: 3, cliente_nombre: 'Sin número' },
        ];
        // Rows are stored before the connection is cut, so the load has to use the saved list and
        // filter it locally.
        await CacheService.saveList('facturas_list', filas);
        await sinConexion();
        const h = nuevo();
        // '12' is found within 120 and '121'; the row without a number reads as blank and drops
        // out.
        await h.cargarFacturas({ numero: '12' });
        expect(h.facturas).toEqual(filas.slice(0, 2));
        // Both filters must match the same row: 900111 contains '9001' and its state is 'activa'.
        await h.cargarFacturas({ nit: '9001', estado: 'activa' });
        expect(h.facturas.map((f) => f['id'])).toEqual([1]);
        await h.cargarFacturas({ estado: 'true' });
        expect(h.facturas.map((f) => f['id'])).toEqual([2]);
      });

      it('a detail with odd member kinds but lines of objects is kept and stored as it came', async () => {
        const rara = {
          id: 37,
          numero: 57,
          nit: 900,
          fecha: 20250101,
          anulado: 'no',
          total: 'mucho',
          items: [{ cantidad: '2', producto_nombre: 5 }],
          detalles: null,
        };
        // A forced answer may also be a 200. `detalles: null` and the text total pass, because
        // just the line members are checked.
        erp().failNext('/api/movil/facturas/37/', { status: 200, body: rara });
        const h = nuevo();
        await h.cargarDetalle(37);
        expect(h.detalle).toEqual(rara);
        expect(await CacheService.getMap('factura_detail_37')).toEqual(rara);
      });
    });
  },
);
