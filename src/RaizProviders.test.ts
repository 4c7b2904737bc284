/*
 * Exercises the root that builds and feeds the app's holders, against a fake server started once
 * for the suite and reset before each test. Each test first logs in to leave a stored session,
 * then makes a root that restores it; from there the tests cause session or connectivity notices
 * and check what reached the holders and which requests the server recorded. Timers are real: what
 * should happen is polled with `vi.waitFor`, and what should not happen is checked by waiting a
 * fixed time and counting requests. Each test disposes its own root at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp } from '../tools/fake-erp/FakeErp';
import { DEMO_PASSWORD, DEMO_USER } from '../tools/fake-erp/seed';
import { nuevaPlataforma } from '../tools/test/plataformaDePrueba';
import { AuthStatus } from './core/models/AuthStatus';
import { PrefetchEstado } from './core/models/PrefetchEstado';
import { ConfigProvider } from './core/providers/ConfigProvider';
import { SoporteProvider } from './core/providers/SoporteProvider';
import { ApiClient } from './core/services/ApiClient';
import { ConnectivityService } from './core/services/ConnectivityService';
import { PrefetchService } from './core/services/PrefetchService';
import { StorageService } from './core/services/StorageService';
import { SyncQueueService } from './core/services/SyncQueueService';
import { SyncService } from './core/services/SyncService';
import { AuthProvider } from './features/auth/providers/AuthProvider';
import { ReciboProvider } from './features/recibos/providers/ReciboProvider';
import { RaizProviders } from './RaizProviders';

const SEED = { customers: 30, products: 40, documentsPerKind: 5, receipts: 5, receivables: 10 };

/**
 * Used before checks that nothing was sent, so such a check only covers the time waited.
 */
