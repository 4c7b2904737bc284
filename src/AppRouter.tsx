/*
 * Maps the app's paths to the screens they show and hands out the navigator that works on that
 * table. `acepta` decides whether a route takes the parameters found in the path, and `construir`
 * turns the page into the screen's props with the help of the small readers at the top. Those
 * readers check the untyped `extra` value at run time and put null or an empty map in place of a
 * wrong type. One navigator is kept per session object, and it evaluates its redirect again when
 * that object notifies.
 */
import { Platform } from './core/platform/Platform';
import { Navegador, type Pagina } from './core/router/Navegador';
import { pantallaDiferida } from './core/router/pantallaDiferida';
import { redireccion } from './core/router/redireccion';
import type { RutaApp } from './core/router/RutaApp';
import type { AuthProvider } from './features/auth/providers/AuthProvider';
import { LoginScreen } from './features/auth/screens/LoginScreen';
import { TipoDocumento } from './features/documentos/models/TipoDocumento';

/**
 * Anchored at both ends, so "12" passes while "12abc", "-1" and "1.5" do not.
 */
const ENTERO = /^\d+$/;
/**
 * A missing `id` is tested as empty text, which the pattern refuses because it wants at least one
 * digit.
 */
const conId = (params: Readonly<Record<string, string>>) => ENTERO.test(params['id'] ?? '');

/**
 * Meant for routes that carry `acepta: conId`. There the text is known to be digits, so "12"
 * becomes 12 and the result cannot be NaN; a new caller without that check would lose the
 * guarantee.
 */
function id(p: Pagina<RutaApp>): number {
  return Number(p.params['id']);
}

/**
 * The caller of a navigation may pass anything as `extra`, so its shape is tested here. Null needs
 * its own test because `typeof null` is "object", and arrays are objects too. With the empty map
 * as fallback, callers can look up a key without a guard and simply find undefined.
 */
function extraMapa(p: Pagina<RutaApp>): Record<string, unknown> {
  return p.extra !== null && typeof p.extra === 'object' && !Array.isArray(p.extra)
    ? (p.extra as Record<string, unknown>)
    : {};
}

/**
 * Nothing is converted: "Ferretería" comes back as it is, while 7 or a missing value gives null
 * and leaves the choice of a default to the caller, as the scanner route does with its title.
 */
function extraTexto(p: Pagina<RutaApp>): string | null {
  return typeof p.extra === 'string' ? p.extra : null;
}

/**
 * A path parameter as the text it stands for, decoded once (a NIT pushed encoded, "%2F" for
 * "/"); a parameter that is not valid percent-encoding is taken as written.
 */
function textoDeRuta(valor: string): string {
  try {
    return decodeURIComponent(valor);
  } catch {
    return valor;
  }
}

/**
 * The two fields are judged separately. An extra of { origenId: 5.5, origenTipo: 'pedido' } gives
 * a null id but keeps "pedido", and an id sent as the text "7" is null as well, since it is not
 * parsed.
 */
function origen(p: Pagina<RutaApp>): { origenId: number | null; origenTipo: string | null } {
  const e = extraMapa(p);
  // The `typeof` test is what narrows the type to number; `Number.isInteger` accepts any value and
  // does not narrow it, but it rules out fractions, NaN and infinities.
  const origenId =
    typeof e['origenId'] === 'number' && Number.isInteger(e['origenId']) ? e['origenId'] : null;
  const origenTipo = typeof e['origenTipo'] === 'string' ? e['origenTipo'] : null;
  return { origenId, origenTipo };
}

/** The capture screen of a kind; the origin comes from the extra value where the route takes one. */
const capturaDe = (tipo: TipoDocumento, conOrigen: boolean): RutaApp['construir'] =>
  pantallaDiferida(
    () =>
      import('./features/documentos/screens/CrearDocumentoScreen').then(
        (m) => m.CrearDocumentoScreen,
      ),
    (p) => (conOrigen ? { tipo, ...origen(p) } : { tipo }),
  );

/**
 * Sets the mark that `RUTAS` is filtered by to find the sections drawn inside the bottom-bar
 * shell. Detail and capture routes, such as "/productos/:id", are plain objects without it.
 */
const seccion = (path: string, construir: RutaApp['construir']): RutaApp => ({
  path,
  seccion: true,
  construir,
});

/**
 * The app's routes in matching order: a section's "/crear" stands before its "/:id".
 * `:id` is digits only; `:nit` is any text (the receivables' decoded once). Only the login is
 * in the start's code: every other screen is a `pantallaDiferida`, loaded the first time it is
 * shown.
 */
