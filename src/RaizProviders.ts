/*
 * Makes the app's holders on first read and keeps them fed from two sources of notices, the
 * session and the connectivity service. Each holder's getter gives `_holder` a factory and an
 * update rule; the holder is kept in `_entradas` and its rule runs at once, then again from
 * `_alCambiarSesion` or `_alCambiarConectividad`. The rules read the token, the user and the
 * online state here and push them into the holder. Starting, cancelling and reloading are put off
 * to microtasks, so a notice finishes updating the holders before that work begins.
 */
import { AuthStatus } from './core/models/AuthStatus';
import { PrefetchEstado } from './core/models/PrefetchEstado';
import { ConfigProvider } from './core/providers/ConfigProvider';
import type { RegistroDeHolders, TipoHolder } from './core/providers/HolderContext';
import { SoporteProvider } from './core/providers/SoporteProvider';
import { ConnectivityService } from './core/services/ConnectivityService';
import { PrefetchService } from './core/services/PrefetchService';
import { SyncService } from './core/services/SyncService';
import { ReporteErrores } from './core/services/ReporteErrores';
import type { ChangeNotifier } from './core/utils/ChangeNotifier';
import { AuthProvider } from './features/auth/providers/AuthProvider';
import { CotizacionProvider } from './features/cotizaciones/providers/CotizacionProvider';
import { GeolocalizacionProvider } from './features/dashboard/providers/GeolocalizacionProvider';
import { EntradaProvider } from './features/entradas/providers/EntradaProvider';
import { FacturaProvider } from './features/facturas/providers/FacturaProvider';
import { PedidoProvider } from './features/pedidos/providers/PedidoProvider';
import { ProductoProvider } from './features/productos/providers/ProductoProvider';
import { ReciboProvider } from './features/recibos/providers/ReciboProvider';
import { RemisionProvider } from './features/remisiones/providers/RemisionProvider';
import { RutasProvider } from './features/rutas/providers/RutasProvider';

/**
 * A made holder with its rule already bound to it, so the notice loops can run rules without
 * knowing the holder's type.
 */
interface Entrada {
  holder: ChangeNotifier;
  /** Runs right after the holder is made and at every notice it follows. */
  actualizar: () => void;
  /** Also follows the connectivity service's notices. */
  conConectividad: boolean;
}

/**
 * The holders the root provides to every screen. The connectivity service and the user
 * preferences come made from the start routine; every other holder is made the first
 * time something reads it, gets its update rule at once, and again at every session
 * notice (the synchroniser and the downloader at every connectivity notice too). A holder
 * nobody has read does nothing.
 */
export class RaizProviders implements RegistroDeHolders {
  /**
   * Kept apart from `_entradas`: the session is the source of the notices, so it has no update
   * rule of its own.
   */
  private _auth: AuthProvider | null = null;
  /**
   * The id last seen by `_alCambiarSesion`; it starts as null, so a first notice without a user
   * reports nothing.
   */
  private _ultimoUsuarioId: number | null = null;
  /** In the order the root provides them, so updates run in that order. */
  private readonly _entradas = new Map<string, Entrada>();
  private readonly _dejarConectividad: () => void;
  private _desechado = false;

  /**
   * Fixes the update order whatever was read first, and its names are the only keys `_holder`
   * accepts. In a notice `soporte` gets its token before the `prefetch` rule can queue a reload of
   * it.
   */
  static readonly orden = [
    'productos',
    'entradas',
    'facturas',
    'cotizaciones',
    'pedidos',
    'remisiones',
    'soporte',
    'recibos',
    'rutas',
    'geolocalizacion',
    'sync',
    'prefetch',
  ] as const;

  constructor(
    readonly connectivity: ConnectivityService,
    readonly config: ConfigProvider,
  ) {
    // Kept in a constant because removal needs the very function that was added.
    const alCambiar = () => this._alCambiarConectividad();
    connectivity.addListener(alCambiar);
    this._dejarConectividad = () => connectivity.removeListener(alCambiar);
  }

