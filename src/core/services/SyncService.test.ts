/*
 * Drives SyncService over HTTP against local servers and checks three things: the requests
 * received, the rows left in `sync_queue`, and the notices given to listeners. Tests queue rows
 * through SyncQueueService, start a run with `syncPendientes` or resend one row with
 * `reintentarDoc`, then read the results back. The first block uses a fake ERP that stores
 * records, for order, repetition and overlap; the second uses a server whose answer the test
 * chooses, for response handling and routes. The server address has to be set before a row is
 * queued, because the row stores the address current at that moment.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp } from '../../../tools/fake-erp/FakeErp';
import { direccionCerrada } from '../../../tools/test/puertoCerrado';
import { ServidorDePrueba, type Respuesta } from '../../../tools/test/ServidorDePrueba';
import { nuevaPlataforma } from '../../../tools/test/plataformaDePrueba';
import { ApiClient } from './ApiClient';
import { ConnectivityService } from './ConnectivityService';
import { DbHelper } from './DbHelper';
import { StorageService } from './StorageService';
import { SyncQueueService } from './SyncQueueService';
import { SyncService } from './SyncService';
import { tokenDeErp } from '../../../tools/test/ingresoDePrueba';

/**
 * Months count from 0 here, so 2 is March. The platform clock stands still at this instant, so
 * rows queued by one test share `created_at` and only `local_id` orders them.
 */
const T0 = Date.UTC(2026, 2, 14, 15, 30, 0);
const PEDIDOS = '/api/movil/pedidos/crear/';
const COTIZACIONES = '/api/movil/cotizaciones/crear/';
const REMISIONES = '/api/movil/remisiones/crear/';
const CLIENTES = '/api/movil/clientes/crear/';

/**
 * Call this before `encolar` when the row should belong to `url`: `addPendiente` copies the
 * current address into the body as "_servidor", and a later change of address does not touch rows
 * already queued.
 */
async function apuntarA(url: string): Promise<void> {
  await StorageService.saveBaseUrl(url);
  ApiClient.resetBaseUrl();
}

/**
 * Waits by polling. The condition is tested before the deadline, so one that already holds returns
 * without a timer, and one that turns true late still passes. A condition that rejects ends the
 * wait with its own error.
 */
