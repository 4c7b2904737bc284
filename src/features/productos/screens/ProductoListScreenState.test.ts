/*
 * Checks the state behind the product list by driving it without rendering a screen. A real
 * ProductoProvider loads from a fake ERP, while a small navigator records where the state goes and
 * answers in the scanner's place. Most checks act on the state, then compare the pages or search
 * texts the ERP received with the rows the holder ends up with. The last two groups need no
 * server: one feeds a plain object as the holder, the other calls the static price functions
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import type { JsonMap } from '../../../core/services/CacheService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { ProductoProvider } from '../providers/ProductoProvider';
import {
  _ProductoListScreenState,
  TITULO_ESCANER,
  type CatalogoDeLista,
} from './ProductoListScreenState';

const RUTA = '/api/movil/productos/';

let erp: FakeErp;
let token: string;

/** The navigator's calls; `push` answers with `codigo` (the scanner's result). */
class Navegador {
  readonly idas: string[] = [];
  readonly empujes: { location: string; extra: unknown }[] = [];
  codigo: unknown = undefined;

  go(location: string): void {
    this.idas.push(location);
  }

  push(location: string, extra?: unknown): Promise<unknown> {
    // The call is recorded before the answer resolves, and `extra` stays undefined when a caller
    // passes only a location.
    this.empujes.push({ location, extra });
    return Promise.resolve(this.codigo);
  }
}

let catalogo: ProductoProvider;
let navegador: Navegador;
let capa: CapaPantalla;

/**
 * The constructor reads the holder's search text once, so a test that presets `catalogo.search`
 * must do it before calling this.
 */
function nuevoEstado(): _ProductoListScreenState {
  return new _ProductoListScreenState({ catalogo, navegador, contexto: capa });
}

/**
 * A request without a page shows up as an empty text instead of dropping out, so the compared list
 * has one entry per request.
 */
function paginasPedidas(): string[] {
  return erp.requests({ path: RUTA }).map((r) => r.query['page'] ?? '');
}

// With 50 products to a page, 160 leave more to load after page 2 (100 rows), which keeps the
// trailing row in place during the paging tests. The callback has to fill `token` before the setup
// below reads it.
erpPorPrueba(
  { customers: 5, products: 160, documentsPerKind: 1, receipts: 1, receivables: 2 },
  (e) => ({ erp, token } = e),
);

beforeEach(() => {
  catalogo = new ProductoProvider();
  catalogo.updateToken(token);
  navegador = new Navegador();
  capa = new CapaPantalla();
});

describe('_ProductoListScreenState paging', () => {
  it('opening loads page 1 once; only a scroll near the end asks for the next page', async () => {
    const estado = nuevoEstado();
    // Two overlapping openings must share one load, so a single request for page 1 is expected.
    await Promise.all([estado.montar(), estado.montar()]);
    expect(paginasPedidas()).toEqual(['1']);
    expect(estado.filas.at(-1)).toEqual({ tipo: 'mas' });

    await estado._onScroll();
    expect(paginasPedidas()).toEqual(['1', '2']);
    expect(catalogo.productos).toHaveLength(100);
  });

  it('a failing page is asked for again only when the user scrolls there again', async () => {
    const estado = nuevoEstado();
    await estado.montar();
    // Five failures outnumber the two requests for page 2 made here, so the second scroll meets a
    // failure as well.
    erp.failNext(RUTA, { status: 500, times: 5 });
    await estado._onScroll();
    // The holder's notices of the failure start nothing by themselves.
    await new Promise((r) => setTimeout(r, 150));
    expect(paginasPedidas()).toEqual(['1', '2']);
    // The 50 rows of page 1 keep the list on screen despite the error, and the trailing row stays,
    // so the user can scroll to it again.
    expect([estado.contenido, estado.filas.at(-1)]).toEqual(['lista', { tipo: 'mas' }]);

    await estado._onScroll();
    expect(paginasPedidas()).toEqual(['1', '2', '2']);
  });

  it('pull-to-refresh and "Reintentar" load page 1 again', async () => {
    const estado = nuevoEstado();
    await estado.montar();
    await estado._onScroll();
    await estado._refrescar();
    expect(paginasPedidas()).toEqual(['1', '2', '1']);
    expect(catalogo.productos).toHaveLength(50);
  });
});

