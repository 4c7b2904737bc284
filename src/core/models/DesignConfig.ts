/**
 * Turns the server's loosely typed design object into an immutable-by-type set of colours, font
 * and flags, and writes it back under the same nine keys. Reading passes each member through a
 * small checker: absent or null gives a default, a wrong type throws. Colour texts and font sizes
 * are more lenient, since an unreadable text falls back instead of failing.
 */
type Json = Record<string, unknown>;

/** A colour as 0xAARRGGBB. */
export type Color = number;

/**
 * The `never` return type lets the compiler narrow `v` after the call, so the readers below can
 * return it without a cast.
 */
function fallo(campo: string): never {
  throw new TypeError(`DesignConfig: "${campo}" no tiene el tipo esperado`);
}

function texto(json: Json, campo: string): string | null {
  const v = json[campo];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fallo(campo);
  return v;
}

function bandera(json: Json, campo: string): boolean {
  const v = json[campo];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') fallo(campo);
  return v;
}

/** The server's design settings for the user, from which the theme is built. */
export class DesignConfig {
  static readonly defaults = {
    colorPrimario: 0xff10b981,
    colorSecundario: 0xff3b82f6,
    colorHover: 0xff059669,
    colorAcento: 0xff8b5cf6,
  } as const;

  /**
   * Arguments are matched by position and many share a type, so swapping two colours here or in
   * `fromJson` still compiles.
   */
  constructor(
    readonly colorPrimario: Color = DesignConfig.defaults.colorPrimario,
    readonly colorSecundario: Color = DesignConfig.defaults.colorSecundario,
    readonly colorHover: Color = DesignConfig.defaults.colorHover,
    readonly colorAcento: Color = DesignConfig.defaults.colorAcento,
    readonly fuentePrincipal: string | null = null,
    readonly tamanoFuente: number | null = null,
    readonly estiloBordes: string | null = null,
    readonly modoOscuroGlobal = false,
    readonly degradadoActivo = false,
  ) {}

  static fromJson(valor: unknown): DesignConfig {
    // An array also has typeof "object", so it needs its own check.
    if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) fallo('diseno');
    const json = valor as Json;
    const d = DesignConfig.defaults;
    return new DesignConfig(
      DesignConfig._parseColor(texto(json, 'color_primario'), d.colorPrimario),
      DesignConfig._parseColor(texto(json, 'color_secundario'), d.colorSecundario),
      DesignConfig._parseColor(texto(json, 'color_hover'), d.colorHover),
      DesignConfig._parseColor(texto(json, 'color_acento'), d.colorAcento),
      texto(json, 'fuente_principal'),
      DesignConfig._parseFontSize(json['tamaño_fuente']),
      texto(json, 'estilo_bordes'),
      bandera(json, 'modo_oscuro_global'),
      bandera(json, 'degradado_activo'),
    );
  }

  toJson(): Json {
    return {
      color_primario: DesignConfig.hex(this.colorPrimario),
      color_secundario: DesignConfig.hex(this.colorSecundario),
      color_hover: DesignConfig.hex(this.colorHover),
      color_acento: DesignConfig.hex(this.colorAcento),
      fuente_principal: this.fuentePrincipal,
      tamaño_fuente: this.tamanoFuente,
      estilo_bordes: this.estiloBordes,
      modo_oscuro_global: this.modoOscuroGlobal,
      degradado_activo: this.degradadoActivo,
    };
  }

  /** "#rrggbb" of a colour, without its alpha. */
  static hex(color: Color): string {
    // Padding keeps leading zeros: 0xff00000a gives "#00000a", not "#a".
    return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  /**
   * Six digits, with or without "#", get an opaque alpha: "#112233" becomes "ff112233". Eight
   * digits already start with their alpha and stay as they are.
   */
  static _parseColor(texto: string | null, porDefecto: Color): Color {
    if (!texto) return porDefecto;
    let hex = texto.replace('#', '');
    if (texto.length === 6 || texto.length === 7) hex = `ff${hex}`;
    // `parseInt` would stop at the first bad character and return a partial number, so the whole
    // text is tested first; a lone "#" fails here too.
    if (!/^[0-9a-fA-F]+$/.test(hex)) return porDefecto;
    // The remainder below keeps the result unsigned; a bitwise mask would turn 0xff112233 into a
    // negative number.
    const valor = Number.parseInt(hex, 16);
    // Only the low 32 bits carry alpha and colour.
    return Number.isFinite(valor) ? valor % 0x1_0000_0000 : porDefecto;
  }

  static _parseFontSize(valor: unknown): number | null {
    if (valor === undefined || valor === null) return null;
    if (typeof valor === 'number') return valor;
    if (typeof valor !== 'string') return null;
    if (valor === 'sm') return 13;
    if (valor === 'md') return 14;
    if (valor === 'lg') return 16;
    const n = Number(valor.trim());
    // `Number('')` is 0, so a blank text must be ruled out explicitly to give null.
    return valor.trim() !== '' && Number.isFinite(n) ? n : null;
  }
}
