import { Platform } from './core/platform/Platform';
import { Navegador, type Pagina } from './core/router/Navegador';
import { PaginaProvisional } from './core/router/PaginaProvisional';
import { pantallaDiferida } from './core/router/pantallaDiferida';
import { redireccion } from './core/router/redireccion';
import type { RutaApp } from './core/router/RutaApp';
import type { AuthProvider } from './features/auth/providers/AuthProvider';
import { LoginScreen } from './features/auth/screens/LoginScreen';

const ENTERO = /^\d+$/;
const conId = (params: Readonly<Record<string, string>>) => ENTERO.test(params['id'] ?? '');

function id(p: Pagina<RutaApp>): number {
  return Number(p.params['id']);
}

function extraMapa(p: Pagina<RutaApp>): Record<string, unknown> {
  return p.extra !== null && typeof p.extra === 'object' && !Array.isArray(p.extra)
    ? (p.extra as Record<string, unknown>)
    : {};
}

function extraTexto(p: Pagina<RutaApp>): string | null {
  return typeof p.extra === 'string' ? p.extra : null;
}

function origen(p: Pagina<RutaApp>): { origenId: number | null; origenTipo: string | null } {
  const e = extraMapa(p);
  const origenId =
    typeof e['origenId'] === 'number' && Number.isInteger(e['origenId']) ? e['origenId'] : null;
  const origenTipo = typeof e['origenTipo'] === 'string' ? e['origenTipo'] : null;
  return { origenId, origenTipo };
}

/** A screen still to come: a plain page naming its route and arguments. */
function provisional(pantalla: string, args: Record<string, unknown> = {}, atrasA?: string) {
  return (p: Pagina<RutaApp>) => (
    <PaginaProvisional pantalla={pantalla} ruta={p.location} args={args} atrasA={atrasA} />
  );
}

const seccion = (path: string, construir: RutaApp['construir']): RutaApp => ({
  path,
  seccion: true,
  construir,
});

/**
 * The app's routes in matching order: a section's "/crear" stands before its "/:id".
 * `:id` is digits only; `:nit` is handed over as written. Only the login is in the start's
 * code: every other screen is a `pantallaDiferida`, loaded the first time it is shown.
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
  seccion('/facturas', provisional('FacturaListScreen')),
  seccion('/pedidos', provisional('PedidoListScreen')),
  seccion('/cotizaciones', provisional('CotizacionListScreen')),
  seccion('/clientes', provisional('ClienteListScreen')),
  seccion('/recibos', provisional('ReciboListScreen')),
  seccion('/rutas', provisional('RutaListScreen')),
  seccion('/productos', provisional('ProductoListScreen')),
  seccion('/cxc', provisional('CxcListScreen')),
  seccion('/remisiones', provisional('RemisionListScreen')),
  seccion(
    '/configuracion',
    pantallaDiferida(() =>
      import('./features/settings/screens/ConfiguracionScreen').then((m) => m.ConfiguracionScreen),
    ),
  ),
  {
    path: '/productos/:id',
    acepta: conId,
    construir: (p) => provisional('ProductoDetailScreen', { id: id(p) }, '/productos')(p),
  },
  { path: '/entradas', construir: provisional('EntradaListScreen') },
  {
    path: '/entradas/:id',
    acepta: conId,
    construir: (p) => provisional('EntradaDetailScreen', { id: id(p) }, '/entradas')(p),
  },
  {
    path: '/facturas/crear',
    construir: (p) =>
      provisional('CrearDocumentoScreen', { tipo: 'factura', ...origen(p) }, '/facturas')(p),
  },
  {
    path: '/facturas/:id',
    acepta: conId,
    construir: (p) => provisional('FacturaDetailScreen', { id: id(p) }, '/facturas')(p),
  },
  {
    path: '/cotizaciones/crear',
    construir: (p) =>
      provisional('CrearDocumentoScreen', { tipo: 'cotizacion', ...origen(p) }, '/cotizaciones')(p),
  },
  {
    path: '/cotizaciones/:id',
    acepta: conId,
    construir: (p) => provisional('CotizacionDetailScreen', { id: id(p) }, '/cotizaciones')(p),
  },
  {
    path: '/pedidos/crear',
    construir: (p) =>
      provisional('CrearDocumentoScreen', { tipo: 'pedido', ...origen(p) }, '/pedidos')(p),
  },
  {
    path: '/pedidos/:id',
    acepta: conId,
    construir: (p) => provisional('PedidoDetailScreen', { id: id(p) }, '/pedidos')(p),
  },
  {
    path: '/clientes/crear',
    construir: (p) => {
      const e = extraMapa(p);
      const cliente =
        e['cliente'] !== null && typeof e['cliente'] === 'object' ? e['cliente'] : null;
      return provisional(
        'CrearClienteScreen',
        { cliente, esEdicion: e['esEdicion'] === true },
        '/clientes',
      )(p);
    },
  },
  {
    path: '/clientes/:nit',
    construir: (p) => provisional('ClienteDetailScreen', { nit: p.params['nit'] }, '/clientes')(p),
  },
  {
    path: '/cxc/cliente/:nit',
    construir: (p) =>
      provisional(
        'CxcClienteDetailScreen',
        { nit: p.params['nit'], nombre: extraTexto(p) },
        '/cxc',
      )(p),
  },
  { path: '/pendientes', construir: provisional('PendientesScreen') },
  {
    path: '/remisiones/crear',
    construir: (p) => provisional('CrearDocumentoScreen', { tipo: 'remision' }, '/remisiones')(p),
  },
  {
    path: '/remisiones/:id',
    acepta: conId,
    construir: (p) => provisional('RemisionDetailScreen', { id: id(p) }, '/remisiones')(p),
  },
  { path: '/recibos/crear', construir: provisional('CrearReciboScreen', {}, '/recibos') },
  {
    path: '/recibos/:id',
    acepta: conId,
    construir: (p) => provisional('ReciboDetailScreen', { id: id(p) }, '/recibos')(p),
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
  private static _router: Navegador<RutaApp> | null = null;
  private static _auth: AuthProvider | null = null;

  static router(auth: AuthProvider): Navegador<RutaApp> {
    if (AppRouter._router && AppRouter._auth === auth) return AppRouter._router;
    AppRouter._router?.dispose();
    const router = AppRouter._build(auth);
    AppRouter._router = router;
    AppRouter._auth = auth;
    return router;
  }

  static _build(auth: AuthProvider): Navegador<RutaApp> {
    const router = new Navegador<RutaApp>({
      rutas: RUTAS,
      historial: Platform.historial,
      redirect: (path) => redireccion(auth, path),
    });
    auth.addListener(() => router.reevaluar());
    router.iniciar();
    return router;
  }
}
