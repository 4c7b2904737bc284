/*
 * Drives a `Navegador` over an in-memory history and checks that three things agree: the stack of
 * pages, the history entries beneath it, and the promises that pushes return. Each test builds its
 * own pair through `navegador`, acts by navigating or by calling `atras()` on the history, then
 * reads both sides. Stack and promises can be checked directly, while the history is given a short
 * wait after a step back or a `go`. History position 0 holds a guard entry, so the bottom page of
 * the stack sits at position 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoriaHistorial } from '../platform/Historial';
import { Navegador, type RutaBase } from './Navegador';

/**
 * Anchored at both ends, so "12abc" and "-3" are refused as ids and end on the error page instead
 * of matching `/pedidos/:id`.
 */
const ENTERO = /^\d+$/;
/**
 * "/pedidos/crear" also has the shape of "/pedidos/:id"; `acepta` refuses "crear" because it is
 * not all digits, which keeps the two routes apart.
 */
const RUTAS: RutaBase[] = [
  { path: '/login' },
  { path: '/settings' },
  { path: '/dashboard', seccion: true },
  { path: '/rutas', seccion: true },
  { path: '/pedidos', seccion: true },
  { path: '/pedidos/crear' },
  { path: '/pedidos/:id', acepta: (p) => ENTERO.test(p['id'] ?? '') },
  { path: '/scanner' },
];

/**
 * Starts the navigator before returning it, so `nav.actual` is already set. The default redirect
 * returns null, which lets each path through unchanged.
 */
function navegador(inicio = '/', redirect: (path: string) => string | null = () => null) {
  const historial = new MemoriaHistorial(inicio);
  const nav = new Navegador({ rutas: RUTAS, historial, redirect });
  nav.iniciar();
  return { nav, historial };
}

/**
 * Gives the history time to settle: its `url`, `posicion` and `salidas` are read only after this
 * wait once a page was popped or the system back was used.
 */
const esperarHistorial = () => new Promise((r) => setTimeout(r, 5));

describe('Navegador', () => {
  it('starts at the login when the platform starts at "/", above a guard entry', () => {
    const { nav, historial } = navegador('/');
    expect(nav.actual?.path).toBe('/login');
    // An entry's `idx` is its depth in the stack: -1 is the guard, 0 the first page. The array
    // position is therefore `idx` + 1.
    expect(historial.entradas.map((e) => e.estado.idx)).toEqual([-1, 0]);
    expect(historial.url).toBe('/login');
  });

  it('push completes with the popped value and leaves the lower page as it was', async () => {
    const { nav, historial } = navegador('/pedidos/crear');
    const abajo = nav.actual;
    const resultado = nav.push<string>('/scanner', 'Escanear');
    expect(nav.pila).toHaveLength(2);
    expect(nav.actual?.extra).toBe('Escanear');
    expect(historial.url).toBe('/scanner');
    nav.pop('7701234567890');
    await expect(resultado).resolves.toBe('7701234567890');
    // `toBe` compares identity: the page underneath must be the very same object, not an equal one
    // built again.
    expect(nav.actual).toBe(abajo);
    await esperarHistorial();
    expect(historial.url).toBe('/pedidos/crear');
    expect(historial.posicion).toBe(1);
  });

  it('go replaces the stack; pushes still open complete with nothing', async () => {
    const { nav, historial } = navegador('/dashboard');
    const a = nav.push('/pedidos/crear');
    const b = nav.push('/scanner');
    nav.go('/pedidos/57');
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.pila.map((p) => p.path)).toEqual(['/pedidos/57']);
    expect(nav.canPop()).toBe(false);
    await esperarHistorial();
    expect(historial.url).toBe('/pedidos/57');
    expect(historial.posicion).toBe(1);
    // Three pages shrink to one, yet the guard entry must survive below it, or the next system
    // back would find nothing to land on.
    expect(historial.entradas[0]?.estado.idx).toBe(-1);
  });

  it('the system back pops a pushed page, completing its push with nothing', async () => {
    const { nav, historial } = navegador('/pedidos/crear');
    const resultado = nav.push('/scanner');
    historial.atras();
    await expect(resultado).resolves.toBeUndefined();
    expect(nav.actual?.path).toBe('/pedidos/crear');
    await esperarHistorial();
    expect(historial.url).toBe('/pedidos/crear');
    expect(historial.posicion).toBe(1);
  });

  it('a page may handle the system back itself and the history stays in step', async () => {
    const { nav, historial } = navegador('/rutas');
    // The handler is registered under the key of the current page, and returning true tells the
    // navigator that the back is dealt with. Navigating inside it is the hard case, since the
    // stack changes while the back is still being processed.
    const dejar = nav.interceptarAtras(nav.actual!.clave, () => {
      nav.go('/dashboard');
      return true;
    });
    historial.atras();
    await esperarHistorial();
    expect(nav.actual?.path).toBe('/dashboard');
    // The guard keeps the address the app started at; only the page's own entry takes the new one.
    expect(historial.entradas.map((e) => [e.estado.idx, e.url])).toEqual([
      [-1, '/rutas'],
      [0, '/dashboard'],
    ]);
    expect(historial.posicion).toBe(1);
    // On the dashboard nothing handles it: the app is left.
    dejar();
    historial.atras();
    await esperarHistorial();
    // Exactly one exit: the first back, which the handler took, must not have counted as leaving.
    expect(historial.salidas).toBe(1);
  });

  it.each([
    { path: '/pedidos/57', encontrada: '/pedidos/:id', id: '57' },
    { path: '/pedidos/crear', encontrada: '/pedidos/crear', id: undefined },
    { path: '/pedidos/12abc', encontrada: null, id: undefined },
    { path: '/pedidos/-3', encontrada: null, id: undefined },
    { path: '/nada', encontrada: null, id: undefined },
  ])('$path matches $encontrada', ({ path, encontrada, id }) => {
    const { nav } = navegador(path);
    expect(nav.actual?.ruta?.path ?? null).toBe(encontrada);
    expect(nav.actual?.params['id']).toBe(id);
    if (!encontrada) expect(nav.actual?.error).toContain(path);
  });

  it('applies the redirect on every navigation and when asked again', () => {
    let dentro = false;
    // The rule reads `dentro` when it is called, so changing the variable has no effect until the
    // next navigation or `reevaluar()`.
    const { nav } = navegador('/pedidos', (path) => {
      if (!dentro && path !== '/login' && path !== '/settings') return '/login';
      if (dentro && path === '/login') return '/dashboard';
      return null;
    });
    expect(nav.actual?.path).toBe('/login');
    nav.push('/settings');
    expect(nav.actual?.path).toBe('/settings');
    nav.go('/login');
    dentro = true;
    nav.reevaluar();
    expect(nav.actual?.path).toBe('/dashboard');
  });

  it('more than five redirects end on the error page', () => {
    // "/a" and "/b" send to each other without end. Neither is a known route, so the match on
    // "redirects" tells this error from the one for an unknown path.
    const { nav } = navegador('/a', (path) => (path === '/a' ? '/b' : '/a'));
    expect(nav.actual?.ruta).toBeNull();
    expect(nav.actual?.error).toMatch(/redirects/);
  });

  it('notifies at every change of the stack', () => {
    const { nav } = navegador('/dashboard');
    const avisos = vi.fn();
    // Added after the start, so the count covers only the push, the pop and the go.
    nav.addListener(avisos);
    void nav.push('/scanner');
    nav.pop();
    nav.go('/rutas');
    expect(avisos).toHaveBeenCalledTimes(3);
  });
});