describe('_ProductoListScreenState search and scanner', () => {
  it('searches at every change from the first character; clearing lists everything again', async () => {
    const estado = nuevoEstado();
    estado._alCambiarTexto('t');
    expect([catalogo.search, estado._buscar.texto]).toEqual(['t', 't']);
    // `_alCambiarTexto` returns without a promise, so the test waits on the loading flag. Letting
    // each search finish before the next change gives every text its own request.
    await vi.waitFor(() => expect(catalogo.isLoading).toBe(false));
    estado._alCambiarTexto('to');
    await vi.waitFor(() => expect(catalogo.isLoading).toBe(false));
    estado._limpiar();
    await vi.waitFor(() => expect(catalogo.isLoading).toBe(false));
    // Only an absent parameter becomes null here; an empty one would stay ''. The last entry
    // therefore shows that clearing sends no search at all.
    expect(erp.requests({ path: RUTA }).map((r) => r.query['search'] ?? null)).toEqual([
      't',
      'to',
      null,
    ]);
    expect([estado._buscar.texto, catalogo.productos.length]).toEqual(['', 50]);
  });

  it('the field starts with the search text the holder kept, so the list matches it', () => {
    catalogo.search = 'leche';
    expect(nuevoEstado()._buscar.texto).toBe('leche');
  });

  it('a scanned code fills the field and is searched', async () => {
    const producto = erp.db.data.productos[42]!;
    navegador.codigo = producto.codigo_barras;
    const estado = nuevoEstado();
    await estado._escanear();
    expect(navegador.empujes).toEqual([{ location: '/scanner', extra: TITULO_ESCANER }]);
    expect(estado._buscar.texto).toBe(producto.codigo_barras);
    // `_escanear` ends once the code is handed to the holder, not when the results arrive, hence
    // this separate wait.
    await vi.waitFor(() => expect(catalogo.isLoading).toBe(false));
    expect(catalogo.productos.map((p) => p['id'])).toEqual([producto.id]);
  });

  it.each([
    { caso: 'going back from the scanner', codigo: undefined, montada: true },
    { caso: 'an empty code', codigo: '', montada: true },
    { caso: 'a code arriving after the screen is gone', codigo: '7701', montada: false },
  ])('$caso changes neither the field nor the list', async ({ codigo, montada }) => {
    const estado = nuevoEstado();
    estado._buscar.texto = 'antes';
    navegador.codigo = codigo;
    // The state checks `montada` after the scanner answers, so '7701' is dropped although it is a
    // usable code.
    if (!montada) capa.desmontar();
    await estado._escanear();
    expect(estado._buscar.texto).toBe('antes');
    expect(erp.requests()).toHaveLength(0);
  });

  it('a card opens its product, and the back goes to the dashboard', () => {
    const estado = nuevoEstado();
    estado._abrir({ id: 17 });
    estado._volver();
    expect(navegador.empujes.map((e) => e.location)).toEqual(['/productos/17']);
    expect(navegador.idas).toEqual(['/dashboard']);
  });
});

describe('_ProductoListScreenState body', () => {
  const fila: JsonMap = { id: 1 };
  // Rows win over both flags: loading and error take the body only when there are no products.
  it.each([
    { isLoading: true, error: null, productos: [], contenido: 'cargando' },
    { isLoading: true, error: null, productos: [fila], contenido: 'lista' },
    { isLoading: false, error: null, productos: [], contenido: 'vacio' },
    { isLoading: false, error: 'x', productos: [fila], contenido: 'lista' },
    { isLoading: false, error: 'x', productos: [], contenido: 'error' },
  ])('loading $isLoading, error $error, $productos.length rows: $contenido', (caso) => {
    const vista = { ...caso, hasMore: false } as unknown as CatalogoDeLista;
    const estado = new _ProductoListScreenState({
      catalogo: vista,
      navegador,
      contexto: capa,
    });
    expect(estado.contenido).toBe(caso.contenido);
  });
});

describe('_ProductoListScreenState prices', () => {
  // The unit is chosen before rounding. 999,999 is below a million, so it is divided by 1,000 and
  // 999.999 rounds to "1000K"; likewise 999.5 is below 1,000 and becomes "1000" without a K.
  it.each([
    { v: 1_500_000, texto: '1.5M' },
    { v: 45_600, texto: '46K' },
    { v: 950, texto: '950' },
    { v: 999_999, texto: '1000K' },
    { v: 1_000, texto: '1K' },
    { v: 999.5, texto: '1000' },
  ])('_fmt($v) is $texto', ({ v, texto }) => {
    expect(_ProductoListScreenState._fmt(v)).toBe(texto);
  });

  // A `precio_venta` above 0 wins even over a higher list price, as 1500 does over 9000. Otherwise
  // the list decides: 1200 and '1800' give 1800. An empty map must return 0 early, because
  // Math.max without arguments is -Infinity, and an array is not taken as a map, so its 5000 is
  // ignored.
  it.each([
    { caso: 'precio_venta', p: { precio_venta: 1500, precios_lista: { '1': 9000 } }, precio: 1500 },
    { caso: 'precio_venta as text', p: { precio_venta: '2500.5' }, precio: 2500.5 },
    {
      caso: 'the largest list price',
      p: { precio_venta: 0, precios_lista: { 1: 1200, 2: '1800' } },
      precio: 1800,
    },
    { caso: 'unreadable list prices as 0', p: { precios_lista: { 1: 'x', 2: null } }, precio: 0 },
    { caso: 'an empty list map', p: { precio_venta: '', precios_lista: {} }, precio: 0 },
    { caso: 'a list that is not a map', p: { precios_lista: [5000] }, precio: 0 },
    { caso: 'nothing', p: {}, precio: 0 },
  ])('_precioMostrado: $caso', ({ p, precio }) => {
    expect(_ProductoListScreenState._precioMostrado(p)).toBe(precio);
  });
});
