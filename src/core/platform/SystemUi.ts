/** The phone's system chrome: orientation, status bar, navigation bar and text zoom. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** Transparent status bar, with dark or light icons. */
  setStatusBar(options: { darkIcons: boolean }): Promise<void>;
  /** Navigation bar colour (0xAARRGGBB) and icon brightness. */
  setNavigationBar(options: { color: number; darkIcons: boolean }): Promise<void>;
  /** Keeps the system font size setting from scaling the app's text. */
  disableTextZoom(): Promise<void>;
}

/** A browser has no system chrome to style. */
export class NoSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {}
  async setStatusBar(): Promise<void> {}
  async setNavigationBar(): Promise<void> {}
  async disableTextZoom(): Promise<void> {}
}