describe('Navegador back handlers', () => {
  it('asks the newest handler first and falls through when it declines', async () => {
    const { nav, historial } = navegador('/rutas');
    const clave = nav.actual!.clave;
    const llamados: string[] = [];
    nav.interceptarAtras(clave, () => {
      llamados.push('shell');
      nav.go('/dashboard');
      return true;
    });
    let dialogoAbierto = true;
    const cerrarDialogo = nav.interceptarAtras(clave, () => {
      llamados.push('dialogo');
      if (!dialogoAbierto) return false;
      dialogoAbierto = false;
      return true;
    });
    historial.atras();
    await esperarHistorial();
    expect(llamados).toEqual(['dialogo']);
    expect(nav.actual?.path).toBe('/rutas');
    // Removes the dialog's handler, so the second back reaches the shell's and "dialogo" appears
    // only once in the list.
    cerrarDialogo();
    historial.atras();
    await esperarHistorial();
    expect(llamados).toEqual(['dialogo', 'shell']);
    expect(nav.actual?.path).toBe('/dashboard');
  });
});

describe('Navegador.pushPagina', () => {
  it('shows a plain page over the current one at the same address; pop completes it', async () => {
    const { nav, historial } = navegador('/rutas');
    const abajo = nav.actual;
    const resultado = nav.pushPagina<boolean>('mapa de la ruta');
    expect(nav.pila).toHaveLength(2);
    expect(nav.actual).toMatchObject({
      contenido: 'mapa de la ruta',
      ruta: null,
      error: null,
      location: '/rutas',
      path: '/rutas',
    });
    expect(nav.canPop()).toBe(true);
    expect(historial.url).toBe('/rutas');
    // The address is unchanged but the page has a history entry of its own, which gives the system
    // back something to pop.
    expect(historial.posicion).toBe(2);
    nav.pop(true);
    await expect(resultado).resolves.toBe(true);
    expect(nav.actual).toBe(abajo);
    await esperarHistorial();
    expect(historial.posicion).toBe(1);
  });

  it('the system back pops a plain page, completing it with nothing, and routes push over it', async () => {
    const { nav, historial } = navegador('/rutas');
    const mapa = nav.pushPagina('mapa');
    const visita = nav.pushPagina('visita');
    const pedido = nav.push('/pedidos/crear');
    // Plain pages share the path "/rutas" with the page below, so they are told apart by
    // `contenido`.
    expect(nav.pila.map((p) => p.contenido ?? p.path)).toEqual([
      '/rutas',
      'mapa',
      'visita',
      '/pedidos/crear',
    ]);
    expect(historial.url).toBe('/pedidos/crear');
    historial.atras();
    await expect(pedido).resolves.toBeUndefined();
    await esperarHistorial();
    historial.atras();
    await expect(visita).resolves.toBeUndefined();
    await esperarHistorial();
    expect(nav.actual?.contenido).toBe('mapa');
    // Four pages stood at positions 1 to 4; two backs lead from 4 to 2, where "mapa" is.
    expect(historial.posicion).toBe(2);
    nav.pop();
    await expect(mapa).resolves.toBeUndefined();
    await esperarHistorial();
    expect(historial.url).toBe('/rutas');
    expect(historial.posicion).toBe(1);
  });

  it('the redirect still applies over a plain page: a logout on the map goes to the login', async () => {
    let dentro = true;
    const { nav } = navegador('/rutas', (path) => (!dentro && path !== '/login' ? '/login' : null));
    const mapa = nav.pushPagina('mapa');
    // While the rule returns null, asking again must leave the plain page open.
    nav.reevaluar();
    expect(nav.actual?.contenido).toBe('mapa');
    dentro = false;
    nav.reevaluar();
    await expect(mapa).resolves.toBeUndefined();
    expect(nav.pila.map((p) => p.path)).toEqual(['/login']);
  });
});
