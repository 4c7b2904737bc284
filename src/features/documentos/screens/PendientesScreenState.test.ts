import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { apuntarA } from '../../../../tools/test/apuntarA';
import { tokenDeErp } from '../../../../tools/test/ingresoDePrueba';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import type { FixedClock } from '../../../core/platform/Clock';
import { DocPendiente } from '../../../core/models/DocPendiente';
import { SyncEstado } from '../../../core/models/SyncEstado';
import { DbHelper } from '../../../core/services/DbHelper';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { SyncService } from '../../../core/services/SyncService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import {
  ERROR_LECTURA,
  REENVIO_CORRECTO,
  REENVIO_FALLIDO,
  SIN_CONEXION,
  _PendientesScreenState,
  textoEliminacion,
  textoPorSincronizar,
} from './PendientesScreenState';

const SEED = { customers: 5, products: 5, documentsPerKind: 1 };
/**
 * Months count from 0: 14 March 2026, 15:30 UTC, the instant at which the clock starts in each
 * test.
 */
const T0 = Date.UTC(2026, 2, 14, 15, 30, 0);
const PEDIDOS = '/api/movil/pedidos/crear/';

let erp: FakeErp;
let token: string;
let reloj: FixedClock;

/**
 * A connection the tests switch by hand; setting `isOnline` does not call the listeners, so
 * nothing starts by itself when it changes.
 */
class RedDePrueba extends ChangeNotifier {
  isOnline = true;
}

/**
 * Everything a test needs to act on the screen and observe it; `idas` lists the navigations in
 * order, each as its verb and route.
 */
interface Pantalla {
  estado: _PendientesScreenState;
  capa: CapaPantalla;
  sync: SyncService;
  red: RedDePrueba;
  idas: string[];
  /** The answer the delete confirmation gives, and what it was asked about. */
  confirmar: { respuesta: boolean; preguntas: string[] };
}

/**
 * Opens the screen as a signed-in user. The same connection object goes to the synchroniser and to
 * the state, so the two cannot disagree about being online.
 */
async function abrir({ online = true }: { online?: boolean } = {}): Promise<Pantalla> {
  const red = new RedDePrueba();
  red.isOnline = online;
  const sync = new SyncService();
  sync.updateConnectivity(red);
  sync.token = token;
  const capa = new CapaPantalla();
  const idas: string[] = [];
  const confirmar = { respuesta: true, preguntas: [] as string[] };
  const estado = new _PendientesScreenState({
    sync,
    conectividad: red,
    navegador: {
      go: (l) => void idas.push(`go ${l}`),
      push: async (l) => void idas.push(`push ${l}`),
    },
    contexto: capa,
    vistas: {
      // Records the text the user would have read, then answers with the current `respuesta`,
      // which a test may change between two calls.
      confirmarEliminacion: async (doc) => {
        confirmar.preguntas.push(textoEliminacion(doc));
        return confirmar.respuesta;
      },
    },
  });
  // Waiting here means the first read has finished before the test looks at the rows.
  await estado.montar();
  return { estado, capa, sync, red, idas, confirmar };
}

/** A queued order the ERP takes, one minute after the previous row. */
function encolar(tipo = 'pedidos', numeroEstimado = 1043): Promise<number> {
  // The clock is fixed, so without this step rows would share a creation time and "newest first"
  // would have nothing to sort by.
  reloj.advance(60_000);
  // Customer and product come from the server's own seed, so the order refers to records that
  // exist there.
  const c = erp.db.data.clientes[0]!;
  const p = erp.db.data.productos[0]!;
  return SyncQueueService.addPendiente(
    c.razon_social,
    'Serie principal',
    1,
    numeroEstimado,
    { nit: c.nit, detalles: [{ producto_id: p.id, cantidad: 2 }] },
    tipo,
    203.49,
  );
}

/**
 * A row built in memory for questions that need no database. By default it is a sent order with
 * server id 57; the overrides are spread last, so a test names only what differs, and an explicit
 * null replaces the default too.
 */
