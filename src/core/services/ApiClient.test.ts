import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { direccionCerrada } from '../../../tools/test/puertoCerrado';
import { ServidorDePrueba, type PeticionRecibida } from '../../../tools/test/ServidorDePrueba';
import { nuevaPlataforma, type PlataformaDePrueba } from '../../../tools/test/plataformaDePrueba';
import { BuildSettings } from '../constants/BuildSettings';
import { esFalloDeConexion, FalloDeConexion } from '../platform/FalloDeConexion';
import { textoVisibleDeFallo } from '../utils/textoVisibleDeFallo';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { StorageService } from './StorageService';

const SESION_EXPIRADA = 'Sesión expirada. Por favor inicia sesión nuevamente.';

function bearer(p: PeticionRecibida): string | undefined {
  return p.headers.authorization;
}

async function fallo(promesa: Promise<unknown>): Promise<unknown> {
  try {
    await promesa;
  } catch (error) {
    return error;
  }
  throw new Error('se esperaba un fallo');
}

describe('ApiClient._uri', () => {
  afterEach(() => ApiClient.resetBaseUrl());

  it.each([
    {
      caso: 'query of the path merged with params, params win, each key once',
      base: 'http://erp.local:8090',
      path: '/api/movil/pedidos/?estado=A&page=1',
      params: { page: '2', nit: '900123' },
      esperado: 'http://erp.local:8090/api/movil/pedidos/?estado=A&page=2&nit=900123',
    },
    {
      caso: 'trailing slashes of the base and a path without leading slash',
      base: 'http://erp.local///',
      path: 'api/movil/clientes/',
      esperado: 'http://erp.local/api/movil/clientes/',
    },
    {
      caso: 'https with its default port stated',
      base: 'https://erp.example.co:443/',
      path: '/api/movil/info/',
      esperado: 'https://erp.example.co/api/movil/info/',
    },
    {
      caso: 'http with its default port stated',
      base: 'http://192.0.2.10:80',
      path: '/api/movil/info/',
      esperado: 'http://192.0.2.10/api/movil/info/',
    },
    {
      caso: 'http on port 443 keeps it (not its default)',
      base: 'http://erp.local:443',
      path: '/api/movil/info/',
      esperado: 'http://erp.local:443/api/movil/info/',
    },
    {
      caso: 'https on port 80 keeps it',
      base: 'https://erp.local:80',
      path: '/api/movil/info/',
      esperado: 'https://erp.local:80/api/movil/info/',
    },
    {
      caso: 'base path kept; its query, fragment and user information dropped',
      base: 'http://usuario:clave@erp.local:8091/erp/?x=1#f',
      path: '/api/movil/info/',
      esperado: 'http://erp.local:8091/erp/api/movil/info/',
    },
    {
      caso: 'values are percent-decoded from the path and encoded again once',
      base: 'http://erp.local',
      path: '/api/movil/productos/buscar/?q=caf%C3%A9%20molido',
      params: { bodega: 'B 1' },
      esperado: 'http://erp.local/api/movil/productos/buscar/?q=caf%C3%A9+molido&bodega=B+1',
    },
  ])('$caso', ({ base, path, params, esperado }) => {
    ApiClient.baseUrlCache = base;
    expect(ApiClient._uri(path, params as Record<string, string> | undefined)).toBe(esperado);
  });

  it('uses the default server address while none is saved', () => {
    expect(BuildSettings.defaultServerUrl).not.toBe('');
    expect(ApiClient._uri('/api/movil/info/')).toBe(
      new URL('/api/movil/info/', BuildSettings.defaultServerUrl).toString(),
    );
  });
});

