import { AppLauncher } from '@capacitor/app-launcher';

/** Opens a link in another application: the browser, a store, a file downloader. */
export interface LanzadorExterno {
  /** Whether some application says it can open the link; false when it can't be told. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to another application; true when one took it. Never throws. */
  open(url: string): Promise<boolean>;
}

/** Only web links leave the app from a browser: no script, data or file addresses. */
function esEnlaceWeb(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The phone's launcher through Capacitor App Launcher: Android starts a view intent for the
 * link (the browser or the app registered for it). Asking first (`canOpen`) needs the link's
 * scheme declared among the manifest's queries on Android 11 and later, so the notice only
 * relies on the answer of `open`.
 */
export class CapacitorLanzadorExterno implements LanzadorExterno {
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

/**
 * A browser opens web links in a new tab that gets no handle on the app's window
 * (noopener). A blocked pop-up counts as not opened.
 */
export class BrowserLanzadorExterno implements LanzadorExterno {
  async canOpen(url: string): Promise<boolean> {
    return esEnlaceWeb(url);
  }

  async open(url: string): Promise<boolean> {
    if (!esEnlaceWeb(url)) return false;
    let ventana: Window | null;
    try {
      // Without the "noopener" feature so a blocked pop-up can be told (with it the answer
      // is always null); the opener is cut before the new page loads, to the same effect.
      ventana = window.open(url, '_blank');
    } catch {
      return false;
    }
    if (!ventana) return false;
    try {
      ventana.opener = null;
    } catch {
      // A window that refuses the write has no access to this one either.
    }
    return true;
  }
}
