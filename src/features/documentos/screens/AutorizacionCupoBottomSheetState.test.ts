/*
 * Exercises the state behind the credit-authorisation sheet without rendering anything: real
 * requests go to a fake ERP, and the tests read back the state's fields, the notices on the screen
 * layer and the requests the ERP recorded. Nearly all cases open a sheet through one helper, which
 * finishes the supervisors load before the test acts. Server answers are shaped beforehand, either
 * by acting on the ERP's own data or by replacing the next answer to a path, so that preparation
 * must come before the call it affects. Closing and applying go to one shared list, which makes
 * their order checkable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CuposControl } from '../../../../tools/fake-erp/CuposControl';
import type { FailOptions, FakeErp, JsonObject } from '../../../../tools/fake-erp/FakeErp';
import { SUPERVISORES_CUPO } from '../../../../tools/fake-erp/cupos';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import {
  CODIGO_NO_VALIDO,
  CODIGO_VACIO,
  ESTADO_CODIGO_GENERADO,
  ESTADO_PENDIENTE,
  ESTADO_RECHAZADA,
  JUSTIFICACION_POR_DEFECTO,
  SOLICITUD_FALLIDA,
  SOLICITUD_SIN_CONEXION,
  _AutorizacionCupoBottomSheetState,
} from './AutorizacionCupoBottomSheetState';

const SEED = { customers: 5, products: 5, documentsPerKind: 1 };
const API = '/api/movil/cupos/';

let erp: FakeErp;
let control: CuposControl;
let token: string;

/**
 * Stands in for the connection service. The state reads `isOnline` at the start of an action, so
 * setting the field before the sheet is built is enough here and no notice has to be sent.
 */
class RedDePrueba extends ChangeNotifier {
  isOnline = true;
}

interface Hoja {
  estado: _AutorizacionCupoBottomSheetState;
  capa: CapaPantalla;
  /** What the sheet did, in order: "cerrar" and "aplicar:<code>". */
  hechos: string[];
}

/** Opens the sheet as the capture form would, for an order of 250 000 of the first customer. */
async function abrir({
  online = true,
  aviso = null,
}: { online?: boolean; aviso?: string | null } = {}): Promise<Hoja> {
  const red = new RedDePrueba();
  red.isOnline = online;
  const capa = new CapaPantalla();
  const hechos: string[] = [];
  const estado = new _AutorizacionCupoBottomSheetState(
    {
      clienteNit: nit(),
      clienteNombre: 'Ferretería El Tornillo',
      valorTotal: 250_000,
      endpoint: 'pedidos',
      aviso,
      // Pushes to the same array as the close callback. Since applying closes first and hands over
      // the code afterwards, a successful run reads "cerrar" and then "aplicar:<code>"; two
      // separate lists would lose that order.
      onAplicar: (codigo) => hechos.push(`aplicar:${codigo}`),
    },
    { soporte: { token }, conectividad: red },
    capa,
    () => hechos.push('cerrar'),
  );
  // Called directly because `initState` discards the promise. Awaiting it means the load has
  // settled, with 31 chosen when the ERP answers normally, before a test picks another supervisor;
  // otherwise a late answer could overwrite the choice. It also means that a failure meant for the
  // supervisors path has to be registered before calling `abrir`.
  await estado._cargarSupervisores();
  return { estado, capa, hechos };
}

/**
 * A function rather than a constant, because `erp` is assigned in the callback given to
 * `erpPorPrueba` and has no value while the module loads.
 */
function nit(): string {
  return erp.db.data.clientes[0]!.nit;
}

/**
 * Takes the part of the path after `API`, with its final slash, and keeps just the method and body
 * for comparison. An empty result is how the tests prove that nothing was sent.
 */
function pedidos(path: string): { method: string; body: unknown }[] {
  return erp.requests({ path: API + path }).map((r) => ({ method: r.method, body: r.body }));
}