describe('ApiClient against a real server', () => {
  let servidor: ServidorDePrueba;
  let plataforma: PlataformaDePrueba;

  let cerrada = '';
  beforeAll(async () => {
    cerrada = await direccionCerrada();
    servidor = await ServidorDePrueba.iniciar();
  });
  afterAll(() => servidor.detener());

  beforeEach(async () => {
    plataforma = nuevaPlataforma();
    servidor.recibidas.length = 0;
    ApiClient.resetBaseUrl();
    ApiClient.onSesionExpirada = null;
    await StorageService.saveBaseUrl(servidor.url);
  });

  it('sends JSON with the headers in order and the stored token when it has none', async () => {
    await StorageService.saveTokens('acceso-guardado', 'r1');
    servidor.manejador = () => ({ status: 200, body: { ok: true } });
    await expect(new ApiClient().post('/api/movil/pedidos/crear/', { a: 1 })).resolves.toEqual({
      ok: true,
    });
    await new ApiClient('propio').get('/api/movil/pedidos/');
    const [primera, segunda] = servidor.recibidas;
    expect(primera?.body).toBe('{"a":1}');
    expect(primera?.headers['content-type']).toBe('application/json');
    expect(primera?.headers.accept).toBe('application/json');
    expect(bearer(primera!)).toBe('Bearer acceso-guardado');
    expect(bearer(segunda!)).toBe('Bearer propio');
  });

  it('reads the saved server address once and again only after resetBaseUrl', async () => {
    servidor.manejador = () => ({ status: 200, body: [] });
    await new ApiClient('t').get('/api/movil/info/');
    await StorageService.saveBaseUrl(cerrada);
    await new ApiClient('t').get('/api/movil/info/');
    expect(servidor.recibidas).toHaveLength(2);
    ApiClient.resetBaseUrl();
    expect(esFalloDeConexion(await fallo(new ApiClient('t').get('/api/movil/info/')))).toBe(true);
  });

  it.each([
    { caso: '204 without body', status: 204, body: undefined, esperado: {} },
    { caso: '200 with an empty body', status: 200, body: '', esperado: {} },
    { caso: 'a list', status: 200, body: [1, 2], esperado: [1, 2] },
  ])('2xx: $caso', async ({ status, body, esperado }) => {
    servidor.manejador = () => ({ status, body });
    await expect(new ApiClient('t').get('/api/movil/x/')).resolves.toEqual(esperado);
  });

  it('decodes the body as UTF-8 whatever charset the server declares', async () => {
    servidor.manejador = () => ({
      status: 200,
      body: JSON.stringify({ nombre: 'Café Ñandú' }),
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
    });
    await expect(new ApiClient('t').get('/api/movil/x/')).resolves.toEqual({
      nombre: 'Café Ñandú',
    });
  });

  it.each([
    { status: 400, body: { non_field_errors: ['Cupo excedido'] }, mensaje: '[Cupo excedido]' },
    { status: 400, body: { detail: 'd', error: 'e' }, mensaje: 'e' },
    { status: 403, body: { error: null, detail: 'Sin permiso' }, mensaje: 'Sin permiso' },
    { status: 409, body: { campo: ['x'] }, mensaje: 'Error 409' },
    { status: 502, body: '<html><body>Bad gateway</body></html>', mensaje: 'Error 502' },
    { status: 500, body: ['no es un objeto'], mensaje: 'Error 500' },
  ])('answer $status → ApiException "$mensaje"', async ({ status, body, mensaje }) => {
    servidor.manejador = () => ({ status, body });
    const e = await fallo(new ApiClient('t').get('/api/movil/x/'));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ code: status, message: mensaje, sesionExpirada: false });
    expect(String(e)).toBe(`ApiException(${status}): ${mensaje}`);
    expect(textoVisibleDeFallo(e)).toBe(`${status}: ${mensaje}`);
  });

  it('a 2xx body that is not JSON fails with the format failure', async () => {
    servidor.manejador = () => ({ status: 200, body: '<html></html>' });
    expect(await fallo(new ApiClient('t').get('/api/movil/x/'))).toBeInstanceOf(SyntaxError);
  });

  it('a 401 on the login path fails with the server message, without refresh or logout', async () => {
    const logout = vi.fn();
    ApiClient.onSesionExpirada = logout;
    await StorageService.saveTokens('a', 'r');
    servidor.manejador = () => ({ status: 401, body: { detail: 'Credenciales inválidas' } });
    const e = await fallo(
      new ApiClient().post('/api/movil/auth/login/', { username: 'u', password: 'p' }),
    );
    expect(e).toMatchObject({
      code: 401,
      message: 'Credenciales inválidas',
      sesionExpirada: false,
    });
    expect(servidor.recibidas.map((r) => r.url)).toEqual(['/api/movil/auth/login/']);
    await Promise.resolve();
    expect(logout).not.toHaveBeenCalled();
  });

  it('without any token a 401 clears the tokens and ends in the forced logout', async () => {
    const logout = vi.fn();
    ApiClient.onSesionExpirada = logout;
    await StorageService.saveUser('{"id":1}');
    servidor.manejador = () => ({ status: 401, body: { detail: 'x' } });
    const e = await fallo(new ApiClient().get('/api/movil/pedidos/'));
    expect(e).toMatchObject({ code: 401, message: SESION_EXPIRADA, sesionExpirada: true });
    expect(bearer(servidor.recibidas[0]!)).toBeUndefined();
    expect(servidor.recibidas).toHaveLength(1);
    expect(await StorageService.getUser()).toBeNull();
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });

  it('ten requests meeting a 401 share one refresh and all resend with the new token', async () => {
    await StorageService.saveTokens('viejo', 'refresh-1');
    const renovados: string[] = [];
    const dejar = ApiClient.escucharTokenRenovado((t) => renovados.push(t));
    servidor.manejador = (p) => {
      if (p.url === '/api/movil/auth/refresh/') {
        expect(JSON.parse(p.body)).toEqual({ refresh: 'refresh-1' });
        expect(bearer(p)).toBeUndefined();
        return { status: 200, body: { access: 'nuevo', refresh: 'refresh-2' }, demoraMs: 50 };
      }
      return bearer(p) === 'Bearer nuevo'
        ? { status: 200, body: { url: p.url } }
        : { status: 401, body: { detail: 'Token expirado' } };
    };
    const respuestas = await Promise.all(
      Array.from({ length: 10 }, (_, i) => new ApiClient('viejo').get(`/api/movil/x/${i}/`)),
    );
    dejar();
    expect(respuestas).toEqual(
      Array.from({ length: 10 }, (_, i) => ({ url: `/api/movil/x/${i}/` })),
    );
    const refrescos = servidor.recibidas.filter((r) => r.url === '/api/movil/auth/refresh/');
    expect(refrescos).toHaveLength(1);
    const reenvios = servidor.recibidas.filter((r) => bearer(r) === 'Bearer nuevo');
    expect(reenvios).toHaveLength(10);
    expect(await StorageService.getAccessToken()).toBe('nuevo');
    expect(await StorageService.getRefreshToken()).toBe('refresh-2');
    expect(renovados).toEqual(['nuevo']);
    expect(ApiClient.refreshEnCurso).toBeNull();
  });

  it('a client with an old copy resends with the newer stored token without refreshing', async () => {
    await StorageService.saveTokens('vigente', 'r');
    servidor.manejador = (p) =>
      bearer(p) === 'Bearer vigente' ? { status: 200, body: {} } : { status: 401, body: {} };
    await new ApiClient('caducado').get('/api/movil/x/');
    expect(servidor.recibidas.map(bearer)).toEqual(['Bearer caducado', 'Bearer vigente']);
  });

  it('keeps the old refresh token when the refresh answer has none', async () => {
    await StorageService.saveTokens('viejo', 'r-1');
    servidor.manejador = (p) =>
      p.url === '/api/movil/auth/refresh/'
        ? { status: 200, body: { access: 'nuevo' } }
        : bearer(p) === 'Bearer nuevo'
          ? { status: 200, body: {} }
          : { status: 401, body: {} };
    await new ApiClient('viejo').get('/api/movil/x/');
    expect(await StorageService.getRefreshToken()).toBe('r-1');
  });

  it('a resend refused again ends in the session-expired failure after one refresh', async () => {
    const logout = vi.fn();
    ApiClient.onSesionExpirada = logout;
    await StorageService.saveTokens('viejo', 'r');
    servidor.manejador = (p) =>
      p.url === '/api/movil/auth/refresh/'
        ? { status: 200, body: { access: 'nuevo', refresh: 'r2' } }
        : { status: 401, body: { detail: 'no' } };
    const e = await fallo(new ApiClient().get('/api/movil/x/'));
    expect(e).toMatchObject({ code: 401, message: SESION_EXPIRADA, sesionExpirada: true });
    expect(servidor.recibidas.map((r) => r.url)).toEqual([
      '/api/movil/x/',
      '/api/movil/auth/refresh/',
      '/api/movil/x/',
    ]);
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });

  it.each([
    { caso: 'refused with 401', refresh: { status: 401, body: { detail: 'r' } } },
    { caso: '200 without access', refresh: { status: 200, body: { refresh: 'x' } } },
    { caso: '200 that is not JSON', refresh: { status: 200, body: 'ok' } },
  ])('a refresh $caso clears tokens and user, keeps PIN and accounts', async ({ refresh }) => {
    await StorageService.saveTokens('viejo', 'r');
    await StorageService.saveUser('{"id":1}');
    await StorageService.savePin('9999');
    plataforma.secure.datos.set('saved_account_refresh_ana', 'ra');
    servidor.manejador = (p) =>
      p.url === '/api/movil/auth/refresh/' ? refresh : { status: 401, body: {} };
    const e = await fallo(new ApiClient().get('/api/movil/x/'));
    expect(e).toMatchObject({ code: 401, sesionExpirada: true });
    expect(await StorageService.getAccessToken()).toBeNull();
    expect(await StorageService.getRefreshToken()).toBeNull();
    expect(await StorageService.getUser()).toBeNull();
    expect(await StorageService.getPin()).toBe('9999');
    expect(plataforma.secure.datos.get('saved_account_refresh_ana')).toBe('ra');
  });

  it('a refresh answered 503 fails with its own message and leaves the session alone', async () => {
    const logout = vi.fn();
    ApiClient.onSesionExpirada = logout;
    await StorageService.saveTokens('viejo', 'r');
    servidor.manejador = (p) =>
      p.url === '/api/movil/auth/refresh/'
        ? { status: 503, body: 'caído' }
        : { status: 401, body: {} };
    const e = await fallo(new ApiClient().get('/api/movil/x/'));
    expect(e).toMatchObject({
      code: 503,
      message: 'Error 503 del servidor al renovar la sesión.',
      sesionExpirada: false,
    });
    expect(await StorageService.getAccessToken()).toBe('viejo');
    expect(await StorageService.getRefreshToken()).toBe('r');
    await Promise.resolve();
    expect(logout).not.toHaveBeenCalled();
    expect(ApiClient.refreshEnCurso).toBeNull();
  });

  it('a transport failure reaches the caller as a connection failure', async () => {
    await StorageService.saveBaseUrl(cerrada);
    ApiClient.resetBaseUrl();
    const e = await fallo(new ApiClient('t').get('/api/movil/x/'));
    expect(e).toBeInstanceOf(FalloDeConexion);
    expect(esFalloDeConexion(e)).toBe(true);
    expect(String(e)).toMatch(/SocketException|ClientException/);
  });
});

describe('ApiClient refresh after the address was forgotten', () => {
  it('sends the refresh token to the saved server, not to the default one', async () => {
    nuevaPlataforma();
    const servidor = await ServidorDePrueba.iniciar((p) =>
      p.url === '/api/movil/auth/refresh/'
        ? { status: 200, body: { access: 'nuevo' } }
        : { status: 200, body: {} },
    );
    try {
      await StorageService.saveBaseUrl(servidor.url);
      await StorageService.saveTokens('viejo', 'r');
      ApiClient.resetBaseUrl();
      await expect(ApiClient._tryRefresh('viejo')).resolves.toBe('nuevo');
      expect(servidor.recibidas.map((r) => r.url)).toEqual(['/api/movil/auth/refresh/']);
    } finally {
      await servidor.detener();
    }
  });
});
