import { BUILD_POR_DEFECTO, VERSION_POR_DEFECTO, type AppInfo } from './AppInfo';

function constante(valor: string | undefined): string | null {
  const texto = (valor ?? '').trim();
  return texto === '' ? null : texto;
}

/**
 * The browser build's package information: the version and build number fixed when the
 * bundle is built (VITE_APP_VERSION, VITE_APP_BUILD, VITE_APP_ABI).
 */
export class BrowserAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    return constante(import.meta.env.VITE_APP_VERSION) ?? VERSION_POR_DEFECTO;
  }

  async buildNumber(): Promise<string> {
    return constante(import.meta.env.VITE_APP_BUILD) ?? BUILD_POR_DEFECTO;
  }

  async abi(): Promise<string | null> {
    return constante(import.meta.env.VITE_APP_ABI);
  }
}
