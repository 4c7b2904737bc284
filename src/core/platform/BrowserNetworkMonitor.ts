import type { NetworkMonitor, TipoRed } from './NetworkMonitor';

/**
 * The browser only knows whether it has a network at all; a connected browser counts
 * as Ethernet so that the connectivity service probes the server.
 */
export class BrowserNetworkMonitor implements NetworkMonitor {
  async current(): Promise<TipoRed[]> {
    return BrowserNetworkMonitor.tipos();
  }

  onChange(listener: (tipos: TipoRed[]) => void): () => void {
    const avisar = () => listener(BrowserNetworkMonitor.tipos());
    window.addEventListener('online', avisar);
    window.addEventListener('offline', avisar);
    return () => {
      window.removeEventListener('online', avisar);
      window.removeEventListener('offline', avisar);
    };
  }

  private static tipos(): TipoRed[] {
    return navigator.onLine ? ['ethernet'] : ['none'];
  }
}
