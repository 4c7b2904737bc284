/*
 * Checks the orders list state end to end: each test builds a fresh environment with a test server
 * answer, a holder and a user, and creates the state from its dependencies. The chip tests follow
 * a choice from its label to the query string and on to the holder's rows. The card tests go
 * straight from order JSON to the finished card, so they need no load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  entornoListaDocumentos,
  usuarioCon,
  type EntornoListaDocumentos,
} from '../../../../tools/test/listaDocumentosDePrueba';
import { Pedido } from '../../../core/models/Pedido';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import { PedidoProvider } from '../providers/PedidoProvider';
import { _PedidoListScreenState } from './PedidoListScreenState';

const RUTA = '/api/movil/pedidos/';
const { rojo, verde, ambar } = EstadoUi.colores;

describe('_PedidoListScreenState', () => {
  let e: EntornoListaDocumentos<PedidoProvider>;
  let estado: _PedidoListScreenState;

  beforeEach(async () => {
    e = await entornoListaDocumentos({
      holder: () => new PedidoProvider(),
      rutaLista: RUTA,
      responder: () => ({ status: 200, body: { results: [{ id: 4, numero: 'PED-4' }] } }),
      usuario: usuarioCon('ver_listados'),
    });
    estado = new _PedidoListScreenState(e.deps);
  });

  afterEach(async () => {
    // The state is unmounted before its environment closes, so it is gone when what it depends on
    // shuts down.
    estado.desmontar();
    await e.cerrar();
  });

  it('is gated: ver_listados shows it, without crear_documentos there is no "Nuevo pedido"', () => {
    expect([estado.puedeVer, estado.puedeCrear]).toEqual([true, false]);
    expect(estado.tipo.textos.tituloBloqueado).toBe('No tienes acceso a los pedidos');
    expect(estado.tipo.textos.botonNuevo).toBe('Nuevo pedido');
  });

  it.each([
    ['Todos', ''],
    ['Pendientes', 'pendiente'],
    ['Aprobados', 'aprobado'],
    ['Anulados', 'anulado'],
  ])('the chip "%s" loads with estado "%s"', async (etiqueta, valor) => {
    expect(estado.tipo.opcionesEstado.find((o) => o.etiqueta === etiqueta)?.valor).toBe(valor);
    estado.buscarNumero.texto = '4';
    await estado._elegirEstado(valor);
    expect(e.cargas().at(-1)!.search).toBe(
      valor === '' ? '?numero=4' : `?numero=4&estado=${valor}`,
    );
    expect(e.holder.pedidos.map((p) => p.numero)).toEqual(['PED-4']);
  });

  it.each([
    [
      'an empty state, not annulled, shows "Activo"',
      { estado: '', anulado: false },
      'Activo',
      verde,
    ],
    ['an empty state, annulled, shows "Anulado"', { anulado: true }, 'Anulado', rojo],
    ['the server state as it came', { estado: 'pendiente' }, 'pendiente', ambar],
    [
      'a state coloured by the annulled flag',
      { estado: 'pendiente', anulado: true },
      'pendiente',
      rojo,
    ],
  ])('%s', (_c, extra, texto, color) => {
    // `extra` is spread last, so it overrides the base fields. The total "250000.4" must print
    // like 250000, so the fraction does not reach the card.
    const t = estado._tarjeta(
      Pedido.fromJson({
        id: 4,
        numero: 'PED-4',
        cliente_nombre: 'Ferretería El Tornillo',
        fecha: '2025-03-14',
        vendedor_nombre: 'ANA RUIZ',
        total: '250000.4',
        ...extra,
      }),
    );
    expect(t).toEqual({
      numero: 'PED-4',
      cliente: 'Ferretería El Tornillo',
      estadoDisplay: texto,
      estadoColor: color,
      fecha: '2025-03-14',
      detalle: 'ANA RUIZ',
      total: formatearMoneda(250000),
      ruta: '/pedidos/4',
    });
  });
});
