/*
 * Tests the time-limit and distance-filter helpers, then the Capacitor and browser implementations
 * that answer in the same position, permission and error types. The platform below each class is
 * replaced: mocked plugin modules for Capacitor, a stubbed `navigator` for the browser. A test
 * sets what the platform answers, calls the class, then takes the callback the class handed over
 * out of the mock's recorded calls and invokes it by hand to deliver fixes and errors. The mocks
 * or stubs are set anew before each test of a class, while the class instance is shared by that
 * class's tests, so a watch started in one has to be cancelled there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserGeolocalizacion } from './BrowserGeolocalizacion';
import { CapacitorGeolocalizacion } from './CapacitorGeolocalizacion';
import {
  conFiltroDeDistancia,
  conTiempoLimite,
  ErrorDeUbicacion,
  type OpcionesDeSeguimiento,
  type PosicionGps,
} from './Geolocalizacion';

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories can only use variables that
 * exist by then. `vi.hoisted` creates these functions early enough, and the tests configure the
 * same objects that the class under test receives.
 */
const plugins = vi.hoisted(() => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
  },
  BackgroundGeolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    start: vi.fn(),
    stop: vi.fn(),
  },
  NativeSettings: { open: vi.fn() },
}));

vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }));
vi.mock('@capgo/background-geolocation', () => ({
  BackgroundGeolocation: plugins.BackgroundGeolocation,
}));
// The two enums are replaced by plain strings. The settings test expects these same strings, so a
// change here has to be made there too.
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: plugins.NativeSettings,
  AndroidSettings: { ApplicationDetails: 'application_details', Location: 'location' },
  IOSSettings: { App: 'app', LocationServices: 'locationServices' },
}));

/**
 * Shared by both stream tests. The 5 m filter and the 10,000 ms interval reappear in the options
 * expected by the background plugin.
 */
const OPCIONES: OpcionesDeSeguimiento = {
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
};

describe('conTiempoLimite', () => {
  it('answers in time, or fails with a time-out', async () => {
    await expect(conTiempoLimite(Promise.resolve(1), 50)).resolves.toBe(1);
    // A promise that never settles leaves the timer as the only thing that can end the wait, here
    // after 20 ms.
    const nunca = new Promise<number>(() => undefined);
    const error = await conTiempoLimite(nunca, 20).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorDeUbicacion);
    expect((error as ErrorDeUbicacion).esTiempoAgotado).toBe(true);
  });
});

describe('conFiltroDeDistancia', () => {
  // Builds a position in which normally only the latitude varies, so the distance between two of
  // them follows from the latitude difference alone.
  const en = (latitud: number, longitud = -74.08): PosicionGps => ({
    latitud,
    longitud,
    precision: 5,
    velocidad: 0,
  });

  it('lets the first position through, then only those 5 m or more from the last let through', () => {
    const pasadas: number[] = [];
    const filtrada = conFiltroDeDistancia(5, (p) => pasadas.push(p.latitud));
    // 0.00003° of latitude is about 3.3 m, 0.00005° about 5.6 m.
    for (const lat of [4.6, 4.60003, 4.60005, 4.60008, 4.6001, 4.6001]) filtrada(en(lat));
    // 4.60003 is dropped at 3.3 m from 4.6, and 4.60005 passes at 5.6 m. From then on distances
    // count from 4.60005: 4.60008 is 3.3 m away and dropped, 4.6001 is 5.6 m away and passes, and
    // its repeat at 0 m is dropped. Measuring from the last position received instead would drop
    // 4.60005, only about 2.2 m after 4.60003.
    expect(pasadas).toEqual([4.6, 4.60005, 4.6001]);
  });

  it('with a filter of 0 lets every position through, the same one again too', () => {
    const pasadas: number[] = [];
    const filtrada = conFiltroDeDistancia(0, (p) => pasadas.push(p.latitud));
    for (const lat of [4.6, 4.6, 4.60001]) filtrada(en(lat));
    expect(pasadas).toEqual([4.6, 4.6, 4.60001]);
  });
});