async function hasta(condicion: () => boolean | Promise<boolean>, ms = 5_000): Promise<void> {
  // Uses the real clock, because the platform clock is fixed in these tests and a deadline taken
  // from it would not arrive.
  const limite = Date.now() + ms;
  while (!(await condicion())) {
    if (Date.now() > limite) throw new Error('La condición no se cumplió a tiempo.');
    // A real timer, not just a resolved promise, gives pending network work a chance to advance
    // between checks.
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** `sincronizando` as every notice saw it. */
function avisos(s: SyncService): boolean[] {
  // The caller receives this same array and it keeps growing, so a test can wait on its length.
  // Notices sent before `avisos` was called are absent.
  const vistos: boolean[] = [];
  s.addListener(() => vistos.push(s.sincronizando));
  return vistos;
}

/**
 * Only the kind and the body matter to these tests; the other columns get fixed values. A payload
 * without "id_movil" is given a new one by `addPendiente`, so tests that need to know it pass
 * their own or read the row back.
 */
function encolar(tipo: string, payload: Record<string, unknown>): Promise<number> {
  return SyncQueueService.addPendiente('Cliente de prueba', 'Serie', 1, 10, payload, tipo, 0);
}

/**
 * Reads the column directly, since `getPorId` passes the state through `syncEstadoDe` and also
 * fails on a damaged payload. Gives undefined when the row does not exist.
 */
async function estadoCrudo(localId: number): Promise<string | undefined> {
  const db = await DbHelper.database;
  const [fila] = await db.query('SELECT estado FROM sync_queue WHERE local_id = ?', [localId]);
  return fila?.['estado'] as string | undefined;
}

describe('SyncService against the fake ERP', () => {
  let erp: FakeErp;
  let token: string;
  let conexion: ConnectivityService;
  let nit: string;
  let productoId: number;
  // Synchronisers made by the current test, kept here so that `afterEach` can dispose of them even
  // when the test fails halfway.
  const servicios: SyncService[] = [];

  /** A document body the ERP accepts. */
  const documento = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    nit,
    detalles: [{ producto_id: productoId, cantidad: 2 }],
    ...extra,
  });

  /** A synchroniser with the session's token (no automatic run) and the connectivity service. */
  function nuevoSync(): SyncService {
    const s = new SyncService();
    s.updateConnectivity(conexion);
    // Assigned directly because `updateToken` would start a run on the first token, and that run
    // would compete with the one the test starts itself.
    s.token = token;
    servicios.push(s);
    return s;
  }

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is known only after the start and
    // is read from `erp.url`.
    erp = await FakeErp.start({ port: 0 });
  });
  afterAll(() => erp.stop());

  beforeEach(async () => {
    await erp.reset();
    nuevaPlataforma({ relojFijoMs: T0 });
    await apuntarA(erp.url);
    token = await tokenDeErp(erp.url);
    // Comes after the token is obtained, so that the recorded list holds just the traffic caused
    // by the test.
    erp.clearRequests();
    conexion = new ConnectivityService();
    const cliente = erp.db.data.clientes[0];
    const producto = erp.db.data.productos[0];
    // Stops with a clear message if the ERP has no seed data, and narrows both values for the two
    // assignments below.
    if (!cliente || !producto) throw new Error('El ERP de prueba no tiene datos.');
    nit = cliente.nit;
    productoId = producto.id;
  });

  afterEach(() => {
    // `splice(0)` hands over the items and empties the array at once, so the next test starts with
    // none. They go before the connectivity service they listen to.
    for (const s of servicios.splice(0)) s.dispose();
    conexion.dispose();
  });

  it('sends A, B, C in order; the refused B stays in error and the others complete', async () => {
    // All three in the same millisecond: their queue order alone decides.
    const a = await encolar('pedidos', documento({ id_movil: 'mov-a' }));
    const b = await encolar('clientes', { nit: '900123', razon_social: 'Tienda La Esquina' });
    const c = await encolar('cotizaciones', documento());
    // Affects the next customer request, which is row B. The run has to record the refusal and
    // still go on to C.
    erp.failNext(CLIENTES, { status: 400, body: { error: 'Cliente bloqueado (mora)' } });
    const s = nuevoSync();
    const vistos = avisos(s);

    await s.syncPendientes();

    const peticiones = erp
      .requests({ pathPrefix: '/api/movil/' })
      .filter((r) => r.method === 'POST');
    expect(peticiones.map((r) => r.path)).toEqual([PEDIDOS, CLIENTES, COTIZACIONES]);
    expect(peticiones.every((r) => r.authorization === `Bearer ${token}`)).toBe(true);
    // The body goes as queued, with its id_movil and without the server address.
    expect(peticiones[0]?.body).toEqual({ ...documento(), id_movil: 'mov-a' });

    const [pedido] = erp.records('pedidos');
    const [cotizacion] = erp.records('cotizaciones');
    expect(await SyncQueueService.getPorId(a)).toMatchObject({
      estado: 'completado',
      docId: pedido?.['id'],
      docNumero: String(pedido?.['numero']),
      errorMsg: null,
    });
    expect(await SyncQueueService.getPorId(c)).toMatchObject({
      estado: 'completado',
      docId: cotizacion?.['id'],
      docNumero: String(cotizacion?.['numero']),
    });
    // The expected text is the status, a colon and the server's message, with the closing
    // parenthesis dropped and the opening one kept.
    expect(await SyncQueueService.getPorId(b)).toMatchObject({
      estado: 'error',
      errorMsg: '400: Cliente bloqueado (mora',
    });
    // B is the one counted: `countPendientes` includes rows in error, while A and C are completed.
    expect(s.pendientes).toBe(1);
    expect(s.sincronizando).toBe(false);
    // By the last notice the flag is already down, so a listener that reads `sincronizando` then
    // sees a finished run.
    expect(vistos).toEqual([true, true, false]);
  });

  it('a row made against another server is not sent until the app points back to it', async () => {
    const id = await encolar('pedidos', documento());
    const otra = await direccionCerrada();
    await apuntarA(otra);
    const s = nuevoSync();

    await s.syncPendientes();
    expect(erp.requests({ path: PEDIDOS })).toHaveLength(0);
    expect(await SyncQueueService.getPorId(id)).toMatchObject({
      estado: 'error',
      errorMsg: `Creado contra otro servidor (${erp.url}). Cambia a ese servidor para enviarlo o elimínalo.`,
    });
    expect(s.pendientes).toBe(1);

    // No manual reset is needed: `getPorSincronizar` also selects rows in error, so the next run
    // picks this one up and now finds its stored address equal to the current one.
    await apuntarA(erp.url);
    await s.syncPendientes();
    expect(erp.requests({ path: PEDIDOS })).toHaveLength(1);
    expect((await SyncQueueService.getPorId(id))?.estado).toBe('completado');
    expect(s.pendientes).toBe(0);
  });

  // The position depends on the customer existing first. Both rows have the same `created_at`, so
  // the lower `local_id` of the customer puts it ahead.
  it('a queued customer is created, then its queued position is sent as PATCH by NIT', async () => {
    const cliente = await encolar('clientes', { nit: '900123', razon_social: 'Tienda La Esquina' });
    const posicion = await encolar('gps_cliente', {
      nit: '900123',
      latitud: '4.609710',
      longitud: '-74.081750',
    });
    const s = nuevoSync();
    await s.syncPendientes();

    const [crear, ubicar] = erp.requests({ pathPrefix: '/api/movil/clientes/' });
    expect([crear?.method, crear?.path]).toEqual(['POST', CLIENTES]);
    expect([ubicar?.method, ubicar?.path]).toEqual([
      'PATCH',
      '/api/movil/clientes/900123/actualizar/',
    ]);
    // The position was queued without an "id_movil", so the generated one is read from the stored
    // row to compare with what was sent.
    const idMovil = (await SyncQueueService.getPorId(posicion))?.payload['id_movil'];
    expect(ubicar?.body).toEqual({
      nit: '900123',
      latitud: '4.609710',
      longitud: '-74.081750',
      id_movil: idMovil,
    });
    expect(erp.customer('900123')).toMatchObject({ latitud: 4.60971, longitud: -74.08175 });
    // A customer's number is its NIT, unlike orders and quotes, where it is the ERP's "numero".
    expect(await SyncQueueService.getPorId(cliente)).toMatchObject({
      estado: 'completado',
      docNumero: '900123',
    });
    expect((await SyncQueueService.getPorId(posicion))?.estado).toBe('completado');
  });

  it('offline, a run counts and notifies twice but sends nothing; a resend does not read the queue', async () => {
    await encolar('pedidos', documento());
    conexion._setStatus(false);
    const s = nuevoSync();
    const vistos = avisos(s);

    await s.syncPendientes();
    expect(vistos).toEqual([true, false]);
    expect(s.pendientes).toBe(1);
    expect(erp.requests({ path: PEDIDOS })).toHaveLength(0);

    // A damaged row makes every read of the queue fail: the resend must not get that far.
    const db = await DbHelper.database;
    // '[]' is valid JSON but not an object, so `_fromRow` throws for it. A resend that read the
    // row would reject, and resolving to false therefore shows it stopped earlier.
    await db.run("UPDATE sync_queue SET payload = '[]'");
    await expect(s.reintentarDoc(1)).resolves.toBe(false);
    // Has no token and no connectivity service. The missing token is what stops it, since a resend
    // with a token goes out even when no connectivity service was given.
    const sinToken = new SyncService();
    servicios.push(sinToken);
    await expect(sinToken.reintentarDoc(1)).resolves.toBe(false);
  });

  it('the first token starts a run after the current event; a later token only counts', async () => {
    const a = await encolar('pedidos', documento());
    const s = new SyncService();
    servicios.push(s);
    s.updateConnectivity(conexion);

    // The run is deferred to a microtask: right after this call the flag is still down, and one
    // awaited promise later it is up.
    s.updateToken(token);
    expect(s.sincronizando).toBe(false);
    await Promise.resolve();
    expect(s.sincronizando).toBe(true);
    await hasta(() => !s.sincronizando);
    expect((await SyncQueueService.getPorId(a))?.estado).toBe('completado');

    await encolar('pedidos', documento());
    const vistos = avisos(s);
    const otro = await tokenDeErp(erp.url);
    s.updateToken(otro);
    await hasta(() => vistos.length === 1);
    expect([s.token, s.pendientes, vistos]).toEqual([otro, 1, [false]]);
    // Losing the token and getting it back does not count as a first token again. The wait below
    // leaves time for an unwanted notice or request to show up.
    s.updateToken(null);
    s.updateToken(otro);
    await new Promise((r) => setTimeout(r, 50));
    expect([s.token, vistos.length]).toEqual([otro, 1]);
    expect(erp.requests({ path: PEDIDOS })).toHaveLength(1);

    // Losing and finding the server again does start one.
    conexion._setStatus(false);
    // The change from offline to online is what starts the run, and it uses the latest token, not
    // the one the synchroniser began with.
    conexion._setStatus(true);
    await hasta(() => s.pendientes === 0 && !s.sincronizando);
    expect(erp.requests({ path: PEDIDOS })).toHaveLength(2);
    expect(erp.requests({ path: PEDIDOS })[1]?.authorization).toBe(`Bearer ${otro}`);
  });

  it('a row left sending by a killed app is sent by the next start with the same id_movil', async () => {
    const id = await encolar('pedidos', documento({ id_movil: 'mov-killed' }));
    // The killed process got as far as the server: the ERP stored it, the phone never heard back.
    const doc = await SyncQueueService.getPorId(id);
    // Removes the server address, as a normal send does, so the ERP gets the same body it will
    // receive on the second attempt.
    const { _servidor: _omitido, ...body } = doc?.payload ?? {};
    await new ApiClient(token).post(PEDIDOS, body);
    await SyncQueueService.marcarSincronizando(id);

    // Next start: a new handle on the same database, a new synchroniser.
    DbHelper.olvidar();
    // `getPorSincronizar` skips rows in sincronizando, so this row goes out only because the first
    // run of a new instance puts it back to pendiente.
    const s = nuevoSync();
    await s.syncPendientes();

    const enviados = erp.requests({ path: PEDIDOS });
    expect(enviados.map((r) => (r.body as { id_movil?: string }).id_movil)).toEqual([
      'mov-killed',
      'mov-killed',
    ]);
    // Two requests but one record: the ERP recognises the repeated "id_movil", and the row ends
    // with the id and number of the document stored the first time.
    expect(erp.records('pedidos')).toHaveLength(1);
    const [guardado] = erp.records('pedidos');
    expect(await SyncQueueService.getPorId(id)).toMatchObject({
      estado: 'completado',
      docId: guardado?.['id'],
      docNumero: String(guardado?.['numero']),
    });

    // Only the first run of an instance resets rows left sending.
    const otro = await encolar('pedidos', documento());
    // Later in the life of an instance, this state can mean a send in progress; resetting it then
    // could send the row twice.
    await SyncQueueService.marcarSincronizando(otro);
    await s.syncPendientes();
    expect(await estadoCrudo(otro)).toBe('sincronizando');
    expect(erp.requests({ path: PEDIDOS })).toHaveLength(2);
  });

  it('a row whose state is another word is never sent', async () => {
    const raro = await encolar('pedidos', documento());
    const normal = await encolar('cotizaciones', documento());
    const db = await DbHelper.database;
    // The queue query names the states it accepts, so an unfamiliar word leaves the row out
    // without holding up the rows after it.
    await db.run("UPDATE sync_queue SET estado = 'archivado' WHERE local_id = ?", [raro]);
    const s = nuevoSync();
    await s.syncPendientes();
    expect(erp.requests({ path: PEDIDOS })).toHaveLength(0);
    expect(erp.requests({ path: COTIZACIONES })).toHaveLength(1);
    expect([await estadoCrudo(raro), await estadoCrudo(normal)]).toEqual([
      'archivado',
      'completado',
    ]);
  });

  // Columns after the title: how many requests the third row should cause, and its final state,
  // null meaning the row is gone.
  it.each([
    ['deleted', 0, null],
    ['completed by a resend', 1, 'completado'],
  ])(
    'a row %s while the run sends an earlier one is not sent by the run',
    async (_caso, envios, estadoFinal) => {
      const a = await encolar('pedidos', documento());
      await encolar('cotizaciones', documento());
      const c = await encolar('remisiones', documento());
      // Holds the run on the first row for 300 ms, time enough to delete or resend the third one
      // before the run reaches it.
      erp.setDelay(300, PEDIDOS);
      const s = nuevoSync();

      const corrida = s.syncPendientes();
      await hasta(() => erp.requests({ path: PEDIDOS }).length === 1);
      if (estadoFinal === null) await s.eliminarDoc(c);
      else expect(await s.reintentarDoc(c)).toBe(true);
      await corrida;

      expect(erp.requests({ path: REMISIONES })).toHaveLength(envios);
      expect(erp.requests({ path: COTIZACIONES })).toHaveLength(1);
      expect((await SyncQueueService.getPorId(a))?.estado).toBe('completado');
      // A deleted row gives undefined through the optional chain; `?? null` turns that into the
      // null used in the table.
      expect((await SyncQueueService.getPorId(c))?.estado ?? null).toBe(estadoFinal);
      expect(s.pendientes).toBe(0);
    },
  );

  it.each([
    ['a resend during the run sending it', 'corrida', 'reenvio'],
    ['a run during the resend sending it', 'reenvio', 'corrida'],
    ['a resend during another resend of it', 'reenvio', 'reenvio'],
  ])('%s sends the row once', async (_caso, primero, segundo) => {
    const a = await encolar('pedidos', documento());
    erp.setDelay(300, PEDIDOS);
    const s = nuevoSync();
    // A run resolves to undefined and a resend to a boolean, which is how the results are told
    // apart below.
    const iniciar = (quien: string): Promise<unknown> =>
      quien === 'corrida' ? s.syncPendientes() : s.reintentarDoc(a);

    const uno = iniciar(primero);
    await hasta(() => erp.requests({ path: PEDIDOS }).length === 1);
    const dos = iniciar(segundo);
    const resultados = await Promise.all([uno, dos]);

    expect(erp.requests({ path: PEDIDOS })).toHaveLength(1);
    // Each resend must report true, including one that overlaps a send already under way. Two
    // resends give [true, true] and a run with a resend gives [true], with a single request in
    // both cases.
    expect(resultados.filter((r) => r !== undefined)).toEqual(
      [primero, segundo].filter((q) => q === 'reenvio').map(() => true),
    );
    expect((await SyncQueueService.getPorId(a))?.estado).toBe('completado');
    expect(erp.records('pedidos')).toHaveLength(1);
  });

  it('a resend sends a row in any state and fails for a missing one', async () => {
    const a = await encolar('pedidos', documento());
    await SyncQueueService.marcarError(a, '500: Error simulado del servidor.');
    const s = nuevoSync();
    const vistos = avisos(s);
    expect(await s.reintentarDoc(a)).toBe(true);
    // A resend notifies twice but does not raise `sincronizando`, which belongs to runs.
    expect(vistos).toEqual([false, false]);
    expect(await SyncQueueService.getPorId(a)).toMatchObject({
      estado: 'completado',
      errorMsg: null,
    });
    // The ERP knows the id_movil: a resend of the completed row stores nothing new.
    expect(await s.reintentarDoc(a)).toBe(true);
    expect(erp.records('pedidos')).toHaveLength(1);
    // A missing row rejects, whereas a send that fails resolves to false. `a` is the only row
    // queued, so `a + 1` does not exist.
    await expect(s.reintentarDoc(a + 1)).rejects.toThrow('No encontrado');
  });

  it('a failing queue read ends the run with sincronizando cleared and reaches the caller', async () => {
    await encolar('pedidos', documento());
    const db = await DbHelper.database;
    await db.run("UPDATE sync_queue SET payload = 'no es JSON'");
    const s = nuevoSync();
    const vistos = avisos(s);
    await expect(s.syncPendientes()).rejects.toThrow();
    expect(s.sincronizando).toBe(false);
    expect(vistos.at(-1)).toBe(false);
    // The count still works because `COUNT(*)` does not parse the payload; only reading whole rows
    // trips over the damaged one.
    expect(s.pendientes).toBe(1);
  });

  it('failures of runs nobody awaits end as a warning without the token', async () => {
    await encolar('pedidos', documento());
    const db = await DbHelper.database;
    await db.run("UPDATE sync_queue SET payload = 'no es JSON'");
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const s = new SyncService();
      servicios.push(s);
      s.updateConnectivity(conexion);
      // The first token starts one failing run and the reconnection below starts another, so
      // exactly one warning is awaited from each.
      s.updateToken(token);
      await hasta(() => aviso.mock.calls.length === 1);
      conexion._setStatus(false);
      conexion._setStatus(true);
      await hasta(() => aviso.mock.calls.length === 2);
      const textos = aviso.mock.calls.flat().map(String).join('\n');
      expect(textos).not.toContain(token);
      expect(s.sincronizando).toBe(false);
    } finally {
      // Runs even when an assertion fails; otherwise the silenced `console.warn` would carry over
      // into later tests.
      aviso.mockRestore();
    }
  });

  // Columns after the action: the expected pending count, the rows left in the table, and the
  // notices seen.
  it.each([
    [
      'eliminarDoc of the failed row',
      (s: SyncService, error: number) => s.eliminarDoc(error),
      2,
      3,
      2,
    ],
    ['limpiarCompletados', (s: SyncService) => s.limpiarCompletados(), 3, 3, 2],
    ['notificarNuevoPendiente', (s: SyncService) => s.notificarNuevoPendiente(), 3, 4, 1],
  ])(
    '%s refreshes the count and notifies without sending',
    async (_caso, accion, pendientes, filas, notices) => {
      // Four rows result: two pendiente, one error and one completado, so three are pending.
      // Deleting the failed one leaves 2 pending of 3 rows; clearing the completed one leaves 3 of
      // 3; a plain notification changes nothing, 3 of 4.
      await encolar('pedidos', documento());
      const error = await encolar('pedidos', documento());
      const completado = await encolar('pedidos', documento());
      await SyncQueueService.marcarError(error, '500: Error simulado del servidor.');
      await SyncQueueService.marcarCompletado(completado, 1, '1');
      await encolar('pedidos', documento());
      const s = nuevoSync();
      const vistos = avisos(s);
      await accion(s, error);
      expect([s.pendientes, vistos.length]).toEqual([pendientes, notices]);
      expect(await SyncQueueService.getPendientes()).toHaveLength(filas);
      expect(erp.requests({ pathPrefix: '/api/movil/' })).toHaveLength(0);
    },
  );

  it('follows only the connectivity service it was last given, and none after dispose', async () => {
    const otra = new ConnectivityService();
    const s = nuevoSync();
    s.updateConnectivity(otra);
    expect([conexion.hasListeners, otra.hasListeners]).toEqual([false, true]);
    // `afterEach` disposes of this synchroniser again, so `dispose` has to tolerate a second call.
    s.dispose();
    expect(otra.hasListeners).toBe(false);
    await encolar('pedidos', documento());
    // Going offline and back would start a run if the synchroniser were still listening; it has a
    // token and a row waiting.
    otra._setStatus(false);
    otra._setStatus(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(erp.requests({ path: PEDIDOS })).toHaveLength(0);
    otra.dispose();
  });
});

