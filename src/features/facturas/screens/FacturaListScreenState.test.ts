/*
 * Checks the invoice list state: who may see it, the query a state chip sends, and the card built
 * from an invoice map. A fresh environment answers the list route with a single row before each
 * test, and the state is built over that environment's dependencies. The card cases call
 * `_tarjeta` directly on a map, so they don't depend on what a load returned. Teardown unmounts
 * the state before the environment it uses is closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  entornoListaDocumentos,
  usuarioCon,
  type EntornoListaDocumentos,
} from '../../../../tools/test/listaDocumentosDePrueba';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import { FacturaProvider } from '../providers/FacturaProvider';
import { _FacturaListScreenState } from './FacturaListScreenState';

const RUTA = '/api/movil/facturas/';
const { rojo, verde, pizarra } = EstadoUi.colores;

describe('_FacturaListScreenState', () => {
  let e: EntornoListaDocumentos<FacturaProvider>;
  let estado: _FacturaListScreenState;

  beforeEach(async () => {
    e = await entornoListaDocumentos({
      holder: () => new FacturaProvider(),
      rutaLista: RUTA,
      responder: () => ({ status: 200, body: [{ id: 5, numero: 'FE-5' }] }),
      usuario: usuarioCon('crear_documentos'),
    });
    estado = new _FacturaListScreenState(e.deps);
  });

  afterEach(async () => {
    estado.desmontar();
    await e.cerrar();
  });

  it('is locked without ver_listados, even with crear_documentos', () => {
    // The user holds `crear_documentos` and nothing else, so this also fixes that the right to
    // create doesn't count while the list itself is locked.
    expect([estado.puedeVer, estado.puedeCrear]).toEqual([false, false]);
    expect(estado.tipo.textos.tituloBloqueado).toBe('No tienes acceso a las facturas');
  });

  it.each([
    ['Todas', ''],
    ['Activas', 'activa'],
    ['Anuladas', 'anulada'],
  ])('the chip "%s" loads with estado "%s"', async (etiqueta, valor) => {
    expect(estado.tipo.opcionesEstado.find((o) => o.etiqueta === etiqueta)?.valor).toBe(valor);
    await estado._elegirEstado(valor);
    // The last load is the one the chip caused. For "Todas" the empty value leaves the parameter
    // out altogether, so the query is empty rather than `?estado=`.
    expect(e.cargas().at(-1)!.search).toBe(valor === '' ? '' : `?estado=${valor}`);
  });

  // A complete invoice that isn't annulled. A case states just what differs from it.
  const base = {
    id: 5,
    numero: 'FE-5',
    cliente_nombre: 'Ferretería El Tornillo',
    nit: '900123',
    fecha: '2025-03-14',
    fecha_vencimiento: '2025-04-13',
    vendedor_nombre: 'ANA RUIZ',
    total: 1500,
    estado_display: 'Pagada',
  };

  // `Partial` lets a row name just the card fields it is about, and `toMatchObject` ignores the
  // rest.
  it.each<
    [string, Record<string, unknown>, Partial<ReturnType<_FacturaListScreenState['_tarjeta']>>]
  >([
    [
      'an annulled invoice reads "Anulada" in red whatever its estado_display',
      { anulado: true },
      { estadoDisplay: 'Anulada', estadoColor: rojo },
    ],
    ['its estado_display otherwise', {}, { estadoDisplay: 'Pagada', estadoColor: verde }],
    [
      '"Activa" without estado_display; "anulado" must be true itself',
      { estado_display: null, anulado: 'true' },
      { estadoDisplay: 'Activa', estadoColor: verde },
    ],
    [
      'an empty estado_display stays empty',
      { estado_display: '' },
      { estadoDisplay: '', estadoColor: pizarra },
    ],
    ['the NIT when there is no customer name', { cliente_nombre: null }, { cliente: '900123' }],
    [
      'nothing when neither is there',
      { cliente_nombre: undefined, nit: undefined },
      { cliente: '' },
    ],
    [
      'numbers and dates that came as other kinds, in their text form',
      { numero: 1207, fecha: 20250314, fecha_vencimiento: null, vendedor_nombre: 7 },
      { numero: '1207', fecha: '20250314', detalle: '7' },
    ],
    ['the due date and the seller', {}, { detalle: 'Vence 2025-04-13  ·  ANA RUIZ' }],
    ['a total given as text', { total: '2500.6' }, { total: formatearMoneda(2501) }],
    ['a total that is not a number as 0', { total: '12,5' }, { total: formatearMoneda(0) }],
    ['no total as 0', { total: undefined }, { total: formatearMoneda(0) }],
    ['the detail route by its id', {}, { ruta: '/facturas/5' }],
  ])('the card: %s', (_c, extra, esperado) => {
    // `extra` is spread last, so a key given as undefined or null replaces the base value instead
    // of leaving it: `cliente_nombre: undefined` really takes the name away. The text total
    // '2500.6' must print the same as 2501, while '12,5', with its comma, is unreadable and prints
    // as 0.
    expect(estado._tarjeta({ ...base, ...extra })).toMatchObject(esperado);
  });
});
