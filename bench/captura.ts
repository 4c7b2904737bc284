// The capture screen benchmark: the order form opened from a quotation of 200 lines on the fake
// ERP, in the production build of a page that shows the app's screen, in Chromium. With the
// last line and the totals in view, each keystroke in that line's quantity field is timed from
// the key's event to the frame painted after the totals changed, beside the longest task on
// the page's thread meanwhile; the opening is timed too. At the desktop's speed and with the
// CPU slowed down 4×, as a mid-range phone.
//
//   npx tsx bench/captura.ts [--captura-lineas=N] [--captura-teclas=N]
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { FakeErp } from '../tools/fake-erp/FakeErp';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import type { Apertura, Tecla } from './harness/captura/main';
import { mediana } from './medir';
import { opcion } from './opcion';
import { PaginaDeBanco } from './PaginaDeBanco';

const OBJETIVO_TECLA_MS = 50;
const OBJETIVO_BLOQUEO_MS = 100;

/** A quotation of `lineas` lines, each of another product, made on the ERP; gives its id. */
async function cotizacionLarga(erp: FakeErp, token: string, lineas: number): Promise<number> {
  const d = erp.db.data;
  const productos = d.productos.filter((p) => !p.servicio).slice(0, lineas);
  if (productos.length < lineas) throw new Error(`El ERP tiene menos de ${lineas} productos.`);
  const serie = d.consecutivos.find((s) => s.tipo === 'CO');
  const cliente = d.clientes[0];
  const vendedor = d.vendedores[0];
  const bodega = d.bodegas[0];
  const cuerpo = {
    id_consecutivo: serie?.id,
    fecha: new Date().toISOString().slice(0, 10),
    nit: cliente?.nit,
    vendedor_id: String(vendedor?.idvendedor),
    descuento: 3,
    observaciones: 'Cotización de banco',
    detalles: productos.map((p, i) => {
      const cantidad = 1 + (i % 5);
      const bruto = cantidad * p.precio_venta;
      const descuento = (bruto * (i % 3) * 5) / 100;
      return {
        producto_id: p.id,
        descripcion: p.descripcion,
        cantidad,
        valor: p.precio_venta,
        valor_sin_iva: p.precio_venta,
        iva: ((bruto - descuento) * p.iva_pct) / 100,
        descuento,
        costo: p.costo,
        unidad_id: p.unidad_id,
        bodega_id: bodega?.idbodega,
      };
    }),
  };
  const r = await fetch(`${erp.url}/api/movil/cotizaciones/crear/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(cuerpo),
  });
  if (!r.ok)
    throw new Error(`La cotización de banco no se creó: HTTP ${r.status} ${await r.text()}`);
  return Number(((await r.json()) as { id: number }).id);
}

/**
 * Types `n` keys into the field of `selector`, one at a time, and gives each one's timing: a
 * digit and its removal in turns, so every key changes the quantity and the totals.
 */
async function teclear(page: Page, selector: string, n: number): Promise<Tecla[]> {
  await page.locator(selector).click();
  await page.keyboard.press('End');
  await page.waitForTimeout(300);
  const medidas: Tecla[] = [];
  for (let i = 0; i < n; i++) {
    await page.evaluate(() => window.benchCaptura!.armar());
    await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    const handle = await page.waitForFunction(() => window.benchCaptura!.medida(), null, {
      timeout: 10_000,
      polling: 20,
    });
    medidas.push((await handle.jsonValue()) as Tecla);
    await page.waitForTimeout(120);
  }
  return medidas;
}

function f(ms: number): string {
  return `${ms.toFixed(1).padStart(6)} ms`;
}

function percentil(valores: number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)] ?? 0;
}

function cumple(valor: number, objetivo: number): string {
  return valor <= objetivo ? 'cumple' : 'NO cumple';
}

/** Runs the capture screen benchmark and prints its figures. */
export async function benchCaptura(
  opciones: { lineas?: number; teclas?: number } = {},
): Promise<void> {
  const lineas = opciones.lineas ?? Number(opcion('captura-lineas', '200'));
  const teclas = opciones.teclas ?? Number(opcion('captura-teclas', '40'));
  const erp = await FakeErp.start({
    port: 0,
    controlPort: null,
    seed: {
      customers: 50,
      products: lineas + 100,
      documentsPerKind: 2,
      receipts: 1,
      receivables: 1,
    },
  });
  try {
    const token = await tokenDeErp(erp.url);
    const origenId = await cotizacionLarga(erp, token, lineas);
    const pagina = { carpeta: 'captura', nombre: 'benchCaptura' } as const;
    await PaginaDeBanco.enProduccion(pagina, async (page, ctx) => {
      await page.evaluate(({ url, t }) => window.benchCaptura!.preparar(url, t), {
        url: erp.url,
        t: token,
      });

      console.log(
        `\nCaptura de documentos: pedido desde una cotización de ${lineas} líneas (build de ` +
          `producción, Chromium), ${teclas} teclas en la cantidad de la última línea con los ` +
          `totales a la vista`,
      );
      await PaginaDeBanco.aCadaVelocidad(ctx, page, async (ralentizacion) => {
        // One opening first, not counted: the code's first run.
        await page.evaluate((id) => window.benchCaptura!.abrir(id), origenId);
        const apertura: Apertura = await page.evaluate(
          (id) => window.benchCaptura!.abrir(id),
          origenId,
        );
        const selector = await page.evaluate(() => window.benchCaptura!.alFinal());
        const medidas = await teclear(page, selector, teclas);
        const base = await teclear(
          page,
          await page.evaluate(() => window.benchCaptura!.abrirBase()),
          teclas,
        );
        await page.evaluate(() => window.benchCaptura!.cerrar());

        const latencias = medidas.map((m) => m.latenciaMs);
        const bloqueos = medidas.map((m) => m.bloqueoMaxMs);
        const peor = Math.max(...latencias);
        const peorBloqueo = Math.max(...bloqueos);
        console.log(`  CPU ${ralentizacion}×`);
        console.log(
          `    tecla → totales pintados   mediana ${f(mediana(latencias))}, p95 ` +
            `${f(percentil(latencias, 95))}, peor ${f(peor)}   (objetivo < ${OBJETIVO_TECLA_MS} ms: ` +
            `${cumple(percentil(latencias, 95), OBJETIVO_TECLA_MS)} en el p95)`,
        );
        console.log(
          `    tarea más larga por tecla  peor ${f(peorBloqueo)}   (objetivo ≤ ${OBJETIVO_BLOQUEO_MS} ms: ` +
            `${cumple(peorBloqueo, OBJETIVO_BLOQUEO_MS)}; 0 = ninguna tarea de más de 50 ms)`,
        );
        const latenciasBase = base.map((m) => m.latenciaMs);
        console.log(
          `    un campo solo, de base     mediana ${f(mediana(latenciasBase))}, p95 ` +
            `${f(percentil(latenciasBase, 95))}, peor ${f(Math.max(...latenciasBase))}`,
        );
        console.log(
          `    apertura con ${apertura.lineas} líneas     ${f(apertura.lineasMs)} hasta las ` +
            `tarjetas, tarea más larga ${f(apertura.bloqueoMaxMs)}, ${apertura.tarjetasEnPagina} ` +
            `tarjetas en la página`,
        );
      });
    });
  } finally {
    await erp.stop().catch(() => undefined);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchCaptura();
}
