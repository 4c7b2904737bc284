import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { JsonObject } from '../tools/fake-erp/types';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import { appUrl, arriba, enRuta, erpUrl } from './pagina';

/**
 * What the document capture browser tests share: the seed's data they need, read from the fake
 * ERP as the app reads it, the steps of the form, and the body a captured document must carry.
 */

export const BOGOTA = 'America/Bogota';

export interface ProductoDeCaso {
  id: number;
  code: string;
  descripcion: string;
  codigoBarras: string;
  ivaPct: number;
  costo: number;
  unidadId: number | null;
  /** The price of every list, by its number as text; list 1 is also `precio_venta`. */
  precios: Record<string, number>;
  precioVenta: number;
  stock: Record<string, number>;
}

export interface ClienteDeCaso {
  nit: string;
  nombre: string;
  listaPrecio: number;
}

export interface DatosCaptura {
  token: string;
  /** A customer without branches. */
  cliente: ClienteDeCaso;
  /** Goods (not services) with IVA, prices in the search and stock in the first warehouse. */
  productos: ProductoDeCaso[];
  vendedorId: string;
  medios: { id: number; nombre: string }[];
  bodegas: { id: number; nombre: string }[];
  unidades: number[];
  series: Record<'CO' | 'PED' | 'REM' | 'FAC', { id: number; descripcion: string; actual: number }>;
}

