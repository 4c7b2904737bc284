/*
 * Drives the state behind a server settings screen directly, without rendering anything: PIN gate,
 * address checks, connection test, saving, PIN change and back. Many tests obtain an unlocked
 * state from `abierta`, set its fields through the setters, call an underscore method and then
 * read the state, the storage and the requests a test server recorded. Saves that may ask for
 * confirmation usually go through `guardar`, which answers the dialog and returns its warnings.
 * Session and navigator are mostly fakes, while requests go to test servers, so a test can assert
 * what was sent and with which token. Storage and the static fields of `ApiClient` are shared by
 * everything in a test, so they are renewed before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import type { RequestRecord } from '../../../../tools/fake-erp/types';
import { DEMO_PASSWORD, DEMO_USER } from '../../../../tools/fake-erp/seed';
import { direccionCerrada } from '../../../../tools/test/puertoCerrado';
import { ServidorDePrueba, type Manejador } from '../../../../tools/test/ServidorDePrueba';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { BuildSettings } from '../../../core/constants/BuildSettings';
import { AuthStatus } from '../../../core/models/AuthStatus';
import { Platform } from '../../../core/platform/Platform';
import { ApiClient } from '../../../core/services/ApiClient';
import { StorageService } from '../../../core/services/StorageService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { SyncService } from '../../../core/services/SyncService';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import {
  AVISO_NO_VERIFICADO,
  AVISO_SESION,
  CONECTOR_LISTO,
  CONECTOR_SIN_CARPETA,
  ERP_DISPONIBLE,
  NO_SE_PUDO_CONECTAR,
  PINS_DISTINTOS,
  PIN_ACTUALIZADO,
  PIN_CORTO,
  PIN_INCORRECTO,
  ServerSettingsScreenState,
  URL_INVALIDA,
  URL_TARVEX,
  URL_VACIA,
  URL_ZELTRA,
  atajos,
  avisoPendientes,
  textoIncompatible,
  type SesionDeServidor,
  type SincronizadorDeServidor,
} from './ServerSettingsScreenState';

/**
 * Kept small because the tests look at requests and answers, not at the seeded records.
 */
const SEED = { customers: 5, products: 5, documentsPerKind: 2, receipts: 2, receivables: 2 };
/**
 * What the stubbed build setting returns. It opens the screen as long as no PIN has been stored.
 */
const PIN_DE_LA_BUILD = '2468';
/**
 * The stubbed build address. It appears as the first shortcut but does not count as a saved
 * address: with nothing stored, `_urlGuardada` stays empty.
 */
const DEFECTO = 'http://127.0.0.1:9';

/**
 * Polls with a pause of 5 ms. Conditions may be asynchronous and are awaited one at a time, so two
 * checks never overlap. The limit is looked at between checks, so it cannot interrupt a condition
 * whose promise never settles.
 */
