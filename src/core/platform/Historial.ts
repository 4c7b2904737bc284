/** What the navigator keeps in each history entry it owns. */
export interface EstadoHistorial {
  norvento: true;
  /** Position in the page stack; -1 is the guard entry below the first page. */
  idx: number;
}

/**
 * The platform's history of locations, so the system back (the phone's back button, the
 * browser's back) reaches the app's navigator and the address bar shows the page's path.
 */
export interface Historial {
  /** The location the platform asked the app to start at (path and query). */
  inicial(): string;
  push(estado: EstadoHistorial, url: string): void;
  replace(estado: EstadoHistorial, url: string): void;
  /** Moves through the history; the move is reported later through `onPop`. */
  go(delta: number): void;
  /** Calls `listener` with the entry's state each time the platform moves back or forward. */
  onPop(listener: (estado: EstadoHistorial | null) => void): () => void;
  /** Leaves the app (the system back on the first page with nothing to do). */
  salir(): void;
}

function estadoDe(valor: unknown): EstadoHistorial | null {
  return valor !== null &&
    typeof valor === 'object' &&
    (valor as { norvento?: unknown }).norvento === true &&
    typeof (valor as { idx?: unknown }).idx === 'number'
    ? (valor as EstadoHistorial)
    : null;
}

/** The History API of the browser and of the phone's WebView. */
export class BrowserHistorial implements Historial {
  inicial(): string {
    return `${window.location.pathname}${window.location.search}`;
  }

  push(estado: EstadoHistorial, url: string): void {
    window.history.pushState(estado, '', url);
  }

  replace(estado: EstadoHistorial, url: string): void {
    window.history.replaceState(estado, '', url);
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  onPop(listener: (estado: EstadoHistorial | null) => void): () => void {
    const alMoverse = (e: PopStateEvent) => listener(estadoDe(e.state));
    window.addEventListener('popstate', alMoverse);
    return () => window.removeEventListener('popstate', alMoverse);
  }

  salir(): void {
    // Below the guard entry lies whatever the browser showed before the app.
    window.history.back();
  }
}

/** A history in memory, for tests: moves are reported after the current task, as browsers do. */
export class MemoriaHistorial implements Historial {
  readonly entradas: { estado: EstadoHistorial; url: string }[] = [];
  posicion = -1;
  salidas = 0;
  private readonly oyentes = new Set<(estado: EstadoHistorial | null) => void>();

  constructor(private readonly inicio = '/') {}

  inicial(): string {
    return this.inicio;
  }

  push(estado: EstadoHistorial, url: string): void {
    this.entradas.splice(this.posicion + 1);
    this.entradas.push({ estado, url });
    this.posicion = this.entradas.length - 1;
  }

  replace(estado: EstadoHistorial, url: string): void {
    if (this.posicion < 0) {
      this.push(estado, url);
      return;
    }
    this.entradas[this.posicion] = { estado, url };
  }

  go(delta: number): void {
    const destino = Math.max(0, Math.min(this.entradas.length - 1, this.posicion + delta));
    if (destino === this.posicion) return;
    this.posicion = destino;
    const estado = this.entradas[destino]?.estado ?? null;
    setTimeout(() => {
      for (const o of [...this.oyentes]) o(estado);
    }, 0);
  }

  /** The system back, as the user presses it. */
  atras(): void {
    if (this.posicion <= 0) {
      this.salidas++;
      return;
    }
    this.go(-1);
  }

  onPop(listener: (estado: EstadoHistorial | null) => void): () => void {
    this.oyentes.add(listener);
    return () => this.oyentes.delete(listener);
  }

  salir(): void {
    this.salidas++;
  }

  get url(): string {
    return this.entradas[this.posicion]?.url ?? '';
  }
}
