import { EstadoActualizacion } from '../models/EstadoActualizacion';
import { InfoActualizacion, type ProcesadorApp } from '../models/InfoActualizacion';
import { ResultadoActualizacion } from '../models/ResultadoActualizacion';
import { textoDeFallo } from '../platform/FalloDeConexion';
import { Platform } from '../platform/Platform';
import { ApiClient } from './ApiClient';
import { StorageService } from './StorageService';

const RUTA_APP_VERSION = '/api/movil/app-version/';
const K_BUILD_POSPUESTO = 'actualizacion_pospuesta_build';
const K_POSPUESTO_HASTA_MS = 'actualizacion_pospuesta_hasta_ms';
/** A postponement lasts one day. */
const POSPONER_MS = 86_400 * 1000;

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** The processor kind of an Android ABI name; anything that isn't Arm is "otro". */
export function procesadorDeAbi(abi: string | null): ProcesadorApp {
  switch ((abi ?? '').trim().toLowerCase()) {
    case 'arm64-v8a':
    case 'arm64':
    case 'aarch64':
      return 'arm64';
    case 'armeabi-v7a':
    case 'armeabi':
    case 'armv7l':
    case 'armv8l':
      return 'arm32';
    default:
      return 'otro';
  }
}

/**
 * Whether the server offers a newer build than the installed one, whether to tell the
 * user about it, and the user's postponement of an optional build for a day. Static
 * operations; the only state is the postponement in the preferences.
 */
export class ActualizacionService {
  /**
   * Asks the server for the current build. Never fails: no answer, an unusable one, a
   * refusal or unreadable package information all give `noDisponible` without an offer.
   * A postponement doesn't hide anything here, so a manual check shows a newer build.
   */
  static async buscar(): Promise<ResultadoActualizacion> {
    try {
      const instalado = ActualizacionService._buildInstalado(await Platform.appInfo.buildNumber());
      const procesador = procesadorDeAbi(await Platform.appInfo.abi());
      const respuesta = await new ApiClient().get(RUTA_APP_VERSION);
      if (!esObjeto(respuesta)) return ResultadoActualizacion.noDisponible;
      const info = InfoActualizacion.desdeJson(respuesta, procesador);
      if (info === null) return ResultadoActualizacion.noDisponible;
      const estado = instalado < info.build ? EstadoActualizacion.nueva : EstadoActualizacion.alDia;
      return new ResultadoActualizacion(estado, info);
    } catch (error) {
      console.debug('Búsqueda de actualización sin respuesta utilizable:', textoDeFallo(error));
      return ResultadoActualizacion.noDisponible;
    }
  }

  /**
   * Whether the update notice should show this offer: a mandatory build always; an
   * optional one unless that very build was postponed and the postponement hasn't ended.
   */
  static async debeAvisar(info: InfoActualizacion): Promise<boolean> {
    if (info.obligatoria) return true;
    const build = await StorageService.getPrefInt(K_BUILD_POSPUESTO);
    const hasta = await StorageService.getPrefInt(K_POSPUESTO_HASTA_MS);
    if (build === info.build && hasta !== null) return Platform.clock.nowMs() >= hasta;
    return true;
  }

  /** Hides this build's notice for the next 24 hours. */
  static async posponer(info: InfoActualizacion): Promise<void> {
    await StorageService.setPrefInt(K_BUILD_POSPUESTO, info.build);
    await StorageService.setPrefInt(K_POSPUESTO_HASTA_MS, Platform.clock.nowMs() + POSPONER_MS);
  }

  /** The installed version as shown: the version name and the build in brackets. */
  static async versionInstalada(): Promise<string> {
    const version = await Platform.appInfo.versionName();
    const build = await Platform.appInfo.buildNumber();
    return `${version} (${build})`;
  }

  /** The package's build number as an integer; 0 when it doesn't read as one. */
  private static _buildInstalado(texto: string): number {
    if (!/^[+-]?\d+$/.test(texto)) return 0;
    const n = Number(texto);
    return Number.isSafeInteger(n) ? n : 0;
  }
}
