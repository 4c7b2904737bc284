/*
 * Pins down the themes `AppTheme` builds: what each design setting changes, the fixed colours and
 * text styles of the light and dark themes, and the reuse of a theme already built. Each test
 * turns plain JSON fields into a `DesignConfig`, asks for one or both themes and reads the
 * resulting palette, typography and component overrides. The theme cache belongs to the module and
 * is therefore shared by these tests, which is harmless because equal settings describe equal
 * themes.
 */
import { describe, expect, it } from 'vitest';
import { createTheme, type CSSObject } from '@mui/material/styles';
import { DesignConfig } from '../models/DesignConfig';
import { AppTheme } from './AppTheme';

/**
 * Goes through `fromJson` so that the tests use the server's field names and the parsing is
 * exercised along with the theme.
 */
function diseno(campos: Record<string, unknown>): DesignConfig {
  return DesignConfig.fromJson(campos);
}

/** A component's style override, as the object the theme holds. */
function estilo(tema: ReturnType<typeof AppTheme.getTheme>, componente: string, slot: string) {
  // Suited only to slots whose override is a plain object. The outlined button, and the button
  // root in the dark theme, are functions of the theme and would have to be called first. An
  // absent component or slot gives undefined, which makes the assertions on it fail.
  const c = (tema.components as Record<string, { styleOverrides?: Record<string, unknown> }>)[
    componente
  ];
  return c?.styleOverrides?.[slot] as CSSObject | undefined;
}

