/*
 * Takes rows of the send queue from being added, through sending, error and completion, to
 * deletion. Each case starts on a new test platform with a fixed clock and a saved server address,
 * because a queued row takes its creation time from the first and its `_servidor` value from the
 * second. Rows usually change through the service's own methods; direct SQL supplies the unusual
 * state words, damaged columns and sparse rows. Listings run newest first, while the rows to send
 * run oldest first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nuevaPlataforma, type PlataformaDePrueba } from '../../../tools/test/plataformaDePrueba';
import { BuildSettings } from '../constants/BuildSettings';
import type { FixedClock } from '../platform/Clock';
import { DbHelper } from './DbHelper';
import { StorageService } from './StorageService';
import { SyncQueueService } from './SyncQueueService';

/**
 * Date.UTC counts months from zero, so 2 means March. The 250 milliseconds make the exact time
 * comparisons fail if a stamp is ever cut to whole seconds.
 */
const T0 = Date.UTC(2026, 2, 14, 15, 30, 0, 250);
const SERVIDOR = 'http://erp.norvento.test:8090';

/** Queues a row of `tipo` with a plain body; returns its local id. */
function encolar(
  tipo: string,
  payload: Record<string, unknown> = { nit: '900123' },
  numeroEstimado = 0,
): Promise<number> {
  // Client, series and total are the same for every row, so cases differ only in kind, payload and
  // estimated number.
  return SyncQueueService.addPendiente(
    'Ferretería El Tornillo',
    'Serie',
    1,
    numeroEstimado,
    payload,
    tipo,
    0,
  );
}

/**
 * Writes the state column directly, which lets a case store a word that none of the marcar methods
 * used here sets.
 */
async function fijarEstado(localId: number, estado: string): Promise<void> {
  const db = await DbHelper.database;
  await db.run('UPDATE sync_queue SET estado = ? WHERE local_id = ?', [estado, localId]);
}

const ids = (docs: { localId: number }[]): number[] => docs.map((d) => d.localId);

