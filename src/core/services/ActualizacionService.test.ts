/*
 * Checks how the app looks for a newer build, picks the package link, postpones the notice and
 * words the installed version. A test server supplies the answers and records the requests, while
 * a test platform supplies the clock, the package information and the processor. The server lives
 * for the whole file, but the platform is made anew before each test, so a test changes it freely.
 * The usual path is to set an answer with responder, call the service, then compare the state and
 * the offer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { direccionCerrada } from '../../../tools/test/puertoCerrado';
import { ServidorDePrueba } from '../../../tools/test/ServidorDePrueba';
import { nuevaPlataforma, type PlataformaDePrueba } from '../../../tools/test/plataformaDePrueba';
import { EstadoActualizacion } from '../models/EstadoActualizacion';
import { InfoActualizacion } from '../models/InfoActualizacion';
import type { FixedClock } from '../platform/Clock';
import { ActualizacionService, procesadorDeAbi } from './ActualizacionService';
import { ApiClient } from './ApiClient';
import { StorageService } from './StorageService';

/**
 * Months count from zero in Date.UTC, so 5 is June. A fixed instant lets the end of a postponement
 * be compared to the millisecond.
 */
const AHORA = Date.UTC(2025, 5, 2, 15, 0, 0);
/**
 * One day: 24 × 60 × 60 × 1000 milliseconds.
 */
const DIA_MS = 86_400_000;
const APK = 'https://erp.example.co/apk/norvento.apk';

let servidor: ServidorDePrueba;
let plataforma: PlataformaDePrueba;

beforeAll(async () => {
  servidor = await ServidorDePrueba.iniciar();
});
afterAll(() => servidor.detener());

beforeEach(async () => {
  plataforma = nuevaPlataforma({ relojFijoMs: AHORA });
  // Build 40 is the installed one the offers are measured against: 41 is newer, 39 is older.
  plataforma.appInfo.version = '2.3.0';
  plataforma.appInfo.build = '40';
  // The server outlives the tests, so its list is emptied here; otherwise the request counts would
  // include those of earlier tests.
  servidor.recibidas.length = 0;
  ApiClient.resetBaseUrl();
  await StorageService.saveBaseUrl(servidor.url);
});

/**
 * The cast gives access to advance; it relies on the platform having been created with
 * relojFijoMs.
 */
function reloj(): FixedClock {
  return plataforma.clock as FixedClock;
}

/**
 * The same answer serves every request until another call replaces the handler. A string body lets
 * a test send text that is not valid JSON.
 */
function responder(status: number, body: string | object): void {
  servidor.manejador = () => ({ status, body });
}

/**
 * Without changes this is an optional build 41, one above the installed 40. Because of ??, a null
 * or undefined change falls back to the default, while false is kept.
 */
function oferta(cambios: Partial<InfoActualizacion> = {}): InfoActualizacion {
  return new InfoActualizacion(
    cambios.version ?? '2.4.0',
    cambios.build ?? 41,
    cambios.url ?? APK,
    cambios.obligatoria ?? false,
    cambios.notas ?? null,
  );
}

