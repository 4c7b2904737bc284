// The PDF benchmark's page (not part of the app's build): PdfGeneratorService in the browser,
// and a function on `window` that times letter invoices of given line counts.
import { MemoryKeyValueStore } from '../../src/core/platform/KeyValueStore';
import { Platform } from '../../src/core/platform/Platform';
import { PdfGeneratorService } from '../../src/core/services/PdfGeneratorService';
import { facturaDeBanco } from '../facturaDeBanco';
import { vigilarTics } from '../vigilarTics';

export interface MedidaPdf {
  lineas: number;
  /** Each round's time from the call to the bytes. */
  ms: number[];
  /** Each round's longest stretch the page's thread was blocked. */
  bloqueoMs: number[];
  /** The file's size. */
  bytes: number;
  /** The file's pages. */
  paginas: number;
}

declare global {
  interface Window {
    benchPdf?: { correr(lineas: number[], rondas: number): Promise<MedidaPdf[]> };
    benchPdfError?: string;
  }
}

Platform.install({ preferences: new MemoryKeyValueStore() });
PdfGeneratorService._loadLogo = async () => null;

/** The page objects of a PDF file written without object streams, as the writer does. */
function paginasDe(bytes: Uint8Array): number {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    texto += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return texto.match(/\/Type\s*\/Page(?![s\w])/g)?.length ?? 0;
}

/** The longest gap between ticks of a 0 ms timer while the work runs. */
const vigilar = vigilarTics(0);

window.benchPdf = {
  async correr(lineas, rondas) {
    // The first document loads the PDF writer and warms it up; it is not counted.
    await PdfGeneratorService.generateInvoicePdf(facturaDeBanco(1));
    const medidas: MedidaPdf[] = [];
    for (const n of lineas) {
      const factura = facturaDeBanco(n);
      const m: MedidaPdf = { lineas: n, ms: [], bloqueoMs: [], bytes: 0, paginas: 0 };
      for (let r = 0; r < rondas; r++) {
        const inicio = performance.now();
        const { valor, bloqueoMaxMs } = await vigilar(() =>
          PdfGeneratorService.generateInvoicePdf(factura),
        );
        m.ms.push(performance.now() - inicio);
        m.bloqueoMs.push(bloqueoMaxMs);
        m.bytes = valor.length;
        m.paginas = paginasDe(valor);
      }
      medidas.push(m);
    }
    return medidas;
  },
};
const estado = document.getElementById('estado');
if (estado) estado.textContent = 'listo';
