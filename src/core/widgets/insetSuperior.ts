import type { CSSProperties } from 'react';

/**
 * The room the status bar takes at the top of the screen. A view that reaches under the
 * status bar pads its content by it; the offline banner and the download strip take it
 * themselves when shown and set it to zero for the page below (`SIN_INSET_SUPERIOR`), so
 * the page's app bar does not pad twice.
 */
export const INSET_SUPERIOR = 'var(--inset-superior, env(safe-area-inset-top, 0px))';

/** The style that tells the views inside that the status bar is already taken care of. */
export const SIN_INSET_SUPERIOR = { '--inset-superior': '0px' } as Readonly<Record<string, string>>;

// The layout of a strip shown above the page (the offline banner, the download strip):
// plain elements with fixed styles, since every page is drawn inside them from the first
// frame on.

/** The column that holds the strip and, below it, the page. */
export const COLUMNA_CON_FRANJA: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
};

const CUERPO: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};
const CUERPO_SIN_INSET: CSSProperties = { ...CUERPO, ...SIN_INSET_SUPERIOR };

/** The box of the page below the strip; with the strip shown it has the status bar's room. */
export function cuerpoBajoFranja(franjaVisible: boolean): CSSProperties {
  return franjaVisible ? CUERPO_SIN_INSET : CUERPO;
}