async function hasta(condicion: () => boolean | Promise<boolean>, ms = 8_000): Promise<void> {
  const limite = Date.now() + ms;
  while (!(await condicion())) {
    // Comes after a failed check, so the condition gets at least one try and a success on the last
    // try still counts even when the time is up.
    if (Date.now() > limite) throw new Error('La condición no se cumplió a tiempo.');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * `logout` changes the status on the same object the screen holds, so whoever reads the session
 * after the logout sees it as unauthenticated, without any storage or request involved.
 */
function sesionFalsa(status: AuthStatus = AuthStatus.unauthenticated) {
  const sesion = {
    status,
    logout: vi.fn(async () => {
      sesion.status = AuthStatus.unauthenticated;
    }),
  };
  // `satisfies` checks the shape without widening the type, so tests keep access to `logout` as a
  // mock.
  return sesion satisfies SesionDeServidor;
}

/**
 * `canPop` gives a fixed answer; `pop` and `go` merely record their calls, so navigation is
 * asserted and never happens.
 */
function navegadorFalso(canPop = false) {
  return { canPop: vi.fn(() => canPop), pop: vi.fn(), go: vi.fn() };
}

interface Armado {
  estado: ServerSettingsScreenState;
  navegador: ReturnType<typeof navegadorFalso>;
  /** The actions waiting for the next frame. */
  frames: (() => void)[];
}

/**
 * Builds the state without calling `initState`, so the PIN gate is still closed when it returns.
 * Unless told otherwise the session is a logged-out fake and the synchroniser a real one that has
 * been given no token.
 */
function armar(
  opciones: {
    sesion?: SesionDeServidor;
    sincronizador?: SincronizadorDeServidor;
    canPop?: boolean;
  } = {},
): Armado {
  const navegador = navegadorFalso(opciones.canPop);
  const frames: (() => void)[] = [];
  const estado = new ServerSettingsScreenState({
    sesion: opciones.sesion ?? sesionFalsa(),
    sincronizador: opciones.sincronizador ?? new SyncService(),
    navegador,
    // The action is stored instead of run. A test started by unlocking therefore stays pending
    // until a test calls `frames[0]`, and adds no requests to the ones being counted.
    despuesDelFrame: (accion) => frames.push(accion),
  });
  return { estado, navegador, frames };
}

/** A screen opened and unlocked with the build's PIN. */
async function abierta(opciones: Parameters<typeof armar>[0] = {}): Promise<Armado> {
  const a = armar(opciones);
  // Must finish before the PIN is checked: until the stored PIN has been read, even the right
  // entry is refused.
  await a.estado.initState();
  a.estado.setPinTexto(PIN_DE_LA_BUILD);
  // Checked here so that a gate that fails to open is reported at once, not as a confusing failure
  // further on.
  expect(a.estado._verificarPin()).toBe(true);
  return a;
}

/** Starts a save and answers its confirmation with `respuesta` when one shows. */
async function guardar(estado: ServerSettingsScreenState, respuesta = true): Promise<string[]> {
  // Stays empty when no dialog opens, so a caller expecting `[]` is asserting that the save asked
  // nothing.
  let avisos: string[] = [];
  let terminado = false;
  // Not awaited yet: with a dialog open, `_guardar` waits for the answer given below, and awaiting
  // it here would block for good.
  const guardado = estado._guardar().finally(() => {
    terminado = true;
  });
  // Ends in one of two ways: the save finished without asking, or it is waiting for an answer.
  // Watching the dialog alone would time out on saves that need no confirmation.
  await hasta(() => terminado || estado._dialogo !== null);
  if (estado._dialogo) {
    // Copied before the answer is given, so nothing the state does to the dialog afterwards can
    // alter the returned list.
    avisos = [...estado._dialogo.avisos];
    estado._responderDialogo(respuesta);
  }
  // Also passes on an error thrown by the save, which would otherwise go unnoticed by the test.
  await guardado;
  return avisos;
}

/**
 * Queues one row with everything fixed except the payload, which lets a test queue rows that
 * differ from one another.
 */
function encolar(payload: Record<string, unknown> = {}): Promise<number> {
  return SyncQueueService.addPendiente('Cliente', 'Serie', 1, 10, payload, 'pedidos', 0);
}

describe('ServerSettingsScreenState', () => {
  beforeEach(() => {
    // A new platform per test means that a PIN, an address, tokens or queued rows written by one
    // test are not found by the next.
    nuevaPlataforma();
    // The cached address is static and would outlive the platform it was read from.
    ApiClient.resetBaseUrl();
    // Also static: a callback left by an earlier test's session would otherwise react to this
    // test's requests.
    ApiClient.onSesionExpirada = null;
    // Spying on the getters keeps the results independent of the values the build was made with. A
    // test may stub them again, and its later value wins.
    vi.spyOn(BuildSettings, 'defaultAdminPin', 'get').mockReturnValue(PIN_DE_LA_BUILD);
    vi.spyOn(BuildSettings, 'defaultServerUrl', 'get').mockReturnValue(DEFECTO);
  });
  afterEach(() => {
    // Gives back the build getters, the console and the storage methods, so a stub made inside one
    // test ends with it.
    vi.restoreAllMocks();
  });

  describe('PIN gate', () => {
    it('stays closed until the stored PIN has been read, even for the right PIN', async () => {
      // Tries the same right PIN at three moments: before `initState`, while it is running, and
      // after it has finished. Just the last one opens.
      const { estado } = armar();
      estado.setPinTexto(PIN_DE_LA_BUILD);
      expect(estado._verificarPin()).toBe(false);
      expect(estado._pinVerificado).toBe(false);
      expect(estado._snack).toMatchObject({ texto: PIN_INCORRECTO, tipo: 'error' });
      // A refused attempt empties the field, which is why the PIN is typed again before every try
      // below.
      expect(estado._pinTexto).toBe('');

      // Deliberately not awaited: the next check runs while the read of the stored PIN is still
      // pending.
      const carga = estado.initState();
      estado.setPinTexto(PIN_DE_LA_BUILD);
      expect(estado._verificarPin()).toBe(false);
      await carga;
      estado.setPinTexto(PIN_DE_LA_BUILD);
      expect(estado._verificarPin()).toBe(true);
      expect(estado._pinVerificado).toBe(true);
    });

    it('stays closed when the PIN cannot be read', async () => {
      // Replaces the platform from `beforeEach` to get hold of its secure store, before the screen
      // that will read from it is built.
      const p = nuevaPlataforma();
      vi.spyOn(p.secure, 'get').mockRejectedValue(new Error('keystore'));
      // Keeps the expected warning about the failed read out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { estado } = armar();
      await estado.initState();
      estado.setPinTexto(PIN_DE_LA_BUILD);
      expect(estado._verificarPin()).toBe(false);
      // A PIN that was never read must not be taken for an empty one, or a blank entry would match
      // it and open the screen.
      estado.setPinTexto('');
      expect(estado._verificarPin()).toBe(false);
      expect(estado._pinVerificado).toBe(false);
    });

    // The rules behind the table: a stored PIN replaces the build's, blanks around the entry are
    // dropped, and the entry is cut at eight characters before the comparison, so nine digits
    // whose first eight match do open. An empty entry does not open even when the PIN to compare
    // with is empty too.
    it.each([
      {
        caso: 'no PIN stored, the build PIN',
        guardado: null,
        build: '2468',
        entrada: '2468',
        abre: true,
      },
      {
        caso: 'the build PIN with blanks around',
        guardado: null,
        build: '2468',
        entrada: ' 2468 ',
        abre: true,
      },
      {
        caso: 'no PIN stored, another PIN',
        guardado: null,
        build: '2468',
        entrada: '1234',
        abre: false,
      },
      { caso: 'an empty entry', guardado: null, build: '2468', entrada: '', abre: false },
      { caso: 'an entry of blanks', guardado: null, build: '2468', entrada: '   ', abre: false },
      {
        caso: 'a build without a PIN and an empty entry',
        guardado: null,
        build: '',
        entrada: '',
        abre: false,
      },
      {
        caso: 'a build without a PIN and blanks',
        guardado: null,
        build: '',
        entrada: '  ',
        abre: false,
      },
      {
        caso: 'an empty stored PIN and an empty entry',
        guardado: '',
        build: '2468',
        entrada: '',
        abre: false,
      },
      {
        caso: 'a stored PIN: the build PIN no longer opens',
        guardado: '9876',
        build: '2468',
        entrada: '2468',
        abre: false,
      },
      { caso: 'a stored PIN', guardado: '9876', build: '2468', entrada: '9876', abre: true },
      {
        caso: 'a prefix of the PIN',
        guardado: '98765',
        build: '2468',
        entrada: '9876',
        abre: false,
      },
      {
        caso: 'a longer entry cut at eight',
        guardado: '12345678',
        build: '2468',
        entrada: '123456789',
        abre: true,
      },
    ])('$caso: opens $abre', async ({ guardado, build, entrada, abre }) => {
      vi.spyOn(BuildSettings, 'defaultAdminPin', 'get').mockReturnValue(build);
      // `null` writes nothing, which leaves the build PIN in force. An empty string is really
      // passed to storage, a separate case in the table.
      if (guardado !== null) await StorageService.savePin(guardado);
      const { estado } = armar();
      await estado.initState();
      estado.setPinTexto(entrada);
      expect(estado._verificarPin()).toBe(abre);
      expect(estado._pinVerificado).toBe(abre);
      // The field is emptied after success as well as after failure, so the typed PIN does not
      // linger in the state.
      expect(estado._pinTexto).toBe('');
      if (abre) expect(estado._snack).toBeNull();
      else expect(estado._snack).toMatchObject({ texto: PIN_INCORRECTO, tipo: 'error' });
    });

    it('allows any number of retries; each failure shows the snack bar again', async () => {
      const { estado } = armar();
      await estado.initState();
      const claves: number[] = [];
      for (const intento of ['0000', '1111', '2222']) {
        estado.setPinTexto(intento);
        expect(estado._verificarPin()).toBe(false);
        // The key tells two snack bars with the same text apart. Without a new key per failure, a
        // repeated message would look like the one already showing.
        claves.push(estado._snack!.clave);
      }
      // A set drops duplicates, so a size of 3 proves the three keys differ.
      expect(new Set(claves).size).toBe(3);
      estado.setPinTexto(PIN_DE_LA_BUILD);
      expect(estado._verificarPin()).toBe(true);
    });

    it('with no saved address, unlocking starts no test', async () => {
      const { estado, frames } = await abierta();
      expect(estado._urlGuardada).toBe('');
      // The build default is not tested on its own account; it takes a saved address to queue the
      // action.
      expect(frames).toHaveLength(0);
      expect(estado._tituloEstado).toBe('Sin servidor configurado');
    });

    it('with a saved address, unlocking tests it after the next frame', async () => {
      const erp = await ServidorDePrueba.iniciar(() => ({
        status: 200,
        body: { nombre: 'Zeltra' },
      }));
      try {
        // Saved before the screen opens, because `initState` is what loads it into the field.
        await StorageService.saveBaseUrl(erp.url);
        const { estado, frames } = await abierta();
        expect(estado._urlTexto).toBe(erp.url);
        // Still null at this point: unlocking has only queued the test, and no frame has passed.
        expect(estado._resultado).toBeNull();
        expect(frames).toHaveLength(1);
        // Plays the part of the next frame. The action returns nothing to wait for, so the result
        // is polled afterwards.
        frames[0]!();
        await hasta(() => estado._resultado !== null);
        expect(estado._resultado).toBe(CONECTOR_LISTO);
        expect(estado._tituloEstado).toBe('Servidor activo · Zeltra');
      } finally {
        // In `finally`, so a failed assertion does not leave the server listening during later
        // tests.
        await erp.detener();
      }
    });

    it('a new screen asks for the PIN again', async () => {
      // The unlocked state is thrown away on purpose. The second one shares its storage, so this
      // proves that being unlocked lives in the instance and is not persisted.
      await abierta();
      const { estado } = armar();
      await estado.initState();
      expect(estado._pinVerificado).toBe(false);
    });

    it('never writes the PIN to the console', async () => {
      const llamadas: unknown[][] = [];
      // Replaced before the screen is created, so output from opening and loading is captured too.
      for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
          llamadas.push(args);
        });
      }
      const { estado } = await abierta();
      // Covers three paths on which a PIN could leak: the one that opens the screen, a refused
      // entry and a newly saved one.
      estado.setPinTexto('13579');
      estado._verificarPin();
      estado.setNuevoPin('86420');
      estado.setConfirmarPin('86420');
      await estado._guardarPin();
      const texto = JSON.stringify(llamadas);
      for (const pin of [PIN_DE_LA_BUILD, '13579', '86420']) expect(texto).not.toContain(pin);
    });
  });

  describe('address', () => {
    it.each([
      ['http://192.168.1.100:8000', 'http://192.168.1.100:8000'],
      ['  http://192.168.1.100:8000/  ', 'http://192.168.1.100:8000'],
      ['http://erp.example.co///', 'http://erp.example.co'],
      ['HTTP://ERP.Example.CO/Movil/', 'HTTP://ERP.Example.CO/Movil'],
      ['192.168.1.100:8000', '192.168.1.100:8000'],
      ['http://a/b//c/', 'http://a/b//c'],
    ])('%j is cleaned to %j', (texto, limpia) => {
      expect(ServerSettingsScreenState.limpiarUrl(texto)).toBe(limpia);
    });

    it.each([
      ['', URL_VACIA],
      ['   ', URL_VACIA],
      ['192.168.1.100:8000', URL_INVALIDA],
      ['localhost:8000', URL_INVALIDA],
      ['http://', URL_INVALIDA],
      ['mailto:admin@example.co', URL_INVALIDA],
      ['http://a b', URL_INVALIDA],
      ['erp.example.co', URL_INVALIDA],
      ['http://192.168.1.100:8000', null],
      ['  https://erp.example.co/  ', null],
      ['http://10.0.2.2:8000///', null],
      ['ftp://files.example.co', null],
      ['http://[::1]:8000', null],
    ])('%j validates to %j', (texto, mensaje) => {
      expect(ServerSettingsScreenState.validarUrl(texto)).toBe(mensaje);
    });

    it('typing clears the result and the kind; a shortcut too; a guide example only the result', async () => {
      const { estado } = await abierta();
      // Fills both fields so that a cleared one can be told from one that was never set. It has to
      // be called before each action, since the previous action has cleared at least one of them.
      const conResultado = () => {
        estado._resultado = 'x';
        estado._tipoDetectado = 'ERP';
      };
      conResultado();
      estado.setUrlTexto('http://otra');
      expect([estado._resultado, estado._tipoDetectado]).toEqual([null, null]);
      conResultado();
      estado._usarAtajo(URL_ZELTRA);
      expect(estado._urlTexto).toBe(URL_ZELTRA);
      expect([estado._resultado, estado._tipoDetectado]).toEqual([null, null]);
      conResultado();
      estado._usarEjemplo('http://10.0.2.2:8000');
      expect(estado._urlTexto).toBe('http://10.0.2.2:8000');
      // Choosing a guide example keeps the detected kind, unlike typing or using a shortcut.
      expect([estado._resultado, estado._tipoDetectado]).toEqual([null, 'ERP']);
    });

    it('the shortcuts: the build default, then the two connector ports', () => {
      // The first entry follows the stubbed build default, so the list depends on the build while
      // the other two are constants.
      expect(atajos().map((a) => a.url)).toEqual([DEFECTO, URL_ZELTRA, URL_TARVEX]);
      expect(URL_ZELTRA.endsWith(':8090')).toBe(true);
      expect(URL_TARVEX.endsWith(':8091')).toBe(true);
    });

    it('a card is highlighted while the trimmed field equals its address exactly', async () => {
      const { estado } = await abierta();
      estado.setUrlTexto(`  ${URL_ZELTRA}  `);
      expect(estado._atajoElegido(URL_ZELTRA)).toBe(true);
      expect(estado._atajoElegido(URL_TARVEX)).toBe(false);
      // The comparison trims blanks but does not clean the address, so one trailing slash is
      // enough to lose the highlight.
      estado.setUrlTexto(`${URL_ZELTRA}/`);
      expect(estado._atajoElegido(URL_ZELTRA)).toBe(false);
    });
  });

  describe('connection test against real HTTP', () => {
    let erp: FakeErp;
    beforeAll(async () => {
      // One server for the whole group; the tests stay independent through the reset before each
      // of them.
      erp = await FakeErp.start({ seed: SEED, controlPort: null });
    });
    afterAll(() => erp.stop());
    beforeEach(async () => {
      // Needed by the assertions on exact request lists, which would otherwise include what
      // earlier tests sent.
      await erp.reset();
    });

    // Types `url` into an unlocked screen and runs one connection test. Nothing is saved, so the
    // recorded requests come from that single test.
    async function probar(
      url: string,
    ): Promise<{ ok: boolean; estado: ServerSettingsScreenState }> {
      const { estado } = await abierta();
      estado.setUrlTexto(url);
      const ok = await estado._probarConexion();
      // Checked for every outcome: the busy flag must be released after a failure too, or the
      // screen would stay busy.
      expect(estado._probando).toBe(false);
      return { ok, estado };
    }

    it('the fake ERP answers as a connector: its name, ready, the milliseconds', async () => {
      const { ok, estado } = await probar(`${erp.url}/`);
      expect(ok).toBe(true);
      expect(estado._conexionOk).toBe(true);
      expect(estado._tipoDetectado).toBe('ERP El Páramo');
      expect(estado._resultado).toBe(CONECTOR_LISTO);
      expect(estado._latenciaMs).toEqual(expect.any(Number));
      const pedidas = erp.requests();
      // One request is enough when the info path identifies the server; the login path is not
      // asked. The slash typed at the end of the address is not doubled in the path.
      expect(pedidas.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/movil/info/']);
      // The test is an anonymous request: whatever address was typed must not receive a session
      // token.
      expect(pedidas[0]!.headers['authorization']).toBeUndefined();
    });

    it('an ERP without the info path (404) that answers its login path with 405 is usable', async () => {
      // Makes the info path answer 404 once, which sends the test on to its second question. A 405
      // to a GET on the login path means that the path exists but expects another method, so an
      // ERP is there.
      erp.failNext('/api/movil/info/', { status: 404 });
      const { ok, estado } = await probar(erp.url);
      expect(ok).toBe(true);
      expect(estado._tipoDetectado).toBe('ERP');
      expect(estado._resultado).toBe(ERP_DISPONIBLE);
      expect(erp.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /api/movil/info/',
        'GET /api/movil/auth/login/',
      ]);
    });

    it('a closed port cannot be reached', async () => {
      // No answer at all gives a different message from a wrong answer, which reports its status
      // through `textoIncompatible`.
      const { ok, estado } = await probar(await direccionCerrada());
      expect(ok).toBe(false);
      expect(estado._conexionOk).toBe(false);
      expect(estado._tipoDetectado).toBeNull();
      expect(estado._resultado).toBe(NO_SE_PUDO_CONECTAR);
    });

    describe('hand-written answers', () => {
      let servidor: ServidorDePrueba;
      beforeEach(async () => {
        // Started without a handler; each test assigns its own before sending anything.
        servidor = await ServidorDePrueba.iniciar();
      });
      afterEach(() => servidor.detener());

      // `ok` is the return value of the test, `tipo` the detected kind or null when nothing was
      // recognised, and `texto` the message shown.
      const casos: {
        caso: string;
        manejador: Manejador;
        ok: boolean;
        tipo: string | null;
        texto: string;
      }[] = [
        {
          caso: 'everything answers 404',
          manejador: () => ({ status: 404, body: '<h1>Not Found</h1>' }),
          ok: false,
          tipo: null,
          texto: textoIncompatible(404),
        },
        {
          caso: 'info 404, login 503',
          // The message carries 503, the status of the login path, not the 404 that the info path
          // gave first.
          manejador: (p) => ({ status: p.url.includes('/info/') ? 404 : 503, body: {} }),
          ok: false,
          tipo: null,
          texto: textoIncompatible(503),
        },
        {
          caso: 'info 500, login 405',
          // A server error on the info path is not final either: the login path is still asked,
          // and its 405 decides.
          manejador: (p) => ({ status: p.url.includes('/info/') ? 500 : 405, body: {} }),
          ok: true,
          tipo: 'ERP',
          texto: ERP_DISPONIBLE,
        },
        {
          caso: 'a connector without name nor backend, data folder missing',
          // Without a name or a backend the kind falls back to a generic word. It is kept although
          // the test fails, because the server was recognised and just its folder is missing.
          manejador: () => ({ status: 200, body: { carpeta_ok: false } }),
          ok: false,
          tipo: 'Conector',
          texto: CONECTOR_SIN_CARPETA,
        },
        {
          caso: 'a connector named only by its backend',
          // The string 'no' does not count as a missing folder, unlike the boolean `false` in the
          // case above.
          manejador: () => ({ status: 200, body: { backend: 'tarvex', carpeta_ok: 'no' } }),
          ok: true,
          tipo: 'tarvex',
          texto: CONECTOR_LISTO,
        },
        {
          caso: 'info answering a JSON list',
          // Valid JSON with status 200 is not enough: the body has to be an object to be taken for
          // a connector.
          manejador: () => ({ status: 200, body: [1, 2] }),
          ok: false,
          tipo: null,
          texto: NO_SE_PUDO_CONECTAR,
        },
        {
          caso: 'info answering HTML with 200',
          // The status alone does not identify a server either, since a web page may answer 200 on
          // this path.
          manejador: () => ({ status: 200, body: '<html></html>' }),
          ok: false,
          tipo: null,
          texto: NO_SE_PUDO_CONECTAR,
        },
      ];

      it.each(casos)('$caso', async ({ manejador, ok, tipo, texto }) => {
        servidor.manejador = manejador;
        const r = await probar(servidor.url);
        expect(r.ok).toBe(ok);
        expect(r.estado._conexionOk).toBe(ok);
        expect(r.estado._tipoDetectado).toBe(tipo);
        expect(r.estado._resultado).toBe(texto);
        // Holds for both requests, including the one to the login path.
        for (const p of servidor.recibidas) expect(p.headers['authorization']).toBeUndefined();
      });

      it('an address typed with trailing slashes is tested without them', async () => {
        servidor.manejador = () => ({ status: 200, body: { nombre: 'Zeltra' } });
        await probar(`${servidor.url}///`);
        expect(servidor.recibidas.map((p) => p.url)).toEqual(['/api/movil/info/']);
      });

      it('the two requests go one after the other', async () => {
        // Counts the requests being handled at the same moment and remembers the highest count. If
        // both were sent together, the 50 ms pause would make them overlap and `maximo` would
        // reach 2.
        let enCurso = 0;
        let maximo = 0;
        servidor.manejador = async (p) => {
          enCurso++;
          maximo = Math.max(maximo, enCurso);
          await new Promise((r) => setTimeout(r, 50));
          enCurso--;
          // The 404 is needed to provoke the second request; with a usable info answer there would
          // be nothing to overlap.
          return { status: p.url.includes('/info/') ? 404 : 405, body: {} };
        };
        await probar(servidor.url);
        expect(servidor.recibidas).toHaveLength(2);
        expect(maximo).toBe(1);
      });
    });

    it('an invalid address sends nothing and shows the field message', async () => {
      const { estado } = await abierta();
      estado.setUrlTexto('192.168.1.100:8000');
      // Returns false without setting `_resultado`: the problem is reported on the field, as no
      // server was asked.
      expect(await estado._probarConexion()).toBe(false);
      expect(estado._errorUrl).toBe(URL_INVALIDA);
      expect(estado._resultado).toBeNull();
      expect(estado._probando).toBe(false);
    });
  });

  describe('saving', () => {
    let erp: FakeErp;
    beforeAll(async () => {
      erp = await FakeErp.start({ seed: SEED, controlPort: null });
    });
    afterAll(() => erp.stop());
    beforeEach(async () => {
      await erp.reset();
    });

    it('a first address while logged out, test passing: no warning, saved cleaned', async () => {
      const { estado, navegador } = await abierta();
      // Planted so that finding null later proves that the save dropped it. A cache left in place
      // would keep requests going to the earlier address.
      ApiClient.baseUrlCache = 'http://cache.anterior';
      estado.setUrlTexto(`  ${erp.url}/ `);
      // The test passes, no rows are queued and nobody is logged in, so none of the three warnings
      // applies and no dialog opens.
      expect(await guardar(estado)).toEqual([]);
      expect(await StorageService.getBaseUrl()).toBe(erp.url);
      expect(ApiClient.baseUrlCache).toBeNull();
      expect(estado._urlGuardada).toBe(erp.url);
      expect(estado._guardando).toBe(false);
      expect(estado._snack).toMatchObject({
        texto: 'Servidor guardado: ERP El Páramo',
        tipo: 'exito',
      });
      expect(estado._tituloEstado).toBe('Servidor activo · ERP El Páramo');
      // Going to the login belongs to ending a session, and there was none here.
      expect(navegador.go).not.toHaveBeenCalled();
    });

    it('a failed test warns; "Cancelar" saves nothing; "Guardar" saves with the plain snack text', async () => {
      const { estado } = await abierta();
      const cerrada = await direccionCerrada();
      estado.setUrlTexto(cerrada);
      // The same state is used for both answers: cancelling must leave it able to start another
      // save.
      expect(await guardar(estado, false)).toEqual([AVISO_NO_VERIFICADO]);
      expect(await StorageService.getBaseUrl()).toBeNull();
      expect(estado._resultado).toBe(NO_SE_PUDO_CONECTAR);
      expect(await guardar(estado, true)).toEqual([AVISO_NO_VERIFICADO]);
      expect(await StorageService.getBaseUrl()).toBe(cerrada);
      // Without a detected kind there is no name to add after the text.
      expect(estado._snack?.texto).toBe('Servidor guardado');
    });

    it('a connector missing its data folder warns that it could not be verified', async () => {
      const servidor = await ServidorDePrueba.iniciar(() => ({
        status: 200,
        body: { carpeta_ok: false },
      }));
      try {
        const { estado } = await abierta();
        estado.setUrlTexto(servidor.url);
        // The server answered and was recognised, yet it gets the same warning as an unreachable
        // one, because what counts is whether the test passed.
        expect(await guardar(estado, false)).toEqual([AVISO_NO_VERIFICADO]);
      } finally {
        await servidor.detener();
      }
    });

    // One row and several rows need different wording, so both forms are written out in full and
    // not built with the function under test.
    it.each([
      {
        filas: 1,
        texto: 'Tienes 1 documento sin enviar al servidor actual. No se enviarán al nuevo.',
      },
      {
        filas: 3,
        texto: 'Tienes 3 documentos sin enviar al servidor actual. No se enviarán al nuevo.',
      },
    ])('$filas queued rows and a changed address warn', async ({ filas, texto }) => {
      for (let i = 0; i < filas; i++) await encolar();
      expect(avisoPendientes(filas)).toBe(texto);
      const { estado } = await abierta();
      estado.setUrlTexto(erp.url);
      // Nothing was saved before, so `erp.url` counts as a change. The session is logged out and
      // the test passes, which leaves the queue as the sole reason to warn.
      expect(await guardar(estado, false)).toEqual([texto]);
    });

    it('queued rows and the same address: no warning', async () => {
      await StorageService.saveBaseUrl(erp.url);
      await encolar();
      const { estado } = await abierta();
      // The field already holds the saved address from `initState`, so nothing needs to be typed.
      // Rows that stay with their server are no reason to warn.
      expect(await guardar(estado)).toEqual([]);
    });

    it('the same address while logged in: no session warning and no logout', async () => {
      await StorageService.saveBaseUrl(erp.url);
      const sesion = sesionFalsa(AuthStatus.authenticated);
      const { estado, navegador } = await abierta({ sesion });
      // The slash makes the typed text differ from the saved address. Whether it changed is
      // decided on the cleaned form, or this would end the session for nothing.
      estado.setUrlTexto(`${erp.url}/`);
      expect(await guardar(estado)).toEqual([]);
      expect(sesion.logout).not.toHaveBeenCalled();
      expect(navegador.go).not.toHaveBeenCalled();
    });

    it('a changed address while logged in warns; "Cancelar" keeps the session', async () => {
      const sesion = sesionFalsa(AuthStatus.authenticated);
      const { estado } = await abierta({ sesion });
      estado.setUrlTexto(erp.url);
      // The logout belongs after the confirmation: cancelling has to leave both the session and
      // the stored address as they were.
      expect(await guardar(estado, false)).toEqual([AVISO_SESION]);
      expect(sesion.logout).not.toHaveBeenCalled();
      expect(await StorageService.getBaseUrl()).toBeNull();
    });

    it('all three warnings come in their order', async () => {
      await encolar();
      const sesion = sesionFalsa(AuthStatus.authenticated);
      const { estado } = await abierta({ sesion });
      // Nothing listens there, so the test fails; together with the queued row and the open
      // session this triggers every warning at once.
      estado.setUrlTexto(await direccionCerrada());
      expect(await guardar(estado, false)).toEqual([
        AVISO_NO_VERIFICADO,
        avisoPendientes(1),
        AVISO_SESION,
      ]);
    });

    it('leaving the screen while the save tests the address saves nothing', async () => {
      // The delay of 300 ms leaves room to dispose of the screen while the answer is still on its
      // way.
      const lento = await ServidorDePrueba.iniciar(() => ({
        status: 200,
        body: { nombre: 'Lento' },
        demoraMs: 300,
      }));
      try {
        const { estado } = await abierta();
        estado.setUrlTexto(lento.url);
        const guardado = estado._guardar();
        // Waits until the request has arrived, so the disposal surely falls during the test and
        // not before it.
        await hasta(() => lento.recibidas.length > 0);
        estado.dispose();
        await guardado;
        expect(await StorageService.getBaseUrl()).toBeNull();
      } finally {
        await lento.detener();
      }
    });

    it('leaving the screen with the confirmation open saves nothing', async () => {
      const { estado } = await abierta();
      estado.setUrlTexto(await direccionCerrada());
      const guardado = estado._guardar();
      await hasta(() => estado._dialogo !== null);
      estado.dispose();
      // Returns only if `dispose` also releases the pending confirmation; a save left waiting for
      // an answer would hang here.
      await guardado;
      expect(await StorageService.getBaseUrl()).toBeNull();
    });

    it('an invalid address neither tests nor saves', async () => {
      const { estado } = await abierta();
      estado.setUrlTexto('   ');
      // Called without the helper, since validation stops the save before a dialog could open.
      await estado._guardar();
      expect(estado._errorUrl).toBe(URL_VACIA);
      expect(estado._resultado).toBeNull();
      expect(await StorageService.getBaseUrl()).toBeNull();
    });
  });

  describe('saving another address during a session', () => {
    let erpA: FakeErp;
    let erpB: FakeErp;
    beforeAll(async () => {
      // Two servers with the same seed, so the demo user can log in at either and recorded
      // requests show which one was reached.
      [erpA, erpB] = await Promise.all([
        FakeErp.start({ seed: SEED, controlPort: null }),
        FakeErp.start({ seed: SEED, controlPort: null }),
      ]);
    });
    afterAll(async () => {
      await Promise.all([erpA.stop(), erpB.stop()]);
    });
    beforeEach(async () => {
      await Promise.all([erpA.reset(), erpB.reset()]);
    });

    /** Every token A issued, as its answers to logins and refreshes carry them. */
    function tokensDe(auth: AuthProvider, extra: readonly string[] = []): string[] {
      // Copies the strings at the moment of the call. Call it before the logout, since a session
      // that has ended no longer has them to give.
      return [auth.accessToken, auth.refreshToken, ...extra].filter(
        (t): t is string => typeof t === 'string' && t !== '',
      );
    }

    function conToken(
      pedidas: readonly RequestRecord[],
      tokens: readonly string[],
    ): RequestRecord[] {
      return pedidas.filter((r) => {
        // Looks in the body as well as in the header, because a refresh token may travel in the
        // body. A search for a substring also finds it behind "Bearer ".
        const texto = JSON.stringify([r.headers['authorization'] ?? '', r.body ?? null]);
        return tokens.some((t) => texto.includes(t));
      });
    }

    /** A keystore as slow as a phone's: every write and delete takes a while. */
    function keystoreLento(ms = 15): void {
      const secure = Platform.secure;
      // The originals are taken and bound before the spies replace them; calling `secure.set` from
      // inside its own replacement would never end.
      const set = secure.set.bind(secure);
      const remove = secure.remove.bind(secure);
      // Waits first and writes afterwards, which stretches the time between the steps of a change
      // of server. A request slipping in between them with the old token then becomes likely
      // enough to be seen.
      vi.spyOn(secure, 'set').mockImplementation(async (k: string, v: string) => {
        await new Promise((r) => setTimeout(r, ms));
        await set(k, v);
      });
      vi.spyOn(secure, 'remove').mockImplementation(async (k: string) => {
        await new Promise((r) => setTimeout(r, ms));
        await remove(k);
      });
    }

    /**
     * Requests as the holders without a token of their own send them (the stored token),
     * one after another on `hilos` lanes, until stopped.
     */
    function bombear(hilos = 4): () => Promise<void> {
      // Shared by the lanes and by the returned function, which ends the loops by setting it to
      // false.
      let seguir = true;
      const lanes = Array.from({ length: hilos }, async () => {
        while (seguir) {
          // A client made anew each time holds no token of its own. Errors are swallowed because
          // refusals are expected while the session ends, and a lane has to go on sending
          // afterwards.
          await new ApiClient().get('/api/movil/auth/perfil/').catch(() => undefined);
        }
      });
      return async () => {
        seguir = false;
        // Waits for the last request of each lane, so none is still running when the records are
        // checked or the next test starts.
        await Promise.all(lanes);
      };
    }

    // The table carries a flag and not the address, because it is evaluated while the tests are
    // being collected, before `beforeAll` has started the servers.
    it.each([
      { caso: 'A saved (the client has A cached)', guardarA: true },
      { caso: 'A as the build default (nothing cached)', guardarA: false },
    ])(
      '$caso: B never gets A’s token, the session ends and the app goes to "/login"',
      async ({ guardarA }) => {
        // Two ways of being on A: stored by the user, or coming from the build with nothing
        // stored. In the second case the stubbed default is A itself, so the session warning must
        // appear although no address was ever saved.
        vi.spyOn(BuildSettings, 'defaultServerUrl', 'get').mockReturnValue(
          guardarA ? DEFECTO : erpA.url,
        );
        if (guardarA) await StorageService.saveBaseUrl(erpA.url);
        const auth = new AuthProvider();
        // The provider starts working when it is constructed; logging in before that has ended
        // could mix the two.
        await auth.iniciado;
        expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
        // Taken now because the save will end the session, and the comparison below needs the
        // tokens A issued.
        const tokens = tokensDe(auth);
        expect(tokens).toHaveLength(2);
        // Slowed down after the login, so the delay falls on the change of server and not on the
        // preparation.
        keystoreLento();

        const sync = new SyncService();
        const { estado, navegador } = await abierta({ sesion: auth, sincronizador: sync });
        const parar = bombear();
        // Makes sure the traffic is really flowing before the save starts; otherwise the test
        // could pass without a request having crossed the change.
        await hasta(() => erpA.requests({ path: '/api/movil/auth/perfil/' }).length >= 4);
        estado.setUrlTexto(erpB.url);
        const avisos = await guardar(estado);
        // Lets requests go on for a while after the save, so that some reach B and a late one with
        // the old token would be caught.
        await new Promise((r) => setTimeout(r, 100));
        await parar();

        expect(avisos).toEqual([AVISO_SESION]);
        expect(await StorageService.getBaseUrl()).toBe(erpB.url);
        expect(auth.status).toBe(AuthStatus.unauthenticated);
        expect(await StorageService.getAccessToken()).toBeNull();
        expect(await StorageService.getRefreshToken()).toBeNull();
        expect(navegador.go).toHaveBeenCalledWith('/login');
        expect(estado._snack?.texto).toBe('Servidor guardado: ERP El Páramo');
        // Requests did reach B after the change, none with A's tokens.
        expect(erpB.requests({ path: '/api/movil/auth/perfil/' }).length).toBeGreaterThan(0);
        expect(conToken(erpB.requests(), tokens)).toEqual([]);
        // Stricter than the check before it: B must receive no authorization header whatsoever,
        // neither from the connection test nor from the lanes.
        for (const r of erpB.requests()) expect(r.headers['authorization']).toBeUndefined();
        auth.dispose();
      },
    );

    it('the screen gone once the write began: still logged out before B is reached', async () => {
      await StorageService.saveBaseUrl(erpA.url);
      const auth = new AuthProvider();
      await auth.iniciado;
      expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
      const tokens = tokensDe(auth);
      const { estado, navegador } = await abierta({ sesion: auth });
      const parar = bombear();
      estado.setUrlTexto(erpB.url);
      const guardado = estado._guardar();
      // The screen goes away as soon as the write begins.
      estado.addListener(() => {
        // Disposes of the state from inside its own notification, in the middle of the save. The
        // logout must not depend on the screen still being there, or A's token would stay stored
        // next to B's address.
        if (estado._guardando) estado.dispose();
      });
      await hasta(() => estado._dialogo !== null);
      estado._responderDialogo(true);
      await guardado;
      // Confirms that the listener did fire; without this the rest would prove nothing about a
      // screen that is gone.
      expect(estado.mostrada).toBe(false);
      await new Promise((r) => setTimeout(r, 100));
      await parar();
      expect(await StorageService.getBaseUrl()).toBe(erpB.url);
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      // A screen that is gone must not navigate, even though the session did end.
      expect(navegador.go).not.toHaveBeenCalled();
      expect(conToken(erpB.requests(), tokens)).toEqual([]);
      auth.dispose();
    });

    it('the synchroniser’s copy of A’s token never reaches B; B’s rows go later with B’s token', async () => {
      // Rows queued against B in an earlier visit, then the app moved to A and logged in.
      await StorageService.saveBaseUrl(erpB.url);
      // The address saved at this moment is B's, which is what ties these rows to B.
      await encolar({ cliente: 'b1' });
      await encolar({ cliente: 'b2' });
      await StorageService.saveBaseUrl(erpA.url);
      // Drops the address cached so far, so the login that follows goes to A.
      ApiClient.resetBaseUrl();
      const auth = new AuthProvider();
      await auth.iniciado;
      expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
      const tokens = tokensDe(auth);
      const sync = new SyncService();
      sync.updateToken(auth.accessToken);
      // Handing over the token sets the synchroniser to work. Waiting until it is idle with both
      // rows still pending shows that being logged in at A did not send them.
      await hasta(() => !sync.sincronizando && sync.pendientes === 2);
      // The logout gives no token, which the synchroniser ignores: it keeps A's.
      auth.addListener(() => sync.updateToken(auth.accessToken));

      const { estado } = await abierta({ sesion: auth, sincronizador: sync });
      estado.setUrlTexto(erpB.url);
      // The connection test passes, so the warning about an unverified address is missing and the
      // other two keep their order.
      expect(await guardar(estado)).toEqual([avisoPendientes(2), AVISO_SESION]);
      // Connectivity notices after the change start runs.
      for (let i = 0; i < 5; i++) {
        await sync.syncPendientes();
        await new Promise((r) => setTimeout(r, 10));
      }
      expect(conToken(erpB.requests(), tokens)).toEqual([]);
      // The rows are held back altogether, not sent without a token, even though B is now the
      // current server.
      expect(erpB.requests({ path: '/api/movil/pedidos/crear/' })).toEqual([]);

      // Logging in at B hands the synchroniser B's token: the rows made there are sent.
      const entro = await auth.login(DEMO_USER, DEMO_PASSWORD);
      // Checked before `entro`, so a failed login shows its message and not merely a false.
      expect(auth.error).toBeNull();
      expect(entro).toBe(true);
      // The fake ERP may refuse these bodies; what matters is where they went and with what.
      await hasta(() => erpB.requests({ path: '/api/movil/pedidos/crear/' }).length === 2);
      const creados = erpB.requests({ path: '/api/movil/pedidos/crear/' });
      expect(creados).toHaveLength(2);
      // The listener added above passes B's token to the synchroniser at the login; the rows must
      // carry that one and not the copy kept from A.
      for (const r of creados)
        expect(r.headers['authorization']).toBe(`Bearer ${auth.accessToken}`);
      expect(conToken(erpB.requests(), tokens)).toEqual([]);
      sync.dispose();
      auth.dispose();
    });

    it('waits for a token refresh in flight, so its new tokens are cleared too', async () => {
      await StorageService.saveBaseUrl(erpA.url);
      const auth = new AuthProvider();
      await auth.iniciado;
      expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
      const { estado } = await abierta({ sesion: auth });
      // Will hold the resolver of the promise below, so the test decides when the refresh ends.
      let soltar: (v: string | null) => void = () => undefined;
      // Stands in for a refresh already on its way. The tokens are stored before the promise
      // resolves, so whoever waits for it continues with the late tokens already in storage.
      ApiClient.refreshEnCurso = new Promise<string | null>((r) => {
        soltar = r;
      }).then(async (v) => {
        await StorageService.saveTokens('access-tardio', 'refresh-tardio');
        return v;
      });
      const enCurso = ApiClient.refreshEnCurso;
      void enCurso.finally(() => {
        // Clears the field only while it still holds this promise, so a newer refresh would not be
        // wiped out.
        if (ApiClient.refreshEnCurso === enCurso) ApiClient.refreshEnCurso = null;
      });
      estado.setUrlTexto(erpB.url);
      const guardado = guardar(estado);
      await new Promise((r) => setTimeout(r, 100));
      // The dialog has had time to be answered, yet the address is still A's: the save is waiting
      // for the refresh before writing.
      expect(await StorageService.getBaseUrl()).toBe(erpA.url);
      soltar('access-tardio');
      await guardado;
      expect(await StorageService.getBaseUrl()).toBe(erpB.url);
      // Had the tokens been cleared without waiting, the late pair would have been written
      // afterwards and would now sit in storage beside B's address.
      expect(await StorageService.getAccessToken()).toBeNull();
      expect(await StorageService.getRefreshToken()).toBeNull();
      auth.dispose();
    });
  });

  describe('PIN change', () => {
    it('a PIN of 3 characters is refused', async () => {
      const { estado } = await abierta();
      estado.setNuevoPin('123');
      estado.setConfirmarPin('123');
      await estado._guardarPin();
      expect(estado._errorNuevoPin).toBe(PIN_CORTO);
      // With nothing stored, `getPin` gives the build's PIN, so this shows that the refused one
      // was not written.
      expect(await StorageService.getPin()).toBe(PIN_DE_LA_BUILD);
    });

    it('a ninth character cannot be typed', async () => {
      const { estado } = await abierta();
      estado.setNuevoPin('123456789');
      estado.setConfirmarPin('987654321');
      // The cut happens in the setter, so the length limit holds before anything is saved.
      expect(estado._nuevoPinTexto).toBe('12345678');
      expect(estado._confirmarPinTexto).toBe('98765432');
    });

    it('a leading blank confirmed alike is saved without it; confirmed without it, refused', async () => {
      const { estado } = await abierta();
      // Opens the section first, so that finding it closed after the save means something.
      estado._alternarCambioPin();
      estado.setNuevoPin(' 13579');
      estado.setConfirmarPin('13579');
      await estado._guardarPin();
      // The two entries are compared as typed, before trimming: they differ by one blank and are
      // refused although both would be saved alike.
      expect(estado._errorConfirmarPin).toBe(PINS_DISTINTOS);
      expect(await StorageService.getPin()).toBe(PIN_DE_LA_BUILD);

      estado.setConfirmarPin(' 13579');
      await estado._guardarPin();
      expect(estado._errorConfirmarPin).toBeNull();
      expect(await StorageService.getPin()).toBe('13579');
      expect(estado._pinActual).toBe('13579');
      // One dot per character: the saved PIN has five, as the blank is not part of it.
      expect(estado._pinOculto).toBe('•••••');
      expect(estado._cambioPinAbierto).toBe(false);
      expect([estado._nuevoPinTexto, estado._confirmarPinTexto]).toEqual(['', '']);
      expect(estado._snack).toMatchObject({ texto: PIN_ACTUALIZADO, tipo: 'exito' });
      // Changing the PIN does not lock the screen that is already open.
      expect(estado._pinVerificado).toBe(true);
    });

    it('the next opening takes the new PIN and no longer the old one', async () => {
      const { estado } = await abierta();
      estado.setNuevoPin('8642');
      estado.setConfirmarPin('8642');
      await estado._guardarPin();
      // A second state over the same storage stands for the next opening; it must take its PIN
      // from there and not from the first state.
      const otra = armar().estado;
      await otra.initState();
      otra.setPinTexto(PIN_DE_LA_BUILD);
      expect(otra._verificarPin()).toBe(false);
      otra.setPinTexto('8642');
      expect(otra._verificarPin()).toBe(true);
    });
  });

  describe('back', () => {
    it('pops when a page lies below', () => {
      // Neither `initState` nor the PIN is needed: going back has to work with the gate still
      // closed.
      const { estado, navegador } = armar({ canPop: true });
      estado._volver();
      expect(navegador.pop).toHaveBeenCalled();
      expect(navegador.go).not.toHaveBeenCalled();
    });

    it('goes to "/login" otherwise', () => {
      const { estado, navegador } = armar({ canPop: false });
      estado._volver();
      expect(navegador.go).toHaveBeenCalledWith('/login');
    });
  });
});