describe('ActualizacionService.buscar', () => {
  it('asks GET /api/movil/app-version/ with the stored access token', async () => {
    // The token has to be stored before the search, since the request's authorization header is
    // expected to carry it.
    await StorageService.saveTokens('acceso-1', 'refresco-1');
    responder(200, { build: 41, url: APK });
    await ActualizacionService.buscar();
    expect(servidor.recibidas).toHaveLength(1);
    expect(servidor.recibidas[0]?.method).toBe('GET');
    expect(servidor.recibidas[0]?.url).toBe('/api/movil/app-version/');
    expect(servidor.recibidas[0]?.headers.authorization).toBe('Bearer acceso-1');
  });

  // Only a strictly greater build is new. The fractional row shows that truncation comes before
  // the comparison: 40.9 becomes 40, equal to the installed build, whereas comparing it as it came
  // would announce an update.
  it.each([
    { caso: 'newer build', body: { build: 41, url: APK }, estado: EstadoActualizacion.nueva },
    { caso: 'same build', body: { build: 40, url: APK }, estado: EstadoActualizacion.alDia },
    { caso: 'older build', body: { build: 39, url: APK }, estado: EstadoActualizacion.alDia },
    {
      caso: 'a fractional build counts by its integer part',
      body: { build: 40.9, url: APK },
      estado: EstadoActualizacion.alDia,
    },
    {
      caso: 'http links are accepted too',
      body: { build: 41, url: 'http://192.0.2.7/norvento.apk' },
      estado: EstadoActualizacion.nueva,
    },
  ])('installed build 40, $caso: $estado with the offer', async ({ body, estado }) => {
    responder(200, body);
    const r = await ActualizacionService.buscar();
    expect(r.estado).toBe(estado);
    // The offer comes back even when the app is up to date, so callers must decide by the state
    // and not by whether info is present.
    expect(r.info?.build).toBe(Math.trunc(body.build));
    expect(r.info?.url).toBe(body.url);
  });

  // Rows with build 41 would be an update over 40, so their refusal comes from the link, the shape
  // or the status and not from the number. A build sent as text is refused as well, even when its
  // digits would read as 41.
  it.each([
    { caso: 'a build but no link at all', status: 200, body: { build: 41 } },
    { caso: 'blank links only', status: 200, body: { build: 41, url: '  ', url_arm64: '' } },
    { caso: 'a link but no build', status: 200, body: { url: APK } },
    { caso: 'a null build', status: 200, body: { build: null, url: APK } },
    { caso: '"build" as text', status: 200, body: { build: '41', url: APK } },
    { caso: 'an ftp link', status: 200, body: { build: 41, url: 'ftp://erp.example.co/a.apk' } },
    { caso: 'a javascript link', status: 200, body: { build: 41, url: 'javascript:alert(1)' } },
    { caso: 'an intent link', status: 200, body: { build: 41, url: 'intent://scan/#Intent;end' } },
    { caso: 'a file link', status: 200, body: { build: 41, url: 'file:///sdcard/a.apk' } },
    { caso: 'a link that is no URI', status: 200, body: { build: 41, url: 'no es un enlace' } },
    { caso: 'a list instead of an object', status: 200, body: [{ build: 41, url: APK }] },
    { caso: 'a JSON text', status: 200, body: '"41"' },
    { caso: 'an empty body', status: 200, body: '' },
    { caso: 'a body that is not JSON', status: 200, body: '<html>oops</html>' },
    { caso: 'a 404', status: 404, body: { detail: 'No encontrado' } },
    { caso: 'a 500 page', status: 500, body: '<html>Error</html>' },
  ])('$caso gives noDisponible without an offer', async ({ status, body }) => {
    responder(status, body);
    const r = await ActualizacionService.buscar();
    expect(r.estado).toBe(EstadoActualizacion.noDisponible);
    expect(r.info).toBeNull();
  });

  it('gives noDisponible when the server cannot be reached (offline)', async () => {
    // Replaces the address stored before each test, so the failure here is one of connection, with
    // no HTTP status, unlike the 404 and 500 rows above. The search must still resolve with a
    // state and not reject.
    await StorageService.saveBaseUrl(await direccionCerrada());
    ApiClient.resetBaseUrl();
    const r = await ActualizacionService.buscar();
    expect(r.estado).toBe(EstadoActualizacion.noDisponible);
    expect(r.info).toBeNull();
  });

  it('gives noDisponible when the package information cannot be read, without asking', async () => {
    plataforma.appInfo.fallo = new Error('sin información del paquete');
    // A perfectly good update is on offer, so noDisponible can only come from the package
    // information failing.
    responder(200, { build: 41, url: APK });
    const r = await ActualizacionService.buscar();
    expect(r.estado).toBe(EstadoActualizacion.noDisponible);
    // No request at all: the installed build is read before the server is asked.
    expect(servidor.recibidas).toHaveLength(0);
  });

  // The "40.5" row tells a strict reading from a lenient one: cut to 40, it would make the offered
  // build 1 older and give alDia, but counted as 0 it gives nueva.
  it.each([
    { build: '', estado: EstadoActualizacion.nueva },
    { build: 'beta', estado: EstadoActualizacion.nueva },
    { build: '40.5', estado: EstadoActualizacion.nueva },
    { build: '0', estado: EstadoActualizacion.alDia },
  ])(
    'an installed build "$build" that does not read as an integer counts as 0',
    async ({ build, estado }) => {
      plataforma.appInfo.build = build;
      // The row "0" is offered build 0, so equal builds give alDia; the other rows are offered 1,
      // which is newer than 0.
      responder(200, { build: build === '0' ? 0 : 1, url: APK });
      expect((await ActualizacionService.buscar()).estado).toBe(estado);
    },
  );

  it('reads version, mandatory flag and notes as given', async () => {
    responder(200, {
      build: 41,
      version: '  2.4.0 ',
      url: ` ${APK} `,
      obligatoria: true,
      notas: '  Corrige el envío de pedidos. ',
    });
    const { info } = await ActualizacionService.buscar();
    // The spaces around version, link and notes are gone, so the result equals the default offer
    // apart from the two changed fields.
    expect(info).toEqual(oferta({ obligatoria: true, notas: 'Corrige el envío de pedidos.' }));
  });

  // A missing or blank version falls back to the build number as text, "41", and a numeric one is
  // turned into text. Only the boolean true makes an update mandatory; the text "true" and the
  // number 1 do not.
  it.each([
    { caso: 'without "version"', json: {}, version: '41' },
    { caso: 'a blank "version"', json: { version: '   ' }, version: '41' },
    { caso: 'a numeric "version"', json: { version: 3 }, version: '3' },
    { caso: '"obligatoria" as the text true', json: { obligatoria: 'true' }, obligatoria: false },
    { caso: '"obligatoria" as 1', json: { obligatoria: 1 }, obligatoria: false },
    { caso: 'blank notes', json: { notas: ' \n ' }, notas: null },
  ])('$caso', async ({ json, version, obligatoria, notas }) => {
    responder(200, { build: 41, url: APK, ...json });
    const { info } = await ActualizacionService.buscar();
    // A column the row leaves out is undefined and is not checked. Null does not count as left
    // out, so the blank notes row really expects null.
    if (version !== undefined) expect(info?.version).toBe(version);
    if (obligatoria !== undefined) expect(info?.obligatoria).toBe(obligatoria);
    if (notas !== undefined) expect(info?.notas).toBe(notas);
  });
});

