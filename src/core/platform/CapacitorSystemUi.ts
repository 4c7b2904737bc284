import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from './SystemUi';

/** Orientation and status bar through the Capacitor plugins. */
export class CapacitorSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async setStatusBar({ darkIcons }: { darkIcons: boolean }): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Light means dark text and icons, for light backgrounds.
    await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
  }

  async setNavigationBar(): Promise<void> {
    // No Capacitor 8 plugin styles the navigation bar yet; the theme's Android colours apply.
  }
}
