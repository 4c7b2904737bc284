import { textoDeJson } from '../utils/textoDeJson';

/** The processor kind whose package the phone installs. */
export type ProcesadorApp = 'arm64' | 'arm32' | 'otro';

/** A value's text form, trimmed; absent, null or blank gives none. */
function _texto(valor: unknown): string | null {
  const texto = textoDeJson(valor).trim();
  return texto === '' ? null : texto;
}

/** Only web links are handed to the launcher: http or https, with a host. */
function esEnlaceWeb(texto: string): boolean {
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    return false;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
}

/** One build offered by the server. */
export class InfoActualizacion {
  constructor(
    /** The version text shown to the user. */
    readonly version: string,
    readonly build: number,
    /** The package link for this phone's processor kind, http or https. */
    readonly url: string,
    readonly obligatoria: boolean,
    readonly notas: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the app-version answer for a processor kind: the 64-bit Arm build takes
   * "url_arm64", the 32-bit one "url_arm32", each falling back to "url"; any other kind
   * takes "url". Without a build or a web link there is no offer (null). A "build" that
   * is present but not a JSON number fails with a type error.
   */
  static desdeJson(
    json: Readonly<Record<string, unknown>>,
    procesador: ProcesadorApp,
  ): InfoActualizacion | null {
    const valorBuild = json['build'];
    let build: number | null = null;
    if (valorBuild !== undefined && valorBuild !== null) {
      if (typeof valorBuild !== 'number') throw new TypeError('"build" no es un número');
      build = Math.trunc(valorBuild);
    }

    const propio =
      procesador === 'arm64'
        ? _texto(json['url_arm64'])
        : procesador === 'arm32'
          ? _texto(json['url_arm32'])
          : null;
    const url = propio ?? _texto(json['url']);

    if (build === null || url === null) return null;
    if (!esEnlaceWeb(url)) return null;

    return new InfoActualizacion(
      _texto(json['version']) ?? String(build),
      build,
      url,
      json['obligatoria'] === true,
      _texto(json['notas']),
    );
  }
}
