import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import type { SystemUi } from './SystemUi';

/** Orientation, status bar, navigation bar and text zoom through the Capacitor plugins. */
export class CapacitorSystemUi implements SystemUi {
  /**
   * The activity is declared `sensorPortrait` in the manifest: portrait up and portrait down,
   * never landscape. A lock through the orientation plugin could only hold one of the two, so
   * nothing is asked at run time.
   */
  async lockPortrait(): Promise<void> {}

  async setStatusBar({ darkIcons }: { darkIcons: boolean }): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Light means dark text and icons, for light backgrounds.
    await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
  }

  async setNavigationBar({
    color,
    darkIcons,
  }: {
    color: number;
    darkIcons: boolean;
  }): Promise<void> {
    const hex = `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
    await NavigationBar.setNavigationBarColor({ color: hex, darkButtons: darkIcons });
  }

  async disableTextZoom(): Promise<void> {
    await TextZoom.set({ value: 1 });
  }
}
