/** What the installed package says about itself. */
export interface AppInfo {
  /** The version name, such as "1.4.2". */
  versionName(): Promise<string>;
  /** The build number as the package gives it (a text; Android's versionCode). */
  buildNumber(): Promise<string>;
  /**
   * The processor kind the app runs as, in Android's ABI names ("arm64-v8a",
   * "armeabi-v7a", "x86_64", "x86"); null when it can't be told.
   */
  abi(): Promise<string | null>;
}

/** The default values of a build that states none. */
export const VERSION_POR_DEFECTO = '0.1.0';
export const BUILD_POR_DEFECTO = '1';

/** An in-memory package whose values tests set; `fallo` makes every read fail. */
export class MemoryAppInfo implements AppInfo {
  version = VERSION_POR_DEFECTO;
  build = BUILD_POR_DEFECTO;
  procesador: string | null = null;
  fallo: Error | null = null;

  async versionName(): Promise<string> {
    if (this.fallo) throw this.fallo;
    return this.version;
  }

  async buildNumber(): Promise<string> {
    if (this.fallo) throw this.fallo;
    return this.build;
  }

  async abi(): Promise<string | null> {
    if (this.fallo) throw this.fallo;
    return this.procesador;
  }
}
