import type { CSSProperties } from 'react';
import {
  alpha,
  createTheme,
  type Components,
  type CSSObject,
  type PaletteOptions,
  type Theme,
} from '@mui/material/styles';
import { DesignConfig } from '../models/DesignConfig';
import { colorCss } from '../utils/colorCss';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    /** The title of the app bars. */
    tituloBarra: CSSProperties;
  }
  interface TypographyVariantsOptions {
    tituloBarra?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    tituloBarra: true;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** A filled button of the primary colour that, in the dark theme, keeps MUI's raised look. */
    elevated: true;
  }
}

/** The font stack MUI uses when the design names no font. */
const FUENTE_POR_DEFECTO = '"Roboto", "Helvetica", "Arial", sans-serif';

const BLANCO = '#ffffff';
const ERROR = colorCss(0xffef4444);

/** The fixed colours of each theme. */
const LUZ = {
  superficie: BLANCO,
  fondo: colorCss(0xfff1f5f9),
  divisor: colorCss(0xffe2e8f0),
  texto: colorCss(0xff0f172a),
  textoCuerpo: colorCss(0xff475569),
  pista: colorCss(0xff94a3b8),
} as const;

const OSCURO = {
  superficie: colorCss(0xff1e293b),
  fondo: colorCss(0xff0f172a),
  divisor: colorCss(0xff334155),
  texto: colorCss(0xfff8fafc),
  textoCuerpo: colorCss(0xff94a3b8),
  pista: colorCss(0xff94a3b8),
} as const;

/** What a theme is built from: the four design settings the themes read. */
interface Ajustes {
  primario: string;
  secundario: string;
  /** The font family of the titles, the styled texts and the button labels. */
  fuente: string;
  /** The corner radius of cards, input fields and the filled, elevated and outlined buttons. */
  radio: number;
}

/** Themes already built, by their settings; a session notice rebuilds with the same ones. */
const _cache = new Map<string, Theme>();
const MAX_CACHE = 8;

/**
 * The app's light and dark themes, built from the server's design settings for the user.
 * Only the primary and secondary colours, the font family and the border style are read.
 * Both are pure: the same settings give the same theme (the very same object).
 */
export class AppTheme {
  private constructor() {}

  /** The light theme. */
  static getTheme(diseno?: DesignConfig | null): Theme {
    return AppTheme._construir(AppTheme._ajustes(diseno), false);
  }

  /** The dark theme. */
  static getDarkTheme(diseno?: DesignConfig | null): Theme {
    return AppTheme._construir(AppTheme._ajustes(diseno), true);
  }

  /** The corner radius of a border style: "sharp" 4, "pill" 30, anything else 12 (exact match). */
  static radioDeBordes(estilo: string | null | undefined): number {
    if (estilo === 'sharp') return 4;
    if (estilo === 'pill') return 30;
    return 12;
  }

  /** The font stack of the design's font: the font first, MUI's stack behind it. */
  static familiaDeFuente(fuente: string | null | undefined): string {
    const nombre = (fuente ?? '').trim();
    if (nombre === '') return FUENTE_POR_DEFECTO;
    // A stack the server already wrote ("Inter, sans-serif") is used as given.
    const primera = nombre.includes(',') ? nombre : `"${nombre.replace(/"/g, '')}"`;
    return `${primera}, ${FUENTE_POR_DEFECTO}`;
  }

  private static _ajustes(diseno?: DesignConfig | null): Ajustes {
    const d = DesignConfig.defaults;
    return {
      primario: colorCss(diseno?.colorPrimario ?? d.colorPrimario),
      secundario: colorCss(diseno?.colorSecundario ?? d.colorSecundario),
      fuente: AppTheme.familiaDeFuente(diseno?.fuentePrincipal),
      radio: AppTheme.radioDeBordes(diseno?.estiloBordes),
    };
  }

  private static _construir(a: Ajustes, oscuro: boolean): Theme {
    const clave = JSON.stringify([oscuro, a.primario, a.secundario, a.fuente, a.radio]);
    const guardado = _cache.get(clave);
    if (guardado) return guardado;
    const tema = oscuro ? AppTheme._oscuro(a) : AppTheme._claro(a);
    if (_cache.size >= MAX_CACHE) {
      const primera = _cache.keys().next().value;
      if (primera !== undefined) _cache.delete(primera);
    }
    _cache.set(clave, tema);
    return tema;
  }

