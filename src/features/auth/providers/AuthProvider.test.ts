/*
 * Runs AuthProvider against a fake ERP server and checks three things: its public state, what the
 * storage and cache services hold afterwards, and which requests the server recorded. One server
 * is shared by the whole suite; before each test it is reset, the platform is replaced and the
 * server address is saved again. Two helpers set the scene: holderFuera gives a logged-out
 * provider, and sesionGuardada logs one in and leaves its session in storage, where a second
 * AuthProvider can restore it. Failures are scripted with failNext and late answers with setDelay.
 */
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import type { FailOptions, JsonValue } from '../../../../tools/fake-erp/types';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  VENDEDOR2_PASSWORD,
  VENDEDOR2_USER,
} from '../../../../tools/fake-erp/seed';
import { direccionCerrada } from '../../../../tools/test/puertoCerrado';
import {
  nuevaPlataforma,
  type PlataformaDePrueba,
} from '../../../../tools/test/plataformaDePrueba';
import { AuthStatus } from '../../../core/models/AuthStatus';
import { Platform } from '../../../core/platform/Platform';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService } from '../../../core/services/CacheService';
import { StorageService } from '../../../core/services/StorageService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { CuentaGuardada } from '../models/CuentaGuardada';
import { AuthProvider } from './AuthProvider';

/**
 * No assertion here counts these records, so the sizes can change without touching an expectation.
 */
const SEED = { customers: 20, products: 20, documentsPerKind: 5, receipts: 5, receivables: 10 };

// Token-like texts a failing server puts in its answers; none may reach the console.
const ACCESS_EN_CUERPO = 'eyJhbGciOiJIUzI1NiJ9.acceso-filtrado.firma';
const REFRESH_EN_CUERPO = 'eyJhbGciOiJIUzI1NiJ9.refresco-filtrado.firma';
/**
 * Carries both tokens in a text that is not JSON, so parsing it fails while the secrets are in
 * hand.
 */
const CUERPO_PLANO = `access=${ACCESS_EN_CUERPO}&refresh=${REFRESH_EN_CUERPO}`;

/** Starts recording every console call; gives the lines written so far, arguments inspected. */
function vigilarConsola(): () => string[] {
  const lineas: string[] = [];
  for (const metodo of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    // The mock replaces the real method, so nothing is printed during the test. The spies stay in
    // place until vi.restoreAllMocks runs, which the console block does after each of its tests.
    vi.spyOn(console, metodo).mockImplementation((...args: unknown[]) => {
      // Objects go through inspect because plain conversion to text would give "[object Object]"
      // and hide a token held in one of their fields.
      lineas.push(args.map((a) => (typeof a === 'string' ? a : inspect(a))).join(' '));
    });
  }
  // Gives a copy of what was written up to the call, so take it after the action under test has
  // finished.
  return () => [...lineas];
}

