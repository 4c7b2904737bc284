import { App } from '@capacitor/app';
import type { AppInfo } from './AppInfo';

interface DatosAltaEntropia {
  architecture?: string;
  bitness?: string;
}

interface NavegadorConPistas {
  userAgentData?: {
    getHighEntropyValues(pistas: string[]): Promise<DatosAltaEntropia>;
  };
}

/** Android's ABI name from the WebView's client hints; null when they say nothing. */
async function abiDelNavegador(): Promise<string | null> {
  const datos = (globalThis.navigator as NavegadorConPistas | undefined)?.userAgentData;
  if (!datos) return null;
  try {
    const { architecture, bitness } = await datos.getHighEntropyValues(['architecture', 'bitness']);
    if (architecture === 'arm' && bitness === '64') return 'arm64-v8a';
    if (architecture === 'arm' && bitness === '32') return 'armeabi-v7a';
    if (architecture === 'x86' && bitness === '64') return 'x86_64';
    if (architecture === 'x86' && bitness === '32') return 'x86';
  } catch {
    // No hints: the processor kind stays unknown.
  }
  return null;
}

/**
 * The phone's package information through Capacitor App: version name and versionCode.
 * The processor kind is the one the build states (VITE_APP_ABI, for a build made for one
 * kind), else what the WebView's client hints tell, else unknown.
 */
export class CapacitorAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async buildNumber(): Promise<string> {
    return (await App.getInfo()).build;
  }

  async abi(): Promise<string | null> {
    const declarado = (import.meta.env.VITE_APP_ABI ?? '').trim();
    if (declarado !== '') return declarado;
    return abiDelNavegador();
  }
}