  /** Every holder by its class, in the root's order. */
  leer<T extends ChangeNotifier>(tipo: TipoHolder<T>): T {
    // Pairs each class with a function rather than a holder, so looking up one class doesn't make
    // the others.
    const lectores: [TipoHolder<ChangeNotifier>, () => ChangeNotifier][] = [
      [ConnectivityService, () => this.connectivity],
      [ConfigProvider, () => this.config],
      [AuthProvider, () => this.auth],
      [ProductoProvider, () => this.productos],
      [EntradaProvider, () => this.entradas],
      [FacturaProvider, () => this.facturas],
      [CotizacionProvider, () => this.cotizaciones],
      [PedidoProvider, () => this.pedidos],
      [RemisionProvider, () => this.remisiones],
      [SoporteProvider, () => this.soporte],
      [ReciboProvider, () => this.recibos],
      [RutasProvider, () => this.rutas],
      [GeolocalizacionProvider, () => this.geolocalizacion],
      [SyncService, () => this.sync],
      [PrefetchService, () => this.prefetch],
    ];
    // Classes are compared by identity: a subclass of a listed one is not found and ends in the
    // error below.
    const lector = lectores.find(([t]) => t === tipo);
    if (!lector) throw new Error(`La raíz no provee ${tipo.name}.`);
    return lector[1]() as T;
  }

  get auth(): AuthProvider {
    if (!this._auth) {
      const auth = new AuthProvider();
      // Stored before the listener is added, so a notice that reads `this.auth` finds this
      // provider instead of making a second one.
      this._auth = auth;
      auth.addListener(() => this._alCambiarSesion());
    }
    return this._auth;
  }

  /**
   * The rule asks for the token each time it runs, never a copy taken earlier. Running it also
   * makes the session provider if nobody had read it.
   */
  get productos(): ProductoProvider {
    return this._holder(
      'productos',
      () => new ProductoProvider(),
      (h) => h.updateToken(this._token),
    );
  }

  get entradas(): EntradaProvider {
    return this._holder(
      'entradas',
      () => new EntradaProvider(),
      (h) => h.updateToken(this._token),
    );
  }

  get facturas(): FacturaProvider {
    return this._holder(
      'facturas',
      () => new FacturaProvider(),
      (h) => h.updateToken(this._token),
    );
  }

  get cotizaciones(): CotizacionProvider {
    return this._holder(
      'cotizaciones',
      () => new CotizacionProvider(),
      (h) => h.updateToken(this._token),
    );
  }

  get pedidos(): PedidoProvider {
    return this._holder(
      'pedidos',
      () => new PedidoProvider(),
      (h) => h.updateToken(this._token),
    );
  }

  get remisiones(): RemisionProvider {
    return this._holder(
      'remisiones',
      () => new RemisionProvider(),
      (h) => h.updateToken(this._token),
    );
  }

  /**
   * The downloader's rule reads this too, so it can be made without a screen asking for it.
   */
  get soporte(): SoporteProvider {
    return this._holder(
      'soporte',
      () => new SoporteProvider(),
      (h) => h.updateToken(this._token),
    );
  }

  get recibos(): ReciboProvider {
    return this._holder(
      'recibos',
      () => new ReciboProvider(),
      (h) => {
        // Plain assignment, so the null of a logout does clear the token.
        h.token = this._token;
      },
    );
  }

  get rutas(): RutasProvider {
    return this._holder(
      'rutas',
      () => new RutasProvider(),
      (h) => {
        h.token = this._token;
      },
    );
  }

  get geolocalizacion(): GeolocalizacionProvider {
    return this._holder(
      'geolocalizacion',
      () => new GeolocalizacionProvider(),
      (h) => {
        const auth = this.auth;
        h.updateToken(auth.accessToken);
        // Without a user there is nothing to ask, and the feature counts as supported.
        h.updateSoportado(auth.usuario ? auth.usuario.soporta('geolocalizacion') : true);
        // An authenticated status whose user is not there yet also stops the tracking.
        if (auth.status !== AuthStatus.authenticated || !auth.usuario) {
          h.detenerSeguimientoAutomatico();
        } else {
          // Asked again at every session notice while logged in. A failed start is only logged, so
          // it never becomes an unhandled rejection.
          queueMicrotask(() => {
            h.iniciarSeguimientoAutomatico().catch(() =>
              console.warn('[GEO] No se pudo iniciar el seguimiento.'),
            );
          });
        }
      },
    );
  }

  get sync(): SyncService {
    return this._holder(
      'sync',
      () => new SyncService(),
      (h) => {
        h.updateToken(this._token);
        h.updateConnectivity(this.connectivity);
      },
      true,
    );
  }