describe('SyncService answers and routes', () => {
  let servidor: ServidorDePrueba;
  // Read by the server's callback at request time, so assigning it changes the next answer without
  // restarting the server.
  let respuesta: Respuesta;

  beforeAll(async () => {
    servidor = await ServidorDePrueba.iniciar(() => respuesta);
  });
  afterAll(() => servidor.detener());

  beforeEach(async () => {
    nuevaPlataforma({ relojFijoMs: T0 });
    // Emptied in place, because one server and its list serve the whole block.
    servidor.recibidas.length = 0;
    respuesta = { status: 201, body: { id: 1 } };
    await apuntarA(servidor.url);
  });

  async function enviarUno(
    tipo: string,
    payload: Record<string, unknown>,
  ): Promise<{ ok: boolean; id: number }> {
    const id = await encolar(tipo, payload);
    // No connectivity service is given, and the resend goes out all the same. Its result tells
    // whether the row was completed.
    const s = new SyncService();
    s.token = 'tok';
    const ok = await s.reintentarDoc(id);
    s.dispose();
    return { ok, id };
  }

  // A missing id is stored as 0 and a missing number as empty text; a numeric "numero" becomes
  // text, 1043 to '1043'. A list is not searched for its first element.
  it.each([
    ['an object with id and numero', { status: 201, body: { id: 57, numero: 1043 } }, 57, '1043'],
    [
      'an object with a text numero',
      { status: 200, body: { id: 57, numero: 'FAC-9' } },
      57,
      'FAC-9',
    ],
    ['an object without numero', { status: 201, body: { id: 57 } }, 57, ''],
    ['an object without id', { status: 201, body: { numero: 8 } }, 0, '8'],
    ['a list', { status: 200, body: [{ id: 57, numero: 1043 }] }, 0, ''],
    ['an empty 204', { status: 204 }, 0, ''],
  ])('%s completes the row with its id and number', async (_caso, r, docId, docNumero) => {
    respuesta = r;
    const { ok, id } = await enviarUno('pedidos', { nit: '1' });
    expect(ok).toBe(true);
    expect(await SyncQueueService.getPorId(id)).toMatchObject({
      estado: 'completado',
      docId,
      docNumero,
    });
  });

  // The last two cases are successful statuses whose id is present but not an integer: the row
  // ends in error, unlike an absent id, which completes it with 0.
  it.each([
    [
      'a 400 with a message',
      { status: 400, body: { error: 'Cliente bloqueado (mora)' } },
      '400: Cliente bloqueado (mora',
    ],
    [
      'a 400 with non_field_errors',
      { status: 400, body: { non_field_errors: ['Cupo (excedido)'] } },
      '400: [Cupo (excedido]',
    ],
    ['an HTML 502', { status: 502, body: '<html>Bad gateway</html>' }, '502: Error 502'],
    [
      'an id that is text',
      { status: 201, body: { id: '57', numero: 1 } },
      'FormatException: id no entero: 57',
    ],
    [
      'an id with a fraction',
      { status: 201, body: { id: 57.5 } },
      'FormatException: id no entero: 57.5',
    ],
  ])('%s leaves the row in error with its display text', async (_caso, r, texto) => {
    respuesta = r;
    const { ok, id } = await enviarUno('pedidos', { nit: '1' });
    expect(ok).toBe(false);
    expect(await SyncQueueService.getPorId(id)).toMatchObject({ estado: 'error', errorMsg: texto });
  });

  it('a transport failure stores its text without parentheses', async () => {
    // Set before queueing, so the row is stamped with this same address. Otherwise it would fail
    // as made against another server and no connection would be tried.
    await apuntarA(await direccionCerrada());
    const { ok, id } = await enviarUno('pedidos', { nit: '1' });
    expect(ok).toBe(false);
    const doc = await SyncQueueService.getPorId(id);
    expect(doc?.estado).toBe('error');
    expect(doc?.errorMsg).toMatch(/^(SocketException|ClientException)/);
    expect(doc?.errorMsg).not.toContain(')');
  });

  // For a position, the NIT in the body builds the path: a number is written as text, and "/",
  // space and "?" are percent-encoded so the NIT stays one segment. Without a NIT that segment is
  // empty.
  it.each([
    ['clientes', { nit: '900123' }, 'POST', '/api/movil/clientes/crear/'],
    ['recibos', { nit: '900123' }, 'POST', '/api/movil/recibos/crear/'],
    ['facturas', { nit: '900123' }, 'POST', '/api/movil/facturas/crear/'],
    ['visita', { nit: '900123' }, 'POST', '/api/movil/rutas/visita/'],
    ['gps_cliente', { nit: 900123 }, 'PATCH', '/api/movil/clientes/900123/actualizar/'],
    [
      'gps_cliente',
      { nit: '900/12 3?x' },
      'PATCH',
      '/api/movil/clientes/900%2F12%203%3Fx/actualizar/',
    ],
    ['gps_cliente', { latitud: '4.600000' }, 'PATCH', '/api/movil/clientes//actualizar/'],
  ])('%s %j goes as %s %s, without "_servidor"', async (tipo, payload, metodo, ruta) => {
    await enviarUno(tipo, { ...payload, id_movil: 'mov-1' });
    const [recibida] = servidor.recibidas;
    expect([recibida?.method, recibida?.url]).toEqual([metodo, ruta]);
    // The exact comparison shows both halves of the rule: "id_movil" travels with the body, while
    // "_servidor", added when queueing, is removed before sending.
    expect(JSON.parse(recibida?.body ?? '{}')).toEqual({ ...payload, id_movil: 'mov-1' });
    expect(recibida?.headers.authorization).toBe('Bearer tok');
  });
});