describe('AuthProvider', () => {
  let erp: FakeErp;
  // Replaced before each test. Some tests reach into its raw stores to delete an entry, spoil it
  // or check that it is gone.
  let p: PlataformaDePrueba;

  beforeAll(async () => {
    erp = await FakeErp.start({ seed: SEED, controlPort: null });
  });
  afterAll(() => erp.stop());

  beforeEach(async () => {
    p = nuevaPlataforma();
    await erp.reset();
    // The cached address and the expiry callback are static on ApiClient and outlive a test, so
    // they are cleared by hand. Otherwise a test could start with the callback of an earlier
    // provider.
    ApiClient.resetBaseUrl();
    ApiClient.onSesionExpirada = null;
    await StorageService.saveBaseUrl(erp.url);
  });

  /** A holder whose restore found nothing stored (logged out). */
  async function holderFuera(): Promise<AuthProvider> {
    const auth = new AuthProvider();
    // The constructor starts the restore by itself. Waiting for iniciado lets it settle before the
    // status is read, and keeps it from overlapping with what the test does next.
    await auth.iniciado;
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    return auth;
  }

  /** Logs in with a password and leaves a stored session behind, as a previous run would. */
  async function sesionGuardada(usuario = DEMO_USER, clave = DEMO_PASSWORD): Promise<AuthProvider> {
    // Starts from holderFuera, so storage must hold no session that can be restored when this is
    // called; otherwise the status check there fails.
    const auth = await holderFuera();
    expect(await auth.login(usuario, clave)).toBe(true);
    return auth;
  }

  describe('password login', () => {
    it('posts exactly username and password and opens the session', async () => {
      const auth = await holderFuera();
      const avisos = vi.fn();
      auth.addListener(avisos);
      expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
      const [login] = erp.requests({ path: '/api/movil/auth/login/' });
      expect(login?.method).toBe('POST');
      expect(login?.body).toEqual({ username: DEMO_USER, password: DEMO_PASSWORD });
      // toEqual ignores key order, so the order in which the keys are sent needs its own check.
      expect(Object.keys(login?.body ?? {})).toEqual(['username', 'password']);
      expect(auth.status).toBe(AuthStatus.authenticated);
      expect(auth.usuario?.username).toBe(DEMO_USER);
      expect(auth.accessToken).toBe(await StorageService.getAccessToken());
      expect(auth.refreshToken).toBe(await StorageService.getRefreshToken());
      // A password login offers to save the account, whereas the restore and quick login tests
      // expect false here.
      expect(auth.preguntarGuardarCuenta).toBe(true);
      expect(auth.cargando).toBe(false);
      expect(auth.diseno).not.toBeNull();
      expect(await StorageService.getDesignConfig()).not.toBeNull();
      expect(avisos).toHaveBeenCalled();
      // beforeEach set this callback to null, so a value here shows it was installed while this
      // provider was starting or logging in.
      expect(ApiClient.onSesionExpirada).not.toBeNull();
    });

    it('a wrong password shows the server message and asks for no refresh', async () => {
      const auth = await holderFuera();
      erp.clearRequests();
      expect(await auth.login(DEMO_USER, 'mala')).toBe(false);
      const detalle = erp.requests({ path: '/api/movil/auth/login/' });
      expect(detalle).toHaveLength(1);
      // A refused password must not set off the token refresh that an expired session does; the
      // single login request above also rules out a retry.
      expect(erp.requests({ path: '/api/movil/auth/refresh/' })).toHaveLength(0);
      expect(auth.error).toBe('Usuario o contraseña incorrectos.');
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      expect(await StorageService.getAccessToken()).toBeNull();
    });

    it.each([
      { caso: 'without refresh', body: { access: 'a', usuario: { id: 1, username: 'x' } } },
      { caso: 'without a user', body: { access: 'a', refresh: 'r' } },
      {
        caso: 'with an ill-typed user',
        body: { access: 'a', refresh: 'r', usuario: { id: 'uno' } },
      },
    ])('an answer $caso leaves no token behind', async ({ body }) => {
      const auth = await holderFuera();
      // The status is 200, so it is the content of the answer, and not an HTTP error, that has to
      // make the login fail.
      erp.failNext('/api/movil/auth/login/', { status: 200, body: body as unknown as JsonValue });
      expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(false);
      expect(auth.accessToken).toBeNull();
      expect(await StorageService.getAccessToken()).toBeNull();
      expect(await StorageService.getRefreshToken()).toBeNull();
      // The message names the server address in use. The port is matched as any digits so the test
      // does not depend on a particular one.
      expect(auth.error).toMatch(/^Error inesperado \(http:\/\/127\.0\.0\.1:\d+\): /);
    });

    it('a failure after the answer was stored clears what it wrote', async () => {
      const auth = await holderFuera();
      // The owner check fails: the database cannot be opened.
      p.sqlite.open = () => Promise.reject(new Error('disco lleno'));
      expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(false);
      // A refresh token and user left behind would look like a stored session at the next start,
      // so all three entries must be gone.
      expect(await StorageService.getAccessToken()).toBeNull();
      expect(await StorageService.getRefreshToken()).toBeNull();
      expect(await StorageService.getUser()).toBeNull();
      expect(auth.status).toBe(AuthStatus.unauthenticated);
    });

    it.each([
      {
        caso: 'a closed port',
        preparar: async () => StorageService.saveBaseUrl(await direccionCerrada()),
        texto: /^Sin conexión al servidor\. Verifica tu red\. \(/,
      },
      {
        caso: 'a host that does not resolve',
        // The "invalid" top-level domain is reserved and does not resolve, so the failure comes
        // from the name lookup and no real host is involved.
        preparar: () => StorageService.saveBaseUrl('http://erp-que-no-existe.invalid'),
        texto: /^Sin conexión al servidor\. Verifica tu red\. \(/,
      },
    ])('against $caso', async ({ preparar, texto }) => {
      const auth = await holderFuera();
      await preparar();
      // Drops the cached address so that the login uses the one just saved and not the fake
      // server's.
      ApiClient.resetBaseUrl();
      expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(false);
      expect(auth.error).toMatch(texto);
    });

    it('an unexpected failure with no address saved names "no configurada"', async () => {
      const auth = await holderFuera();
      p.preferences.datos.delete('server_base_url');
      // The address is gone from storage but still cached, so the request reaches the fake server
      // while the error text has no saved address to name.
      ApiClient.baseUrlCache = erp.url;
      // An array is valid JSON but not the object a login answer has to be, which leads to the
      // unexpected-error path instead of the connection one.
      erp.failNext('/api/movil/auth/login/', { status: 200, body: '[]' });
      expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(false);
      expect(auth.error).toMatch(/^Error inesperado \(no configurada\): /);
    });
  });

  describe('session restore', () => {
    it('without a stored refresh token clears the stored user and logs out', async () => {
      await StorageService.saveUser('{"id":1,"username":"demo"}');
      const auth = new AuthProvider();
      await auth.iniciado;
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      expect(await StorageService.getUser()).toBeNull();
    });

    it('an unreadable stored user counts as none', async () => {
      // Both tokens are present, so the unreadable user alone decides the outcome. The refresh
      // token must then be removed along with it.
      await StorageService.saveTokens('a', 'r');
      await StorageService.saveUser('{no es json');
      const auth = new AuthProvider();
      await auth.iniciado;
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      expect(await StorageService.getRefreshToken()).toBeNull();
    });

    it.each([
      ['the user', 'user_data'],
      ['the refresh token', 'jwt_refresh'],
    ])('%s that the encrypted store cannot give back counts as none', async (_caso, roto) => {
      await sesionGuardada();
      erp.clearRequests();
      const secure = Platform.secure;
      // Keeps the real method, bound to its store, before the spy replaces it. Calling secure.get
      // from inside the mock would call the mock again without end.
      const leer = secure.get.bind(secure);
      vi.spyOn(secure, 'get').mockImplementation(async (key) => {
        // Fails for one key and reads the others normally, so each row shows that a single
        // unreadable entry is enough to end the restore.
        if (key === roto) throw new DOMException('The operation failed.', 'OperationError');
        return leer(key);
      });
      const auth = new AuthProvider();
      await auth.iniciado;
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      expect(auth.usuario).toBeNull();
      // With either half missing the restore stops before contacting the server, even though the
      // other half is still readable.
      expect(erp.requests({ path: '/api/movil/auth/refresh/' })).toHaveLength(0);
    });

    it('online: refreshes, checks the owner and re-reads the profile', async () => {
      await sesionGuardada();
      erp.clearRequests();
      const auth = new AuthProvider();
      await auth.iniciado;
      expect(auth.status).toBe(AuthStatus.authenticated);
      expect(auth.accessToken).toBe(await StorageService.getAccessToken());
      expect(auth.usuario?.username).toBe(DEMO_USER);
      // The profile request is not part of what iniciado waits for, so it may arrive after the
      // status is already authenticated; hence the polling.
      await vi.waitFor(() =>
        expect(erp.requests({ path: '/api/movil/auth/perfil/' })).toHaveLength(1),
      );
      expect(auth.preguntarGuardarCuenta).toBe(false);
    });

    it('answered 500 starts offline with the stored user and token', async () => {
      await sesionGuardada();
      // Read before the second provider starts, so that the comparison below shows the old access
      // token was kept and not renewed.
      const guardado = await StorageService.getAccessToken();
      erp.failNext('/api/movil/auth/refresh/', { status: 500, body: { detail: 'caído' } });
      erp.clearRequests();
      const auth = new AuthProvider();
      await auth.iniciado;
      expect(auth.status).toBe(AuthStatus.authenticated);
      expect(auth.accessToken).toBe(guardado);
      expect(auth.usuario?.username).toBe(DEMO_USER);
      // The profile is not requested after a failed refresh, unlike in the online restore above.
      expect(erp.requests({ path: '/api/movil/auth/perfil/' })).toHaveLength(0);
    });

    it('with the server unreachable starts offline without the owner check', async () => {
      await sesionGuardada();
      // Plants a foreign owner mark. Had the owner check run, it would have been replaced by the
      // server address and this user, so finding it unchanged proves the check was skipped.
      await CacheService.saveMap('_dueno', { id: 'otro|dueno' });
      await erp.refuseConnections();
      const auth = new AuthProvider();
      await auth.iniciado;
      // Reopens the shared server before the assertions, so that a failing one does not leave it
      // closed for later tests.
      await erp.resume();
      expect(auth.status).toBe(AuthStatus.authenticated);
      expect(await CacheService.getMap('_dueno')).toEqual({ id: 'otro|dueno' });
    });

    it('answered 401 logs out and keeps the saved accounts', async () => {
      const previo = await sesionGuardada();
      await previo.guardarCuentaActual(previo.refreshToken);
      // A 401 is the server's verdict on the token and ends the session, whereas the 500 and the
      // lost connection above let the app start offline.
      erp.failNext('/api/movil/auth/refresh/', { status: 401, body: { detail: 'Token inválido' } });
      const auth = new AuthProvider();
      await auth.iniciado;
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      expect(await StorageService.getAccessToken()).toBeNull();
      expect(auth.cuentasGuardadas.map((c) => c.username)).toEqual([DEMO_USER]);
      // The saved account keeps its own copy of the refresh token, which outlives the session
      // entries cleared by the logout.
      expect(auth.cuentasGuardadas[0]?.refreshToken).not.toBeNull();
    });

    it('a restore that finishes after a login does not undo that login', async () => {
      await sesionGuardada();
      // Holds the restore's refresh for 300 ms so that the login below can finish first. The
      // scripted 401 would then log the user out if the late answer were still obeyed.
      erp.setDelay(300, '/api/movil/auth/refresh/');
      erp.failNext('/api/movil/auth/refresh/', { status: 401, body: { detail: 'no' } });
      const auth = new AuthProvider();
      // iniciado is deliberately not awaited before this login, because the overlap of the two is
      // what is being tested.
      expect(await auth.login(VENDEDOR2_USER, VENDEDOR2_PASSWORD)).toBe(true);
      // Waits for the late restore to end; checking earlier could pass before it had a chance to
      // do damage.
      await auth.iniciado;
      erp.setDelay(0, '/api/movil/auth/refresh/');
      expect(auth.status).toBe(AuthStatus.authenticated);
      expect(auth.usuario?.username).toBe(VENDEDOR2_USER);
      expect(await StorageService.getAccessToken()).toBe(auth.accessToken);
      expect(JSON.parse((await StorageService.getUser()) ?? '{}').username).toBe(VENDEDOR2_USER);
    });
  });

  describe('offline cache owner', () => {
    it('a second user on the same server empties the cache but not the sync queue', async () => {
      const auth = await sesionGuardada();
      await CacheService.saveList('clientes_list', [{ nit: '900123' }]);
      await SyncQueueService.addPendiente(
        'Tienda',
        'Pedidos',
        1,
        10,
        { nit: '900123' },
        'pedidos',
        5,
      );
      await auth.logout();
      expect(await auth.login(VENDEDOR2_USER, VENDEDOR2_PASSWORD)).toBe(true);
      // The cached list belongs to the first user, so it must go. The pending entry checked next
      // is in the sync queue and has to survive the change.
      expect(await CacheService.getList('clientes_list')).toBeNull();
      expect(await SyncQueueService.countPendientes()).toBe(1);
      // The owner mark joins the server address and the username with a bar, so the same name on
      // another server gives a different mark.
      expect(await CacheService.getMap('_dueno')).toEqual({ id: `${erp.url}|${VENDEDOR2_USER}` });
    });

    it('the same user again keeps the cache', async () => {
      const auth = await sesionGuardada();
      await CacheService.saveList('clientes_list', [{ nit: '900123' }]);
      await auth.logout();
      expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
      // Also shows that logging out does not by itself empty the cache.
      expect(await CacheService.getList('clientes_list')).toEqual([{ nit: '900123' }]);
    });
  });

  describe('saved accounts and quick login', () => {
    // The minute sets how recently the account was used, and the token is made up from the name,
    // so the fake server has not issued it.
    function cuenta(username: string, minutos: number, servidor: string | null): CuentaGuardada {
      return new CuentaGuardada(
        username,
        username.toUpperCase(),
        new Date(2026, 11, 1, 8, minutos),
        `r-${username}`,
        servidor,
      );
    }

    it('the sixth saved account drops the least recently used', async () => {
      // Gives u1 to u5 last access times from 08:01 to 08:05, so u1 is the oldest and u5 the
      // newest.
      await StorageService.saveAccountList([1, 2, 3, 4, 5].map((i) => cuenta(`u${i}`, i, erp.url)));
      const auth = await sesionGuardada();
      // The list is ordered by last access, newest first, whatever order it was stored in.
      expect(auth.cuentasGuardadas.map((c) => c.username)).toEqual(['u5', 'u4', 'u3', 'u2', 'u1']);
      // This makes six accounts where five are kept: the current user goes to the front and u1,
      // last used at 08:01, drops out.
      await auth.guardarCuentaActual(auth.refreshToken);
      expect(auth.cuentasGuardadas.map((c) => c.username)).toEqual([
        DEMO_USER,
        'u5',
        'u4',
        'u3',
        'u2',
      ]);
      // Each account's token has its own entry in the encrypted store, so dropping the account
      // must delete that entry too.
      expect(p.secure.datos.has('saved_account_refresh_u1')).toBe(false);
      // Saving it again replaces it at the front.
      await auth.guardarCuentaActual('otro');
      expect(auth.cuentasGuardadas.filter((c) => c.username === DEMO_USER)).toHaveLength(1);
    });

    it('a stored list with one unreadable entry is not loaded at all', async () => {
      await StorageService.saveAccountList([cuenta('ana', 1, erp.url)]);
      // The stored list is an array of texts, each one an account encoded as JSON, so the bad
      // entry is added as text and not as an object.
      const lista = JSON.parse(p.preferences.datos.get('saved_accounts_list') ?? '[]') as string[];
      p.preferences.datos.set('saved_accounts_list', JSON.stringify([...lista, '{"username":3}']));
      const auth = await holderFuera();
      // The valid account "ana" is not loaded either: one bad entry discards the whole list and
      // does not stop the start.
      expect(auth.cuentasGuardadas).toEqual([]);
    });

    it('quick login with a saved account logs in and moves it to the front with the new token', async () => {
      const previo = await sesionGuardada();
      await previo.guardarCuentaActual(previo.refreshToken);
      await previo.logout();
      const auth = await holderFuera();
      const guardada = auth.cuentasGuardadas[0]!;
      expect(await auth.loginConCuenta(guardada)).toBe(true);
      expect(auth.status).toBe(AuthStatus.authenticated);
      expect(auth.preguntarGuardarCuenta).toBe(false);
      // The server issues a new refresh token when one is used, so the account must take the new
      // one or its next quick login would be refused.
      expect(auth.cuentasGuardadas[0]?.refreshToken).not.toBe(guardada.refreshToken);
      expect(auth.cuentasGuardadas[0]?.refreshToken).toBe(await StorageService.getRefreshToken());
    });

    it('quick login refused shows the expired text and keeps the account', async () => {
      await StorageService.saveAccountList([cuenta('ana', 1, erp.url)]);
      const auth = await holderFuera();
      expect(await auth.loginConCuenta(auth.cuentasGuardadas[0]!)).toBe(false);
      // The text shows the full name, which the cuenta helper writes in capitals, and not the
      // username "ana".
      expect(auth.error).toBe('Sesión expirada para ANA. Ingresa tu contraseña.');
      expect(auth.cuentasGuardadas.map((c) => c.username)).toEqual(['ana']);
      expect(auth.status).toBe(AuthStatus.unauthenticated);
    });

    // The word "actual" stands in for the fake server's address, which is not known yet when this
    // table is built; the test swaps it for erp.url.
    it.each([
      { caso: 'without a token', token: null, servidor: 'actual' },
      { caso: 'made against another server', token: 'r', servidor: 'http://otro-erp:8090' },
      { caso: 'with no server recorded', token: 'r', servidor: null },
    ])('an account $caso needs its password and sends nothing', async ({ token, servidor }) => {
      const auth = await holderFuera();
      erp.clearRequests();
      const c = new CuentaGuardada(
        'ana',
        'Ana',
        new Date(),
        token,
        servidor === 'actual' ? erp.url : servidor,
      );
      expect(await auth.loginConCuenta(c)).toBe(false);
      expect(auth.error).toBe('Esta cuenta necesita contraseña. Inicia sesión manualmente.');
      // The account is turned down before any request, so a token saved for another server is not
      // sent to this one.
      expect(erp.requests()).toHaveLength(0);
    });

    it('keeps the rotated refresh token when the profile then fails', async () => {
      const previo = await sesionGuardada();
      await previo.guardarCuentaActual(previo.refreshToken);
      await previo.logout();
      const auth = await holderFuera();
      const antes = auth.cuentasGuardadas[0]!;
      erp.failNext('/api/movil/auth/perfil/', { status: 500, body: { detail: 'caído' } });
      // The refresh succeeds and uses up the old token before the profile fails. The login as a
      // whole fails, yet the saved account must already hold the new token.
      expect(await auth.loginConCuenta(antes)).toBe(false);
      expect(auth.error).toBe('caído');
      // The session entries are cleared even though the token inside the saved account is kept.
      expect(await StorageService.getAccessToken()).toBeNull();
      const despues = auth.cuentasGuardadas[0]!;
      expect(despues.refreshToken).not.toBe(antes.refreshToken);
      // The kept token is the one the server now honours.
      expect(await auth.loginConCuenta(despues)).toBe(true);
    });
  });

  describe('console diagnostics', () => {
    afterEach(() => vi.restoreAllMocks());

    /** The tokens the ERP was sent in this test: bearer tokens and refresh tokens. */
    function tokensEnviados(): string[] {
      // Reads the tokens from the server's own request log, which also covers values the test has
      // no variable for, such as those obtained by a refresh.
      return erp.requests().flatMap((r) => {
        const tokens: string[] = [];
        // Removes the scheme so that the search is for the bare token, which could be logged
        // without the word "Bearer".
        if (r.authorization) tokens.push(r.authorization.replace(/^Bearer /, ''));
        const cuerpo = r.body;
        if (cuerpo && typeof cuerpo === 'object' && !Array.isArray(cuerpo)) {
          const refresh = cuerpo['refresh'];
          if (typeof refresh === 'string') tokens.push(refresh);
        }
        return tokens;
      });
    }

    function sinSecretos(lineas: string[], secretos: (string | null | undefined)[]): void {
      for (const secreto of secretos) {
        // An empty text is contained in every line, so empty and absent secrets are skipped.
        // Comparing the matching lines with an empty list makes a failure show the offending ones.
        if (secreto) expect(lineas.filter((l) => l.includes(secreto))).toEqual([]);
      }
    }

    // A null falla leaves the server to answer for itself, which refuses the wrong password. A
    // null linea means that no "LOGIN ERROR" line is expected.
    const fallosDeLogin: {
      caso: string;
      clave: string;
      falla: FailOptions | null;
      linea: string | null;
    }[] = [
      { caso: 'a wrong password', clave: 'clave-equivocada-7731', falla: null, linea: null },
      {
        caso: 'a 500 whose JSON carries tokens',
        clave: DEMO_PASSWORD,
        falla: {
          status: 500,
          body: { detail: 'Error interno', access: ACCESS_EN_CUERPO, refresh: REFRESH_EN_CUERPO },
        },
        linea: null,
      },
      {
        caso: 'a 500 whose plain-text body carries tokens',
        clave: DEMO_PASSWORD,
        falla: { status: 500, body: CUERPO_PLANO },
        linea: null,
      },
      {
        caso: 'a 200 whose body is not JSON',
        clave: DEMO_PASSWORD,
        falla: { status: 200, body: CUERPO_PLANO },
        linea: 'LOGIN ERROR DETALLADO: SyntaxError',
      },
      {
        caso: 'a 200 with tokens but no user',
        clave: DEMO_PASSWORD,
        falla: { status: 200, body: { access: ACCESS_EN_CUERPO, refresh: REFRESH_EN_CUERPO } },
        linea: 'LOGIN ERROR DETALLADO: RespuestaIncompleta',
      },
    ];

    it.each(fallosDeLogin)(
      'a password login failing on $caso writes no password, token or body to the console',
      async ({ clave, falla, linea }) => {
        // Starts before the provider is created, so lines written during its restore are searched
        // as well.
        const lineas = vigilarConsola();
        const auth = await holderFuera();
        if (falla) erp.failNext('/api/movil/auth/login/', falla);
        expect(await auth.login(DEMO_USER, clave)).toBe(false);
        // Makes sure the failure was reported to the user, so that a silent console is not the
        // result of an unnoticed error.
        expect(auth.error).not.toBeNull();
        const escritas = lineas();
        sinSecretos(escritas, [
          clave,
          ACCESS_EN_CUERPO,
          REFRESH_EN_CUERPO,
          CUERPO_PLANO,
          ...tokensEnviados(),
        ]);
        // The detailed line names the failure's kind and nothing else.
        expect(escritas.filter((l) => l.includes('LOGIN ERROR'))).toEqual(linea ? [linea] : []);
      },
    );

    // A row with null for both ruta and falla makes the test revoke the refresh tokens instead of
    // scripting an answer.
    const fallosDeIngresoRapido: {
      caso: string;
      ruta: string | null;
      falla: FailOptions | null;
    }[] = [
      { caso: 'a refresh token the server refuses', ruta: null, falla: null },
      {
        caso: 'a refresh answered 500 with tokens in its JSON',
        ruta: '/api/movil/auth/refresh/',
        falla: { status: 500, body: { detail: 'caído', access: ACCESS_EN_CUERPO } },
      },
      {
        caso: 'a refresh answered with plain text carrying tokens',
        ruta: '/api/movil/auth/refresh/',
        falla: { status: 200, body: CUERPO_PLANO },
      },
      {
        caso: 'a profile answered 500 with tokens in its JSON',
        ruta: '/api/movil/auth/perfil/',
        falla: { status: 500, body: { detail: 'caído', refresh: REFRESH_EN_CUERPO } },
      },
    ];

    it.each(fallosDeIngresoRapido)(
      'a quick login failing on $caso writes no token or body to the console',
      async ({ ruta, falla }) => {
        // Recording begins before the first login, so the password login, saving the account and
        // the logout are covered along with the quick login.
        const lineas = vigilarConsola();
        const previo = await sesionGuardada();
        await previo.guardarCuentaActual(previo.refreshToken);
        await previo.logout();
        const auth = await holderFuera();
        const guardada = auth.cuentasGuardadas[0]!;
        if (ruta && falla) erp.failNext(ruta, falla);
        else erp.revokeRefreshTokens();
        expect(await auth.loginConCuenta(guardada)).toBe(false);
        expect(auth.error).not.toBeNull();
        // The account's token is looked up before and after the attempt, because a refresh that
        // succeeds before the profile fails replaces it.
        sinSecretos(lineas(), [
          DEMO_PASSWORD,
          guardada.refreshToken,
          auth.cuentasGuardadas[0]?.refreshToken,
          ACCESS_EN_CUERPO,
          REFRESH_EN_CUERPO,
          CUERPO_PLANO,
          ...tokensEnviados(),
        ]);
      },
    );
  });

  describe('logout, profile and token', () => {
    it('logout keeps dark mode and the saved account with the latest refresh token', async () => {
      const auth = await sesionGuardada();
      await auth.guardarCuentaActual(auth.refreshToken);
      await auth.toggleDarkMode();
      // A refresh rotates the stored refresh token during the session.
      erp.expireAllTokens();
      await new ApiClient().get('/api/movil/auth/perfil/');
      // Read before the logout, which clears the stored tokens; afterwards there would be nothing
      // to compare the account with.
      const ultimo = await StorageService.getRefreshToken();
      await auth.logout();
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      expect(auth.usuario).toBeNull();
      // The dark mode choice outlives the session, while the design configuration checked below is
      // removed with it.
      expect(auth.darkMode).toBe(true);
      expect(await StorageService.getDarkMode()).toBe(true);
      expect(await StorageService.getDesignConfig()).toBeNull();
      // The account was saved with the earlier token, so this shows that logout copies the latest
      // one into it.
      expect(auth.cuentasGuardadas[0]?.refreshToken).toBe(ultimo);
      // Logging out is done on the phone alone and sends the server no logout request.
      expect(erp.requests({ path: '/api/movil/auth/logout/' })).toHaveLength(0);
    });

    it('a token renewed by the REST client reaches the holder, which notifies', async () => {
      const auth = await sesionGuardada();
      const antes = auth.accessToken;
      const avisos = vi.fn();
      auth.addListener(avisos);
      erp.expireAllTokens();
      // This client is created apart from the holder and carries the expired token. That its
      // request still succeeds shows the token was renewed on the way.
      await new ApiClient(antes).get('/api/movil/clientes/');
      expect(auth.accessToken).not.toBe(antes);
      expect(auth.accessToken).toBe(await StorageService.getAccessToken());
      expect(avisos).toHaveBeenCalled();
    });

    it('a refresh the server refuses forces the logout', async () => {
      const auth = await sesionGuardada();
      // Both calls are needed: the expired access token makes the client ask for a refresh, and
      // the revoked refresh token makes that refresh fail. Expiry alone would end in a renewed
      // token, as in the test before.
      erp.expireAllTokens();
      erp.revokeRefreshTokens();
      await expect(
        new ApiClient(auth.accessToken).get('/api/movil/clientes/'),
      ).rejects.toMatchObject({
        sesionExpirada: true,
      });
      // The logout may still be running when the request is rejected, so the status is polled.
      await vi.waitFor(() => expect(auth.status).toBe(AuthStatus.unauthenticated));
    });

    it('refrescarUsuario reads the profile, and is false without a token or on failure', async () => {
      // Has to come before sesionGuardada, since a provider created afterwards would find a
      // session to restore.
      const fuera = await holderFuera();
      expect(await fuera.refrescarUsuario()).toBe(false);
      const auth = await sesionGuardada();
      expect(await auth.refrescarUsuario()).toBe(true);
      erp.failNext('/api/movil/auth/perfil/', { status: 500 });
      expect(await auth.refrescarUsuario()).toBe(false);
      // A failed profile read leaves the user already in memory untouched.
      expect(auth.usuario?.username).toBe(DEMO_USER);
    });

    // In each row entre changes the session while the profile request is in flight, and queda is
    // the username that must remain, or null when nobody is logged in.
    it.each([
      {
        caso: 'a logout',
        entre: (auth: AuthProvider) => auth.logout(),
        queda: null,
      },
      {
        caso: 'a logout and a login of another user',
        entre: async (auth: AuthProvider) => {
          await auth.logout();
          expect(await auth.login(VENDEDOR2_USER, VENDEDOR2_PASSWORD)).toBe(true);
        },
        queda: VENDEDOR2_USER,
      },
      {
        caso: 'a login of another user',
        entre: async (auth: AuthProvider) => {
          expect(await auth.login(VENDEDOR2_USER, VENDEDOR2_PASSWORD)).toBe(true);
        },
        queda: VENDEDOR2_USER,
      },
    ])('a profile answer that arrives after $caso changes nothing', async ({ entre, queda }) => {
      const auth = await sesionGuardada();
      // Empties the log so that entry 0 is the first user's profile request, whose status is
      // checked further down.
      erp.clearRequests();
      // The answer is held for 800 ms to leave time for the session change to happen before it
      // arrives.
      erp.setDelay(800, '/api/movil/auth/perfil/');
      const refresco = auth.refrescarUsuario();
      // Waits until the server has received the request; changing the session earlier could mean
      // that it was not yet on its way.
      await vi.waitFor(() =>
        expect(erp.requests({ path: '/api/movil/auth/perfil/' })).toHaveLength(1),
      );
      await entre(auth);
      // Storage and design are recorded after the session change, so any later difference can come
      // only from the late answer.
      const usuarioGuardado = await StorageService.getUser();
      const disenoGuardado = await StorageService.getDesignConfig();
      const diseno = auth.diseno;
      const avisos = vi.fn();
      // Added after the session change, whose own notifications would otherwise be counted.
      auth.addListener(avisos);

      expect(await refresco).toBe(false);
      // The server did answer, with the first user's profile.
      await vi.waitFor(() =>
        expect(erp.requests({ path: '/api/movil/auth/perfil/' })[0]?.status).toBe(200),
      );
      // Checked after the server has answered; before that, the absence of notifications would
      // prove nothing.
      expect(avisos).not.toHaveBeenCalled();
      expect(auth.usuario?.username ?? null).toBe(queda);
      expect(auth.status).toBe(queda ? AuthStatus.authenticated : AuthStatus.unauthenticated);
      // Compares identity, so even replacing the design with an equal copy would fail.
      expect(auth.diseno).toBe(diseno);
      expect(await StorageService.getUser()).toBe(usuarioGuardado);
      expect(await StorageService.getDesignConfig()).toBe(disenoGuardado);
      const usuario = usuarioGuardado === null ? null : JSON.parse(usuarioGuardado).username;
      expect(usuario).toBe(queda);
    });
  });
});