  get prefetch(): PrefetchService {
    return this._holder(
      'prefetch',
      () => new PrefetchService(),
      (h) => this._actualizarPrefetch(h),
      true,
    );
  }

  /** Tears the tree down: the holders it made are disposed; the two it was given are not. */
  dispose(): void {
    // Set first, so notices that arrive while the holders are being disposed update nothing.
    this._desechado = true;
    this._dejarConectividad();
    for (const { holder } of this._entradas.values()) holder.dispose();
    this._entradas.clear();
    // The session goes last, after the holders fed from it, and is skipped if nobody ever read it.
    this._auth?.dispose();
  }

  // ---- Update rules

  private get _token(): string | null {
    return this.auth.accessToken;
  }

  /**
   * Decides from the session and the download's state. Logged out, it cancels. Logged in, a
   * download neither running nor done is started, a running one is left alone, and a done one is
   * repeated only if incomplete and online. A done download then also refreshes the reference data
   * in `soporte`.
   */
  private _actualizarPrefetch(h: PrefetchService): void {
    const auth = this.auth;
    h.updateToken(auth.accessToken);
    h.modulosHabilitados = auth.usuario?.modulosHabilitados ?? null;
    if (auth.status === AuthStatus.unauthenticated) {
      queueMicrotask(() => h.cancelar());
    } else if (auth.status === AuthStatus.authenticated) {
      const online = this.connectivity.isOnline;
      if (h.estado !== PrefetchEstado.done && h.estado !== PrefetchEstado.running) {
        // Started even when offline; the run is told so through `isOnline`, which holds the value
        // at the time of the notice.
        queueMicrotask(() => void h.ejecutar({ isOnline: online }));
      } else if (h.estado === PrefetchEstado.done && !h.descargaCompleta && online) {
        queueMicrotask(() => void h.ejecutar({ isOnline: true }));
      }
    }
    if (h.estado === PrefetchEstado.done) {
      const soporte = this.soporte;
      // True at the first notice after a usable download and false at the next, so the forced
      // reload happens once per download; later notices load only while `soporte` is not ready.
      if (h.tomarSyncNueva()) {
        queueMicrotask(() => void soporte.cargarDesdeCacheForzado());
      } else if (!soporte.listo) {
        queueMicrotask(() => void soporte.cargarDesdeCacheSiVacio());
      }
    }
  }

  /**
   * Makes the holder for a key once. Later reads return the kept one and ignore the factory and
   * rule they pass.
   */
  private _holder<T extends ChangeNotifier>(
    clave: (typeof RaizProviders.orden)[number],
    crear: () => T,
    actualizar: (holder: T) => void,
    conConectividad = false,
  ): T {
    const existente = this._entradas.get(clave);
    if (existente) return existente.holder as T;
    const holder = crear();
    const entrada: Entrada = { holder, actualizar: () => actualizar(holder), conConectividad };
    // Kept before its first update, so a rule that leads back to the same key finds this holder
    // and doesn't make another.
    this._entradas.set(clave, entrada);
    entrada.actualizar();
    return holder;
  }

  /**
   * The map iterates in order of first read, so the fixed list is walked instead: reading `sync`
   * and then `productos` still gives `productos`, `sync`. The result is a separate list, so a rule
   * that makes a holder midway doesn't alter the pass under way.
   */
  private _entradasEnOrden(): Entrada[] {
    const lista: Entrada[] = [];
    for (const clave of RaizProviders.orden) {
      const e = this._entradas.get(clave);
      if (e) lista.push(e);
    }
    return lista;
  }

  private _alCambiarSesion(): void {
    if (this._desechado) return;
    const usuario = this.auth.usuario;
    const id = usuario?.id ?? null;
    // Reports only a change of user: null to 7 at login and 7 to null at logout, but not 7 to 7
    // when a token is renewed.
    if (id !== this._ultimoUsuarioId) {
      this._ultimoUsuarioId = id;
      ReporteErrores.actualizarUsuario(usuario);
    }
    for (const e of this._entradasEnOrden()) e.actualizar();
  }

  /**
   * Reaches only the entries made with `conConectividad`, which are `sync` and `prefetch`; the
   * rest keep what the last session notice gave them.
   */
  private _alCambiarConectividad(): void {
    if (this._desechado) return;
    for (const e of this._entradasEnOrden()) if (e.conConectividad) e.actualizar();
  }
}
