import { useTheme, type Theme } from '@mui/material/styles';

/** The UI kit's colours, as CSS colours, of one theme. */
export interface ColoresAppUi {
  /** Main text: the title-large text colour of the theme. */
  readonly texto: string;
  /** Secondary text: the body-medium text colour of the theme. */
  readonly textoSuave: string;
  /** Thin borders and lines: the theme's divider colour. */
  readonly borde: string;
  /** Cards, bars and panels: the theme's surface. */
  readonly superficie: string;
  /** The design's primary colour. */
  readonly primario: string;
}

const TEXTO_POR_DEFECTO = '#0f172a';
const TEXTO_SUAVE_POR_DEFECTO = '#475569';

/** Colours already read, by theme: a theme is immutable and the kit asks often. */
const _leidos = new WeakMap<Theme, ColoresAppUi>();

/**
 * The UI kit's colours, read from the theme of the place where they are asked, so the kit
 * follows the light and dark themes without code of its own for either. In a component:
 * `const ui = useAppUi()`; where a theme is at hand (an `sx` callback): `AppUi.de(theme)`.
 */
export class AppUi {
  private constructor() {}

  static de(theme: Theme): ColoresAppUi {
    const leido = _leidos.get(theme);
    if (leido) return leido;
    const colores: ColoresAppUi = {
      texto: colorDe(theme.typography.h6?.color) ?? TEXTO_POR_DEFECTO,
      textoSuave: colorDe(theme.typography.body2?.color) ?? TEXTO_SUAVE_POR_DEFECTO,
      borde: theme.palette.divider,
      superficie: theme.palette.background.paper,
      primario: theme.palette.primary.main,
    };
    _leidos.set(theme, colores);
    return colores;
  }
}

/** The kit's colours of the current theme. */
export function useAppUi(): ColoresAppUi {
  return AppUi.de(useTheme());
}

function colorDe(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}