/** Sends a request that the fake ERP answers with `respuesta` (200). */
async function solicitarCon(h: Hoja, respuesta: JsonObject | string): Promise<void> {
  // The status is 200 so that the answer reaches the code that decides whether a request was
  // created, and not its `catch`. A string goes out as raw JSON, which allows bodies that are not
  // objects, such as `[1]`.
  erp.failNext(`${API}solicitar/`, {
    status: 200,
    ...(typeof respuesta === 'string'
      ? { raw: respuesta, contentType: 'application/json' }
      : { body: respuesta }),
  });
  await h.estado._enviarSolicitud();
}

erpPorPrueba(SEED, (e) => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ erp, token } = e);
  control = new CuposControl(erp.url);
});

beforeEach(() => {
  // Failed supervisor loads and failed state queries are reported through `console.debug` alone,
  // so the tests that provoke them would otherwise fill the output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('loads the supervisors and picks the first one', async () => {
    const h = await abrir();
    expect(h.estado.supervisores).toEqual(SUPERVISORES_CUPO);
    expect(h.estado.supervisorId).toBe(31);
    expect(h.estado.cargandoSupervisores).toBe(false);
    expect(h.estado.opcionesSupervisor.map((o) => o.etiqueta)).toEqual([
      'Marta Lucía Herrera (@mherrera)',
      'Jorge Iván Patiño (@jpatino)',
    ]);
  });

  // The second case wraps valid supervisors in `results`. The load accepts a bare array only, so
  // they are dropped just as after a 500: the list stays empty, nobody is chosen, and the loading
  // flag is still cleared.
  it.each([
    ['a failure', { status: 500 }],
    ['an answer that is not a list', { status: 200, body: { results: [...SUPERVISORES_CUPO] } }],
  ] satisfies [string, FailOptions][])(
    'ignores %s of the supervisors load',
    async (_caso, fallo) => {
      erp.failNext(`${API}supervisores/`, fallo);
      const h = await abrir();
      expect(h.estado.supervisores).toEqual([]);
      expect(h.estado.supervisorId).toBeNull();
      expect(h.estado.cargandoSupervisores).toBe(false);
      expect(h.capa.aviso).toBeNull();
    },
  );

  it('offline: no supervisors asked, the request is refused with the connection text, and a code applies at once', async () => {
    const h = await abrir({ online: false });
    expect(pedidos('supervisores/')).toEqual([]);
    expect(h.estado.supervisores).toEqual([]);

    await h.estado._enviarSolicitud();
    expect(h.capa.aviso).toMatchObject({
      texto: SOLICITUD_SIN_CONEXION,
      tipo: 'error',
      duracionMs: 4000,
    });
    expect(pedidos('solicitar/')).toEqual([]);

    // The typed text is trimmed and put in upper case, so " zx9 " becomes "ZX9". With no
    // connection it is applied without asking the server.
    h.estado.codigoCtrl.cambiar(' zx9 ');
    await h.estado._validarYAplicarCodigo();
    expect(h.hechos).toEqual(['cerrar', 'aplicar:ZX9']);
    expect(pedidos('validar-codigo/')).toEqual([]);
  });
});

