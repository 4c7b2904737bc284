import { matchPath } from 'react-router';
import type { EstadoHistorial, Historial } from '../platform/Historial';
import { ChangeNotifier } from '../utils/ChangeNotifier';

/** What the navigator needs of a route; the app's table adds how to build the screen. */
export interface RutaBase {
  /** A path pattern: "/pedidos/:id". */
  readonly path: string;
  /** A page of the bottom-bar shell. */
  readonly seccion?: boolean;
  /** Whether the parameters are acceptable ("12abc" is not an id). */
  readonly acepta?: (params: Readonly<Record<string, string>>) => boolean;
}

/** One page of the stack. */
export interface Pagina<R extends RutaBase = RutaBase> {
  /** Unique for the life of the app; React keys the page by it. */
  readonly clave: number;
  /** Path and query, as navigated to (after redirects). */
  readonly location: string;
  /** The path without the query. */
  readonly path: string;
  readonly extra: unknown;
  /** The matched route, or null for the error page. */
  readonly ruta: R | null;
  readonly params: Readonly<Record<string, string>>;
  /** The routing error shown by the error page. */
  readonly error: string | null;
  /**
   * What a plain page shows (see `pushPagina`); absent for the pages of routes. The view
   * renders it as it is.
   */
  readonly contenido?: unknown;
}

export interface OpcionesNavegador<R extends RutaBase> {
  rutas: readonly R[];
  historial: Historial;
  /** The redirect rule: a new location, or null to stay. */
  redirect: (path: string) => string | null;
  /** The location used when the platform starts the app at "/". */
  inicio?: string;
  limiteRedirecciones?: number;
}

type OperacionHistorial =
  | { tipo: 'push' | 'replace'; estado: EstadoHistorial; url: string }
  | { tipo: 'go'; delta: number };

const GUARDIA: EstadoHistorial = { norvento: true, idx: -1 };