function doc(c: Partial<ConstructorParameters<typeof DocPendiente>[0]> = {}): DocPendiente {
  return new DocPendiente({
    localId: 1,
    tipo: 'pedidos',
    consecutivoDesc: 'Serie',
    numeroEstimado: 7,
    clienteNombre: 'Cliente',
    total: 0,
    payload: {},
    estado: SyncEstado.completado,
    errorMsg: null,
    docId: 57,
    docNumero: '57',
    createdAt: new Date(T0),
    syncedAt: null,
    ...c,
  });
}

/**
 * Shortens each row to "id:state", so one comparison covers both order and state.
 */
function estados(p: Pantalla): string[] {
  return p.estado.docs.map((d) => `${d.localId}:${d.estado}`);
}

// One server serves the whole file; starting it once is enough because its data is reset before
// each test.
beforeAll(async () => {
  erp = await FakeErp.start({ seed: SEED, controlPort: null });
});
afterAll(() => erp.stop());

// The platform and the server address must be in place before a token is requested. The request
// log is emptied last, so the calls made by this preparation do not count in a test's
// expectations.
beforeEach(async () => {
  reloj = nuevaPlataforma({ relojFijoMs: T0 }).clock as FixedClock;
  await erp.reset();
  await apuntarA(erp.url);
  token = await tokenDeErp(erp.url);
  erp.clearRequests();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reading the queue', () => {
  it('shows every row newest first, and counts the waiting and the sent ones', async () => {
    const a = await encolar();
    const b = await encolar();
    const c = await encolar();
    const d = await encolar();
    await SyncQueueService.marcarError(b, '400: Cliente bloqueado');
    await SyncQueueService.marcarCompletado(c, 9, 'PED-9');
    await SyncQueueService.marcarSincronizando(d);
    const p = await abrir();
    expect(p.estado.cargando).toBe(false);
    expect(p.estado.error).toBeNull();
    expect(estados(p)).toEqual([
      `${d}:sincronizando`,
      `${c}:completado`,
      `${b}:error`,
      `${a}:pendiente`,
    ]);
    // The failed row and the untouched one are waiting; the row being sent and the sent one are
    // not counted.
    expect(p.estado.porSincronizar).toBe(2);
    expect(p.estado.completados).toBe(1);
  });

  it('an empty queue is loaded with nothing waiting and nothing sent', async () => {
    const p = await abrir();
    expect(p.estado.cargando).toBe(false);
    expect(p.estado.docs).toEqual([]);
    expect(p.estado.porSincronizar).toBe(0);
    expect(p.estado.completados).toBe(0);
  });

  // Only 1 takes the singular; 0 reads as a plural.
  it.each([
    [1, '1 documento por sincronizar'],
    [2, '2 documentos por sincronizar'],
    [0, '0 documentos por sincronizar'],
  ])('the banner for %i reads "%s"', (n, texto) => {
    expect(textoPorSincronizar(n)).toBe(texto);
  });

  it('a failing read stops the spinner and shows the error, and reading again recovers', async () => {
    await encolar();
    const db = await DbHelper.database;
    // Written with plain SQL so that its payload is not JSON. That single row makes the whole read
    // fail, although the row queued before it is fine.
    await db.run(
      "INSERT INTO sync_queue (tipo, consecutivo_id, consecutivo_desc, payload, created_at) VALUES ('pedidos', 1, 'x', 'no es json', 5)",
    );
    const p = await abrir();
    expect(p.estado.cargando).toBe(false);
    expect(p.estado.error).toBe(ERROR_LECTURA);
    // Once the bad row is gone the valid one remains, hence the length of 1 below.
    await db.run("DELETE FROM sync_queue WHERE payload = 'no es json'");
    await p.estado._cargar();
    expect(p.estado.error).toBeNull();
    expect(p.estado.docs).toHaveLength(1);
  });

  it('reads again at every notice of the synchroniser, and no more once the screen went', async () => {
    const p = await abrir();
    await encolar();
    await p.sync.notificarNuevoPendiente();
    // The notice does not hand back the read it sets off, so the test polls until the new row
    // appears.
    await vi.waitFor(() => expect(p.estado.docs).toHaveLength(1));
    p.estado.desmontar();
    p.capa.desmontar();
    await encolar();
    await p.sync.notificarNuevoPendiente();
    // The queue now holds two rows, yet neither the notice nor a direct read changes the list of
    // an unmounted state.
    await p.estado._cargar();
    expect(p.estado.docs).toHaveLength(1);
  });
});