export async function leerErp(token: string, path: string): Promise<unknown> {
  const r = await fetch(`${erpUrl()}/api/movil/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!r.ok) throw new Error(`GET ${path}: HTTP ${r.status}`);
  return r.json();
}

function filas(respuesta: unknown): JsonObject[] {
  if (Array.isArray(respuesta)) return respuesta as JsonObject[];
  return ((respuesta as { results?: JsonObject[] }).results ?? []) as JsonObject[];
}

function producto(p: JsonObject): ProductoDeCaso {
  return {
    id: Number(p.id),
    code: String(p.code),
    descripcion: String(p.descripcion),
    codigoBarras: String(p.codigo_barras),
    ivaPct: Number(p.iva_pct),
    costo: Number(p.costo ?? p.costo_promedio ?? 0),
    unidadId: p.unidad_id === null || p.unidad_id === undefined ? null : Number(p.unidad_id),
    precios: (p.precios_lista ?? {}) as Record<string, number>,
    precioVenta: Number(p.precio_venta),
    stock: (p.stock_bodegas ?? {}) as Record<string, number>,
  };
}

/** Reads, from the fake ERP at its seed, what the capture tests use. */
export async function leerDatosCaptura(): Promise<DatosCaptura> {
  const token = await tokenDeErp(erpUrl());
  const bodegas = (filas(await leerErp(token, 'bodegas/')) as JsonObject[]).map((b) => ({
    id: Number(b.idbodega),
    nombre: String(b.nombre),
  }));
  const primera = String(bodegas[0]?.id);
  const catalogo = filas(await leerErp(token, 'productos/?page_size=200')).map(producto);
  const productos = catalogo.filter(
    (p) =>
      p.ivaPct === 19 &&
      p.precioVenta > 0 &&
      Object.keys(p.precios).length > 0 &&
      (p.stock[primera] ?? 0) >= 20 &&
      p.codigoBarras !== '',
  );
  const clientes = filas(await leerErp(token, 'clientes/?page_size=200'));
  let cliente: ClienteDeCaso | null = null;
  for (const c of clientes) {
    const sucursales = filas(await leerErp(token, `clientes/${String(c.nit)}/sucursales/`));
    if (sucursales.length === 0 && Number(c.lista_precio) !== 1) {
      cliente = {
        nit: String(c.nit),
        nombre: String(c.razon_social),
        listaPrecio: Number(c.lista_precio),
      };
      break;
    }
  }
  if (!cliente || productos.length < 3) throw new Error('El ERP de pruebas no tiene el caso.');
  const vendedores = filas(await leerErp(token, 'vendedores/'));
  const vendedor = vendedores.find((v) => v.nombre_completo === 'Carlos Andrés Ramírez');
  const medios = filas(await leerErp(token, 'medios-pago/')).map((m) => ({
    id: Number(m.id),
    nombre: String(m.nombre),
  }));
  const unidades = filas(await leerErp(token, 'unidades/')).map((u) => Number(u.idunidad));
  const serie = async (tipo: string) => {
    const [s] = filas(await leerErp(token, `consecutivos/?tipo=${tipo}`));
    return { id: Number(s?.id), descripcion: String(s?.descripcion), actual: Number(s?.actual) };
  };
  return {
    token,
    cliente,
    productos,
    vendedorId: String(vendedor?.idvendedor ?? vendedores[0]?.idvendedor),
    medios,
    bodegas,
    unidades,
    series: {
      CO: await serie('CO'),
      PED: await serie('PED'),
      REM: await serie('REM'),
      FAC: await serie('FAC'),
    },
  };
}

/** A local date of the test's time zone as the body sends it. */
export function fechaEnBogota(desplazamientoDias = 0): string {
  const dia = new Date(Date.now() + desplazamientoDias * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: BOGOTA }).format(dia);
}

/** The money text as the screen writes it, with plain blanks. */
export function plano(texto: string | null): string {
  return (texto ?? '').replace(/\s/g, ' ');
}

/** The form, once its reference data has loaded (the spinner gave way to the sections). */
export async function formulario(page: Page): Promise<Locator> {
  const vista = arriba(page);
  await vista.getByRole('region', { name: 'Encabezado' }).waitFor({ timeout: 30_000 });
  return vista;
}

/** Opens a capture route from the app's start, as a link from outside would. */
export async function abrirCapturaDirecta(page: Page, path: string): Promise<Locator> {
  await page.goto(`${appUrl()}${path}`);
  await enRuta(page, path);
  return formulario(page);
}

/** Searches the customer by NIT and taps its row. */
export async function elegirCliente(vista: Locator, cliente: ClienteDeCaso): Promise<void> {
  await vista.getByLabel('Cliente *').fill(cliente.nit);
  await vista
    .getByTestId('resultados-clientes')
    .getByRole('button', { name: cliente.nombre })
    .first()
    .click();
  await vista.getByTestId('cliente-elegido').waitFor();
}

/** Searches a product by its code and taps its row. */
export async function agregarPorTexto(vista: Locator, p: ProductoDeCaso): Promise<void> {
  await vista.getByLabel('Buscar producto por código o nombre...').fill(p.code);
  await vista
    .getByTestId('resultados-productos')
    .getByRole('button', { name: `[${p.code}] ${p.descripcion}` })
    .click();
  await linea(vista, p).waitFor();
}

/** The scan button, then the scanner's typed code. */
export async function agregarPorEscaner(page: Page, vista: Locator, codigo: string): Promise<void> {
  await vista.getByRole('button', { name: 'Escanear Código de Barras' }).click();
  await enRuta(page, '/scanner');
  const escaner = arriba(page);
  await escaner.getByRole('button', { name: 'Ingresar manualmente' }).click();
  const ingreso = page.getByRole('dialog', { name: 'Ingresar Código' });
  await ingreso.getByRole('textbox', { name: 'Código' }).fill(codigo);
  await ingreso.getByRole('button', { name: 'Aceptar' }).click();
}

/** The card of a product's line (the first one when it was added twice). */
export function linea(vista: Locator, p: ProductoDeCaso): Locator {
  return vista
    .getByTestId('tarjeta-linea')
    .filter({ hasText: `[${p.code}] ${p.descripcion}` })
    .first();
}

export async function elegirOpcion(page: Page, combo: Locator, opcion: string): Promise<void> {
  await combo.click();
  await page.getByRole('option', { name: opcion, exact: true }).click();
}

/** The dates dialog once "Guardar" opened it. */
export function dialogoFechas(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Confirmar Fechas' });
}

export interface LineaEsperada {
  p: ProductoDeCaso;
  cantidad: number;
  descuentoPct: number;
  /** The price list that priced it. */
  lista: number;
  bodegaId: number;
  unidades: number[];
}

/** The price of a product for a list: the list's price when above 0, else the base price. */
export function precioPara(p: ProductoDeCaso, lista: number): number {
  const precio = p.precios[String(lista)];
  return precio !== undefined && precio > 0 ? precio : p.precioVenta;
}

/** A line of the body, members in the order they go out. */
export function lineaEsperada(l: LineaEsperada): JsonObject {
  const valor = precioPara(l.p, l.lista);
  const bruto = l.cantidad * valor;
  const json: JsonObject = {
    producto_id: l.p.id,
    descripcion: l.p.descripcion,
    cantidad: l.cantidad,
    valor,
    valor_sin_iva: valor,
    iva: (bruto - bruto * (l.descuentoPct / 100)) * (l.p.ivaPct / 100),
    descuento: bruto * (l.descuentoPct / 100),
    costo: l.p.costo,
  };
  if (l.p.unidadId !== null) {
    json.unidad_id = l.unidades.includes(l.p.unidadId) ? l.p.unidadId : (l.unidades[0] ?? 0);
  }
  json.bodega_id = l.bodegaId;
  return json;
}

/** The document's total as the form computes it: lines, global discount, IVA after both. */
export function totalEsperado(lineas: LineaEsperada[], descuentoGlobal: number, flete = 0): number {
  let subtotal = 0;
  let descLineas = 0;
  let iva = 0;
  for (const l of lineas) {
    const x = l.cantidad * precioPara(l.p, l.lista);
    subtotal += x;
    descLineas += (x * l.descuentoPct) / 100;
    iva += ((x - (x * l.descuentoPct) / 100) * (1 - descuentoGlobal / 100) * l.p.ivaPct) / 100;
  }
  const desc = descLineas + ((subtotal - descLineas) * descuentoGlobal) / 100;
  return subtotal - desc + iva + flete;
}

/** The dashboard once the bulk download has ended, so the offline cache is full. */
export async function descargaQuieta(page: Page): Promise<void> {
  await arriba(page)
    .locator('[data-testid="tarjeta-descarga"][data-descargando="false"]')
    .waitFor({ timeout: 100_000 });
}

/**
 * The sync queue's rows, read by the database page (same origin, same OPFS); the app's page
 * must be closed first, since the database allows one page at a time.
 */
export async function leerCola(ctx: BrowserContext): Promise<Record<string, unknown>[]> {
  const harness = await ctx.newPage();
  try {
    await harness.goto(`${appUrl()}/e2e/harness/db.html`);
    await harness.waitForFunction(() => window.harnessDb !== undefined || window.harnessDbError);
    return await harness.evaluate(() => window.harnessDb!.leerCola());
  } finally {
    await harness.close();
  }
}

/** The products whose code the search finds alone, as the offline search of the cache would. */
export async function conCodigoUnico(
  token: string,
  productos: ProductoDeCaso[],
): Promise<ProductoDeCaso[]> {
  const unicos: ProductoDeCaso[] = [];
  for (const p of productos) {
    const hallados = filas(
      await leerErp(token, `productos/buscar/?q=${encodeURIComponent(p.code)}`),
    );
    if (hallados.length === 1) unicos.push(p);
  }
  return unicos;
}

/** A line that came from an origin document, as the body sends it (the origin's own amounts). */
export function lineaDeOrigen(e: JsonObject, cantidad = Number(e.cantidad)): JsonObject {
  const valor = Number(e.valor ?? 0);
  const descuentoPct = Number(e.descuento ?? 0);
  const ivaPct = Number(e.iva ?? 0);
  const bruto = cantidad * valor;
  const json: JsonObject = {
    producto_id: Number(e.producto_id),
    descripcion: String(e.producto_nombre ?? ''),
    cantidad,
    valor,
    valor_sin_iva: valor,
    iva: (bruto - bruto * (descuentoPct / 100)) * (ivaPct / 100),
    descuento: bruto * (descuentoPct / 100),
    costo: 0,
  };
  if (e.unidad_id !== undefined && e.unidad_id !== null) json.unidad_id = Number(e.unidad_id);
  json.bodega_id = Number(e.bodega_id);
  json.detalle_pedido_id = Number(e.id);
  return json;
}

/**
 * Scrolls the form down, as the user does, until `objetivo` is in the page: the form draws only
 * the parts near the viewport.
 */
export async function desplazarHasta(vista: Locator, objetivo: Locator): Promise<Locator> {
  const lista = vista.getByTestId('formulario-documento');
  for (let i = 0; i < 40 && (await objetivo.count()) === 0; i++) {
    await lista.evaluate((el) => el.scrollBy(0, 500));
    await vista.page().waitForTimeout(100);
  }
  await objetivo.first().waitFor();
  return objetivo;
}
