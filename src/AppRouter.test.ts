/*
 * Checks the route table together with its redirect, without rendering a screen. The cases build a
 * navigator over an in-memory history and look at the page it settles on: the path after the
 * redirect, the matched route and its parameters. The last group goes one step further and calls
 * the route's `construir` to read the props meant for the screen.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { RUTAS } from './AppRouter';
import { AuthStatus } from './core/models/AuthStatus';
import { MemoriaHistorial } from './core/platform/Historial';
import { Navegador } from './core/router/Navegador';
import { redireccion } from './core/router/redireccion';
import type { RutaApp } from './core/router/RutaApp';

/**
 * Starts a navigator at `location` and returns the page it shows. The redirect gets a plain object
 * with just a status in place of a session, and `iniciar` has to run before `actual` is read.
 */
function abrir(location: string, status: AuthStatus) {
  const nav = new Navegador<RutaApp>({
    rutas: RUTAS,
    historial: new MemoriaHistorial(location),
    redirect: (path) => redireccion({ status }, path),
  });
  nav.iniciar();
  return nav.actual!;
}

describe('the route table and its redirect', () => {
  // An unknown status is not treated as signed out everywhere: "/" goes to "/login", but
  // "/pendientes" stays where it is. "/settings" opens with or without a session.
  it.each([
    { location: '/', status: AuthStatus.unauthenticated, path: '/login' },
    { location: '/', status: AuthStatus.authenticated, path: '/dashboard' },
    { location: '/', status: AuthStatus.unknown, path: '/login' },
    { location: '/pendientes', status: AuthStatus.unauthenticated, path: '/login' },
    { location: '/dashboard', status: AuthStatus.unauthenticated, path: '/login' },
    { location: '/settings', status: AuthStatus.unauthenticated, path: '/settings' },
    { location: '/login', status: AuthStatus.authenticated, path: '/dashboard' },
    { location: '/settings', status: AuthStatus.authenticated, path: '/settings' },
    { location: '/pendientes', status: AuthStatus.unknown, path: '/pendientes' },
  ])('$location while $status shows $path', ({ location, status, path }) => {
    expect(abrir(location, status).path).toBe(path);
  });

  // "/facturas/crear" must reach its own route and not "/facturas/:id", while "12abc" is refused
  // by the digits rule and leaves the page with no route and no parameters.
  it.each([
    { location: '/facturas/crear', ruta: '/facturas/crear', params: {} },
    { location: '/facturas/12', ruta: '/facturas/:id', params: { id: '12' } },
    { location: '/facturas/12abc', ruta: null, params: {} },
    { location: '/pedidos/crear', ruta: '/pedidos/crear', params: {} },
    { location: '/clientes/900123-4', ruta: '/clientes/:nit', params: { nit: '900123-4' } },
    { location: '/cxc/cliente/800%2F1', ruta: '/cxc/cliente/:nit', params: { nit: '800/1' } },
    { location: '/entradas', ruta: '/entradas', params: {} },
    { location: '/recibos/7', ruta: '/recibos/:id', params: { id: '7' } },
    { location: '/scanner', ruta: '/scanner', params: {} },
  ])('$location matches $ruta', ({ location, ruta, params }) => {
    const p = abrir(location, AuthStatus.authenticated);
    expect(p.ruta?.path ?? null).toBe(ruta);
    expect(p.params).toEqual(params);
  });

  it('has the eleven sections inside the shell', () => {
    // The comparison is by position, so reordering the sections in `RUTAS` fails here as well as
    // adding or removing one.
    expect(RUTAS.filter((r) => r.seccion).map((r) => r.path)).toEqual([
      '/dashboard',
      '/facturas',
      '/pedidos',
      '/cotizaciones',
      '/clientes',
      '/recibos',
      '/rutas',
      '/productos',
      '/cxc',
      '/remisiones',
      '/configuracion',
    ]);
  });
});

describe("the receivables detail's arguments", () => {
  it.each([
    { location: '/cxc/cliente/900123', extra: 'Ferretería', nit: '900123', nombre: 'Ferretería' },
    { location: '/cxc/cliente/800%2F1%20%231', extra: undefined, nit: '800/1 #1', nombre: null },
    { location: '/cxc/cliente/50%25', extra: 7, nit: '50%', nombre: null },
    { location: '/cxc/cliente/100%252F', extra: null, nit: '100%2F', nombre: null },
    { location: '/cxc/cliente/50%', extra: 'X', nit: '50%', nombre: 'X' },
  ])('$location gives the NIT "$nit", decoded once', ({ location, extra, nit, nombre }) => {
    const nav = new Navegador<RutaApp>({
      rutas: RUTAS,
      historial: new MemoriaHistorial('/cxc'),
      redirect: (path) => redireccion({ status: AuthStatus.authenticated }, path),
    });
    nav.iniciar();
    // The promise is not awaited, so the next line relies on `push` having put the new page in
    // place by the time it returns.
    void nav.push(location, extra);
    const p = nav.actual!;
    // `construir` returns an outer element whose single child is the screen's element; the props
    // are read from that child, and nothing is mounted.
    const vista = p.ruta!.construir(p) as ReactElement<{ children: ReactElement }>;
    expect(vista.props.children.props).toEqual({ nit, nombre });
  });
});
