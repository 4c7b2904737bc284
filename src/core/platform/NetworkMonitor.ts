/** Kinds of active network the phone can report. */
export type TipoRed = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The phone's active networks, and a stream of them delivered when they change. */
export interface NetworkMonitor {
  current(): Promise<TipoRed[]>;
  /** Calls `listener` with the active kinds whenever they change; returns the unsubscribe. */
  onChange(listener: (tipos: TipoRed[]) => void): () => void;
}

/** A monitor that tests drive by hand. */
export class ManualNetworkMonitor implements NetworkMonitor {
  private tipos: TipoRed[] = ['wifi'];
  private listeners = new Set<(tipos: TipoRed[]) => void>();

  async current(): Promise<TipoRed[]> {
    return [...this.tipos];
  }

  onChange(listener: (tipos: TipoRed[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emitir(tipos: TipoRed[]): void {
    this.tipos = [...tipos];
    for (const l of [...this.listeners]) l([...tipos]);
  }

  get suscritos(): number {
    return this.listeners.size;
  }
}
