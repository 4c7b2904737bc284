/*
 * Tests position reporting end to end, with a fake ERP answering over HTTP, a fake geolocation
 * source and a fixed clock. One server lives for the whole suite; before each test it is reset,
 * and a new platform, token and holder are made. A test scripts the server or the device, starts
 * the holder and then reads its fields, the recorded requests, the captured console lines and the
 * calls the device received. After each test the holder is disposed, and the token must not appear
 * in the console nor a rejection be left unhandled. Interval tests fake only the interval
 * functions, so network traffic and pauses run in real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp, type GeoConfig, type JsonObject } from '../../../../tools/fake-erp/FakeErp';
import { FakeErpControl } from '../../../../tools/fake-erp/FakeErpControl';
import { DEMO_PASSWORD, DEMO_USER } from '../../../../tools/fake-erp/seed';
import {
  GeolocalizacionDePrueba,
  POSICION_DE_PRUEBA,
  type SeguimientoDePrueba,
} from '../../../../tools/test/GeolocalizacionDePrueba';
import {
  nuevaPlataforma,
  type PlataformaDePrueba,
} from '../../../../tools/test/plataformaDePrueba';
import { AuthStatus } from '../../../core/models/AuthStatus';
import { ConfigProvider } from '../../../core/providers/ConfigProvider';
import { FixedClock } from '../../../core/platform/Clock';
import { FalloDeConexion } from '../../../core/platform/FalloDeConexion';
import { FetchTransport } from '../../../core/platform/FetchTransport';
import type {
  HttpRequest,
  HttpResponse,
  HttpTransport,
} from '../../../core/platform/HttpTransport';
import { Platform } from '../../../core/platform/Platform';
import { ApiClient } from '../../../core/services/ApiClient';
import { ConnectivityService } from '../../../core/services/ConnectivityService';
import { StorageService } from '../../../core/services/StorageService';
import { RaizProviders } from '../../../RaizProviders';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import {
  CLAVE_CONFIG_SERVIDOR,
  GeolocalizacionProvider,
  intervaloDeServidor,
} from './GeolocalizacionProvider';
import { tokenDeErp } from '../../../../tools/test/ingresoDePrueba';

const SEED = { customers: 5, products: 5, documentsPerKind: 1, receipts: 1, receivables: 1 };
const ESTADO = '/api/movil/geolocalizacion/status/';
const ACTUALIZAR = '/api/movil/geolocalizacion/actualizar/';

/**
 * Stays on real time even in the interval tests, because they fake setInterval and clearInterval
 * but leave setTimeout alone.
 */
