// The PDF benchmark: a letter invoice of 1, 60 and 300 lines made by PdfGeneratorService in
// Chromium (the Vite dev server's page bench/harness/pdf.html), the median of some rounds for
// each, the time each line adds, and the longest stretch the page's thread was blocked. The
// aim is no worse than linear growth: a line of the 300-line invoice costs no more than a
// line of the 60-line one.
//
//   npx tsx bench/pdf.ts [--pdf-rondas=N]
import { pathToFileURL } from 'node:url';
import type { MedidaPdf } from './harness/pdf';
import { mediana } from './medir';
import { opcion } from './opcion';
import { PaginaDeBanco } from './PaginaDeBanco';

const LINEAS = [1, 60, 300];
const OBJETIVO_PROPORCION = 1.0;

function f(ms: number): string {
  return `${ms.toFixed(0).padStart(6)} ms`;
}

function informe(medidas: MedidaPdf[], rondas: number): void {
  console.log(
    `\nFactura en PDF (carta) en Chromium, servidor de desarrollo de Vite, mediana de ${rondas} rondas`,
  );
  console.log(`  líneas     tiempo   páginas    KiB   bloqueo más largo`);
  const t = new Map(medidas.map((m) => [m.lineas, mediana(m.ms)]));
  for (const m of medidas) {
    console.log(
      `  ${String(m.lineas).padStart(6)}  ${f(t.get(m.lineas) ?? 0)}   ${String(m.paginas).padStart(7)}` +
        `${(m.bytes / 1024).toFixed(0).padStart(7)}   ${f(Math.max(...m.bloqueoMs))}`,
    );
  }
  const t1 = t.get(1) ?? 0;
  const t60 = t.get(60) ?? 0;
  const t300 = t.get(300) ?? 0;
  const porLinea60 = (t60 - t1) / 59;
  const porLinea300 = (t300 - t1) / 299;
  const proporcion = porLinea300 / porLinea60;
  console.log(
    `  por línea: ${porLinea60.toFixed(2)} ms hasta 60, ${porLinea300.toFixed(2)} ms hasta 300; ` +
      `proporción ${proporcion.toFixed(2)}× (objetivo ≤ ${OBJETIVO_PROPORCION.toFixed(1)}× más un margen ` +
      `de medida: ${proporcion <= 1.15 ? 'lineal o mejor' : 'crece más que lineal'})`,
  );
  console.log(
    `  300 / 60 líneas: ${(t300 / t60).toFixed(2)}× el tiempo (5× sería lineal sin costo fijo)`,
  );
}

/** Runs the PDF benchmark and prints its figures. */
export async function benchPdf(): Promise<void> {
  const rondas = Number(opcion('pdf-rondas', '5'));
  await PaginaDeBanco.enDesarrollo('bench/harness/pdf.html', 'benchPdf', async (page) => {
    const medidas = await page.evaluate(({ lineas, n }) => window.benchPdf!.correr(lineas, n), {
      lineas: LINEAS,
      n: rondas,
    });
    informe(medidas, rondas);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchPdf();
}