function pathDe(location: string): string {
  const q = location.search(/[?#]/);
  return q >= 0 ? location.slice(0, q) : location;
}

/**
 * The app's page stack over the platform's history. Pages pushed over another leave it
 * mounted with its state; `push` completes with the value the pushed page pops with;
 * `go` replaces the whole stack. The history mirrors the stack one entry per page, above
 * a guard entry, so the system back always reaches `atras` first.
 */
export class Navegador<R extends RutaBase = RutaBase> extends ChangeNotifier {
  private _pila: Pagina<R>[] = [];
  private _siguienteClave = 1;
  private readonly _resultados = new Map<number, (valor: unknown) => void>();
  private readonly _interceptores = new Map<number, (() => boolean)[]>();
  private readonly _cola: OperacionHistorial[] = [];
  /** A history move of our own is under way; its pop is ours, not the user's. */
  private _esperandoPop = false;
  private _dejarHistorial: (() => void) | null = null;
  private readonly _opciones: Required<OpcionesNavegador<R>>;

  constructor(opciones: OpcionesNavegador<R>) {
    super();
    this._opciones = { inicio: '/login', limiteRedirecciones: 5, ...opciones };
  }

  get pila(): readonly Pagina<R>[] {
    return this._pila;
  }

  get actual(): Pagina<R> | null {
    return this._pila.at(-1) ?? null;
  }

  /** Starts at the platform's location ("/" is the ordinary start). */
  iniciar(): void {
    const h = this._opciones.historial;
    this._dejarHistorial = h.onPop((estado) => this._alMoverHistorial(estado));
    let location = h.inicial();
    if (pathDe(location) === '/' || location === '') location = this._opciones.inicio;
    const pagina = this._crearPagina(location, undefined);
    this._pila = [pagina];
    h.replace(GUARDIA, pagina.location);
    h.push(this._estado(0), pagina.location);
    this.notifyListeners();
  }

  /** Replaces the stack with the location's page; pushes still waiting complete with nothing. */
  go(location: string, extra?: unknown): void {
    const pagina = this._crearPagina(location, extra);
    const anteriores = this._pila;
    this._pila = [pagina];
    for (const p of anteriores) this._cerrar(p, undefined);
    if (anteriores.length > 1) this._historial({ tipo: 'go', delta: -(anteriores.length - 1) });
    this._historial({ tipo: 'replace', estado: this._estado(0), url: pagina.location });
    this.notifyListeners();
  }

  /** Shows the location over the current page; completes with the value it pops with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this._apilar<T>(this._crearPagina(location, extra));
  }

  /**
   * Shows a plain page over the current one: a screen that is no route, given as what the
   * view renders (`contenido`). It keeps the location of the page below, so the address does
   * not change, and gets its own history entry, so the system back pops it. Completes with
   * the value it pops with.
   */
  pushPagina<T = unknown>(contenido: unknown): Promise<T | undefined> {
    const abajo = this.actual;
    const location = abajo?.location ?? this._opciones.inicio;
    const pagina: Pagina<R> = {
      clave: this._siguienteClave++,
      location,
      path: pathDe(location),
      extra: undefined,
      ruta: null,
      params: {},
      error: null,
      contenido,
    };
    return this._apilar<T>(pagina);
  }

  canPop(): boolean {
    return this._pila.length > 1;
  }

  /** Closes the top page with a value; the first page is never popped. */
  pop(valor?: unknown): void {
    if (!this.canPop()) return;
    const pagina = this._pila[this._pila.length - 1]!;
    this._pila = this._pila.slice(0, -1);
    this._cerrar(pagina, valor);
    this._historial({ tipo: 'go', delta: -1 });
    this.notifyListeners();
  }

  /**
   * The system back: a page's own handler first (the shell sends its sections to the
   * dashboard), then a pop, then leaving the app.
   */
  atras(): void {
    if (!this._atrasEnLaApp()) this._opciones.historial.salir();
  }

  /**
   * Lets a page handle the system back itself; the handler returns true when it did.
   * A page may have several (its shell, an open dialog): the newest is asked first and
   * the next one only when it declines.
   */
  interceptarAtras(clave: number, manejador: () => boolean): () => void {
    const lista = this._interceptores.get(clave) ?? [];
    this._interceptores.set(clave, [...lista, manejador]);
    return () => {
      const actuales = this._interceptores.get(clave);
      if (!actuales) return;
      const resto = actuales.filter((m) => m !== manejador);
      if (resto.length) this._interceptores.set(clave, resto);
      else this._interceptores.delete(clave);
    };
  }

  /** Applies the redirect to the current page again (the session changed). */
  reevaluar(): void {
    const actual = this.actual;
    // The error page stays; a plain page is judged by the location it keeps.
    if (!actual || (actual.ruta === null && actual.contenido === undefined)) return;
    const destino = this._resolver(actual.location);
    if (destino.location !== actual.location || destino.error) this.go(actual.location);
  }

  /** Whether a location has a route the app can show (used before navigating from outside). */
  coincide(location: string): boolean {
    return this._emparejar(pathDe(location)) !== null;
  }

  override dispose(): void {
    this._dejarHistorial?.();
    for (const p of this._pila) this._cerrar(p, undefined);
    super.dispose();
  }

  // ---- Internals

  private _estado(idx: number): EstadoHistorial {
    return { norvento: true, idx };
  }

  /** Puts a page on top; its push completes when it is closed. */
  private _apilar<T>(pagina: Pagina<R>): Promise<T | undefined> {
    this._pila = [...this._pila, pagina];
    const resultado = new Promise<T | undefined>((resolve) => {
      this._resultados.set(pagina.clave, (valor) => resolve(valor as T | undefined));
    });
    this._historial({
      tipo: 'push',
      estado: this._estado(this._pila.length - 1),
      url: pagina.location,
    });
    this.notifyListeners();
    return resultado;
  }

  private _cerrar(pagina: Pagina<R>, valor: unknown): void {
    this._interceptores.delete(pagina.clave);
    const resolver = this._resultados.get(pagina.clave);
    this._resultados.delete(pagina.clave);
    resolver?.(valor);
  }

  private _resolver(location: string): { location: string; error: string | null } {
    let actual = location;
    const limite = this._opciones.limiteRedirecciones;
    for (let i = 0; i <= limite; i++) {
      const siguiente = this._opciones.redirect(pathDe(actual));
      if (siguiente === null || siguiente === actual) return { location: actual, error: null };
      actual = siguiente;
    }
    return { location: actual, error: `Too many redirects (more than ${limite}): ${location}` };
  }

  private _emparejar(path: string): { ruta: R; params: Record<string, string> } | null {
    for (const ruta of this._opciones.rutas) {
      const m = matchPath({ path: ruta.path, end: true, caseSensitive: true }, path);
      if (!m) continue;
      const params: Record<string, string> = {};
      for (const [k, v] of Object.entries(m.params)) if (v !== undefined) params[k] = v;
      if (ruta.acepta && !ruta.acepta(params)) continue;
      return { ruta, params };
    }
    return null;
  }

  private _crearPagina(location: string, extra: unknown): Pagina<R> {
    const resuelta = this._resolver(location);
    const path = pathDe(resuelta.location);
    const m = resuelta.error ? null : this._emparejar(path);
    return {
      clave: this._siguienteClave++,
      location: resuelta.location,
      path,
      extra,
      ruta: m?.ruta ?? null,
      params: m?.params ?? {},
      error: resuelta.error ?? (m ? null : `No route for location: ${resuelta.location}`),
    };
  }

  // ---- History, kept one entry per page above the guard

  private _historial(op: OperacionHistorial): void {
    if (op.tipo === 'go' && op.delta === 0) return;
    this._cola.push(op);
    if (!this._esperandoPop && !this._suspendido) this._vaciarCola();
  }

  private _vaciarCola(): void {
    const h = this._opciones.historial;
    while (this._cola.length > 0 && !this._esperandoPop) {
      const op = this._cola.shift()!;
      if (op.tipo === 'go') {
        this._esperandoPop = true;
        h.go(op.delta);
      } else if (op.tipo === 'push') {
        h.push(op.estado, op.url);
      } else {
        h.replace(op.estado, op.url);
      }
    }
  }

  /** Handles a back inside the app; false when the app should be left instead. */
  private _atrasEnLaApp(): boolean {
    const actual = this.actual;
    if (actual) {
      const manejadores = this._interceptores.get(actual.clave) ?? [];
      for (let i = manejadores.length - 1; i >= 0; i--) {
        if (manejadores[i]!()) return true;
      }
    }
    if (this.canPop()) {
      this.pop();
      return true;
    }
    return false;
  }

  private _alMoverHistorial(estado: EstadoHistorial | null): void {
    if (this._esperandoPop) {
      this._esperandoPop = false;
      this._vaciarCola();
      return;
    }
    // The user moved the history: the system back, or the browser's back or forward.
    const idx = estado?.idx ?? -1;
    const tope = this._pila.length - 1;
    if (idx >= tope) {
      // Forward onto pages that no longer exist: back to where the app is.
      this._historial({ tipo: 'go', delta: tope - idx });
      return;
    }
    // The platform has already moved; what the handlers queue for the history was
    // meant for the old position, so it is dropped and the history rebuilt below.
    this._suspendido = true;
    let enLaApp: boolean;
    try {
      enLaApp = this._atrasEnLaApp();
    } finally {
      this._suspendido = false;
      this._cola.length = 0;
    }
    if (!enLaApp) {
      this._opciones.historial.salir();
      return;
    }
    const nuevoTope = this._pila.length - 1;
    let posicion = idx;
    if (posicion > nuevoTope) {
      this._historial({ tipo: 'go', delta: nuevoTope - posicion });
      posicion = nuevoTope;
    }
    while (posicion < nuevoTope) {
      posicion++;
      const p = this._pila[posicion]!;
      this._historial({ tipo: 'push', estado: this._estado(posicion), url: p.location });
    }
    const top = this._pila[nuevoTope]!;
    this._historial({ tipo: 'replace', estado: this._estado(nuevoTope), url: top.location });
  }

  private _suspendido = false;
}