function esperar(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * The variables below are shared by the helpers and refilled before each test, except the server,
 * which is started once and only reset.
 */
let erp: FakeErp;
let p: PlataformaDePrueba;
let geo: GeolocalizacionDePrueba;
let token: string;
/**
 * A test may replace the holder, but it must dispose the old one itself: the clean-up disposes
 * only the one held here at the end.
 */
let h: GeolocalizacionProvider;
/** Everything written to the console during the test. */
let lineas: string[];
/**
 * Filled by a process-wide listener, so it also catches promises that no test awaits. It is
 * emptied in place, since the listener keeps pushing to this same array.
 */
const rechazosSinAtender: unknown[] = [];
const alRechazo = (motivo: unknown) => rechazosSinAtender.push(motivo);

/**
 * A request counts from its arrival, before it is answered. The tests that delay the answer rely
 * on this to act while an upload is still under way.
 */
function subidas(): JsonObject[] {
  return erp.requests({ method: 'POST', path: ACTUALIZAR }).map((r) => r.body as JsonObject);
}

/**
 * Tells whether a start got as far as asking the server, and how many times.
 */
function consultasDeEstado(): number {
  return erp.requests({ method: 'GET', path: ESTADO }).length;
}

/**
 * Waits until `condicion` holds, on real timers only: `vi.waitFor` would move the fake
 * clock of the tests that fake the interval timer.
 */
async function esperarHasta(condicion: () => boolean, ms = 5_000): Promise<void> {
  // The condition is tested before the deadline is looked at, so one that already holds returns at
  // once, without any pause.
  const fin = performance.now() + ms;
  while (!condicion()) {
    if (performance.now() > fin) throw new Error('La condición no se cumplió a tiempo.');
    await esperar(10);
  }
}

/**
 * First waits for at least n uploads, then requires exactly n, so an upload too many fails the
 * test just as a missing one does.
 */
async function esperarSubidas(n: number): Promise<void> {
  await esperarHasta(() => subidas().length >= n);
  expect(subidas()).toHaveLength(n);
  // The answer of the last one is handled too.
  await esperarHasta(() => erp.requests({ path: ACTUALIZAR }).every((r) => r.status !== null));
  // The server notes its status before the holder has read the answer. This short pause lets the
  // holder set its message and ultimoEnvio before the test reads them.
  await esperar(20);
}

/**
 * Narrows the platform's clock to the kind that can be moved by hand, and fails with a clear text
 * if a test runs on another one.
 */
function reloj(): FixedClock {
  if (!(p.clock instanceof FixedClock)) throw new Error('La prueba necesita un reloj fijo.');
  return p.clock;
}

/**
 * Leaves out lines that other parts wrote to the console, so that a test can compare the holder's
 * diagnostics alone.
 */
function lineasGeo(): string[] {
  return lineas.filter((l) => l.startsWith('[GEO] '));
}

/** A stream the holder started, which the test feeds. */
function stream(): SeguimientoDePrueba {
  const s = geo.seguimiento;
  if (!s) throw new Error('No hay un stream de ubicación en curso.');
  return s;
}

/** Starts reporting with the server's settings `config` and checks it is running. */
async function iniciarCon(config: GeoConfig = { enabled: true, interval: 10 }): Promise<void> {
  // The settings must be in place before the start, which asks the server for them. The start also
  // waits for the first upload to finish, so callers may read its outcome straight away.
  erp.setGeoConfig(config);
  await h.iniciarSeguimientoAutomatico();
  expect(h.activo).toBe(true);
}

describe('GeolocalizacionProvider', () => {
  beforeAll(async () => {
    erp = await FakeErp.start({ seed: SEED });
    process.on('unhandledRejection', alRechazo);
  });
  afterAll(async () => {
    // Needs the very function that was registered; a new arrow function here would remove nothing.
    process.off('unhandledRejection', alRechazo);
    await erp.stop();
  });

  beforeEach(async () => {
    // Months count from zero in Date.UTC, so 5 is June. With the clock fixed, the time of an
    // accepted upload can be compared to the millisecond.
    p = nuevaPlataforma({ relojFijoMs: Date.UTC(2025, 5, 2, 15, 30, 0) });
    geo = p.geolocalizacion;
    await erp.reset();
    ApiClient.resetBaseUrl();
    // The address is stored before any holder exists, so its first request already goes to the
    // fake server.
    await StorageService.saveBaseUrl(erp.url);
    token = await tokenDeErp(erp.url);
    // Drops whatever getting the token left in the record, so a test can expect an exact number of
    // requests, even none.
    erp.clearRequests();
    lineas = [];
    for (const metodo of ['debug', 'info', 'log', 'warn', 'error'] as const) {
      // Nothing reaches the terminal during a test; each call becomes one line, its arguments
      // joined by spaces, so console.warn('a', 1) is kept as "a 1".
      vi.spyOn(console, metodo).mockImplementation((...args: unknown[]) => {
        lineas.push(args.map(String).join(' '));
      });
    }
    rechazosSinAtender.length = 0;
    h = new GeolocalizacionProvider();
    // Without a token a start ends at once, so it is given here and the tests about a missing
    // token take it away again.
    h.updateToken(token);
  });

  afterEach(async () => {
    // Disposed before the pause below, so that no new tick can start an upload while the last ones
    // finish.
    h.dispose();
    vi.useRealTimers();
    // Uploads still under way end before the next test resets the server.
    await esperar(30);
    // Checked for every test, whatever it covers: no console line, error texts included, may
    // contain the session token.
    expect(lineas.filter((l) => l.includes(token))).toEqual([]);
    expect(rechazosSinAtender).toEqual([]);
    vi.restoreAllMocks();
  });

  describe('the upload interval', () => {
    it('a server interval of 10 s uploads at once and then every 10 s', async () => {
      // Must come before the start, or the holder would create a real interval that
      // advanceTimersByTime cannot move. setTimeout is left out because the waits and the requests
      // need it.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await iniciarCon({ enabled: true, interval: 10, reason: null });
      expect(h.intervalo).toBe(10);
      // The holder counts in seconds and the stream in milliseconds, so 10 becomes 10,000.
      expect(stream().opciones.intervaloMs).toBe(10_000);
      await esperarSubidas(1);

      // One millisecond short of the interval nothing may be sent. The real pause gives a wrong
      // upload time to arrive; the next single millisecond then completes the 10,000 and sends the
      // second one.
      vi.advanceTimersByTime(9_999);
      await esperar(100);
      expect(subidas()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await esperarSubidas(2);
      vi.advanceTimersByTime(10_000);
      await esperarSubidas(3);
      // Two ticks fire within one synchronous jump, taking the count from 3 to 5. A tick is
      // therefore not skipped because the upload of the previous one is still running.
      vi.advanceTimersByTime(20_000);
      await esperarSubidas(5);
      expect(lineasGeo()).toContain('[GEO] Configuración del servidor cargada. Intervalo: 10 s');
      expect(lineasGeo()).toContain(
        '[GEO] Seguimiento automático iniciado con Foreground Service.',
      );
    });

    // Each row has the name shown in the report and the raw value the server sends. A number in a
    // text is not parsed, and 0.5 has no whole second left once its fraction is cut.
    it.each([
      ['0', 0],
      ['-5', -5],
      ['"abc"', 'abc'],
      ['"45" (a text)', '45'],
      ['0.5 (no whole second)', 0.5],
      ['null', null],
    ])('a server interval of %s falls back to 30 s', async (_nombre, interval) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await iniciarCon({ enabled: true, interval });
      expect(h.intervalo).toBe(30);
      expect(stream().opciones.intervaloMs).toBe(30_000);
      await esperarSubidas(1);
      // The fallback must drive the real timer too, not just the field: nothing at 29,999 ms, the
      // second upload at 30,000.
      vi.advanceTimersByTime(29_999);
      await esperar(100);
      expect(subidas()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await esperarSubidas(2);
    });

    it('no interval gives 30 s; 45.9 gives 45 s', async () => {
      await iniciarCon({ enabled: true });
      expect(h.intervalo).toBe(30);
      // The stop is needed, because a start while reporting is active would be ignored and the
      // interval would stay at 30.
      h.detenerSeguimientoAutomatico();
      await iniciarCon({ enabled: true, interval: 45.9 });
      // The fraction is cut, not rounded: rounding 45.9 would give 46.
      expect(h.intervalo).toBe(45);
      expect(stream().opciones.intervaloMs).toBe(45_000);
    });

    // Calls the rule directly because NaN, the infinities and undefined cannot travel as JSON
    // values, so no server answer could bring them here.
    it('the interval rule', () => {
      expect(intervaloDeServidor(10)).toBe(10);
      expect(intervaloDeServidor(45.9)).toBe(45);
      expect(intervaloDeServidor(0)).toBe(30);
      expect(intervaloDeServidor(-5)).toBe(30);
      expect(intervaloDeServidor('abc')).toBe(30);
      expect(intervaloDeServidor(Number.NaN)).toBe(30);
      expect(intervaloDeServidor(Number.POSITIVE_INFINITY)).toBe(30);
      expect(intervaloDeServidor(undefined)).toBe(30);
      // Longer than a timer can wait would fire at once.
      expect(intervaloDeServidor(1e12)).toBe(2_147_483);
    });
  });

  describe('server settings', () => {
    it('a server that disables reporting leaves its reason as the message', async () => {
      erp.setGeoConfig({
        enabled: false,
        interval: 10,
        reason: 'La empresa no reporta ubicación.',
      });
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(false);
      expect(h.verificando).toBe(false);
      expect(h.mensaje).toBe('La empresa no reporta ubicación.');
      // The server's settings come before anything on the device, so a user whose company does not
      // report is never shown a permission dialog.
      expect(geo.llamadas).toEqual([]);
      expect(subidas()).toHaveLength(0);
      expect(lineasGeo()).toContain('[GEO] Seguimiento deshabilitado globalmente en el servidor.');
    });

    // Only the boolean true enables reporting. The second start is not ignored, since the first
    // one never became active.
    it('without a reason the message is the default one; "true" as a text is not enabled', async () => {
      erp.setGeoConfig({ enabled: false });
      await h.iniciarSeguimientoAutomatico();
      expect(h.mensaje).toBe('Deshabilitado globalmente en el servidor.');
      erp.setGeoConfig({ enabled: 'true', interval: 10 });
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(false);
      expect(h.mensaje).toBe('Deshabilitado globalmente en el servidor.');
    });

    it('by default the fake ERP answers by the user modules', async () => {
      // Null removes the scripted answer, and the server goes back to its own, whose interval is
      // 300 s.
      erp.setGeoConfig(null);
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(true);
      expect(h.intervalo).toBe(300);
    });

    it('an unreachable server falls back to the stored copy of the last answer', async () => {
      await iniciarCon({ enabled: true, interval: 15 });
      // The copy is the server's answer kept as JSON, not the interval already worked out, so the
      // interval rule applies again when it is read.
      expect(JSON.parse((await StorageService.getPrefString(CLAVE_CONFIG_SERVIDOR))!)).toEqual({
        enabled: true,
        interval: 15,
      });
      // A new holder remembers nothing of the first start. With the next status request dropped,
      // the 15 s it ends up with can only come from storage.
      h.dispose();

      h = new GeolocalizacionProvider();
      h.updateToken(token);
      erp.failNext(ESTADO, { dropConnection: true });
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(true);
      expect(h.intervalo).toBe(15);
      // The middle of the line is the transport's own error text, which may vary, so only its
      // beginning and end are fixed.
      expect(
        lineasGeo().some(
          (l) =>
            l.startsWith('[GEO] Error obteniendo configuración del servidor: ') &&
            l.endsWith('. Usando configuración guardada.'),
        ),
      ).toBe(true);
    });

    // A 200 status alone is not enough: an array would replace a usable copy with one that has no
    // settings. The stored text must stay the same, character for character.
    it('an answer that is not an object is not stored and the stored copy is used', async () => {
      await StorageService.setPrefString(CLAVE_CONFIG_SERVIDOR, '{"enabled":true,"interval":20}');
      erp.failNext(ESTADO, { status: 200, body: [1, 2] });
      await h.iniciarSeguimientoAutomatico();
      expect(h.intervalo).toBe(20);
      expect(await StorageService.getPrefString(CLAVE_CONFIG_SERVIDOR)).toBe(
        '{"enabled":true,"interval":20}',
      );
    });

    // Both sources fail here, the request with a 500 and the copy because it does not parse. The
    // user sees no message; only the console line tells why nothing started.
    it('no answer and no usable stored copy: no start and no message', async () => {
      await StorageService.setPrefString(CLAVE_CONFIG_SERVIDOR, 'no es json');
      erp.failNext(ESTADO, { status: 500 });
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(false);
      expect(h.verificando).toBe(false);
      expect(h.mensaje).toBeNull();
      expect(lineasGeo()).toContain(
        '[GEO] Sin configuración del servidor (ni guardada). Seguimiento no iniciado.',
      );
    });
  });

  describe('permissions', () => {
    // Runs after the outer set-up, whose server reset comes first. Reporting is enabled here so
    // that only the device's permissions decide how a start ends.
    beforeEach(() => erp.setGeoConfig({ enabled: true, interval: 10 }));

    it('the location service off gives its message and no start', async () => {
      geo.servicio = false;
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(false);
      expect(h.verificando).toBe(false);
      expect(h.mensaje).toBe(
        'Los servicios de ubicación (GPS) están desactivados en el dispositivo.',
      );
      // The exact list shows the order: the service is checked first, and when it is off the
      // permission is neither read nor asked for.
      expect(geo.llamadas).toEqual(['servicioActivado']);
      expect(subidas()).toHaveLength(0);
    });

    it('a refused permission is asked once; still refused gives its message', async () => {
      // One field is the state before the dialog and the other the user's answer to it, so a test
      // can make them differ.
      geo.permiso = 'denegado';
      geo.respuestaAlPedir = 'denegado';
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(false);
      expect(h.verificando).toBe(false);
      expect(h.mensaje).toBe('Permiso de ubicación denegado por el usuario.');
      expect(geo.llamadas.filter((l) => l === 'pedirPermisoUbicacion')).toHaveLength(1);
      expect(geo.seguimientos).toHaveLength(0);
    });

    it('refused for ever is not asked and points to the settings', async () => {
      geo.permiso = 'denegadoParaSiempre';
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(false);
      expect(h.mensaje).toBe(
        'Los permisos de ubicación están denegados permanentemente. Por favor, habilítalos en los ajustes de tu dispositivo.',
      );
      // Asking again is pointless once the refusal is permanent; the message sends the user to the
      // device settings instead.
      expect(geo.llamadas).not.toContain('pedirPermisoUbicacion');
    });

    it('granted while in use asks for always; a failure there is only written', async () => {
      geo.permiso = 'denegado';
      geo.respuestaAlPedir = 'mientrasSeUsa';
      geo.falloSiempre = new Error('diálogo no disponible');
      // Puts in an old message by hand, to show that a start that succeeds clears what an earlier
      // refusal left behind.
      h.mensaje = 'Permiso de ubicación denegado por el usuario.';
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(true);
      expect(h.mensaje).toBeNull();
      // Permission while in use is enough to report. The wider one is asked for as an extra, so
      // its failure must not end the start.
      expect(geo.llamadas).toContain('pedirPermisoSiempre');
      expect(lineasGeo()).toContain(
        '[GEO] Error solicitando permiso Siempre (background): diálogo no disponible',
      );
    });

    it('the notification permission is asked when denied; its failure is only written', async () => {
      geo.notificacion = 'denegado';
      await h.iniciarSeguimientoAutomatico();
      expect(geo.llamadas).toContain('pedirPermisoNotificacion');
      // Stops first, because the second start would otherwise return before it reached the
      // notification permission.
      h.detenerSeguimientoAutomatico();

      geo.falloNotificacion = new Error('sin canal');
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(true);
      expect(lineasGeo()).toContain('[GEO] Error solicitando permiso de notificación: sin canal');
    });

    it('a failure checking the permissions gives its message', async () => {
      geo.falloPermiso = new Error('servicio de permisos caído');
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(false);
      // The checking flag must be lowered on the failing path too, or the holder would seem to be
      // starting for ever.
      expect(h.verificando).toBe(false);
      expect(h.mensaje).toBe('Error verificando permisos de GPS: servicio de permisos caído');
    });

    it('flags while starting: verificando then activo, one notice each way', async () => {
      const vistos: string[] = [];
      // Writes down both flags at each notice: "V-" is checking and not yet active, "-A" is active
      // with the check over.
      h.addListener(() => vistos.push(`${h.verificando ? 'V' : '-'}${h.activo ? 'A' : '-'}`));
      await h.iniciarSeguimientoAutomatico();
      expect(vistos.slice(0, 2)).toEqual(['V-', 'V-']);
      // The check ends before reporting begins, so listeners see one moment with both flags down.
      // Code that listens must not take that state for a failed start.
      expect(vistos).toContain('--');
      expect(vistos.at(-1)).toBe('-A');
    });
  });

  describe('start and stop', () => {
    it('the stream runs with high accuracy, 5 m and the foreground-service notification', async () => {
      await iniciarCon({ enabled: true, interval: 10 });
      // Compares the whole options object, nested notification included, so a changed, added or
      // lost option fails here.
      expect(stream().opciones).toEqual({
        altaPrecision: true,
        filtroDistanciaM: 5,
        intervaloMs: 10_000,
        forzarLocationManager: false,
        maximaAntiguedadMs: 0,
        altitudSobreNivelDelMar: false,
        notificacion: {
          titulo: 'Seguimiento de Ruta Activo',
          texto: 'La aplicación está transmitiendo su ubicación al ERP.',
          nombreCanal: 'Background Location',
          icono: { nombre: 'ic_launcher', tipo: 'mipmap' },
          bloqueoDeActividad: true,
          bloqueoWifi: false,
          persistente: false,
          color: null,
        },
      });
    });

    it('detener cancels the timer and the stream and keeps the message and the positions', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await iniciarCon();
      await esperarSubidas(1);
      const s = stream();
      s.emitir({ ...POSICION_DE_PRUEBA, latitud: 4.7 });
      // Kept as an object and compared below by identity, so a stop that set an equal but new date
      // would also fail.
      const envio = h.ultimoEnvio;
      expect(envio).not.toBeNull();
      let avisos = 0;
      // Added once reporting runs, so it counts only the notices of the stops below.
      h.addListener(() => avisos++);

      h.detenerSeguimientoAutomatico();
      expect(h.activo).toBe(false);
      expect(avisos).toBe(1);
      expect(s.cancelado).toBe(true);
      // Counts the faked timers still pending; zero proves that the interval was cleared and not
      // merely ignored.
      expect(vi.getTimerCount()).toBe(0);
      expect(lineasGeo()).toContain('[GEO] Seguimiento automático detenido.');
      expect(h.ultimaPosicion?.latitud).toBe(4.7);
      expect(h.ultimoEnvio).toBe(envio);

      // A minute would hold six ticks of 10 s, yet the count must stay at the single upload made
      // by the start.
      vi.advanceTimersByTime(60_000);
      await esperar(100);
      expect(subidas()).toHaveLength(1);
      // A stream event after the stop changes nothing.
      s.emitir({ ...POSICION_DE_PRUEBA, latitud: 5 });
      expect(h.ultimaPosicion?.latitud).toBe(4.7);

      // Stopping again writes and notifies nothing.
      h.detenerSeguimientoAutomatico();
      expect(avisos).toBe(1);
    });

    it('two quick starts start once; a start while active changes nothing', async () => {
      erp.setGeoConfig({ enabled: true, interval: 10 });
      // The second call comes before the first has got its settings. The holder must mark itself
      // as busy before its first wait, or both calls would query the server and open a stream.
      await Promise.all([h.iniciarSeguimientoAutomatico(), h.iniciarSeguimientoAutomatico()]);
      expect(consultasDeEstado()).toBe(1);
      expect(geo.seguimientos).toHaveLength(1);
      await esperarSubidas(1);

      await h.iniciarSeguimientoAutomatico();
      expect(consultasDeEstado()).toBe(1);
      expect(geo.seguimientos).toHaveLength(1);
      expect(subidas()).toHaveLength(1);
    });

    it('not allowed by the modules: no start; turning it off stops reporting', async () => {
      h.updateSoportado(false);
      await h.iniciarSeguimientoAutomatico();
      expect(h.activo).toBe(false);
      // Support is checked before the server is asked, so an unsupported user causes no traffic at
      // all.
      expect(erp.requests()).toHaveLength(0);

      h.updateSoportado(true);
      await iniciarCon();
      const s = stream();
      h.updateSoportado(false);
      expect(h.activo).toBe(false);
      expect(s.cancelado).toBe(true);
    });

    it('without a token the start writes its line and does nothing', async () => {
      h.updateToken(null);
      await h.iniciarSeguimientoAutomatico();
      expect(lineasGeo()).toContain('[GEO] No se puede iniciar seguimiento: Token nulo.');
      expect(erp.requests()).toHaveLength(0);
      // This early exit must not leave the checking flag raised, since nothing would lower it
      // later.
      expect(h.verificando).toBe(false);
    });

    it('updateToken with the same token does nothing; with null it stops reporting', async () => {
      await iniciarCon();
      let avisos = 0;
      h.addListener(() => avisos++);
      h.updateToken(token);
      expect(h.activo).toBe(true);
      // The same token given again is neither a stop nor a change, so listeners are not woken.
      // Null is treated as a logout and stops the reporting that is running.
      expect(avisos).toBe(0);
      h.updateToken(null);
      expect(h.activo).toBe(false);
      expect(h.token).toBeNull();
    });

    it('a logout while the server settings load ends the start', async () => {
      erp.setGeoConfig({ enabled: true, interval: 10 });
      // Holds the settings answer back for 200 ms, which leaves time to log out while the start is
      // waiting for it.
      erp.setDelay(200, ESTADO);
      const inicio = h.iniciarSeguimientoAutomatico();
      expect(h.verificando).toBe(true);
      h.updateToken(null);
      await inicio;
      expect(h.verificando).toBe(false);
      expect(h.activo).toBe(false);
      // After each long wait the start must check that it is still wanted. Here it gives up before
      // the first call to the device.
      expect(geo.llamadas).toEqual([]);
    });

    it('a stop during the first upload leaves no timer nor stream behind', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      erp.setGeoConfig({ enabled: true, interval: 10 });
      erp.setDelay(300, ACTUALIZAR);
      const inicio = h.iniciarSeguimientoAutomatico();
      // The upload is on record as soon as it arrives, 300 ms before its answer, so the stop below
      // falls in the middle of it.
      await esperarHasta(() => subidas().length === 1);
      h.updateSoportado(false);
      await inicio;
      expect(h.activo).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
      expect(geo.seguimiento).toBeNull();
      // Three ticks of 10 s would fit here. An interval created after the stop, when the awaited
      // upload came back, would show up as further uploads.
      vi.advanceTimersByTime(30_000);
      await esperar(50);
      expect(subidas()).toHaveLength(1);
    });

    it('after a stop and a new start the first upload sends the kept position', async () => {
      await iniciarCon();
      await esperarSubidas(1);
      const primero = h.ultimoEnvio;
      // This position arrives after the first upload, so it has not been sent yet when the logout
      // comes.
      stream().emitir({ latitud: 6.2442, longitud: -75.5812, precision: 4, velocidad: 0 });
      h.updateToken(null);

      const otro = await tokenDeErp(erp.url);
      h.updateToken(otro);
      // Moves the clock half an hour on, to tell the time of the second accepted upload from that
      // of the first.
      reloj().set(Date.UTC(2025, 5, 2, 16, 0, 0));
      erp.setDelay(200, ACTUALIZAR);
      const inicio = h.iniciarSeguimientoAutomatico();
      await vi.waitFor(() => expect(subidas()).toHaveLength(2));
      // Until the new upload is accepted the card shows the previous one.
      expect(h.ultimoEnvio).toBe(primero);
      await inicio;
      expect(subidas()[1]).toMatchObject({ latitud: 6.2442, longitud: -75.5812 });
      expect(h.ultimoEnvio?.getTime()).toBe(Date.UTC(2025, 5, 2, 16, 0, 0));
      // Still the one fix taken by the first start: the second used the position kept from the
      // stream instead of asking the device again.
      expect(geo.fixesPedidos).toHaveLength(1);
    });

    it('dispose cancels the timer and the stream', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await iniciarCon();
      h.dispose();
      expect(vi.getTimerCount()).toBe(0);
      // The fake has no stream in progress any more, so dispose cancelled it as well as the
      // interval.
      expect(geo.seguimiento).toBeNull();
    });
  });

  describe('the background stream', () => {
    it('a stream that cannot start is written as a [GEO] diagnostic and reporting goes on', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      // The stream only keeps the position fresh, while the interval does the uploading. Losing
      // the stream must therefore cost neither the first upload nor the one 10 s later.
      geo.falloAlSeguir = new Error('Service connection failed');
      await iniciarCon();
      expect(lineasGeo()).toContain(
        '[GEO] Error al suscribirse al stream: Service connection failed',
      );
      await esperarSubidas(1);
      vi.advanceTimersByTime(10_000);
      await esperarSubidas(2);
      expect(h.mensaje).toBeNull();
    });

    it('a stream that cannot start fails no promise nobody awaits', async () => {
      // Replaces the method on this test's own fake; the next test gets a new one, so nothing has
      // to be put back.
      geo.seguirPosicion = () => Promise.reject(new Error('ForegroundServiceStartNotAllowed'));
      erp.setGeoConfig({ enabled: true, interval: 10 });
      // Deliberately not awaited: a rejection that escaped the start would then land in
      // rechazosSinAtender, which an awaited call would hide.
      void h.iniciarSeguimientoAutomatico();
      await vi.waitFor(() => expect(subidas()).toHaveLength(1));
      await esperar(50);
      expect(rechazosSinAtender).toEqual([]);
      expect(lineasGeo()).toContain(
        '[GEO] Error al suscribirse al stream: ForegroundServiceStartNotAllowed',
      );
    });

    it('positions and errors of the stream', async () => {
      await iniciarCon();
      // A stream error is shown to the user but does not end reporting; the next good position
      // clears its message.
      stream().fallar(new Error('GPS perdido'));
      expect(h.mensaje).toBe('Error en transmisión GPS: GPS perdido');
      expect(lineasGeo()).toContain('[GEO] Error en stream de ubicación: GPS perdido');
      expect(h.activo).toBe(true);
      stream().emitir({ latitud: 4.65, longitud: -74.05, precision: 3, velocidad: 1 });
      expect(h.mensaje).toBeNull();
      expect(h.ultimaPosicion).toEqual({
        latitud: 4.65,
        longitud: -74.05,
        precision: 3,
        velocidad: 1,
      });
    });

    it('a start that fails in the root is written as a [GEO] diagnostic, not left unhandled', async () => {
      // Logs in through a separate provider so that the session is stored, and disposes it. The
      // root built below then finds that session and comes up authenticated without a login of its
      // own.
      const previo = new AuthProvider();
      await previo.iniciado;
      expect(await previo.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
      previo.dispose();
      // The status request fails and reading the stored copy fails too.
      const leer = p.preferences.get.bind(p.preferences);
      // Only the key of the stored settings fails; the others go to the original method, bound
      // beforehand so that the mock does not call itself.
      vi.spyOn(p.preferences, 'get').mockImplementation(async (clave) => {
        if (clave === CLAVE_CONFIG_SERVIDOR) throw new Error('almacén ilegible');
        return leer(clave);
      });
      // Scripts five failures, so a repeated query would fail as well and the start could not
      // succeed on a second try.
      erp.failNext(ESTADO, { status: 503, times: 5 });
      const raiz = new RaizProviders(new ConnectivityService(), new ConfigProvider());
      try {
        await raiz.auth.iniciado;
        expect(raiz.auth.status).toBe(AuthStatus.authenticated);
        const reportador = raiz.geolocalizacion;
        // The checking flag is also false before the start begins, so the query must be seen
        // first; otherwise the next wait could pass before anything had happened.
        await vi.waitFor(() => expect(consultasDeEstado()).toBeGreaterThan(0));
        await vi.waitFor(() => expect(reportador.verificando).toBe(false));
        await esperar(50);
        expect(reportador.activo).toBe(false);
        expect(lineasGeo().some((l) => l.startsWith('[GEO] No se pudo iniciar'))).toBe(true);
        expect(rechazosSinAtender).toEqual([]);
      } finally {
        // In a finally block, so a failed check does not leave the root's holders running into the
        // next test.
        raiz.dispose();
      }
    });
  });

  describe('one upload', () => {
    it('sends latitud, longitud, precision, velocidad in km/h and bateria 100, in this order', async () => {
      await iniciarCon();
      await esperarSubidas(1);
      // The position gives metres per second and the upload wants km/h: 2.5 × 3.6 = 9, the value
      // expected in the second body.
      stream().emitir({ latitud: 4.6486, longitud: -74.2479, precision: 7.5, velocidad: 2.5 });
      // Calls the upload directly, as a tick would, so the test need not wait for the interval.
      await h._ejecutarEnvioUbicacion();
      const cuerpos = subidas();
      expect(cuerpos[0]).toEqual({
        latitud: POSICION_DE_PRUEBA.latitud,
        longitud: POSICION_DE_PRUEBA.longitud,
        precision: POSICION_DE_PRUEBA.precision,
        velocidad: 0,
        bateria: 100,
      });
      expect(cuerpos[1]).toEqual({
        latitud: 4.6486,
        longitud: -74.2479,
        precision: 7.5,
        velocidad: 9,
        bateria: 100,
      });
      // toEqual ignores the order of keys, so the names are compared again as a list to hold the
      // order in which they are sent.
      expect(Object.keys(cuerpos[1]!)).toEqual([
        'latitud',
        'longitud',
        'precision',
        'velocidad',
        'bateria',
      ]);
      expect(erp.requests({ path: ACTUALIZAR })[1]?.authorization).toBe(`Bearer ${token}`);
    });

    it('with no position yet it takes one fix with high accuracy within 8 s', async () => {
      await iniciarCon();
      expect(geo.fixesPedidos).toEqual([{ altaPrecision: true, tiempoLimiteMs: 8_000 }]);
      expect(h.ultimaPosicion).toEqual(POSICION_DE_PRUEBA);
      // From the first fix on, the kept position is sent, so the second upload must not ask the
      // device for another one.
      await h._ejecutarEnvioUbicacion();
      expect(geo.fixesPedidos).toHaveLength(1);
    });

    it('an accepted upload sets ultimoEnvio and writes the id and the address', async () => {
      await iniciarCon();
      await esperarSubidas(1);
      expect(h.ultimoEnvio?.getTime()).toBe(Date.UTC(2025, 5, 2, 15, 30, 0));
      expect(h.mensaje).toBeNull();
      expect(lineasGeo()).toContain(
        '[GEO] Ubicación reportada exitosamente. ID: 1. Dirección: Cerca de 4.6097, -74.0817',
      );
      // The same position again: the server marks it as a repeat, still accepted.
      reloj().set(Date.UTC(2025, 5, 2, 15, 31, 0));
      await h._ejecutarEnvioUbicacion();
      // A repeat counts as accepted too: the time moves on a minute although the position is the
      // same. ultimoEnvio thus means the last report accepted, not the last movement.
      expect(h.ultimoEnvio?.getTime()).toBe(Date.UTC(2025, 5, 2, 15, 31, 0));
      expect(lineasGeo()).toContain(
        '[GEO] Ubicación reportada (Duplicada ignorada por optimización de DB).',
      );
      expect(erp.records('posiciones')).toHaveLength(2);
    });

    it('an address that is null reads "No resuelta"', async () => {
      // failNext also scripts successful answers; it replaces the next one only, after which the
      // server answers by itself again.
      erp.failNext(ACTUALIZAR, {
        status: 200,
        body: { success: true, duplicada: false, ubicacion_id: 77, direccion: null },
      });
      await iniciarCon();
      expect(lineasGeo()).toContain(
        '[GEO] Ubicación reportada exitosamente. ID: 77. Dirección: No resuelta',
      );
    });

    it('ultimoEnvio is set only when the server accepts', async () => {
      erp.failNext(ACTUALIZAR, {
        status: 200,
        body: { success: false, error: 'Fuera de horario' },
      });
      await iniciarCon();
      expect(h.ultimoEnvio).toBeNull();
      expect(h.mensaje).toBe('Fuera de horario');
      expect(lineasGeo()).toContain('[GEO] Error en respuesta de API: Fuera de horario');

      // With neither success nor error in the body there is no text from the server to show, so
      // the holder uses its own.
      erp.failNext(ACTUALIZAR, { status: 200, body: {} });
      await h._ejecutarEnvioUbicacion();
      expect(h.ultimoEnvio).toBeNull();
      expect(h.mensaje).toBe('Error en la respuesta de la API.');

      // Success must be the boolean true; the same word as a text does not count as an acceptance.
      erp.failNext(ACTUALIZAR, { status: 200, body: { success: 'true' } });
      await h._ejecutarEnvioUbicacion();
      expect(h.ultimoEnvio).toBeNull();

      // An answer that is not an object changes nothing after the message is cleared.
      erp.failNext(ACTUALIZAR, { status: 200, body: [true] });
      await h._ejecutarEnvioUbicacion();
      expect(h.ultimoEnvio).toBeNull();
      expect(h.mensaje).toBeNull();

      // No scripted answer is left, so the server accepts this one. It shows that the earlier
      // refusals did not block later uploads.
      await h._ejecutarEnvioUbicacion();
      expect(h.ultimoEnvio).not.toBeNull();
    });

    it('a failed upload is dropped, not retried; the next tick sends the latest position', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      erp.failNext(ACTUALIZAR, { status: 500, body: { error: 'Base de datos ocupada' } });
      await iniciarCon();
      await esperarSubidas(1);
      expect(h.mensaje).toBe(
        'Error enviando coordenadas: ApiException(500): Base de datos ocupada',
      );
      expect(h.ultimoEnvio).toBeNull();
      expect(h.activo).toBe(true);
      expect(lineasGeo()).toContain(
        '[GEO] Error reportando ubicación: ApiException(500): Base de datos ocupada',
      );
      expect(erp.records('posiciones')).toHaveLength(0);
      // The faked interval stands still during this real pause, so a second upload could only be a
      // retry.
      await esperar(200);
      expect(subidas()).toHaveLength(1);

      // Moves the device between the failure and the next tick, so the second body shows whether
      // the new position is sent or the lost one is repeated.
      stream().emitir({ latitud: 4.7, longitud: -74.1, precision: 5, velocidad: 0 });
      vi.advanceTimersByTime(10_000);
      await esperarSubidas(2);
      expect(subidas()[1]).toMatchObject({ latitud: 4.7, longitud: -74.1 });
      expect(h.mensaje).toBeNull();
      expect(h.ultimoEnvio).not.toBeNull();
    });

    it('a transport failure gives the connection text', async () => {
      await iniciarCon();
      erp.failNext(ACTUALIZAR, { dropConnection: true });
      await h._ejecutarEnvioUbicacion();
      // The way the connection breaks decides which of the two texts appears, so either is
      // accepted after the fixed beginning.
      expect(h.mensaje).toMatch(/^Error enviando coordenadas: (SocketException|ClientException)/);
      expect(h.activo).toBe(true);
    });

    it('a fix that does not come in time gives the time-out message and sends nothing', async () => {
      // With no position to give, the fake lets the request for a fix time out. The upload ends
      // there, but reporting stays active and the next tick can try again.
      geo.posicion = null;
      await iniciarCon();
      expect(h.mensaje).toBe('Tiempo de espera agotado al obtener la ubicación GPS.');
      expect(lineasGeo()).toContain(
        '[GEO] Tiempo de espera agotado al obtener la ubicación actual.',
      );
      expect(subidas()).toHaveLength(0);
      expect(h.activo).toBe(true);
    });

    it('a request that times out gives the time-out message', async () => {
      const real = new FetchTransport();
      const transporte: HttpTransport = {
        send(request: HttpRequest): Promise<HttpResponse> {
          // Fails the uploads alone. The settings request must still reach the real transport, or
          // the start would end before any upload was tried.
          if (request.url.endsWith(ACTUALIZAR)) {
            return Promise.reject(FalloDeConexion.tiempoAgotado(request.timeoutMs));
          }
          return real.send(request);
        },
      };
      Platform.install({ http: transporte });
      await iniciarCon();
      // The device did give a fix here; the holder uses the same text for a time-out of the fix
      // and one of the request.
      expect(h.mensaje).toBe('Tiempo de espera agotado al obtener la ubicación GPS.');
    });

    it('an upload without a token stops reporting', async () => {
      await iniciarCon();
      // Sets the field directly, because updateToken(null) would stop reporting by itself and the
      // upload's own check would never run.
      h.token = null;
      await h._ejecutarEnvioUbicacion();
      expect(h.activo).toBe(false);
      expect(geo.seguimiento).toBeNull();
    });

    it('a refused token that cannot be renewed ends in the session-expired text', async () => {
      await iniciarCon();
      // Both steps are needed: with the refresh tokens still good, the client could renew the
      // session and the upload would go through.
      erp.expireAllTokens();
      erp.revokeRefreshTokens();
      await h._ejecutarEnvioUbicacion();
      expect(h.mensaje).toBe(
        'Error enviando coordenadas: ApiException(401): Sesión expirada. Por favor inicia sesión nuevamente.',
      );
    });
  });

  describe('settings pages', () => {
    it('open the app and location settings; a failure is only written', async () => {
      await h.abrirAjustesAplicacion();
      await h.abrirAjustesUbicacion();
      expect(geo.ajustesAbiertos).toEqual(['aplicacion', 'ubicacion']);
      geo.falloAjustes = new Error('sin actividad');
      // The callers get no error even when the page cannot be opened, so a button may call these
      // without a catch.
      await expect(h.abrirAjustesAplicacion()).resolves.toBeUndefined();
      await expect(h.abrirAjustesUbicacion()).resolves.toBeUndefined();
      // The exact list also shows that the two successful openings above wrote nothing.
      expect(lineasGeo()).toEqual([
        '[GEO] Error abriendo ajustes de la aplicación: sin actividad',
        '[GEO] Error abriendo ajustes de ubicación: sin actividad',
      ]);
    });
  });

  describe('the fake ERP', () => {
    it('sets the status answer over its control API and records the uploads', async () => {
      // Drives the server through its control address instead of calling the object in this
      // process, so that path is covered too.
      const control = new FakeErpControl(erp.controlUrl);
      await control.setGeoConfig({ enabled: true, interval: 2, reason: null });
      const r = await fetch(`${erp.url}${ESTADO}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(await r.json()).toEqual({ enabled: true, interval: 2, reason: null });
      await control.setGeoConfig(null);
      const r2 = await fetch(`${erp.url}${ESTADO}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      // Only the two fields that matter are compared, since the server's own answer may carry
      // others.
      expect(await r2.json()).toMatchObject({ enabled: true, interval: 300 });

      await iniciarCon({ enabled: true, interval: 10 });
      // The start has already waited for its first upload, so the position can be read back
      // without a further wait.
      const posiciones = await control.records('posiciones');
      expect(posiciones).toHaveLength(1);
      expect(posiciones[0]).toMatchObject({ username: DEMO_USER, bateria: 100 });
    });
  });
});
