/**
 * The room the status bar takes at the top of the screen. A view that reaches under the
 * status bar pads its content by it; the offline banner and the download strip take it
 * themselves when shown and set it to zero for the page below (`SIN_INSET_SUPERIOR`), so
 * the page's app bar does not pad twice.
 */
export const INSET_SUPERIOR = 'var(--inset-superior, env(safe-area-inset-top, 0px))';

/** The style that tells the views inside that the status bar is already taken care of. */
export const SIN_INSET_SUPERIOR = { '--inset-superior': '0px' } as Readonly<Record<string, string>>;