describe('SyncQueueService', () => {
  let p: PlataformaDePrueba;
  let reloj: FixedClock;

  // The exact id lists in the cases below rely on the queue being empty at this point.
  beforeEach(async () => {
    p = nuevaPlataforma({ relojFijoMs: T0 });
    reloj = p.clock as FixedClock;
    await StorageService.saveBaseUrl(SERVIDOR);
  });

  it('stores the row in state pendiente with every column and reads it back', async () => {
    // The body brings its own id_movil, so the whole stored payload can be predicted; otherwise a
    // fresh id would be added to it.
    const body = { nit: '900123', detalles: [{ producto_id: 7, cantidad: 2 }], id_movil: 'm-1' };
    const id = await SyncQueueService.addPendiente(
      'Ferretería El Tornillo',
      'Pedidos Bogotá',
      3,
      1043,
      body,
      'pedidos',
      125000.5,
    );
    const doc = await SyncQueueService.getPorId(id);
    expect(doc).toMatchObject({
      localId: id,
      tipo: 'pedidos',
      consecutivoDesc: 'Pedidos Bogotá',
      numeroEstimado: 1043,
      clienteNombre: 'Ferretería El Tornillo',
      total: 125000.5,
      payload: { ...body, _servidor: SERVIDOR },
      estado: 'pendiente',
      errorMsg: null,
      docId: null,
      docNumero: null,
      syncedAt: null,
    });
    expect(doc?.createdAt.getTime()).toBe(T0);
    // Fixes the names and order of the row object's own enumerable properties. tipoLabel and
    // numeroDisplay, read in a later case, are not among them, and a newly added field has to be
    // listed here.
    expect(Object.keys(doc ?? {})).toEqual([
      'localId',
      'tipo',
      'consecutivoDesc',
      'numeroEstimado',
      'clienteNombre',
      'total',
      'payload',
      'estado',
      'errorMsg',
      'docId',
      'docNumero',
      'createdAt',
      'syncedAt',
    ]);
    expect(await SyncQueueService.getPorId(id + 1)).toBeNull();
  });

  it('keeps an id_movil the body has and draws a fresh one for every body without one', async () => {
    const propio = await encolar('pedidos', { nit: '1', id_movil: '1770000000000000-abc' });
    const a = await encolar('pedidos', { nit: '1' });
    // A null id_movil counts as absent, so this row must get a fresh one too.
    const b = await encolar('pedidos', { nit: '1', id_movil: null });
    const docs = await Promise.all([propio, a, b].map((id) => SyncQueueService.getPorId(id)));
    const [idPropio, idA, idB] = docs.map((d) => d?.payload['id_movil']);
    expect(idPropio).toBe('1770000000000000-abc');
    // Microseconds of the fixed clock, "-", lower-case hex without leading zeros.
    const forma = new RegExp(`^${T0 * 1000}-(0|[1-9a-f][0-9a-f]{0,7})$`);
    // T0 * 1000 stays below 2^53, so the microseconds in the pattern are exact. The part after the
    // dash is "0" or up to eight hex digits, the range of 32 bits.
    expect(idA).toMatch(forma);
    expect(idB).toMatch(forma);
    // The clock stands still, so only the part after the dash can make the two ids differ.
    expect(idA).not.toBe(idB);
  });

  it.each([
    ['the stored server address', SERVIDOR, SERVIDOR],
    ['the build default while none is stored', '', BuildSettings.defaultServerUrl],
  ])('"_servidor" is %s, in the stored payload only', async (_caso, guardado, esperado) => {
    await StorageService.saveBaseUrl(guardado);
    const body: Record<string, unknown> = { nit: '900123', latitud: '4.600000' };
    // A snapshot taken before queuing: comparing with it afterwards shows that addPendiente adds
    // `_servidor` and id_movil to a copy and leaves the caller's object untouched.
    const copia = structuredClone(body);
    const id = await encolar('gps_cliente', body);
    expect(body).toEqual(copia);
    const doc = await SyncQueueService.getPorId(id);
    expect(doc?.payload['_servidor']).toBe(esperado);
    expect(doc?.payload['nit']).toBe('900123');
  });

  it('rows queued in the same millisecond keep their local_id order in every ordered read', async () => {
    const a = await encolar('pedidos');
    const b = await encolar('pedidos');
    const c = await encolar('pedidos');
    // Queued earlier by the clock although later by id: created_at still comes first.
    reloj.set(T0 - 5_000);
    const antes = await encolar('pedidos');

    // Three rows share created_at, so local_id breaks the tie in descending order; the row queued
    // five seconds earlier comes last despite having the highest id.
    expect(ids(await SyncQueueService.getPendientes())).toEqual([c, b, a, antes]);
    expect(ids(await SyncQueueService.getPendientesPorTipo('pedidos'))).toEqual([c, b, a, antes]);
    // The sending order is the exact reverse: earliest created_at first, then ascending local_id.
    expect(ids(await SyncQueueService.getPorSincronizar())).toEqual([antes, a, b, c]);
    const docs = await SyncQueueService.getPendientes();
    // Confirms that the three rows really carry the same time, without which the checks above
    // would not prove the tie-break.
    expect(new Set(docs.slice(0, 3).map((d) => d.createdAt.getTime()))).toEqual(new Set([T0]));
  });

  it('filters by state: listing, listing by kind, rows to send and the count', async () => {
    const pendiente = await encolar('pedidos');
    const error = await encolar('pedidos');
    const enviando = await encolar('pedidos');
    const completado = await encolar('pedidos');
    const otraPalabra = await encolar('pedidos');
    const cotizacion = await encolar('cotizaciones');
    await SyncQueueService.marcarError(error, '400: Cliente bloqueado');
    await SyncQueueService.marcarSincronizando(enviando);
    await SyncQueueService.marcarCompletado(completado, 57, '1043');
    // A state word the service does not know, to see how each read treats it.
    await fijarEstado(otraPalabra, 'archivado');

    const todos = await SyncQueueService.getPendientes();
    expect(ids(todos)).toEqual([cotizacion, otraPalabra, completado, enviando, error, pendiente]);
    // An unknown word shows as pending ...
    expect(todos.find((d) => d.localId === otraPalabra)?.estado).toBe('pendiente');
    // Unlike the full listing, the listing by kind leaves out the completed row and the one with
    // the unknown word, but keeps the row being sent.
    expect(ids(await SyncQueueService.getPendientesPorTipo('pedidos'))).toEqual([
      enviando,
      error,
      pendiente,
    ]);
    // ... but is neither sent nor counted; rows being sent are not counted either.
    expect(ids(await SyncQueueService.getPorSincronizar())).toEqual([pendiente, error, cotizacion]);
    // The three are pendiente, error and cotizacion, the same rows that getPorSincronizar returns.
    expect(await SyncQueueService.countPendientes()).toBe(3);
  });

  it('keeps the error text while sending; completing clears it and stamps the time', async () => {
    const id = await encolar('pedidos');
    await SyncQueueService.marcarError(id, 'SocketException: Connection refused');
    await SyncQueueService.marcarSincronizando(id);
    expect(await SyncQueueService.getPorId(id)).toMatchObject({
      estado: 'sincronizando',
      errorMsg: 'SocketException: Connection refused',
    });
    // A new error replaces the earlier text, and the unclosed parenthesis has to come back
    // unchanged.
    await SyncQueueService.marcarError(id, '400: Cliente bloqueado (mora');
    expect((await SyncQueueService.getPorId(id))?.errorMsg).toBe('400: Cliente bloqueado (mora');

    // Moves the clock on a minute so that the completion time cannot be mistaken for the creation
    // time.
    reloj.advance(60_000);
    await SyncQueueService.marcarCompletado(id, 57, '1043');
    const doc = await SyncQueueService.getPorId(id);
    expect(doc).toMatchObject({
      estado: 'completado',
      errorMsg: null,
      docId: 57,
      docNumero: '1043',
    });
    expect(doc?.syncedAt?.getTime()).toBe(T0 + 60_000);
  });

  it('recuperarAtascados puts only rows left sending back to pendiente and counts them', async () => {
    // The awaits inside the array run one after another, so the ids ascend from a to d.
    const [a, b, c, d] = [
      await encolar('pedidos'),
      await encolar('pedidos'),
      await encolar('pedidos'),
      await encolar('pedidos'),
    ];
    await SyncQueueService.marcarSincronizando(a);
    await SyncQueueService.marcarSincronizando(b);
    await SyncQueueService.marcarError(c, 'x');
    await SyncQueueService.marcarCompletado(d, 1, '1');
    expect(await SyncQueueService.recuperarAtascados()).toBe(2);
    const estados = (await SyncQueueService.getPorSincronizar()).map((x) => [x.localId, x.estado]);
    // The completed row d is absent because it is not due for sending, and c keeps its error
    // state.
    expect(estados).toEqual([
      [a, 'pendiente'],
      [b, 'pendiente'],
      [c, 'error'],
    ]);
    // The first call left no row in the sending state, so a repeat finds nothing to change.
    expect(await SyncQueueService.recuperarAtascados()).toBe(0);
  });

  it('deletes one row whatever its state, or every completed row; missing ids are no failure', async () => {
    const a = await encolar('pedidos');
    const b = await encolar('pedidos');
    const c = await encolar('pedidos');
    await SyncQueueService.marcarSincronizando(a);
    await SyncQueueService.marcarCompletado(c, 9, '9');
    await SyncQueueService.eliminar(a);
    await SyncQueueService.eliminar(999);
    await SyncQueueService.marcarError(999, 'x');
    // The false result tells the caller that no row was marked, here because the id does not
    // exist.
    expect(await SyncQueueService.marcarSincronizando(999)).toBe(false);
    // Row a is gone although it was being sent, and the completed row c is still listed until
    // limpiarCompletados runs.
    expect(ids(await SyncQueueService.getPendientes())).toEqual([c, b]);
    await SyncQueueService.limpiarCompletados();
    expect(ids(await SyncQueueService.getPendientes())).toEqual([b]);
  });

  // Columns are kind, payload, last number of the series, server number, expected label and
  // expected number. A server number such as PED-1043 takes precedence; without one, most kinds
  // show "~" and the estimate, while clientes and gps_cliente show the payload's nit, or "GPS"
  // when a location has none. A kind without a label of its own, like devoluciones, shows its raw
  // word.
  it.each([
    ['pedidos', {}, 1042, null, 'Pedido', '~1043'],
    ['pedidos', {}, 1042, 'PED-1043', 'Pedido', 'PED-1043'],
    ['cotizaciones', {}, 7, null, 'Cotización', '~8'],
    ['facturas', {}, 0, null, 'Factura', '~1'],
    ['remisiones', {}, 99, null, 'Remisión', '~100'],
    ['recibos', {}, 19, null, 'Recibo de Caja', '~20'],
    ['visita', { nit: '900123' }, -1, null, 'Gestión de Visita', '~0'],
    ['clientes', { nit: '900123' }, 0, null, 'Nuevo Cliente', '900123'],
    ['clientes', { nit: 900123 }, 0, '', 'Nuevo Cliente', ''],
    ['gps_cliente', { nit: 800200100 }, 0, null, 'Ubicación GPS Cliente', '800200100'],
    ['gps_cliente', { latitud: '4.600000' }, 0, null, 'Ubicación GPS Cliente', 'GPS'],
    ['devoluciones', {}, 4, null, 'devoluciones', '~5'],
  ])(
    '%s %j (series at %i, server number %j) shows as %s %s',
    async (tipo, payload, actualSerie, numeroServidor, etiqueta, numero) => {
      // The estimate is the series' last number plus one: 1042 is queued as 1043 and shown as
      // "~1043", and -1 gives "~0".
      const id = await encolar(tipo, payload, actualSerie + 1);
      if (numeroServidor !== null) await SyncQueueService.marcarCompletado(id, 5, numeroServidor);
      const doc = await SyncQueueService.getPorId(id);
      expect([doc?.tipoLabel, doc?.numeroDisplay]).toEqual([etiqueta, numero]);
    },
  );

  it.each([
    ['payload that is a JSON list', 'payload', '[1, 2]'],
    ['payload that is not JSON', 'payload', '{roto'],
    ['created_at that is text', 'created_at', 'ayer'],
    ['doc_id that is a fraction', 'doc_id', 1.5],
  ])('a row with a %s fails the whole read', async (_caso, columna, valor) => {
    // A healthy row sits beside the damaged one, so the rejection shows that a bad row is not
    // skipped to return the rest.
    await encolar('pedidos');
    const malo = await encolar('pedidos');
    const db = await DbHelper.database;
    // SQL parameters can stand for values but not for column names, so the name is put into the
    // text from the fixed table above while the value is still bound.
    await db.run(`UPDATE sync_queue SET ${columna} = ? WHERE local_id = ?`, [valor, malo]);
    await expect(SyncQueueService.getPendientes()).rejects.toThrow();
  });

  it('a row written with only the required columns reads with the defaults', async () => {
    const db = await DbHelper.database;
    // Leaves out the estimate, client, total, state and result columns, so the values expected
    // below come from defaults and not from addPendiente.
    await db.run(
      'INSERT INTO sync_queue (tipo, consecutivo_id, consecutivo_desc, payload, created_at) ' +
        'VALUES (?, ?, ?, ?, ?)',
      ['clientes', 0, 'Registro de Cliente', '{"nit":"123"}', T0],
    );
    const [doc] = await SyncQueueService.getPendientes();
    expect(doc).toMatchObject({
      numeroEstimado: 0,
      clienteNombre: '',
      total: 0,
      estado: 'pendiente',
      errorMsg: null,
      docId: null,
      docNumero: null,
      syncedAt: null,
    });
  });
});
