/*
 * Translates Capacitor's connection status into the app's network kinds, for a single reading or
 * for a subscription. A subscription remembers the last kinds as a joined key and drops events
 * that repeat it. The starting state is read alongside the registration, and both finish
 * asynchronously.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkMonitor, TipoRed } from './NetworkMonitor';

function tiposDe(status: ConnectionStatus): TipoRed[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** The phone's networks through Capacitor Network; events only when the kinds change. */
export class CapacitorNetworkMonitor implements NetworkMonitor {
  async current(): Promise<TipoRed[]> {
    return tiposDe(await Network.getStatus());
  }

  onChange(listener: (tipos: TipoRed[]) => void): () => void {
    let ultimo: string | null = null;
    let handle: PluginListenerHandle | null = null;
    let cancelado = false;
    void Network.addListener('networkStatusChange', (status) => {
      const tipos = tiposDe(status);
      const clave = tipos.join(',');
      if (clave === ultimo) return;
      ultimo = clave;
      listener(tipos);
    }).then((h) => {
      // Cancelling may come before the plugin has handed over the handle; the listener is then
      // removed as soon as the handle arrives.
      if (cancelado) void h.remove();
      else handle = h;
    });
    void this.current().then((t) => {
      // Fills the key only if no event has set it, so a late reading cannot overwrite newer state.
      ultimo ??= t.join(',');
    });
    return () => {
      cancelado = true;
      void handle?.remove();
    };
  }
}