  private static _claro(a: Ajustes): Theme {
    const c = LUZ;
    return createTheme({
      palette: AppTheme._paleta(a, c, 'light'),
      shape: { borderRadius: a.radio },
      typography: {
        button: { textTransform: 'none' },
        tituloBarra: {
          fontFamily: a.fuente,
          fontSize: 18,
          fontWeight: 600,
          lineHeight: 1.3,
          color: c.texto,
        },
        // Headline medium, title large, title medium, body medium and label small.
        h5: { fontFamily: a.fuente, fontSize: 24, fontWeight: 700, color: c.texto },
        h6: { fontFamily: a.fuente, fontSize: 18, fontWeight: 600, color: c.texto },
        subtitle1: { fontFamily: a.fuente, fontSize: 15, fontWeight: 500, color: c.texto },
        body2: { fontFamily: a.fuente, fontSize: 14, color: c.textoCuerpo },
        caption: { fontFamily: a.fuente, fontSize: 11, color: c.pista },
      },
      components: {
        ...AppTheme._comunes(c),
        MuiAppBar: AppTheme._appBar(c),
        MuiCard: AppTheme._tarjeta(a, c),
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c.superficie,
              borderRadius: a.radio,
              '& .MuiOutlinedInput-input': { padding: '14px 16px' },
              '&.MuiInputBase-multiline': { padding: '14px 16px' },
              '&.MuiInputBase-multiline .MuiOutlinedInput-input': { padding: 0 },
              '&.MuiInputBase-adornedStart': { paddingLeft: 16 },
              '&.MuiInputBase-adornedStart .MuiOutlinedInput-input': { paddingLeft: 0 },
              '&.MuiInputBase-adornedEnd': { paddingRight: 16 },
              '&.MuiInputBase-adornedEnd .MuiOutlinedInput-input': { paddingRight: 0 },
              '& .MuiOutlinedInput-input::placeholder': {
                fontSize: 14,
                color: c.pista,
                opacity: 1,
              },
              ...AppTheme._bordeDelCampo(a, c),
              '&.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderColor: ERROR,
                borderWidth: 1,
              },
            },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            // Rests where the 14-point padding puts the text.
            outlined: {
              '&:not(.MuiInputLabel-shrink):not(.MuiInputLabel-sizeSmall)': {
                transform: 'translate(16px, 14px) scale(1)',
              },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: {
              textTransform: 'none',
              variants: [
                {
                  props: { variant: 'elevated' },
                  style: {
                    color: 'var(--variant-containedColor)',
                    backgroundColor: 'var(--variant-containedBg)',
                    borderRadius: a.radio,
                    padding: '14px 24px',
                    fontFamily: a.fuente,
                    fontSize: 15,
                    fontWeight: 600,
                    boxShadow: 'none',
                    '&.Mui-disabled': { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
                  },
                },
              ],
            },
            ...AppTheme._botones(a),
          },
        },
      },
    });
  }

  private static _oscuro(a: Ajustes): Theme {
    const c = OSCURO;
    return createTheme({
      palette: AppTheme._paleta(a, c, 'dark'),
      shape: { borderRadius: a.radio },
      typography: {
        button: { textTransform: 'none' },
        tituloBarra: {
          fontFamily: a.fuente,
          fontSize: 18,
          fontWeight: 700,
          letterSpacing: -0.5,
          lineHeight: 1.3,
          color: c.texto,
        },
        // Title large keeps MUI's size; body medium is set; the others are MUI's.
        h6: { fontFamily: a.fuente, fontWeight: 800, color: c.texto },
        body2: { fontFamily: a.fuente, fontSize: 14, color: c.textoCuerpo },
      },
      components: {
        ...AppTheme._comunes(c),
        MuiAppBar: AppTheme._appBar(c),
        MuiCard: AppTheme._tarjeta(a, c),
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: alpha(c.superficie, 0.5),
              borderRadius: a.radio,
              '& .MuiOutlinedInput-input::placeholder': {
                fontSize: 13,
                color: c.pista,
                opacity: 1,
              },
              ...AppTheme._bordeDelCampo(a, c),
            },
          },
        },
        MuiButton: {
          styleOverrides: {
            // MUI's own raised look: the contained button with its shadows.
            root: ({ theme }) => ({
              textTransform: 'none',
              variants: [
                {
                  props: { variant: 'elevated' },
                  style: {
                    color: 'var(--variant-containedColor)',
                    backgroundColor: 'var(--variant-containedBg)',
                    boxShadow: theme.shadows[2],
                    '&:hover': { boxShadow: theme.shadows[4] },
                    '&:active': { boxShadow: theme.shadows[8] },
                    '&.Mui-disabled': {
                      boxShadow: theme.shadows[0],
                      backgroundColor: theme.palette.action.disabledBackground,
                    },
                  },
                },
              ],
            }),
            ...AppTheme._botones(a),
          },
        },
      },
    });
  }

  private static _paleta(
    a: Ajustes,
    c: typeof LUZ | typeof OSCURO,
    mode: 'light' | 'dark',
  ): PaletteOptions {
    return {
      mode,
      primary: { main: a.primario, contrastText: BLANCO },
      secondary: { main: a.secundario, contrastText: BLANCO },
      error: { main: ERROR, contrastText: BLANCO },
      background: { default: c.fondo, paper: c.superficie },
      divider: c.divisor,
    };
  }

  /** The field's outline: the divider at rest and on hover, the primary colour when focused. */
  private static _bordeDelCampo(a: Ajustes, c: typeof LUZ | typeof OSCURO): CSSObject {
    return {
      '& .MuiOutlinedInput-notchedOutline': { borderColor: c.divisor, borderWidth: 1 },
      '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
        borderColor: c.divisor,
      },
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
        borderColor: a.primario,
        borderWidth: 2,
      },
    };
  }

  /**
   * The contained (filled), outlined and text buttons, alike in both themes. Their colours
   * stay MUI's, from the palette (the primary unless the button names another), so a red
   * text button stays red.
   */
  private static _botones(
    a: Ajustes,
  ): NonNullable<Components<Theme>['MuiButton']>['styleOverrides'] {
    return {
      contained: {
        minWidth: 64,
        minHeight: 48,
        borderRadius: a.radio,
        padding: '12px 20px',
        fontFamily: a.fuente,
        fontSize: 15,
        fontWeight: 700,
        boxShadow: 'none',
        '&:hover, &:active, &.Mui-focusVisible': { boxShadow: 'none' },
      },
      outlined: ({ ownerState, theme }) => {
        const nombre = ownerState.color ?? 'primary';
        const paleta = nombre === 'inherit' ? null : theme.palette[nombre];
        return {
          borderWidth: '1.5px',
          // The resting border at 60 % of the button's colour; hovering shows it whole.
          ...(paleta ? { '--variant-outlinedBorder': alpha(paleta.main, 0.6) } : {}),
          minWidth: 64,
          minHeight: 48,
          borderRadius: a.radio,
          padding: '12px 20px',
          fontFamily: a.fuente,
          fontSize: 15,
          fontWeight: 700,
        };
      },
      text: {
        minWidth: 48,
        minHeight: 48,
        fontFamily: a.fuente,
        fontSize: 15,
        fontWeight: 600,
      },
    };
  }

  private static _appBar(c: typeof LUZ | typeof OSCURO): Components<Theme>['MuiAppBar'] {
    return {
      defaultProps: { elevation: 0, color: 'default' },
      styleOverrides: {
        root: { backgroundColor: c.superficie, color: c.texto, backgroundImage: 'none' },
      },
    };
  }

  private static _tarjeta(a: Ajustes, c: typeof LUZ | typeof OSCURO): Components<Theme>['MuiCard'] {
    return {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: c.superficie,
          backgroundImage: 'none',
          boxShadow: 'none',
          margin: 0,
          borderRadius: a.radio,
          border: `1px solid ${c.divisor}`,
        },
      },
    };
  }

  /** What both themes set alike, each with its own colours. */
  private static _comunes(c: typeof LUZ | typeof OSCURO): Components<Theme> {
    return {
      MuiDivider: {
        styleOverrides: { root: { borderColor: c.divisor, borderBottomWidth: 1, margin: 0 } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { borderRadius: 12, color: BLANCO, fontSize: 14 } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: c.superficie, backgroundImage: 'none', borderRadius: 20 },
        },
      },
      MuiDialogTitle: {
        styleOverrides: {
          root: {
            fontFamily: FUENTE_POR_DEFECTO,
            fontSize: 19,
            fontWeight: 700,
            color: c.texto,
          },
        },
      },
      MuiDialogContent: {
        styleOverrides: { root: { fontSize: 15, lineHeight: 1.4, color: alpha(c.texto, 0.8) } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { fontSize: 15, lineHeight: 1.4, color: alpha(c.texto, 0.8) } },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: {
            '&.MuiDrawer-paperAnchorBottom': {
              backgroundColor: c.superficie,
              backgroundImage: 'none',
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              // The drag handle.
              '&::before': {
                content: '""',
                display: 'block',
                flex: '0 0 auto',
                width: 32,
                height: 4,
                borderRadius: 2,
                margin: '22px auto',
                backgroundColor: alpha(c.texto, 0.4),
              },
            },
          },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: ({ theme }) => ({
            borderRadius: 16,
            textTransform: 'none',
            boxShadow: theme.shadows[2],
            '&:active': { boxShadow: theme.shadows[4] },
            '&.MuiFab-extended': { fontSize: 15, fontWeight: 700, borderRadius: 16 },
          }),
        },
      },
    };
  }
}