export const RUTAS: readonly RutaApp[] = [
  { path: '/login', construir: () => <LoginScreen /> },
  {
    path: '/settings',
    construir: pantallaDiferida(() =>
      import('./features/settings/screens/ServerSettingsScreen').then(
        (m) => m.ServerSettingsScreen,
      ),
    ),
  },
  seccion(
    '/dashboard',
    pantallaDiferida(() =>
      import('./features/dashboard/screens/DashboardScreen').then((m) => m.DashboardScreen),
    ),
  ),
  seccion(
    '/facturas',
    pantallaDiferida(() =>
      import('./features/facturas/screens/FacturaListScreen').then((m) => m.FacturaListScreen),
    ),
  ),
  seccion(
    '/pedidos',
    pantallaDiferida(() =>
      import('./features/pedidos/screens/PedidoListScreen').then((m) => m.PedidoListScreen),
    ),
  ),
  seccion(
    '/cotizaciones',
    pantallaDiferida(() =>
      import('./features/cotizaciones/screens/CotizacionListScreen').then(
        (m) => m.CotizacionListScreen,
      ),
    ),
  ),
  seccion(
    '/clientes',
    pantallaDiferida(() =>
      import('./features/clientes/screens/ClienteListScreen').then((m) => m.ClienteListScreen),
    ),
  ),
  seccion(
    '/recibos',
    pantallaDiferida(() =>
      import('./features/recibos/screens/ReciboListScreen').then((m) => m.ReciboListScreen),
    ),
  ),
  seccion(
    '/rutas',
    pantallaDiferida(() =>
      import('./features/rutas/screens/RutaListScreen').then((m) => m.RutaListScreen),
    ),
  ),
  seccion(
    '/productos',
    pantallaDiferida(() =>
      import('./features/productos/screens/ProductoListScreen').then((m) => m.ProductoListScreen),
    ),
  ),
  seccion(
    '/cxc',
    pantallaDiferida(() =>
      import('./features/cxc/screens/CxcListScreen').then((m) => m.CxcListScreen),
    ),
  ),
  seccion(
    '/remisiones',
    pantallaDiferida(() =>
      import('./features/remisiones/screens/RemisionListScreen').then((m) => m.RemisionListScreen),
    ),
  ),
  seccion(
    '/configuracion',
    pantallaDiferida(() =>
      import('./features/settings/screens/ConfiguracionScreen').then((m) => m.ConfiguracionScreen),
    ),
  ),
  {
    path: '/productos/:id',
    acepta: conId,
    construir: pantallaDiferida(
      () =>
        import('./features/productos/screens/ProductoDetailScreen').then(
          (m) => m.ProductoDetailScreen,
        ),
      (p) => ({ id: id(p) }),
    ),
  },
  {
    path: '/entradas',
    construir: pantallaDiferida(() =>
      import('./features/entradas/screens/EntradaListScreen').then((m) => m.EntradaListScreen),
    ),
  },
  {
    path: '/entradas/:id',
    acepta: conId,
    construir: pantallaDiferida(
      () =>
        import('./features/entradas/screens/EntradaDetailScreen').then(
          (m) => m.EntradaDetailScreen,
        ),
      (p) => ({ id: id(p) }),
    ),
  },
  {
    path: '/facturas/crear',
    construir: capturaDe(TipoDocumento.factura, true),
  },
  {
    path: '/facturas/:id',
    acepta: conId,
    construir: pantallaDiferida(
      () =>
        import('./features/facturas/screens/FacturaDetailScreen').then(
          (m) => m.FacturaDetailScreen,
        ),
      (p) => ({ id: id(p) }),
    ),
  },
  {
    path: '/cotizaciones/crear',
    construir: capturaDe(TipoDocumento.cotizacion, true),
  },
  {
    path: '/cotizaciones/:id',
    acepta: conId,
    construir: pantallaDiferida(
      () =>
        import('./features/cotizaciones/screens/CotizacionDetailScreen').then(
          (m) => m.CotizacionDetailScreen,
        ),
      (p) => ({ id: id(p) }),
    ),
  },
  {
    path: '/pedidos/crear',
    construir: capturaDe(TipoDocumento.pedido, true),
  },
  {
    path: '/pedidos/:id',
    acepta: conId,
    construir: pantallaDiferida(
      () =>
        import('./features/pedidos/screens/PedidoDetailScreen').then((m) => m.PedidoDetailScreen),
      (p) => ({ id: id(p) }),
    ),
  },
  {
    path: '/clientes/crear',
    construir: pantallaDiferida(
      () =>
        import('./features/clientes/screens/CrearClienteScreen').then((m) => m.CrearClienteScreen),
      (p) => {
        // The customer and the edit flag travel together in one map. Without an extra value the
        // result is { cliente: null, esEdicion: false }.
        const e = extraMapa(p);
        const c = e['cliente'];
        // The nested value gets the same tests as the map around it, so a text, a number or an
        // array in its place becomes null.
        const cliente =
          c !== null && typeof c === 'object' && !Array.isArray(c)
            ? (c as Record<string, unknown>)
            : null;
        // Only the boolean true turns editing on; 1 or "true" count as false.
        return { cliente, esEdicion: e['esEdicion'] === true };
      },
    ),
  },
  {
    path: '/clientes/:nit',
    construir: pantallaDiferida(
      () =>
        import('./features/clientes/screens/ClienteDetailScreen').then(
          (m) => m.ClienteDetailScreen,
        ),
      (p) => ({ nit: p.params['nit'] ?? '' }),
    ),
  },
  {
    path: '/cxc/cliente/:nit',
    construir: pantallaDiferida(
      () =>
        import('./features/cxc/screens/CxcClienteDetailScreen').then(
          (m) => m.CxcClienteDetailScreen,
        ),
      (p) => ({ nit: textoDeRuta(p.params['nit'] ?? ''), nombre: extraTexto(p) }),
    ),
  },
  {
    path: '/pendientes',
    construir: pantallaDiferida(() =>
      import('./features/documentos/screens/PendientesScreen').then((m) => m.PendientesScreen),
    ),
  },
  {
    path: '/remisiones/crear',
    construir: capturaDe(TipoDocumento.remision, false),
  },
  {
    path: '/remisiones/:id',
    acepta: conId,
    construir: pantallaDiferida(
      () =>
        import('./features/remisiones/screens/RemisionDetailScreen').then(
          (m) => m.RemisionDetailScreen,
        ),
      (p) => ({ id: id(p) }),
    ),
  },
  {
    path: '/recibos/crear',
    construir: pantallaDiferida(() =>
      import('./features/recibos/screens/CrearReciboScreen').then((m) => m.CrearReciboScreen),
    ),
  },
  {
    path: '/recibos/:id',
    acepta: conId,
    construir: pantallaDiferida(
      () =>
        import('./features/recibos/screens/ReciboDetailScreen').then((m) => m.ReciboDetailScreen),
      (p) => ({ id: id(p) }),
    ),
  },
  {
    path: '/scanner',
    construir: pantallaDiferida(
      () => import('./core/widgets/BarcodeScannerScreen').then((m) => m.BarcodeScannerScreen),
      (p) => ({ titulo: extraTexto(p) ?? 'Escanear Código de Barras' }),
    ),
  },
];

