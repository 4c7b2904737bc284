/*
 * Checks `CotizacionProvider` in two parts. The first argument adapts it to the document suite in
 * `pruebasDeDocumentoProvider`, naming its load method, rows, filters and cache keys. The callback
 * then adds the cases for annulment: they take an active quotation from the fake ERP, annul it
 * through a provider, and compare the requests the ERP received with the provider's flags, errors
 * and message.
 */
import { describe, expect, it } from 'vitest';
import { Cotizacion } from '../../../core/models/Cotizacion';
import { ApiException } from '../../../core/services/ApiException';
import type { JsonValue } from '../../../../tools/fake-erp/types';
import { pruebasDeDocumentoProvider } from '../../../../tools/test/pruebasDeDocumentoProvider';
import { CotizacionProvider } from './CotizacionProvider';

/**
 * Written out apart from the provider's own constant, so a route changed only there makes these
 * tests fail. The closing slash is needed because the id is appended directly.
 */
const RUTA = '/api/movil/cotizaciones/';

pruebasDeDocumentoProvider<CotizacionProvider>(
  {
    kind: 'cotizaciones',
    nuevo: () => new CotizacionProvider(),
    cargar: (h, filtros) => h.cargarCotizaciones(filtros),
    filas: (h) => h.cotizaciones,
    // Reduces a quotation to plain fields, with the lines as a count. The cast holds for both rows
    // and detail because this provider reads both as `Cotizacion`.
    vista: (d) => {
      const c = d as Cotizacion;
      return {
        id: c.id,
        numero: c.numero,
        nit: c.nit,
        estado: c.estado,
        lineas: c.detalles.length,
      };
    },
    leerDetalle: (json) => Cotizacion.fromJson(json),
    filtros: ['nit', 'numero', 'estado'],
    claveLista: 'cotizaciones_list',
    prefijoDetalle: 'cotizacion_detail_',
    textoSinDetalle: 'Sin conexión y sin datos guardados para esta cotización.',
    detallesIlegibles: [
      { caso: 'a numeric "numero"', body: { id: 1, numero: 1 } },
      { caso: 'a text "lista_precio"', body: { id: 1, numero: 'COT-1', lista_precio: '2' } },
      { caso: 'lines that are a text', body: { id: 1, detalles: '[]' } },
    ],
    filaIlegible: { id: 2, numero: 'COT-2', puede_anularse: 'si' },
  },
  ({ erp, nuevo }) => {
    /** A quotation the fake ERP still lets annul. */
    function anulable(): number {
      // Takes the first active one and throws when there is none, so missing sample data fails
      // with a clear text and not with an undefined id later on.
      const cot = erp().db.data.documentos.cotizaciones.find((d) => d.estado === 'activa');
      if (!cot) throw new Error('sin cotizaciones activas');
      return cot.id;
    }

    // Counts only the POSTs to this quotation's annulment path, so the reload that follows an
    // annulment does not appear here.
    function cuerpos(id: number): unknown[] {
      return erp()
        .requests({ method: 'POST', path: `${RUTA}${id}/anular/` })
        .map((r) => r.body);
    }

    describe('cotizaciones: annulment', () => {
      // The provider leaves the reason out only when it is exactly the empty string and never
      // trims, so two blanks travel as two blanks. Comparing with a one-element list also proves
      // that a single request was sent.
      it.each([
        { caso: 'an empty reason posts an empty object', motivo: '', cuerpo: {} },
        { caso: 'a reason posts it alone', motivo: 'Precio', cuerpo: { motivo: 'Precio' } },
        { caso: 'a reason of blanks posts it as typed', motivo: '  ', cuerpo: { motivo: '  ' } },
      ])('$caso', async ({ motivo, cuerpo }) => {
        const id = anulable();
        const h = nuevo();
        await h.anular(id, motivo);
        expect(cuerpos(id)).toEqual([cuerpo]);
      });

      it("reloads the quotation before it gives the server's message", async () => {
        const id = anulable();
        const h = nuevo();
        // Loaded before the listener is added, so `vistos` records only the notifications of the
        // annulment.
        await h.cargarDetalle(id);
        const vistos: [boolean, boolean][] = [];
        h.addListener(() => vistos.push([h.anulando, h.cargandoDetalle]));

        const mensaje = await h.anular(id, 'Cliente desistió');
        const numero = erp().db.data.documentos.cotizaciones.find(
          (d) => d.id === id,
        )?.numero_completo;
        expect(mensaje).toBe(`Cotización ${String(numero)} anulada exitosamente.`);
        expect(h.detalle?.anulado).toBe(true);
        expect(h.detalle?.puedeAnularse).toBe(false);
        expect([h.anulando, h.errorDetalle]).toEqual([false, null]);
        // Pairs of `anulando` and `cargandoDetalle`: the annulment starts, the reload starts, the
        // reload ends, the annulment ends. The flag stays true through the whole reload, so
        // listeners never see the annulment finished while the old detail is still being replaced.
        expect(vistos).toEqual([
          [true, false],
          [true, true],
          [true, false],
          [false, false],
        ]);
        // One request from the explicit load and one from the reload.
        expect(erp().requests({ path: `${RUTA}${id}/` })).toHaveLength(2);
      });

      // `mensaje` is read only from an object that is neither null nor a list; a missing or null
      // value gives the fixed text.
      it.each<{ caso: string; body: JsonValue }>([
        { caso: 'without "mensaje"', body: { ok: true } },
        { caso: 'with a null "mensaje"', body: { mensaje: null } },
        { caso: 'that is a list', body: [] },
      ])('an answer $caso gives "Cotización anulada"', async ({ body }) => {
        const id = anulable();
        erp().failNext(`${RUTA}${id}/anular/`, { status: 200, body, commit: true });
        expect(await nuevo().anular(id, '')).toBe('Cotización anulada');
      });

      it('a refusal keeps its text in the detail error, rejects, and leaves the list error alone', async () => {
        const id = anulable();
        const h = nuevo();
        await h.cargarDetalle(id);
        // The first annulment succeeds, which is what makes the second one a refusal.
        await h.anular(id, '');
        const fallo = h.anular(id, 'otra vez');
        await expect(fallo).rejects.toBeInstanceOf(ApiException);
        expect(h.errorDetalle).toMatch(
          /^ApiException\(400\): La cotización .* no se puede anular\.$/,
        );
        // The failed call keeps the loaded quotation and writes only to the detail's error, not to
        // the list's.
        expect([h.anulando, h.error, h.detalle?.id]).toEqual([false, null, id]);
      });

      it('an unreachable server rejects with the failure text in the detail error', async () => {
        const id = anulable();
        const h = nuevo();
        erp().failNext(`${RUTA}${id}/anular/`, { dropConnection: true });
        await expect(h.anular(id, '')).rejects.toThrow();
        expect(h.errorDetalle).not.toBeNull();
        expect(h.anulando).toBe(false);
      });

      it('a second call while one runs sends nothing and gives the same promise', async () => {
        const id = anulable();
        const h = nuevo();
        // The delay keeps the first request in flight while the second call and the checks run.
        erp().setDelay(200, `${RUTA}${id}/anular/`);
        const primera = h.anular(id, 'uno');
        const segunda = h.anular(id, 'dos');
        // `toBe` compares identity, which holds because `anular` is not an `async` function: an
        // `async` one would wrap its result in a new promise on each call.
        expect(segunda).toBe(primera);
        expect(h.anulando).toBe(true);
        await primera;
        expect(cuerpos(id)).toEqual([{ motivo: 'uno' }]);
        expect(h.anulando).toBe(false);
        // Once the first call has settled, a new one does reach the server. Its refusal is
        // swallowed because only the number of requests matters here.
        await h.anular(id, 'tres').catch(() => undefined);
        expect(cuerpos(id)).toHaveLength(2);
      });
    });
  },
);
