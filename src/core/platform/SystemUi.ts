/** The phone's system chrome: orientation, status bar and navigation bar. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** Transparent status bar, with dark or light icons. */
  setStatusBar(options: { darkIcons: boolean }): Promise<void>;
  /** Navigation bar colour (0xAARRGGBB) and icon brightness. */
  setNavigationBar(options: { color: number; darkIcons: boolean }): Promise<void>;
}

/** A browser has no system chrome to style. */
export class NoSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {}
  async setStatusBar(): Promise<void> {}
  async setNavigationBar(): Promise<void> {}
}