describe('the code tab', () => {
  it('asks for a code when the field is empty, and "de todas formas" waits for one', async () => {
    const h = await abrir();
    // Spaces alone trim to an empty string, so this takes the empty-field path, which sets the
    // message and returns before any request.
    h.estado.codigoCtrl.cambiar('   ');
    await h.estado._validarYAplicarCodigo();
    expect(h.estado.mensajeCodigo).toBe(CODIGO_VACIO);
    h.estado._aplicarSinValidar();
    expect(h.hechos).toEqual([]);
    expect(pedidos('validar-codigo/')).toEqual([]);
    h.estado.codigoCtrl.cambiar('abcd');
    h.estado._aplicarSinValidar();
    expect(h.hechos).toEqual(['cerrar', 'aplicar:ABCD']);
  });

  it('sends a code typed in lower case with spaces trimmed and in upper case, and applies it once valid', async () => {
    await control.emitirCodigo(nit(), 'K7Q2M9');
    const h = await abrir();
    h.estado.codigoCtrl.cambiar('  k7q2m9 ');
    await h.estado._validarYAplicarCodigo();
    expect(pedidos('validar-codigo/')).toEqual([
      {
        method: 'POST',
        body: { codigo: 'K7Q2M9', nit_cliente: nit(), valor_documento: 250_000 },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the body is written needs this
    // separate check.
    expect(Object.keys(pedidos('validar-codigo/')[0]!.body as object)).toEqual([
      'codigo',
      'nit_cliente',
      'valor_documento',
    ]);
    expect(h.hechos).toEqual(['cerrar', 'aplicar:K7Q2M9']);
  });

  // A null second column leaves the fake ERP to answer by itself; "ZZZZ" was never issued, so its
  // own refusal text is shown. The next two rows reach the fixed text in different ways: a map
  // without `mensaje`, and an array that is not treated as a map. The last one goes through the
  // `catch`.
  it.each([
    ['the server refuses it', null, 'El código no existe o ya no está vigente.'],
    ['the answer has no message', { status: 200, body: { valido: false } }, CODIGO_NO_VALIDO],
    ['the answer is not a map', { status: 200, body: [true] }, CODIGO_NO_VALIDO],
    [
      'the check fails',
      { status: 500, body: { error: 'Caída (temporal)' } },
      '500: Caída (temporal',
    ],
  ] satisfies [string, FailOptions | null, string][])(
    'shows why when %s, and the code can still be applied',
    async (_c, fallo, texto) => {
      if (fallo) erp.failNext(`${API}validar-codigo/`, fallo);
      const h = await abrir();
      h.estado.codigoCtrl.cambiar('ZZZZ');
      await h.estado._validarYAplicarCodigo();
      expect(h.estado.mensajeCodigo).toBe(texto);
      // The flag must drop on refusal and on failure alike, or the sheet would stay in its
      // checking state.
      expect(h.estado.validando).toBe(false);
      expect(h.hechos).toEqual([]);
      h.estado._aplicarSinValidar();
      expect(h.hechos).toEqual(['cerrar', 'aplicar:ZZZZ']);
    },
  );

  it('a check answered after the sheet closed applies and shows nothing', async () => {
    await control.emitirCodigo(nit(), 'ABCD');
    // The delay keeps the check unanswered long enough for the sheet to be closed first.
    erp.setDelay(150, `${API}validar-codigo/`);
    const h = await abrir();
    h.estado.codigoCtrl.cambiar('ABCD');
    // Deliberately not awaited. The method runs synchronously up to its first `await`, so
    // `validando` is already true on the next line. The code is valid, yet once `_cerrar` has run
    // the answer finds the sheet closed and applies nothing.
    const check = h.estado._validarYAplicarCodigo();
    expect(h.estado.validando).toBe(true);
    h.estado._cerrar();
    await check;
    expect(h.hechos).toEqual(['cerrar']);
  });
});

describe('the request tab', () => {
  it('sends the request with its keys in order, the default justification and the chosen supervisor', async () => {
    const h = await abrir();
    h.estado.elegirSupervisor(32);
    h.estado.justificacionCtrl.cambiar('   ');
    await h.estado._enviarSolicitud();
    const [enviada] = pedidos('solicitar/');
    expect(enviada?.body).toEqual({
      nit_cliente: nit(),
      nombre_cliente: 'Ferretería El Tornillo',
      tipo_documento: 'pedidos',
      valor_documento: 250_000,
      justificacion: JUSTIFICACION_POR_DEFECTO,
      supervisor_id: 32,
    });
    // `supervisor_id` comes last because it is added after the rest of the body is built, and just
    // when a supervisor is chosen.
    expect(Object.keys(enviada!.body as object)).toEqual([
      'nit_cliente',
      'nombre_cliente',
      'tipo_documento',
      'valor_documento',
      'justificacion',
      'supervisor_id',
    ]);
    expect(h.estado.solicitudCreada).toBe(true);
    expect(h.estado.idSolicitud).toBe(1);
    expect(h.estado.tituloSolicitud).toBe('Solicitud #1');
    expect(h.estado.estadoSolicitud).toBe(ESTADO_PENDIENTE);
    expect(h.estado.enviandoSolicitud).toBe(false);
  });

  it('without supervisors the body has no supervisor_id and keeps the typed justification', async () => {
    // With the load failed, `supervisorId` stays null and the key is left out altogether, not sent
    // as null.
    erp.failNext(`${API}supervisores/`, { status: 500 });
    const h = await abrir();
    h.estado.justificacionCtrl.cambiar('  Abona mañana  ');
    await h.estado._enviarSolicitud();
    const body = pedidos('solicitar/')[0]?.body as Record<string, unknown>;
    expect(body['justificacion']).toBe('Abona mañana');
    expect(body).not.toHaveProperty('supervisor_id');
  });

  it('an answer with solicitud_id but without ok creates the request', async () => {
    const h = await abrir();
    // Either `ok: true` or a non-null `solicitud_id` counts as created. Here the id 77 suffices,
    // and the unfamiliar state is kept as received.
    await solicitarCon(h, { solicitud_id: 77, estado: 'EN_REVISION' });
    expect(h.estado.solicitudCreada).toBe(true);
    expect(h.estado.tituloSolicitud).toBe('Solicitud #77');
    expect(h.estado.estadoSolicitud).toBe('EN_REVISION');
  });

  it('an answer with ok and no solicitud_id shows "Solicitud" without a number, and "Consultar Aprobación" asks nothing', async () => {
    const h = await abrir();
    await solicitarCon(h, { ok: true });
    expect(h.estado.solicitudCreada).toBe(true);
    expect(h.estado.idSolicitud).toBeNull();
    expect(h.estado.tituloSolicitud).toBe('Solicitud');
    expect(h.estado.estadoSolicitud).toBe(ESTADO_PENDIENTE);
    expect(h.estado.puedeConsultar).toBe(false);
    // Returns before setting `consultando` because there is no id to put in the path. The check
    // below uses a prefix since any id would follow it.
    await h.estado._consultarEstadoSolicitud();
    expect(erp.requests({ pathPrefix: `${API}solicitudes/` })).toEqual([]);
    expect(h.estado.consultando).toBe(false);
  });

  // The rows follow the order of preference: `error` wins over `mensaje`, and the fixed text is
  // used when neither is present or the answer is not a map.
  it.each([
    ['its error', { ok: false, error: 'Cliente bloqueado', mensaje: 'otro' }, 'Cliente bloqueado'],
    ['its message', { ok: false, mensaje: 'Sin cupo disponible' }, 'Sin cupo disponible'],
    ['the fixed text', { ok: false }, SOLICITUD_FALLIDA],
    ['the fixed text for a list', '[1]', SOLICITUD_FALLIDA],
  ])('an answer that creates nothing shows %s and keeps the form', async (_c, respuesta, texto) => {
    const h = await abrir();
    await solicitarCon(h, respuesta as JsonObject | string);
    expect(h.estado.solicitudCreada).toBe(false);
    expect(h.capa.aviso).toMatchObject({ texto, tipo: 'error' });
    expect(h.estado.enviandoSolicitud).toBe(false);
  });

  it('a refusal shows its cleaned text', async () => {
    const h = await abrir();
    // Choosing does not check the id against the loaded list, so 99 reaches the server, whose 400
    // arrives as an exception and is shown as a notice.
    h.estado.elegirSupervisor(99);
    await h.estado._enviarSolicitud();
    expect(h.capa.aviso?.texto).toBe('400: Supervisor no encontrado.');
    expect(h.estado.solicitudCreada).toBe(false);
  });

  it('"CODIGO_GENERADO" without a code offers no apply; once the code comes it applies it', async () => {
    const h = await abrir();
    await h.estado._enviarSolicitud();
    // Replaces one answer only. The next query gets the ERP's real state, which by then includes
    // the code produced by the approval.
    erp.failNext(`${API}solicitudes/1/`, { status: 200, body: { estado: ESTADO_CODIGO_GENERADO } });
    await h.estado._consultarEstadoSolicitud();
    expect(h.estado.estadoSolicitud).toBe(ESTADO_CODIGO_GENERADO);
    expect(h.estado.codigoGenerado).toBeNull();
    h.estado._aplicarCodigoGenerado();
    expect(h.hechos).toEqual([]);

    const codigo = await control.aprobar(1);
    await h.estado._consultarEstadoSolicitud();
    expect(h.estado.codigoGenerado).toBe(codigo);
    h.estado._aplicarCodigoGenerado();
    expect(h.hechos).toEqual(['cerrar', `aplicar:${codigo}`]);
  });

  it('a failed or odd state query changes nothing', async () => {
    const h = await abrir();
    await h.estado._enviarSolicitud();
    // Three answers that must leave the state alone: a 500 goes to the `catch`, an array is not a
    // map, and a map with no `estado` and a null `codigo` falls back to the values already held.
    erp.failNext(`${API}solicitudes/1/`, { status: 500 });
    await h.estado._consultarEstadoSolicitud();
    erp.failNext(`${API}solicitudes/1/`, { status: 200, body: ['CODIGO_GENERADO'] });
    await h.estado._consultarEstadoSolicitud();
    erp.failNext(`${API}solicitudes/1/`, { status: 200, body: { codigo: null } });
    await h.estado._consultarEstadoSolicitud();
    expect(h.estado.estadoSolicitud).toBe(ESTADO_PENDIENTE);
    expect(h.estado.codigoGenerado).toBeNull();
    expect(h.estado.consultando).toBe(false);
    // Unlike a failed send, a failed query puts no notice on the screen.
    expect(h.capa.aviso).toBeNull();
  });

  it('a refused request goes back to the form as it was, and a new one replaces it', async () => {
    const h = await abrir();
    h.estado.elegirSupervisor(32);
    h.estado.justificacionCtrl.cambiar('Cliente estratégico');
    await h.estado._enviarSolicitud();
    await control.rechazar(1);
    await h.estado._consultarEstadoSolicitud();
    expect(h.estado.estadoSolicitud).toBe(ESTADO_RECHAZADA);
    // Resets just `solicitudCreada`. The old id and state remain until the next created request
    // overwrites them, here from 1 to 2 and from rejected back to pending.
    h.estado._crearNuevaSolicitud();
    expect(h.estado.solicitudCreada).toBe(false);
    expect(h.estado.supervisorId).toBe(32);
    expect(h.estado.justificacionCtrl.texto).toBe('Cliente estratégico');
    await h.estado._enviarSolicitud();
    expect(h.estado.idSolicitud).toBe(2);
    expect(h.estado.estadoSolicitud).toBe(ESTADO_PENDIENTE);
  });

  it('a request answered after the sheet closed shows nothing', async () => {
    erp.setDelay(150, `${API}solicitar/`);
    const h = await abrir();
    // Left pending so that the sheet closes first. The request still reaches the ERP, but its
    // answer then neither creates the card nor shows a notice.
    const envio = h.estado._enviarSolicitud();
    h.estado._cerrar();
    await envio;
    expect(h.estado.solicitudCreada).toBe(false);
    expect(h.capa.aviso).toBeNull();
    expect(h.hechos).toEqual(['cerrar']);
  });
});