// A phone takes the link for its own processor and falls back to the general "url" only when that
// one is absent or blank. It is never given the other processor's package: arm64 with only
// url_arm32 ends without an offer.
describe('the package link per processor kind', () => {
  const ARM64 = 'https://erp.example.co/apk/arm64.apk';
  const ARM32 = 'https://erp.example.co/apk/arm32.apk';
  const GENERICO = 'https://erp.example.co/apk/universal.apk';

  it.each([
    { abi: 'arm64-v8a', body: { url_arm64: ARM64, url_arm32: ARM32, url: GENERICO }, url: ARM64 },
    { abi: 'armeabi-v7a', body: { url_arm64: ARM64, url_arm32: ARM32, url: GENERICO }, url: ARM32 },
    { abi: 'x86_64', body: { url_arm64: ARM64, url_arm32: ARM32, url: GENERICO }, url: GENERICO },
    { abi: null, body: { url_arm64: ARM64, url_arm32: ARM32, url: GENERICO }, url: GENERICO },
    { abi: 'arm64-v8a', body: { url_arm64: '  ', url: GENERICO }, url: GENERICO },
    { abi: 'armeabi-v7a', body: { url_arm64: ARM64, url: GENERICO }, url: GENERICO },
    { abi: 'arm64-v8a', body: { url_arm32: ARM32 }, url: null },
    { abi: null, body: { url_arm64: ARM64 }, url: null },
    // The phone's own link is the one checked: an unsafe one is not replaced by "url".
    { abi: 'arm64-v8a', body: { url_arm64: 'ftp://x/a.apk', url: GENERICO }, url: null },
  ])('$abi with $body takes $url', async ({ abi, body, url }) => {
    // Set after the platform was rebuilt for this test and before the search that reads it.
    plataforma.appInfo.procesador = abi;
    responder(200, { build: 41, ...body });
    const r = await ActualizacionService.buscar();
    // Without an offer the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(r.info?.url ?? null).toBe(url);
    expect(r.estado).toBe(
      url === null ? EstadoActualizacion.noDisponible : EstadoActualizacion.nueva,
    );
  });

  // Letter case does not matter, as "AARCH64" shows. "armv8l" is the 32-bit mode of a 64-bit ARM
  // processor, so it needs the arm32 package despite its v8. An unknown ABI (null) counts as
  // "otro".
  it.each([
    ['arm64-v8a', 'arm64'],
    ['AARCH64', 'arm64'],
    ['armeabi-v7a', 'arm32'],
    ['armv8l', 'arm32'],
    ['x86_64', 'otro'],
    ['x86', 'otro'],
    [null, 'otro'],
  ] as const)('the ABI %s is the processor kind %s', (abi, kind) => {
    expect(procesadorDeAbi(abi)).toBe(kind);
  });
});