describe('the actions', () => {
  it('"Sincronizar" offline shows the red connection text and sends nothing', async () => {
    await encolar();
    const p = await abrir({ online: false });
    await p.estado._sincronizar();
    expect(p.capa.aviso).toMatchObject({ texto: SIN_CONEXION, tipo: 'error' });
    expect(erp.requests({ path: PEDIDOS })).toEqual([]);
  });

  it('"Sincronizar" sends the waiting rows and shows them sent, with their detail', async () => {
    await encolar();
    await encolar();
    const p = await abrir();
    await p.estado._sincronizar();
    expect(erp.requests({ path: PEDIDOS })).toHaveLength(2);
    expect(p.estado.docs.map((d) => d.estado)).toEqual([
      SyncEstado.completado,
      SyncEstado.completado,
    ]);
    expect(p.estado.porSincronizar).toBe(0);
    expect(p.estado.completados).toBe(2);
    // A successful run leaves no message on the layer; the rows' new state is the feedback.
    expect(p.capa.aviso).toBeNull();
    const [primero] = p.estado.docs;
    expect(p.estado.puedeVerDetalle(primero!)).toBe(true);
    p.estado._verDetalle(primero!);
    expect(p.idas).toEqual([`push /pedidos/${primero!.docId}`]);
  });

  it('"Reintentar" of a failed row: green when the server takes it, red with the new error when not', async () => {
    const id = await encolar();
    await SyncQueueService.marcarError(id, 'antes');
    const p = await abrir();
    // Only the next request to this path fails, which is why the second attempt below goes through
    // without further setup.
    erp.failNext(PEDIDOS, { status: 400, body: { error: 'Cliente bloqueado (cartera)' } });
    await p.estado._reintentarDoc(p.estado.docs[0]!);
    expect(p.capa.aviso).toMatchObject({ texto: REENVIO_FALLIDO, tipo: 'error' });
    expect(p.estado.docs[0]?.errorMsg).toBe('400: Cliente bloqueado (cartera');

    // The row is taken from the state again, because the failed attempt reloaded the list with the
    // new error.
    await p.estado._reintentarDoc(p.estado.docs[0]!);
    expect(p.capa.aviso).toMatchObject({ texto: REENVIO_CORRECTO, tipo: 'exito' });
    const [enviado] = p.estado.docs;
    expect(enviado?.estado).toBe(SyncEstado.completado);
    expect(enviado?.errorMsg).toBeNull();
    expect(enviado?.syncedAt).not.toBeNull();
    expect(p.estado.puedeVerDetalle(enviado!)).toBe(true);
  });

  it('"Reintentar" of a row that is gone shows the red text and reloads', async () => {
    const id = await encolar();
    await SyncQueueService.marcarError(id, 'antes');
    const p = await abrir();
    // Kept before the row is deleted behind the screen's back, as when a card still on display no
    // longer has anything in the queue.
    const visto = p.estado.docs[0]!;
    await SyncQueueService.eliminar(id);
    await p.estado._reintentarDoc(visto);
    expect(p.capa.aviso).toMatchObject({ texto: REENVIO_FALLIDO, tipo: 'error' });
    expect(p.estado.docs).toEqual([]);
    // With no row left in the queue, the resend fails before reaching the server.
    expect(erp.requests({ path: PEDIDOS })).toEqual([]);
  });

  it('"Reintentar" offline is a failed send, and once the screen went it shows nothing', async () => {
    const id = await encolar();
    await SyncQueueService.marcarError(id, 'antes');
    const p = await abrir({ online: false });
    await p.estado._reintentarDoc(p.estado.docs[0]!);
    expect(p.capa.aviso?.texto).toBe(REENVIO_FALLIDO);
    p.red.isOnline = true;
    // The earlier message is closed first; otherwise the final check for null could not tell an
    // old message from a new one.
    p.capa.cerrarAviso(p.capa.aviso!.clave);
    // Deliberately not awaited yet: the layer is unmounted while the resend is under way, and its
    // late result must not show a message.
    const reenvio = p.estado._reintentarDoc(p.estado.docs[0]!);
    p.capa.desmontar();
    await reenvio;
    expect(p.capa.aviso).toBeNull();
  });

  it('"Eliminar" asks first and deletes only on yes', async () => {
    const id = await encolar('clientes', 0);
    const p = await abrir();
    // On a no the row has to stay; the same state is then asked again with a yes.
    p.confirmar.respuesta = false;
    await p.estado._eliminar(p.estado.docs[0]!);
    expect(p.estado.docs).toHaveLength(1);
    p.confirmar.respuesta = true;
    await p.estado._eliminar(p.estado.docs[0]!);
    expect(p.estado.docs).toEqual([]);
    // The list alone could merely hide the row, so the queue itself is asked as well.
    expect(await SyncQueueService.getPorId(id)).toBeNull();
    // A queued customer is named by its kind and not by the order wording, followed by "~" and its
    // estimated number, here 0.
    expect(p.confirmar.preguntas[0]).toBe(
      '¿Estás seguro de eliminar el borrador "Nuevo Cliente ~0"?\n\n' +
        'Esta acción no se puede deshacer y el documento se perderá permanentemente.',
    );
  });

  it('"Limpiar completados" deletes the sent rows only', async () => {
    const a = await encolar();
    const b = await encolar();
    await SyncQueueService.marcarCompletado(b, 4, '4');
    const p = await abrir();
    await p.estado._limpiarCompletados();
    expect(estados(p)).toEqual([`${a}:pendiente`]);
  });

  it('the back arrow goes to the dashboard', async () => {
    const p = await abrir();
    p.estado._volver();
    expect(p.idas).toEqual(['go /dashboard']);
  });
});

