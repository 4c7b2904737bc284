import { createRequire } from 'node:module';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';

/** pdf.js draws the standard fonts from its own metrics, found beside the package. */
const FUENTES = `${path.join(
  path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

export interface TextoDePdf {
  /**
   * The text of each page: one line per baseline, top to bottom, its pieces left to right
   * (a blank where a gap parts them); text turned a quarter turn follows, a line per piece.
   */
  paginas: string[];
  /** Each page's width and height in points. */
  anchos: number[];
  altos: number[];
}

interface Trozo {
  x: number;
  y: number;
  ancho: number;
  texto: string;
}

function lineas(trozos: readonly Trozo[]): string[] {
  const porLinea = new Map<number, Trozo[]>();
  for (const t of trozos) {
    const clave = Math.round(t.y * 10);
    porLinea.set(clave, [...(porLinea.get(clave) ?? []), t]);
  }
  return [...porLinea.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, linea]) => {
      let texto = '';
      let fin = Number.NEGATIVE_INFINITY;
      for (const t of linea.sort((a, b) => a.x - b.x)) {
        const separado = t.x - fin > 1 && !/\s$/.test(texto) && !/^\s/.test(t.texto);
        texto += (texto !== '' && separado ? ' ' : '') + t.texto;
        fin = t.x + t.ancho;
      }
      return texto;
    });
}

/** Reads a PDF's text and page sizes back, as a viewer sees them (pdf.js). */
export async function textoDePdf(bytes: Uint8Array): Promise<TextoDePdf> {
  const documento = await getDocument({
    data: bytes.slice(),
    standardFontDataUrl: FUENTES,
    isEvalSupported: false,
    verbosity: 0,
  }).promise;
  try {
    const r: TextoDePdf = { paginas: [], anchos: [], altos: [] };
    for (let n = 1; n <= documento.numPages; n++) {
      const pagina = await documento.getPage(n);
      const vista = pagina.getViewport({ scale: 1 });
      r.anchos.push(vista.width);
      r.altos.push(vista.height);
      const rectos: Trozo[] = [];
      const girados: string[] = [];
      for (const item of (await pagina.getTextContent()).items) {
        if (!('str' in item) || item.str === '') continue;
        const t = item as TextItem;
        const [a = 1, b = 0, , , e = 0, f = 0] = t.transform as number[];
        if (Math.abs(b) > Math.abs(a)) girados.push(t.str);
        else rectos.push({ x: e, y: f, ancho: t.width, texto: t.str });
      }
      r.paginas.push([...lineas(rectos), ...girados].join('\n'));
    }
    return r;
  } finally {
    await documento.destroy();
  }
}