describe('CapacitorGeolocalizacion', () => {
  const g = new CapacitorGeolocalizacion();

  // The plugin mocks live as long as the module, so calls and answers from one test would leak
  // into the next. The default answers of `stop` and `start` have to come after the reset, which
  // would otherwise wipe them.
  beforeEach(() => {
    vi.resetAllMocks();
    plugins.BackgroundGeolocation.stop.mockResolvedValue(undefined);
    plugins.BackgroundGeolocation.start.mockResolvedValue('callback-1');
  });

  it('the location service is off when the plugin answers its "not enabled" code', async () => {
    plugins.Geolocation.checkPermissions.mockResolvedValueOnce({ location: 'granted' });
    await expect(g.servicioActivado()).resolves.toBe(true);
    // The decision rests on the error's `code`: this one turns into a plain `false`, while the
    // error without a code below is passed on to the caller.
    plugins.Geolocation.checkPermissions.mockRejectedValueOnce(
      Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }),
    );
    await expect(g.servicioActivado()).resolves.toBe(false);
    plugins.Geolocation.checkPermissions.mockRejectedValueOnce(new Error('bridge'));
    await expect(g.servicioActivado()).rejects.toThrow('bridge');
  });

  // Each row pairs the plugin's answer with the permission expected. The background value only
  // separates `siempre` from `mientrasSeUsa` once `location` is granted, and both spellings of
  // each background state are accepted. The two prompt states stay `denegado` because the user can
  // still be asked; only `denied` is final.
  it.each([
    [{ location: 'granted', backgroundLocation: 'granted' }, 'siempre'],
    [{ location: 'granted', backgroundLocation: 'always' }, 'siempre'],
    [{ location: 'granted', backgroundLocation: 'prompt' }, 'mientrasSeUsa'],
    [{ location: 'granted', backgroundLocation: 'when_in_use' }, 'mientrasSeUsa'],
    [{ location: 'prompt' }, 'denegado'],
    [{ location: 'prompt-with-rationale' }, 'denegado'],
    [{ location: 'denied' }, 'denegadoParaSiempre'],
  ])('location permission %o reads %s', async (estado, permiso) => {
    plugins.BackgroundGeolocation.checkPermissions.mockResolvedValue(estado);
    await expect(g.permisoUbicacion()).resolves.toBe(permiso);
  });

  it('asks for each permission by its own name', async () => {
    // One answer serves all three requests, with a different state for notifications. The last
    // request can only give `denegado` if it reads `notification` and not `location`.
    plugins.BackgroundGeolocation.requestPermissions.mockResolvedValue({
      location: 'granted',
      backgroundLocation: 'granted',
      notification: 'prompt',
    });
    await expect(g.pedirPermisoUbicacion()).resolves.toBe('siempre');
    await expect(g.pedirPermisoSiempre()).resolves.toBe('siempre');
    await expect(g.pedirPermisoNotificacion()).resolves.toBe('denegado');
    // Each request names a single permission, so asking for the location does not also bring up
    // the background or notification question.
    expect(plugins.BackgroundGeolocation.requestPermissions.mock.calls).toEqual([
      [{ permissions: ['location'] }],
      [{ permissions: ['backgroundLocation'] }],
      [{ permissions: ['notification'] }],
    ]);
  });

  it('notification permission: granted, absent (before Android 13), prompt, denied', async () => {
    const leer = plugins.BackgroundGeolocation.checkPermissions;
    leer.mockResolvedValueOnce({ notification: 'granted' });
    await expect(g.permisoNotificacion()).resolves.toBe('concedido');
    // An answer without the `notification` key means there is no such permission to ask for, which
    // has to count as granted.
    leer.mockResolvedValueOnce({});
    await expect(g.permisoNotificacion()).resolves.toBe('concedido');
    leer.mockResolvedValueOnce({ notification: 'prompt' });
    await expect(g.permisoNotificacion()).resolves.toBe('denegado');
    leer.mockResolvedValueOnce({ notification: 'denied' });
    await expect(g.permisoNotificacion()).resolves.toBe('denegadoParaSiempre');
  });

  it('one fix: high accuracy, its limit, no cached fix; a missing speed is 0', async () => {
    // The null speed checks the promise of `PosicionGps` that a device giving none reads as 0.
    plugins.Geolocation.getCurrentPosition.mockResolvedValue({
      timestamp: 1,
      coords: { latitude: 4.6, longitude: -74.1, accuracy: 9, speed: null },
    });
    await expect(g.posicionActual({ altaPrecision: true, tiempoLimiteMs: 8_000 })).resolves.toEqual(
      { latitud: 4.6, longitud: -74.1, precision: 9, velocidad: 0 },
    );
    expect(plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 8_000,
      maximumAge: 0,
    });
  });

  it('a fix the plugin gives up on is a time-out', async () => {
    // The plugin reports its own time-out with this code. It has to come out as an
    // `ErrorDeUbicacion` of kind `tiempoAgotado`, so callers can tell it from other failures
    // without knowing plugin codes.
    plugins.Geolocation.getCurrentPosition.mockRejectedValue(
      Object.assign(new Error('Could not obtain location in time.'), { code: 'OS-PLUG-GLOC-0010' }),
    );
    const error = await g
      .posicionActual({ altaPrecision: true, tiempoLimiteMs: 8_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorDeUbicacion);
    expect((error as ErrorDeUbicacion).esTiempoAgotado).toBe(true);
  });

  it('the stream: stops a watcher left before, then starts with the notification and filters', async () => {
    const recibidas: PosicionGps[] = [];
    const fallos: unknown[] = [];
    const cancelar = await g.seguirPosicion(
      OPCIONES,
      (p) => recibidas.push(p),
      (e) => fallos.push(e),
    );
    const { stop, start } = plugins.BackgroundGeolocation;
    // `invocationCallOrder` is a counter shared by all mocks, so it can compare calls of two
    // different functions. Here it proves that the earlier watcher is stopped before the new one
    // starts.
    expect(stop.mock.invocationCallOrder[0]).toBeLessThan(start.mock.invocationCallOrder[0]!);
    // The comparison covers the full options object. The channel name, icon and locks of
    // `OPCIONES` are not in it, so handing one of them to the plugin would fail the test.
    expect(start.mock.calls[0]?.[0]).toEqual({
      backgroundTitle: 'Seguimiento de Ruta Activo',
      backgroundMessage: 'La aplicación está transmitiendo su ubicación al ERP.',
      requestPermissions: false,
      stale: false,
      distanceFilter: 5,
      minIntervalMs: 10_000,
    });
    // The second argument of `start` is the plugin's callback: a location comes first, an error
    // second with the location undefined. Calling it here plays the plugin's part.
    const callback = start.mock.calls[0]?.[1] as (l?: unknown, e?: unknown) => void;
    callback({ latitude: 4.6, longitude: -74.1, accuracy: 6, speed: 1.5 });
    callback(undefined, { message: 'Location services disabled.', code: 'NOT_AUTHORIZED' });
    expect(recibidas).toEqual([{ latitud: 4.6, longitud: -74.1, precision: 6, velocidad: 1.5 }]);
    expect(fallos).toHaveLength(1);
    expect(fallos[0]).toBeInstanceOf(Error);
    // The plugin's error is a plain object. It reaches `alFallar` as a real `Error` with the code
    // appended in brackets, so the code survives in logs.
    expect((fallos[0] as Error).message).toBe('Location services disabled. (NOT_AUTHORIZED)');

    cancelar();
    cancelar();
    // One call came before the start and one from the first `cancelar`; the second `cancelar` adds
    // none.
    expect(stop).toHaveBeenCalledTimes(2);
    // A location may still arrive after the cancellation. It must not reach the receiver, so the
    // count stays at 1.
    callback({ latitude: 5, longitude: -75, accuracy: 6, speed: 0 });
    expect(recibidas).toHaveLength(1);
  });

  it('a stream that cannot start fails the call; one that cannot stop is only written', async () => {
    plugins.BackgroundGeolocation.start.mockRejectedValueOnce(new Error('not implemented'));
    await expect(
      g.seguirPosicion(
        OPCIONES,
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow('not implemented');

    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cancelar = await g.seguirPosicion(
      OPCIONES,
      () => undefined,
      () => undefined,
    );
    // Queued only after the stream has started, because `seguirPosicion` calls `stop` itself first
    // and would use up this single rejection.
    plugins.BackgroundGeolocation.stop.mockRejectedValueOnce(
      new Error('Service connection failed'),
    );
    cancelar();
    // `cancelar` returns nothing to await and must not throw, so the failed stop shows up later,
    // as a warning. `waitFor` repeats the check until it has been written.
    await vi.waitFor(() =>
      expect(aviso).toHaveBeenCalledWith(
        '[GEO] Error deteniendo el seguimiento en segundo plano: Service connection failed',
      ),
    );
    aviso.mockRestore();
  });

  it("watches in the foreground with the plugin's own watch, behind the distance filter", async () => {
    plugins.Geolocation.watchPosition.mockResolvedValue('vigia-3');
    plugins.Geolocation.clearWatch.mockResolvedValue(undefined);
    const recibidas: PosicionGps[] = [];
    const fallos: unknown[] = [];
    const cancelar = await g.observarPosicion(
      { altaPrecision: true, filtroDistanciaM: 5 },
      (p) => recibidas.push(p),
      (e) => fallos.push(e),
    );
    expect(plugins.Geolocation.watchPosition.mock.calls[0]?.[0]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    // The foreground watch must leave the background plugin alone, otherwise opening a screen
    // would replace or end a running position stream.
    expect(plugins.BackgroundGeolocation.start).not.toHaveBeenCalled();
    expect(plugins.BackgroundGeolocation.stop).not.toHaveBeenCalled();
    const callback = plugins.Geolocation.watchPosition.mock.calls[0]?.[1] as (
      p: unknown,
      e?: unknown,
    ) => void;
    const fix = (latitude: number) => ({
      timestamp: 1,
      coords: { latitude, longitude: -74.1, accuracy: 4, speed: 0.5 },
    });
    // With the 5 m filter, 4.60002 is about 2.2 m from 4.6 and dropped, while 4.6001 is about 11 m
    // away and passes.
    callback(fix(4.6));
    callback(fix(4.60002));
    callback(fix(4.6001));
    callback(null, { message: 'location disabled', code: 'OS-PLUG-GLOC-0007' });
    expect(recibidas.map((p) => p.latitud)).toEqual([4.6, 4.6001]);
    expect(recibidas[0]).toEqual({ latitud: 4.6, longitud: -74.1, precision: 4, velocidad: 0.5 });
    expect((fallos[0] as Error).message).toBe('location disabled (OS-PLUG-GLOC-0007)');

    cancelar();
    cancelar();
    // Two cancellations clear the watch once, with the id that `watchPosition` answered.
    expect(plugins.Geolocation.clearWatch.mock.calls).toEqual([[{ id: 'vigia-3' }]]);
    // Latitude 5 is far beyond the 5 m filter, so only the cancellation can hold this fix back.
    callback(fix(5));
    expect(recibidas).toHaveLength(2);
  });

  it('opens the app settings and the location settings', async () => {
    plugins.NativeSettings.open.mockResolvedValue({ status: true });
    await g.abrirAjustesAplicacion();
    await g.abrirAjustesUbicacion();
    expect(plugins.NativeSettings.open.mock.calls).toEqual([
      [{ optionAndroid: 'application_details', optionIOS: 'app' }],
      [{ optionAndroid: 'location', optionIOS: 'locationServices' }],
    ]);
    // The plugin can also report failure by resolving with `status: false`. That has to become a
    // rejection, or the caller would believe the page had opened.
    plugins.NativeSettings.open.mockResolvedValue({ status: false });
    await expect(g.abrirAjustesUbicacion()).rejects.toThrow('ajustes de ubicación');
  });
});

describe('BrowserGeolocalizacion', () => {
  type Exito = (p: GeolocationPosition) => void;
  type Fallo = (e: GeolocationPositionError) => void;
  let geolocation: {
    getCurrentPosition: ReturnType<typeof vi.fn>;
    watchPosition: ReturnType<typeof vi.fn>;
    clearWatch: ReturnType<typeof vi.fn>;
  };
  // Read when `query` is called, not when the stub is built, so a test can change the permission
  // halfway through.
  let estado: PermissionState;
  const g = new BrowserGeolocalizacion();

  // Only the fields given here are filled in; the cast covers the remaining members of the browser
  // type.
  function posicion(latitude: number, speed: number | null): GeolocationPosition {
    return {
      timestamp: 1,
      coords: { latitude, longitude: -74.08, accuracy: 20, speed },
    } as unknown as GeolocationPosition;
  }

  // The codes are those of the Geolocation API: 1 is permission denied, 2 position unavailable, 3
  // time-out.
  function error(code: number): GeolocationPositionError {
    return { code, message: `código ${code}` } as GeolocationPositionError;
  }

  // Each test gets new functions with empty call lists. The watch id 7 is what `clearWatch` is
  // later expected to receive.
  beforeEach(() => {
    estado = 'granted';
    geolocation = {
      getCurrentPosition: vi.fn(),
      watchPosition: vi.fn(() => 7),
      clearWatch: vi.fn(),
    };
    vi.stubGlobal('navigator', {
      geolocation,
      permissions: { query: vi.fn(async () => ({ state: estado })) },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('the service is there while the browser has geolocation', async () => {
    await expect(g.servicioActivado()).resolves.toBe(true);
    // The instance was created before this stub, so the answer depends on looking at `navigator`
    // at the time of the call.
    vi.stubGlobal('navigator', {});
    await expect(g.servicioActivado()).resolves.toBe(false);
  });

  it('reads the permission: granted is at all times, denied for ever, prompt may be asked', async () => {
    await expect(g.permisoUbicacion()).resolves.toBe('siempre');
    estado = 'denied';
    await expect(g.permisoUbicacion()).resolves.toBe('denegadoParaSiempre');
    estado = 'prompt';
    await expect(g.permisoUbicacion()).resolves.toBe('denegado');
    // Without the Permissions API the state can't be known. It reads as `denegado`, which still
    // lets the app ask.
    vi.stubGlobal('navigator', { geolocation });
    await expect(g.permisoUbicacion()).resolves.toBe('denegado');
    await expect(g.permisoNotificacion()).resolves.toBe('concedido');
  });

  it('asking tries one fix: a fix grants, a refusal refuses', async () => {
    geolocation.getCurrentPosition.mockImplementationOnce((ok: Exito) => ok(posicion(4.6, 0)));
    await expect(g.pedirPermisoUbicacion()).resolves.toBe('siempre');
    geolocation.getCurrentPosition.mockImplementationOnce((_ok: Exito, mal: Fallo) =>
      mal(error(1)),
    );
    // The refusal wins although `estado` is still `granted`. With code 2 below, the fix failed for
    // another reason and the same `granted` state gives `siempre`.
    await expect(g.pedirPermisoUbicacion()).resolves.toBe('denegado');
    // No fix for another reason: the permission decides.
    geolocation.getCurrentPosition.mockImplementationOnce((_ok: Exito, mal: Fallo) =>
      mal(error(2)),
    );
    await expect(g.pedirPermisoUbicacion()).resolves.toBe('siempre');
  });

  it('one fix with its options; the browser time-out and a silent browser are time-outs', async () => {
    geolocation.getCurrentPosition.mockImplementationOnce((ok: Exito) => ok(posicion(4.6, null)));
    await expect(g.posicionActual({ altaPrecision: true, tiempoLimiteMs: 8_000 })).resolves.toEqual(
      { latitud: 4.6, longitud: -74.08, precision: 20, velocidad: 0 },
    );
    expect(geolocation.getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      timeout: 8_000,
      maximumAge: 0,
    });

    geolocation.getCurrentPosition.mockImplementationOnce((_ok: Exito, mal: Fallo) =>
      mal(error(3)),
    );
    const porElNavegador = await g
      .posicionActual({ altaPrecision: true, tiempoLimiteMs: 8_000 })
      .catch((e: unknown) => e);
    expect((porElNavegador as ErrorDeUbicacion).esTiempoAgotado).toBe(true);

    // This browser calls neither callback, so the class needs a timer of its own to end the wait.
    // The limit of 30 ms keeps the test short.
    geolocation.getCurrentPosition.mockImplementationOnce(() => undefined);
    const sinRespuesta = await g
      .posicionActual({ altaPrecision: true, tiempoLimiteMs: 30 })
      .catch((e: unknown) => e);
    expect((sinRespuesta as ErrorDeUbicacion).esTiempoAgotado).toBe(true);
  });

  it('the stream is a watch with high accuracy; cancelling clears it', async () => {
    const recibidas: PosicionGps[] = [];
    const fallos: unknown[] = [];
    const cancelar = await g.seguirPosicion(
      OPCIONES,
      (p) => recibidas.push(p),
      (e) => fallos.push(e),
    );
    // The recorded arguments are the success callback, the error callback and the options; the
    // first two are called below in place of the browser.
    const [ok, mal, opciones] = geolocation.watchPosition.mock.calls[0] as [Exito, Fallo, object];
    expect(opciones).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    ok(posicion(4.61, 2));
    mal(error(2));
    expect(recibidas).toEqual([{ latitud: 4.61, longitud: -74.08, precision: 20, velocidad: 2 }]);
    // The text names the browser's error type and its code, so a log tells which kind of failure
    // it was.
    expect(String(fallos[0])).toContain('GeolocationPositionError(2)');
    cancelar();
    cancelar();
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
    ok(posicion(5, 0));
    expect(recibidas).toHaveLength(1);
  });

  it('the foreground watch is a high-accuracy watch behind the distance filter', async () => {
    const recibidas: number[] = [];
    const cancelar = await g.observarPosicion(
      { altaPrecision: true, filtroDistanciaM: 5 },
      (p) => recibidas.push(p.latitud),
      () => undefined,
    );
    const [ok, , opciones] = geolocation.watchPosition.mock.calls[0] as [Exito, Fallo, object];
    expect(opciones).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    // The browser class filters as the Capacitor one does: about 2.2 m is dropped, about 11 m
    // passes.
    ok(posicion(4.6, 0));
    ok(posicion(4.60002, 0));
    ok(posicion(4.6001, 0));
    expect(recibidas).toEqual([4.6, 4.6001]);
    cancelar();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
    ok(posicion(5, 0));
    expect(recibidas).toHaveLength(2);
  });

  it("while a watch runs, a one-shot takes the watch's last position, however old", async () => {
    geolocation.getCurrentPosition.mockImplementation((ok: Exito) => ok(posicion(4.6, 0)));
    const pedir = () => g.posicionActual({ altaPrecision: true, tiempoLimiteMs: 4_000 });
    // Collects the `maximumAge` of each one-shot request so far, in call order.
    const maximos = () =>
      geolocation.getCurrentPosition.mock.calls.map((c) => (c[2] as PositionOptions).maximumAge);
    await pedir();
    const seguir = await g.seguirPosicion(
      OPCIONES,
      () => undefined,
      () => undefined,
    );
    const observar = await g.observarPosicion(
      { altaPrecision: true, filtroDistanciaM: 5 },
      () => undefined,
      () => undefined,
    );
    await pedir();
    seguir();
    // Cancelling the same stream twice must count once. If it counted twice, the next request
    // would act as if no watch were left, although `observar` still runs.
    seguir();
    await pedir();
    observar();
    await pedir();
    // In order: no watch, both running, only the foreground one left, none again. `Infinity`
    // accepts a cached position of any age, and 0 asks for a fresh one.
    expect(maximos()).toEqual([0, Infinity, Infinity, 0]);
  });

  it('settings pages cannot be opened from a page', async () => {
    await expect(g.abrirAjustesAplicacion()).rejects.toThrow();
    await expect(g.abrirAjustesUbicacion()).rejects.toThrow();
  });
});