describe('AppTheme', () => {
  it('without design settings: primary #10b981, secondary #3b82f6, radius 12, MUI font', () => {
    // A missing design and a null one must both fall back to `DesignConfig.defaults`, in either
    // theme.
    for (const tema of [AppTheme.getTheme(), AppTheme.getTheme(null), AppTheme.getDarkTheme()]) {
      expect(tema.palette.primary.main).toBe('#10b981');
      expect(tema.palette.secondary.main).toBe('#3b82f6');
      expect(tema.palette.error.main).toBe('#ef4444');
      expect(tema.shape.borderRadius).toBe(12);
      expect(tema.typography.h6.fontFamily).toBe('"Roboto", "Helvetica", "Arial", sans-serif');
    }
  });

  it('takes the primary and secondary colours of the design', () => {
    // The second colour has no "#" on purpose: both spellings must come out as the same CSS form.
    const d = diseno({ color_primario: '#112233', color_secundario: 'abcdef' });
    for (const tema of [AppTheme.getTheme(d), AppTheme.getDarkTheme(d)]) {
      expect(tema.palette.primary.main).toBe('#112233');
      expect(tema.palette.primary.contrastText).toBe('#ffffff');
      expect(tema.palette.secondary.main).toBe('#abcdef');
      // The focused outline must follow the primary colour; `toMatchObject` ignores the other
      // rules of the slot.
      expect(estilo(tema, 'MuiOutlinedInput', 'root')).toMatchObject({
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: '#112233',
          borderWidth: 2,
        },
      });
    }
  });

  it('a colour with alpha stays translucent', () => {
    const tema = AppTheme.getTheme(diseno({ color_primario: '#80112233' }));
    // Eight digits are read with alpha first: 80 is 128, and 128 / 255 rounds to 0.502, while 11,
    // 22 and 33 give 17, 34 and 51.
    expect(tema.palette.primary.main).toBe('rgba(17, 34, 51, 0.502)');
  });

  // The match is exact, so "Pill" and "SHARP" count as unknown and get 12, as do the empty string
  // and null.
  it.each([
    ['sharp', 4],
    ['pill', 30],
    ['Pill', 12],
    ['SHARP', 12],
    ['rounded', 12],
    ['', 12],
    [null, 12],
  ])('border style %j gives radius %d on cards, inputs and buttons', (bordes, radio) => {
    const d = diseno({ estilo_bordes: bordes });
    for (const tema of [AppTheme.getTheme(d), AppTheme.getDarkTheme(d)]) {
      expect(tema.shape.borderRadius).toBe(radio);
      expect(estilo(tema, 'MuiCard', 'root')?.borderRadius).toBe(radio);
      expect(estilo(tema, 'MuiOutlinedInput', 'root')?.borderRadius).toBe(radio);
      expect(estilo(tema, 'MuiButton', 'contained')?.borderRadius).toBe(radio);
    }
  });

  it('the design font is used in the app bar title and the five light text styles only', () => {
    const tema = AppTheme.getTheme(diseno({ fuente_principal: 'Poppins' }));
    const t = tema.typography;
    // The pattern is anchored at the start: the design font must come first and quoted, with the
    // default stack behind it.
    for (const variante of [t.tituloBarra, t.h5, t.h6, t.subtitle1, t.body2, t.caption]) {
      expect(variante.fontFamily).toMatch(/^"Poppins", /);
    }
    // These variants are not set by the theme, so they keep MUI's own font. Setting the font on
    // the whole typography would break this.
    for (const variante of [t.h1, t.h4, t.body1, t.subtitle2, t.overline]) {
      expect(variante.fontFamily).not.toMatch(/Poppins/);
    }
    expect(estilo(tema, 'MuiButton', 'contained')?.fontFamily).toMatch(/^"Poppins", /);
  });

  it('in the dark theme the font goes to the app bar title, title large and body medium', () => {
    const t = AppTheme.getDarkTheme(diseno({ fuente_principal: 'Poppins' })).typography;
    for (const variante of [t.tituloBarra, t.h6, t.body2]) {
      expect(variante.fontFamily).toMatch(/^"Poppins", /);
    }
    // The light theme does put the font on these three; the dark one leaves them to MUI.
    for (const variante of [t.h5, t.subtitle1, t.caption]) {
      expect(variante.fontFamily).not.toMatch(/Poppins/);
    }
  });

  it('a font stack from the server is kept as written', () => {
    // The comma marks a stack, which is not quoted as a single name would be; the default stack is
    // still appended. A blank name gives the default stack alone.
    expect(AppTheme.familiaDeFuente('Inter, sans-serif')).toMatch(/^Inter, sans-serif, /);
    expect(AppTheme.familiaDeFuente('   ')).toBe('"Roboto", "Helvetica", "Arial", sans-serif');
  });

  it('light theme: its colours and text styles', () => {
    const tema = AppTheme.getTheme();
    expect(tema.palette.mode).toBe('light');
    // Opaque colours are compared as exact strings, so they must come out as six lower-case hex
    // digits.
    expect(tema.palette.background.default).toBe('#f1f5f9');
    expect(tema.palette.background.paper).toBe('#ffffff');
    expect(tema.palette.divider).toBe('#e2e8f0');
    expect(tema.typography.h5).toMatchObject({ fontSize: 24, fontWeight: 700, color: '#0f172a' });
    expect(tema.typography.h6).toMatchObject({ fontSize: 18, fontWeight: 600, color: '#0f172a' });
    expect(tema.typography.subtitle1).toMatchObject({ fontSize: 15, fontWeight: 500 });
    expect(tema.typography.body2).toMatchObject({ fontSize: 14, color: '#475569' });
    expect(tema.typography.caption).toMatchObject({ fontSize: 11, color: '#94a3b8' });
    expect(tema.typography.tituloBarra).toMatchObject({ fontSize: 18, fontWeight: 600 });
    expect(estilo(tema, 'MuiAppBar', 'root')).toMatchObject({
      backgroundColor: '#ffffff',
      color: '#0f172a',
    });
    expect(estilo(tema, 'MuiCard', 'root')).toMatchObject({
      backgroundColor: '#ffffff',
      border: '1px solid #e2e8f0',
      boxShadow: 'none',
      margin: 0,
    });
  });

  it('dark theme: its colours and text styles', () => {
    const tema = AppTheme.getDarkTheme();
    expect(tema.palette.mode).toBe('dark');
    expect(tema.palette.background.default).toBe('#0f172a');
    expect(tema.palette.background.paper).toBe('#1e293b');
    expect(tema.palette.divider).toBe('#334155');
    expect(tema.typography.h6).toMatchObject({ fontWeight: 800, color: '#f8fafc' });
    // Title large keeps MUI's size; headline medium, title medium and label small are MUI's.
    const mui = createTheme({ palette: { mode: 'dark' } }).typography;
    // The dark h6 sets weight and colour but no size, so the expected size is taken from a plain
    // MUI theme rather than written as a number.
    expect(tema.typography.h6.fontSize).toBe(mui.h6.fontSize);
    // `toEqual` compares the whole variant, so giving it a font, size or colour of its own in the
    // dark theme fails here.
    expect(tema.typography.h5).toEqual(mui.h5);
    expect(tema.typography.subtitle1).toEqual(mui.subtitle1);
    expect(tema.typography.caption).toEqual(mui.caption);
    expect(tema.typography.body2).toMatchObject({ fontSize: 14, color: '#94a3b8' });
    expect(tema.typography.tituloBarra).toMatchObject({ fontWeight: 700, letterSpacing: -0.5 });
    expect(estilo(tema, 'MuiAppBar', 'root')).toMatchObject({
      backgroundColor: '#1e293b',
      color: '#f8fafc',
    });
    expect(estilo(tema, 'MuiCard', 'root')).toMatchObject({ border: '1px solid #334155' });
  });

  it('the dark theme keeps MUI raised look for elevated buttons; the light one is flat', () => {
    const claro = AppTheme.getTheme();
    const oscuro = AppTheme.getDarkTheme();
    expect(claro.components?.MuiButton?.defaultProps?.disableElevation).toBe(true);
    // Undefined leaves MUI's default in force, which keeps the elevation.
    expect(oscuro.components?.MuiButton?.defaultProps?.disableElevation).toBeUndefined();
  });

  it('is pure: the same settings give the same theme', () => {
    const a = diseno({ color_primario: '#123456', estilo_bordes: 'pill' });
    // `color_hover` differs on purpose: it is not among the settings a theme is built from, so it
    // must not lead to a second theme.
    const b = diseno({ color_primario: '#123456', estilo_bordes: 'pill', color_hover: '#ffffff' });
    // `toBe` asks for the very same object, which comes from the cache. The cache holds eight
    // themes and drops the oldest inserted, so identity is sure only while the first one is still
    // kept, as in these back-to-back calls.
    expect(AppTheme.getTheme(a)).toBe(AppTheme.getTheme(b));
    expect(AppTheme.getDarkTheme(a)).toBe(AppTheme.getDarkTheme(b));
    // Light and dark share all their settings here, so only the mode in the cache key keeps them
    // apart.
    expect(AppTheme.getTheme(a)).not.toBe(AppTheme.getDarkTheme(a));
    expect(AppTheme.getTheme(a)).not.toBe(AppTheme.getTheme());
  });
});