describe('postponing the notice', () => {
  // Nothing has been postponed on the platform made for this test.
  it('a fresh phone shows an optional build', async () => {
    expect(await ActualizacionService.debeAvisar(oferta())).toBe(true);
  });

  it('stores the build and the end of the postponement 24 h ahead', async () => {
    await ActualizacionService.posponer(oferta());
    // The build and the end are two separate preferences; both are needed to silence a notice.
    expect(await StorageService.getPrefInt('actualizacion_pospuesta_build')).toBe(41);
    expect(await StorageService.getPrefInt('actualizacion_pospuesta_hasta_ms')).toBe(
      AHORA + DIA_MS,
    );
  });

  // The end itself is outside the postponement: at 86,340,000 ms the notice is still silent, at
  // 86,400,000 ms it shows again.
  it.each([
    { caso: 'right after postponing', avanceMs: 0, avisa: false },
    { caso: 'one minute before the end', avanceMs: DIA_MS - 60_000, avisa: false },
    { caso: 'exactly at the end', avanceMs: DIA_MS, avisa: true },
    { caso: 'two days later', avanceMs: 2 * DIA_MS, avisa: true },
  ])('the postponed build 41 $caso: $avisa', async ({ avanceMs, avisa }) => {
    await ActualizacionService.posponer(oferta());
    // The clock moves only after postponing, because the end is counted from the moment of the
    // postponement.
    reloj().advance(avanceMs);
    expect(await ActualizacionService.debeAvisar(oferta())).toBe(avisa);
  });

  // A postponement belongs to one build number and holds back only optional notices. The last
  // check shows that asking about the other two offers did not clear it.
  it('another build is shown at once; a mandatory 41 is shown anyway', async () => {
    await ActualizacionService.posponer(oferta());
    expect(await ActualizacionService.debeAvisar(oferta({ build: 42 }))).toBe(true);
    expect(await ActualizacionService.debeAvisar(oferta({ obligatoria: true }))).toBe(true);
    expect(await ActualizacionService.debeAvisar(oferta())).toBe(false);
  });

  it('a postponed build without a stored end is shown', async () => {
    // Only the build is written, which leaves half a postponement; without an end it must not
    // silence the notice.
    await StorageService.setPrefInt('actualizacion_pospuesta_build', 41);
    expect(await ActualizacionService.debeAvisar(oferta())).toBe(true);
  });

  // The search does not look at the postponement; only debeAvisar does. After postponing, the same
  // offer is therefore silent as a notice yet still found as nueva when searched for again.
  it('the manual check still finds the postponed newer build', async () => {
    responder(200, { build: 41, version: '2.4.0', url: APK });
    const { info } = await ActualizacionService.buscar();
    await ActualizacionService.posponer(info!);
    expect(await ActualizacionService.debeAvisar(info!)).toBe(false);
    const manual = await ActualizacionService.buscar();
    expect(manual.estado).toBe(EstadoActualizacion.nueva);
    expect(manual.info).toEqual(oferta());
  });
});

describe('ActualizacionService.versionInstalada', () => {
  it('is the version name with the build number in brackets', async () => {
    // Built from the version 2.3.0 and the build 40 set before each test.
    expect(await ActualizacionService.versionInstalada()).toBe('2.3.0 (40)');
  });

  it('is the default package of a build that states none', async () => {
    // The new platform takes the place of the one prepared before the test, so its untouched
    // defaults are what the service reads. The plataforma variable still holds the earlier one.
    nuevaPlataforma();
    expect(await ActualizacionService.versionInstalada()).toBe('0.1.0 (1)');
  });
});