/** Builds the app's navigator once per session holder. */
export class AppRouter {
  /**
   * These two change together: `_auth` remembers which session object `_router` was built for, and
   * the pair is valid only as a whole.
   */
  private static _router: Navegador<RutaApp> | null = null;
  private static _auth: AuthProvider | null = null;

  /**
   * `Aplicacion` calls this in its render, so repeated calls with the same session must give back
   * the same navigator. A new one each time would start navigation over and add another listener
   * to the session.
   */
  static router(auth: AuthProvider): Navegador<RutaApp> {
    // Compared by identity: a login or logout inside the same `AuthProvider` keeps the navigator,
    // and only a different object leads to a rebuild.
    if (AppRouter._router && AppRouter._auth === auth) return AppRouter._router;
    // The old navigator is disposed before its successor is built, because both are given the same
    // `Platform.historial`.
    AppRouter._router?.dispose();
    const router = AppRouter._build(auth);
    AppRouter._router = router;
    AppRouter._auth = auth;
    return router;
  }

  /**
   * Builds and starts a navigator without touching the cached pair. Calling it directly yields a
   * second one on the same history, so application code should go through `router`.
   */
  static _build(auth: AuthProvider): Navegador<RutaApp> {
    const router = new Navegador<RutaApp>({
      rutas: RUTAS,
      historial: Platform.historial,
      // Passes the live session object, not a copy of its status, so each evaluation sees the
      // status of that moment.
      redirect: (path) => redireccion(auth, path),
    });
    // The session can change with no navigation taking place. This has the redirect evaluated
    // again, which is how a completed login leaves "/login" for "/dashboard".
    auth.addListener(() => router.reevaluar());
    // Started after the listener is in place, so a session notice sent during or after the start
    // reaches the navigator.
    router.iniciar();
    return router;
  }
}
