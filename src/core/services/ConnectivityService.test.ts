/*
 * Drives ConnectivityService with real probes against a test HTTP server, while network events and
 * the clock come from a test platform. One server serves the whole suite; before each case its
 * record of requests and its handler are reset and its address is stored as the base URL. A case
 * then changes the handler, the stored address or the network and reads the flag, the last-online
 * time or the requests received. Work the service starts without awaiting is polled for with
 * vi.waitFor.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { direccionCerrada } from '../../../tools/test/puertoCerrado';
import { ServidorDePrueba } from '../../../tools/test/ServidorDePrueba';
import { nuevaPlataforma, type PlataformaDePrueba } from '../../../tools/test/plataformaDePrueba';
import type { FixedClock } from '../platform/Clock';
import { ConnectivityService } from './ConnectivityService';
import { StorageService } from './StorageService';

describe('ConnectivityService', () => {
  let servidor: ServidorDePrueba;
  let p: PlataformaDePrueba;
  let reloj: FixedClock;

  let cerrada = '';
  beforeAll(async () => {
    cerrada = await direccionCerrada();
    servidor = await ServidorDePrueba.iniciar(() => ({ status: 405, body: { detail: 'Método' } }));
  });
  afterAll(() => servidor.detener());

  beforeEach(async () => {
    p = nuevaPlataforma({ relojFijoMs: Date.UTC(2026, 11, 26, 13, 0, 0) });
    reloj = p.clock as FixedClock;
    servidor.recibidas.length = 0;
    servidor.manejador = () => ({ status: 405, body: {} });
    // The two trailing slashes are there for the probe to strip; left in, they would make the
    // requested path start with "///api".
    await StorageService.saveBaseUrl(`${servidor.url}//`);
  });

  // Counts notices from the moment of the call, so those sent by an earlier init are left out. The
  // object is shared with the listener; a plain number returned here would stay 0.
  function contarAvisos(c: ConnectivityService): { n: number } {
    const cuenta = { n: 0 };
    c.addListener(() => cuenta.n++);
    return cuenta;
  }

  it.each([405, 404, 500])('an answer %i counts as online', async (status) => {
    servidor.manejador = () => ({ status });
    const c = new ConnectivityService();
    expect(await c.checkNow()).toBe(true);
  });

  it('probes the login path without a double slash, headers or token', async () => {
    await StorageService.saveTokens('secreto', 'r');
    const c = new ConnectivityService();
    await c.checkNow();
    expect(servidor.recibidas[0]?.url).toBe('/api/movil/auth/login/');
    expect(servidor.recibidas[0]?.headers.authorization).toBeUndefined();
  });

  it('a server that does not answer within 5 s counts as offline', async () => {
    servidor.manejador = () => ({ status: 200, demoraMs: 6000 });
    const c = new ConnectivityService();
    const inicio = Date.now();
    expect(await c.checkNow()).toBe(false);
    // The bound lies between the 5 s probe limit and the 6 s answer, so a pass means the limit
    // ended the wait. Date.now is used because the platform clock is fixed.
    expect(Date.now() - inicio).toBeLessThan(5800);
  }, 15000);

  it.each(['no-es-una-url', 'cerrada'])('address %s counts as offline', async (url) => {
    // The row table is built before beforeAll runs, so the row carries the word "cerrada" and the
    // real address is put in here.
    await StorageService.saveBaseUrl(url === 'cerrada' ? cerrada : url);
    expect(await new ConnectivityService().checkNow()).toBe(false);
  });

  it('init loads the last-online time, probes, subscribes and notifies once', async () => {
    await StorageService.setPrefInt('conn_last_online_ms', 1_700_000_000_000);
    await StorageService.saveBaseUrl(cerrada);
    const c = new ConnectivityService();
    const avisos = contarAvisos(c);
    await c.init();
    // The first probe failing right after start does not touch the last-online time.
    expect(c.lastOnline?.getTime()).toBe(1_700_000_000_000);
    expect(c.isOnline).toBe(false);
    // One notice comes from _setStatus as the flag turns from its initial true to false, the other
    // from the end of init.
    expect(avisos.n).toBe(2);
    expect(p.network.suscritos).toBe(1);
    c.dispose();
    expect(p.network.suscritos).toBe(0);
  });

  it('going offline after being online stamps that moment and persists it', async () => {
    const c = new ConnectivityService();
    await c.init();
    expect(c.isOnline).toBe(true);
    reloj.advance(60_000);
    p.network.emitir(['none']);
    expect(c.isOnline).toBe(false);
    expect(c.lastOnline?.getTime()).toBe(reloj.nowMs());
    await vi.waitFor(async () =>
      expect(await StorageService.getPrefInt('conn_last_online_ms')).toBe(reloj.nowMs()),
    );
  });

  it.each([
    { tipos: ['none'] as const, sondea: false, online: false },
    { tipos: ['vpn'] as const, sondea: false, online: false },
    { tipos: ['bluetooth'] as const, sondea: false, online: false },
    { tipos: ['mobile'] as const, sondea: true, online: true },
    { tipos: ['wifi', 'vpn'] as const, sondea: true, online: true },
    { tipos: ['ethernet'] as const, sondea: true, online: true },
  ])('network event $tipos', async ({ tipos, sondea, online }) => {
    const c = new ConnectivityService();
    await c.init();
    // Drops the request of init's own probe, so a count of 1 belongs to the event.
    servidor.recibidas.length = 0;
    p.network.emitir([...tipos]);
    if (sondea) await vi.waitFor(() => expect(servidor.recibidas).toHaveLength(1));
    else expect(servidor.recibidas).toHaveLength(0);
    await vi.waitFor(() => expect(c.isOnline).toBe(online));
    c.dispose();
  });

  it('notifies only when the flag changes', async () => {
    const c = new ConnectivityService();
    await c.init();
    const avisos = contarAvisos(c);
    await c.checkNow();
    await c.checkNow();
    expect(avisos.n).toBe(0);
    p.network.emitir(['none']);
    p.network.emitir(['none']);
    expect(avisos.n).toBe(1);
    await c.checkNow();
    expect(avisos.n).toBe(2);
    c.dispose();
  });

  it('a network lost while the first probe is in flight leaves it offline', async () => {
    servidor.manejador = () => ({ status: 405, demoraMs: 300 });
    const c = new ConnectivityService();
    const inicio = c.init();
    // With the request already at the server, the loss raises _ronda from 1 to 2; the 405 then
    // comes back for round 1 and is dropped.
    await vi.waitFor(() => expect(servidor.recibidas).toHaveLength(1));
    p.network.emitir(['none']);
    await inicio;
    expect(c.isOnline).toBe(false);
    c.dispose();
  });

  it('of two probes in flight the later one decides', async () => {
    const c = new ConnectivityService();
    await c.init();
    servidor.manejador = () => ({ status: 405, demoraMs: 300 });
    const primera = c.checkNow();
    // init's probe is the first request, so a second one shows that this probe has already read
    // the old address. The next probe fails as round 3, and this one, back later as round 2,
    // changes nothing.
    await vi.waitFor(() => expect(servidor.recibidas.length).toBeGreaterThan(1));
    await StorageService.saveBaseUrl(cerrada);
    const segunda = c.checkNow();
    expect(await segunda).toBe(false);
    await primera;
    expect(c.isOnline).toBe(false);
    c.dispose();
  });
});
