/*
 * Checks the delivery notes' list state against a test environment that answers the list route
 * with one note: who may see it, which searches count, and how a note becomes a card. Each test
 * gets its own environment and state, and both are taken down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  entornoListaDocumentos,
  type EntornoListaDocumentos,
} from '../../../../tools/test/listaDocumentosDePrueba';
import { Remision } from '../../../core/models/Remision';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import { RemisionProvider } from '../providers/RemisionProvider';
import { _RemisionListScreenState } from './RemisionListScreenState';

const RUTA = '/api/movil/remisiones/';
const { rojo, verde } = EstadoUi.colores;

describe('_RemisionListScreenState', () => {
  let e: EntornoListaDocumentos<RemisionProvider>;
  let estado: _RemisionListScreenState;

  beforeEach(async () => {
    // The user is null here, so the visibility checks below hold without any role or login.
    e = await entornoListaDocumentos({
      holder: () => new RemisionProvider(),
      rutaLista: RUTA,
      responder: () => ({ status: 200, body: [{ id: 8, numero: 'REM-8' }] }),
      usuario: null,
    });
    estado = new _RemisionListScreenState(e.deps);
  });

  afterEach(async () => {
    // The state goes first because it was built on the environment's dependencies.
    estado.desmontar();
    await e.cerrar();
  });

  it('has no gate: shown to every user, even with none, always offering "Nueva remisión"', () => {
    expect([estado.puedeVer, estado.puedeCrear]).toEqual([true, true]);
    expect(estado.tipo.textos.botonNuevo).toBe('Nueva remisión');
    expect(estado.tipo.opcionesEstado).toEqual([]);
    expect(estado.tipo.conNumero).toBe(false);
  });

  it('searches by customer or NIT only, and "Limpiar" follows that text alone', async () => {
    // Text in the number search must not count as a filter, because this list is declared with
    // `conNumero` false.
    estado.buscarNumero.texto = '99';
    expect(estado.hayFiltros).toBe(false);
    estado.buscarNit.texto = '800';
    expect(estado.hayFiltros).toBe(true);
    await estado._cargar();
    // The 99 typed above stays out of the query; only the customer search travels.
    expect(e.cargas().at(-1)!.search).toBe('?nit=800');
    await estado._limpiar();
    // `_limpiar` loads again by itself: no `_cargar` follows it, yet the last request no longer
    // has a query.
    expect(e.cargas().at(-1)!.search).toBe('');
    expect(estado.hayFiltros).toBe(false);
  });

  // The first and third rows differ only in `anulado`: the text stays "facturada" while the colour
  // goes from green to red, so the flag wins over the state.
  it.each([
    ['its state as it came', { estado: 'facturada' }, 'facturada', verde],
    ['no pill without a state', {}, '', EstadoUi.colores.pizarra],
    ['the annulled flag colours it red', { estado: 'facturada', anulado: true }, 'facturada', rojo],
  ])('the card shows %s', (_c, extra, texto, color) => {
    const t = estado._tarjeta(
      Remision.fromJson({
        id: 8,
        numero: 'REM-8',
        cliente_nombre: 'Droguería Ñame',
        fecha: '2025-03-01',
        vendedor_nombre: 'ANA RUIZ',
        total: 12000,
        ...extra,
      }),
    );
    // The descriptor gives an id and no route, so `_tarjeta` has to build "/remisiones/8" from id
    // 8.
    expect(t).toEqual({
      numero: 'REM-8',
      cliente: 'Droguería Ñame',
      estadoDisplay: texto,
      estadoColor: color,
      fecha: '2025-03-01',
      detalle: '',
      total: formatearMoneda(12000),
      ruta: '/remisiones/8',
    });
  });
});