describe('what each card offers', () => {
  // Three things are needed together: the sent state, a server id above 0 and a kind that has a
  // detail page. Each negative case breaks one of them.
  it.each([
    ['a sent order with a server id', true, doc()],
    ['a sent cash receipt', true, doc({ tipo: 'recibos' })],
    ['a sent quotation', true, doc({ tipo: 'cotizaciones' })],
    ['a sent invoice', true, doc({ tipo: 'facturas' })],
    ['a sent delivery note', true, doc({ tipo: 'remisiones' })],
    ['a sent row without server id', false, doc({ docId: 0 })],
    ['a sent row whose id is absent', false, doc({ docId: null })],
    ['a sent new customer', false, doc({ tipo: 'clientes' })],
    ['a sent visit', false, doc({ tipo: 'visita' })],
    ['a sent customer position', false, doc({ tipo: 'gps_cliente' })],
    ['a failed order', false, doc({ estado: SyncEstado.error })],
  ])('"Ver Detalle" for %s: %s', async (_c, si, d) => {
    const p = await abrir();
    expect(p.estado.puedeVerDetalle(d)).toBe(si);
    // Called even where the button would not be offered: `_verDetalle` itself must then go
    // nowhere. The default order gives "push /pedidos/57".
    p.estado._verDetalle(d);
    expect(p.idas).toEqual(si ? [`push /${d.tipo}/${d.docId}`] : []);
  });

  // Among these kinds only new customers and visits hide the amount; a customer position shows it
  // although it has no detail page.
  it.each([
    ['clientes', false],
    ['visita', false],
    ['gps_cliente', true],
    ['pedidos', true],
  ])('a %s row shows an amount: %s', async (tipo, si) => {
    const p = await abrir();
    expect(p.estado.conMonto(doc({ tipo }))).toBe(si);
  });

  it('dates read "dd/MM/yy HH:mm"', async () => {
    const p = await abrir();
    // Month index 2 is March, and day, month, hour and minute are padded to two digits. The date
    // is built from local parts, so the expected text does not depend on the machine's time zone.
    expect(p.estado.formatoFecha(new Date(2026, 2, 4, 9, 5))).toBe('04/03/26 09:05');
  });
});
