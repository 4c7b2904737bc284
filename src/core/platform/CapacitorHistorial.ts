import { App } from '@capacitor/app';
import { BrowserHistorial } from './Historial';

/**
 * The WebView's history on the phone: the back button walks it (Capacitor's default),
 * and leaving closes the app, since no page lies below the first one.
 */
export class CapacitorHistorial extends BrowserHistorial {
  override salir(): void {
    void App.exitApp();
  }
}
