/**
 * The characters the standard PDF fonts (Helvetica, WinAnsi encoding) have glyphs for:
 * printable ASCII, Latin-1 from U+00A1 and the typographic marks that WinAnsi adds.
 */
const WIN_ANSI_EXTRA = new Set(
  '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'.split('').map((c) => c.codePointAt(0) ?? 0),
);

function imprimible(codigo: number): boolean {
  return (
    (codigo >= 0x20 && codigo <= 0x7e) ||
    (codigo >= 0xa1 && codigo <= 0xff && codigo !== 0xad) ||
    WIN_ANSI_EXTRA.has(codigo) ||
    codigo === 0x0a
  );
}

function todoImprimible(texto: string): boolean {
  for (const c of texto) if (!imprimible(c.codePointAt(0) ?? 0)) return false;
  return true;
}

/** Look-alikes that Intl, keyboards and spreadsheets put in texts, and the glyph printed instead. */
const EQUIVALENTES: Readonly<Record<string, string>> = {
  '\u00a0': ' ',
  '\u202f': ' ',
  '\u2007': ' ',
  '\u205f': ' ',
  '\u3000': ' ',
  '\t': ' ',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2212': '-',
  '\u2043': '-',
  '\u2015': '—',
  '\u201b': '‘',
  '\u201f': '“',
  '\u2032': "'",
  '\u2033': '"',
  '\u02bc': '’',
  '\u2024': '.',
  '\u2027': '·',
  '\u2044': '/',
  '\u2215': '/',
  '\u00ad': '',
  '\u200b': '',
  '\u200c': '',
  '\u200d': '',
  '\u2060': '',
  '\ufeff': '',
  '\r': '',
};

/** The printable form of one character as the reader sees it (a grapheme cluster). */
function grafemaImprimible(grafema: string): string {
  if (todoImprimible(grafema)) return grafema;
  const equivalente = EQUIVALENTES[grafema];
  if (equivalente !== undefined) return equivalente;
  if (/^[\u2000-\u200a]$/.test(grafema)) return ' ';
  if (/^\p{Cc}$/u.test(grafema)) return '';
  // Full-width letters, ligatures ("ﬁ"), letters with marks WinAnsi lacks ("ő" → "o").
  const compatible = grafema.normalize('NFKC');
  if (todoImprimible(compatible)) return compatible;
  const sinMarcas = grafema
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC');
  if (sinMarcas !== '' && todoImprimible(sinMarcas)) return sinMarcas;
  return ' ';
}

const SEGMENTADOR =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter('es', { granularity: 'grapheme' })
    : null;

function grafemas(texto: string): Iterable<string> {
  if (!SEGMENTADOR) return Array.from(texto);
  return Array.from(SEGMENTADOR.segment(texto), (s) => s.segment);
}

/**
 * The text with every character the standard fonts cannot print mapped to a printable
 * equivalent or a blank (one per character as the reader sees it, an emoji included), so no
 * glyph goes missing silently: the blanks Intl puts in numbers (U+202F, U+00A0) print as
 * blanks, dashes and quotes as their WinAnsi forms, controls but the line break vanish.
 */
export function textoImprimible(texto: string): string {
  const unido = texto.replace(/\r\n?/g, '\n').normalize('NFC');
  if (todoImprimible(unido)) return unido;
  let r = '';
  for (const g of grafemas(unido)) r += grafemaImprimible(g);
  return r;
}