function esperar(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

describe('RaizProviders', () => {
  let erp: FakeErp;
  // The same instance the root receives, kept here so a test can switch the online state from
  // outside.
  let conexion: ConnectivityService;

  beforeAll(async () => {
    erp = await FakeErp.start({ seed: SEED, controlPort: null });
  });
  afterAll(() => erp.stop());

  beforeEach(async () => {
    nuevaPlataforma();
    await erp.reset();
    ApiClient.resetBaseUrl();
    // Must come before any provider is made, because the login in `raizConSesion` has to reach the
    // fake server.
    await StorageService.saveBaseUrl(erp.url);
    conexion = new ConnectivityService();
  });

  /** A root whose session is logged in, as after a restart with a stored session. */
  async function raizConSesion(): Promise<RaizProviders> {
    // This provider only logs in and leaves the session in storage. It is disposed before the root
    // exists, so the root's own provider has to restore that session.
    const previo = new AuthProvider();
    await previo.iniciado;
    expect(await previo.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
    previo.dispose();
    // Drops the login's requests from the record, so later counts start from what the root causes.
    erp.clearRequests();
    const raiz = new RaizProviders(conexion, new ConfigProvider());
    // Waits for the restore to end, so a holder read afterwards gets the token at once instead of
    // at a later notice.
    await raiz.auth.iniciado;
    expect(raiz.auth.status).toBe(AuthStatus.authenticated);
    return raiz;
  }

  it('provides each holder by its class, the same instance every time', async () => {
    const raiz = await raizConSesion();
    expect(raiz.leer(ConnectivityService)).toBe(conexion);
    expect(raiz.leer(AuthProvider)).toBe(raiz.auth);
    expect(raiz.leer(SyncService)).toBe(raiz.leer(SyncService));
    expect(raiz.leer(ReciboProvider)).toBe(raiz.recibos);
    raiz.dispose();
  });

  it('the synchroniser sends nothing until something reads it', async () => {
    const raiz = await raizConSesion();
    // Queued straight through the service, without reading `raiz.sync`, which would already start
    // the sending.
    await SyncQueueService.addPendiente(
      'Nueva',
      'Registro de Cliente',
      0,
      0,
      {
        nit: '901999001',
        razon_social: 'Ferretería La Nueva',
      },
      'clientes',
      0,
    );
    await esperar(300);
    expect(erp.requests({ path: '/api/movil/clientes/crear/' })).toHaveLength(0);
    // This read makes the synchroniser and runs its update rule at once; no notice is needed for
    // the queued customer to go out.
    const sync = raiz.sync;
    expect(sync.token).toBe(raiz.auth.accessToken);
    await vi.waitFor(() =>
      expect(erp.requests({ path: '/api/movil/clientes/crear/' })).toHaveLength(1),
    );
    // The request shows up in the record before the run has finished with it, so the pending count
    // is read only once the run is over.
    await vi.waitFor(() => expect(sync.sincronizando).toBe(false));
    expect(sync.pendientes).toBe(0);
    raiz.dispose();
  });

  it('a session notice while logged out keeps the document tokens and clears receipts and routes', async () => {
    const raiz = await raizConSesion();
    const token = raiz.auth.accessToken;
    // The holders must be read before the logout: one made afterwards would never have held the
    // token whose fate is checked here.
    const [productos, pedidos, soporte, recibos, rutas] = [
      raiz.productos,
      raiz.pedidos,
      raiz.soporte,
      raiz.recibos,
      raiz.rutas,
    ];
    for (const h of [productos, pedidos, soporte, recibos, rutas]) expect(h.token).toBe(token);
    await raiz.auth.logout();
    expect(raiz.auth.accessToken).toBeNull();
    // The root passes null to all five holders. These three receive it through `updateToken` and
    // keep the last token; the two below have `token` assigned directly, so null replaces it.
    expect(productos.token).toBe(token);
    expect(pedidos.token).toBe(token);
    expect(soporte.token).toBe(token);
    expect(recibos.token).toBeNull();
    expect(rutas.token).toBeNull();
    raiz.dispose();
  });

  /** Waits for the profile read a restored session starts, so no request is left in flight. */
  async function perfilLeido(): Promise<void> {
    await vi.waitFor(() =>
      expect(erp.requests({ path: '/api/movil/auth/perfil/' })[0]?.status).toBe(200),
    );
  }

  it('a token the REST client renews reaches the session and every holder the root feeds', async () => {
    const raiz = await raizConSesion();
    // A profile read still in flight could meet the expired token and start a renewal of its own.
    await perfilLeido();
    const antes = raiz.auth.accessToken;
    const [productos, pedidos, soporte, recibos, rutas, sync] = [
      raiz.productos,
      raiz.pedidos,
      raiz.soporte,
      raiz.recibos,
      raiz.rutas,
      raiz.sync,
    ];
    for (const h of [productos, pedidos, soporte, recibos, rutas, sync]) {
      expect(h.token).toBe(antes);
    }
    const avisos = vi.fn();
    raiz.auth.addListener(avisos);

    erp.expireAllTokens();
    // This client is not one of the root's holders and starts from the old token, so the new one
    // can only reach the holders by way of the session.
    await new ApiClient(antes).get('/api/movil/clientes/');

    const nuevo = raiz.auth.accessToken;
    expect(nuevo).not.toBe(antes);
    expect(nuevo).toBe(await StorageService.getAccessToken());
    expect(avisos).toHaveBeenCalled();
    for (const h of [productos, pedidos, soporte, recibos, rutas, sync]) {
      expect(h.token).toBe(nuevo);
    }
    raiz.dispose();
  });

  it('the synchroniser meeting an expired token resends with the renewed one and keeps it', async () => {
    const raiz = await raizConSesion();
    await perfilLeido();
    const antes = raiz.auth.accessToken;
    await SyncQueueService.addPendiente(
      'Nueva',
      'Registro de Cliente',
      0,
      0,
      { nit: '901999002', razon_social: 'Ferretería El Renovado' },
      'clientes',
      0,
    );
    // Cleared so the creation requests count from zero: index 0 is the refused one and index 1 the
    // resend.
    erp.clearRequests();
    erp.expireAllTokens();
    // Read before the synchroniser so it holds the old token; finding the new one in it later
    // shows that the renewal went through the session notice.
    const productos = raiz.productos;
    const sync = raiz.sync;
    expect(sync.token).toBe(antes);
    const crear = '/api/movil/clientes/crear/';
    await vi.waitFor(() => expect(erp.requests({ path: crear })[1]?.status).toBe(201));
    await vi.waitFor(() => expect(sync.sincronizando).toBe(false));
    expect(sync.pendientes).toBe(0);

    const nuevo = raiz.auth.accessToken;
    expect(nuevo).not.toBe(antes);
    expect(erp.requests({ path: crear }).map((r) => [r.authorization, r.status])).toEqual([
      [`Bearer ${antes}`, 401],
      [`Bearer ${nuevo}`, 201],
    ]);
    // A single renewal serves the whole exchange.
    expect(erp.requests({ path: '/api/movil/auth/refresh/' })).toHaveLength(1);
    expect(sync.token).toBe(nuevo);
    expect(productos.token).toBe(nuevo);
    raiz.dispose();
  });

  it('position reporting follows the modules and stops at logout', async () => {
    const raiz = await raizConSesion();
    const geo = raiz.geolocalizacion;
    // Reading `geolocalizacion` already queued a start, but no await has let it run yet, so it
    // lands on this spy too. That's why the check below doesn't count calls.
    const iniciar = vi.spyOn(geo, 'iniciarSeguimientoAutomatico');
    const detener = vi.spyOn(geo, 'detenerSeguimientoAutomatico');
    raiz.auth.notifyListeners();
    // One turn of the microtask queue is enough for the queued starts to run.
    await Promise.resolve();
    expect(iniciar).toHaveBeenCalled();
    await raiz.auth.logout();
    expect(detener).toHaveBeenCalled();
    expect(geo.token).toBeNull();
    raiz.dispose();
  });

  it('an incomplete download restarts at notices while online, not while offline', async () => {
    // Set before the root exists, because reading `prefetch` starts the download.
    erp.failNext('/api/movil/clientes/', { times: 3, status: 503 });
    const raiz = await raizConSesion();
    const descarga = raiz.prefetch;
    await vi.waitFor(() => expect(descarga.estado).toBe(PrefetchEstado.done), { timeout: 10_000 });
    expect(descarga.descargaCompleta).toBe(false);

    erp.clearFailures();
    erp.clearRequests();
    // The update rule does run here, but a finished, incomplete download restarts only while
    // online.
    conexion._setStatus(false);
    await esperar(200);
    expect(erp.requests()).toHaveLength(0);
    expect(descarga.estado).toBe(PrefetchEstado.done);

    conexion._setStatus(true);
    // The state is still `done` from the first run, so waiting for it alone would pass at once; a
    // new request proves that the second run began.
    await vi.waitFor(() =>
      expect(erp.requests({ path: '/api/movil/clientes/' }).length).toBeGreaterThan(0),
    );
    await vi.waitFor(() => expect(descarga.estado).toBe(PrefetchEstado.done), { timeout: 10_000 });
    expect(descarga.descargaCompleta).toBe(true);

    // Complete now: a further notice starts nothing.
    erp.clearRequests();
    conexion._setStatus(false);
    conexion._setStatus(true);
    await esperar(200);
    expect(erp.requests()).toHaveLength(0);
    raiz.dispose();
  });

  it('the first notice after a usable download reloads the reference data once', async () => {
    const raiz = await raizConSesion();
    const descarga = raiz.leer(PrefetchService);
    await vi.waitFor(() => expect(descarga.estado).toBe(PrefetchEstado.done), { timeout: 10_000 });
    expect(descarga.descargaCompleta).toBe(true);
    const soporte = raiz.leer(SoporteProvider);
    // The root doesn't listen to the downloader, so the end of the download reloads nothing by
    // itself and the spies are in place in time for the next notice.
    const forzado = vi.spyOn(soporte, 'cargarDesdeCacheForzado');
    const siVacio = vi.spyOn(soporte, 'cargarDesdeCacheSiVacio');

    // Changes nothing about the login; it serves as a plain session notice.
    await raiz.auth.toggleDarkMode();
    await vi.waitFor(() => expect(forzado).toHaveBeenCalledTimes(1));
    // Needed before the second notice: while `listo` is false the rule would call
    // `cargarDesdeCacheSiVacio`, which must not happen here.
    await vi.waitFor(() => expect(soporte.listo).toBe(true));

    await raiz.auth.toggleDarkMode();
    await esperar(50);
    expect(forzado).toHaveBeenCalledTimes(1);
    expect(siVacio).not.toHaveBeenCalled();
    raiz.dispose();
  });

  it('logout cancels a running download', async () => {
    // Holds the customers' answer for 400 ms so the logout lands in the middle of the run.
    erp.setDelay(400, '/api/movil/clientes/');
    const raiz = await raizConSesion();
    const descarga = raiz.prefetch;
    await vi.waitFor(() => expect(descarga.estado).toBe(PrefetchEstado.running));
    await raiz.auth.logout();
    await vi.waitFor(() => expect(descarga.estado).toBe(PrefetchEstado.idle));
    // Requests already on the wire when the run was cancelled may still arrive.
    await esperar(150);
    const antes = erp.requests().length;
    // Together with the 150 ms above this outlasts the 400 ms delay, so a run that had survived
    // the logout would have gone on to send more.
    await esperar(600);
    expect(erp.requests().length).toBe(antes);
    raiz.dispose();
  });
});
