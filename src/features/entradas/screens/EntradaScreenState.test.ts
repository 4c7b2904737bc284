/*
 * Checks the list and detail states of goods receipts against a fake ERP, without rendering
 * anything. Every case starts with a new holder carrying the current token and a new navigator
 * that records its calls. The list cases follow paging, the choice of content and the card texts;
 * the detail cases follow loading, late answers, going back and the conversion of header, totals
 * and lines. Failures and delays are set on the server before the call they are meant to hit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { entradasDe } from '../../../../tools/fake-erp/entradas';
import type { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import type { JsonMap } from '../../../core/services/CacheService';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import { EntradaProvider } from '../providers/EntradaProvider';
import { _EntradaDetailScreenState, TEXTO_ERROR_ENTRADA } from './EntradaDetailScreenState';
import { _EntradaListScreenState, type HolderDeEntradas } from './EntradaListScreenState';

/**
 * Ends in a slash because it serves both as the list path and as the prefix of a single receipt's
 * path, as in `/api/movil/entradas/3/`.
 */
const RUTA = '/api/movil/entradas/';

/**
 * Filled in by the `erpPorPrueba` callback below, so these can be read inside hooks and cases but
 * not while the cases are being declared.
 */
let erp: FakeErp;
let token: string;
let holder: EntradaProvider;

/**
 * Records each movement in `pasos` in call order. A push carries the prefix `push ` and a `go`
 * leaves the bare location, so one array comparison checks kind, target and order together.
 */
class Navegador {
  readonly pasos: string[] = [];
  puedeVolver = false;
  canPop(): boolean {
    return this.puedeVolver;
  }
  pop(): void {
    this.pasos.push('pop');
  }
  go(location: string): void {
    this.pasos.push(location);
  }
  push(location: string): Promise<unknown> {
    this.pasos.push(`push ${location}`);
    return Promise.resolve(undefined);
  }
}
let navegador: Navegador;

// The callback's assignment needs its parentheses: without them the braces would be read as a
// function body instead of a destructuring pattern.
erpPorPrueba(
  { customers: 5, products: 30, documentsPerKind: 1, receipts: 1, receivables: 2 },
  (e) => ({ erp, token } = e),
);

// Has to run once `token` is set, because the holder is handed the value it has at this moment.
beforeEach(() => {
  holder = new EntradaProvider();
  holder.updateToken(token);
  navegador = new Navegador();
});

describe('_EntradaListScreenState', () => {
  it('page 1 on opening, the next page only on a scroll near the end, a failing one only when scrolled again', async () => {
    const estado = new _EntradaListScreenState(holder, navegador);
    await estado.montar();
    // The second call must not send another request; the page log below would otherwise start with
    // '1', '1'.
    await estado.montar();
    erp.failNext(RUTA, { status: 502 });
    await estado._onScroll();
    // Leaves 100 ms for an automatic retry to show up. The log staying at '1', '2' proves that the
    // failed page is not asked for again without a scroll.
    await new Promise((r) => setTimeout(r, 100));
    const paginas = () => erp.requests({ path: RUTA }).map((r) => r.query['page']);
    expect(paginas()).toEqual(['1', '2']);
    // A failed page 2 keeps the rows of page 1 on screen, and the `mas` row stays because a page
    // is still left.
    expect([estado.contenido, estado.filas.at(-1)]).toEqual(['lista', { tipo: 'mas' }]);
    // The failure did not advance the page number, so this scroll asks for page 2 again. It
    // succeeds and no page remains, so the last row is a receipt instead of the spinner.
    await estado._onScroll();
    expect(paginas()).toEqual(['1', '2', '2']);
    expect(estado.filas.at(-1)?.tipo).toBe('entrada');
  });

  // Rows win over an error: with one row and error 'x' the content is still the list. With no
  // rows, the error replaces the empty message.
  it.each([
    { isLoading: true, error: null, entradas: [], contenido: 'cargando' },
    { isLoading: false, error: null, entradas: [], contenido: 'vacio' },
    { isLoading: false, error: 'ApiException(500): x', entradas: [], contenido: 'error' },
    { isLoading: false, error: 'x', entradas: [{ id: 1 }], contenido: 'lista' },
  ])('loading $isLoading and error $error with $entradas.length rows: $contenido', (caso) => {
    // The cast is needed because the object lacks `fetchEntradas`; `contenido` is worked out from
    // the plain fields without loading.
    const vista = { ...caso, hasMore: false } as unknown as HolderDeEntradas;
    expect(new _EntradaListScreenState(vista, navegador).contenido).toBe(caso.contenido);
  });

  // In the second row `anulado` is the text 'true', not the boolean, so the receipt counts as
  // active. The total '2500.4' is read as a number and shows the same text as 2500.
  it.each([
    {
      e: { numero: 'EM-1', proveedor_nombre: 'Lácteos', anulado: true, fecha: 'ayer', total: 1500 },
      t: {
        numero: 'EM-1',
        proveedor: 'Lácteos',
        estado: 'Anulada',
        color: EstadoUi.colores.rojo,
        fecha: 'ayer',
        total: formatearMoneda(1500),
      },
    },
    {
      e: { anulado: 'true', total: '2500.4' },
      t: {
        numero: '',
        proveedor: 'Sin proveedor',
        estado: 'Activa',
        color: EstadoUi.colores.verde,
        fecha: '',
        total: formatearMoneda(2500),
      },
    },
  ])('the card of $e.numero', ({ e, t }) => {
    expect(_EntradaListScreenState.tarjeta(e)).toEqual(t);
  });

  it('a card opens its receipt and the back goes to the dashboard', () => {
    const estado = new _EntradaListScreenState(holder, navegador);
    estado._abrir({ id: 9 });
    estado._volver();
    expect(navegador.pasos).toEqual(['push /entradas/9', '/dashboard']);
  });
});

describe('_EntradaDetailScreenState', () => {
  // Gives each state its own layer unless one is passed in, which a case needs when it has to
  // unmount that layer itself.
  function nuevo(id: number, capa = new CapaPantalla()) {
    return new _EntradaDetailScreenState(id, { holder, navegador, contexto: capa });
  }

  it('loads the receipt; a receipt the server does not give shows the error text', async () => {
    const esperado = entradasDe(erp.db.data)[0]!;
    const estado = nuevo(Number(esperado['id']));
    expect(estado.titulo).toBe('Cargando...');
    // Two overlapping mounts must end in one request for the receipt, so the second may not start
    // a load of its own.
    await Promise.all([estado.montar(), estado.montar()]);
    expect(erp.requests({ path: `${RUTA}${String(esperado['id'])}/` })).toHaveLength(1);
    expect([estado._entrada, estado._error, estado.titulo]).toEqual([esperado, null, 'Entrada']);

    const otro = nuevo(999);
    await otro._load();
    expect([otro._entrada, otro._error]).toEqual([null, TEXTO_ERROR_ENTRADA]);
  });

  it('an answer after the screen is gone changes nothing', async () => {
    // The 120 ms delay keeps the answer pending while `desmontar` runs. The late answer is then
    // dropped, which leaves the state as it was during loading: `_cargando` true and no receipt.
    erp.setDelay(120, `${RUTA}3/`);
    const capa = new CapaPantalla();
    const estado = nuevo(3, capa);
    const carga = estado._load();
    capa.desmontar();
    await carga;
    expect([estado._cargando, estado._entrada]).toEqual([true, null]);
  });

  // With a page below, `_volver` pops and `_atrasSistema` returns false without adding a step.
  // With none, both go to the list, hence two equal steps and a true.
  it.each([
    { puedeVolver: true, pasos: ['pop'], propio: false },
    { puedeVolver: false, pasos: ['/entradas', '/entradas'], propio: true },
  ])('back with a page below $puedeVolver', ({ puedeVolver, pasos, propio }) => {
    navegador.puedeVolver = puedeVolver;
    const estado = nuevo(1);
    estado._volver();
    expect(estado._atrasSistema()).toBe(propio);
    expect(navegador.pasos).toEqual(pasos);
  });

  const S = _EntradaDetailScreenState;

  it('header rows: "Sin proveedor" and no "Recibido Por" or observations when blank', () => {
    const e: JsonMap = {
      fecha: '2025-06-02 10:15',
      usuario: 'Laura',
      recibe: '  ',
      observaciones: ' ',
    };
    expect(S._filasInfo(e)).toEqual([
      { etiqueta: 'Fecha Registro', valor: '2025-06-02 10:15' },
      { etiqueta: 'Proveedor', valor: 'Sin proveedor' },
      { etiqueta: 'Registrado Por', valor: 'Laura' },
    ]);
    expect(S.observaciones(e)).toBeNull();
    // Reading the last row also fixes the position: "Recibido Por" closes the header when it has a
    // value.
    expect(S._filasInfo({ recibe: 'Sandra' }).at(-1)).toEqual({
      etiqueta: 'Recibido Por',
      valor: 'Sandra',
    });
    expect(S.observaciones({ observaciones: 'Caja golpeada' })).toBe('Caja golpeada');
  });

  it('totals: the amounts that are not 0, and always the total', () => {
    // Zero and null amounts are both left out, while the text '1000' is read as a number and kept.
    expect(S._totales({ subtotal: '1000', total_iva: 0, total_descuento: null })).toEqual([
      { etiqueta: 'Subtotal', valor: formatearMoneda(1000) },
    ]);
    expect(S._totales({})).toEqual([]);
    expect(S.total({})).toBe(formatearMoneda(0));
    expect(S._totales({ subtotal: 10, total_iva: 1.9, total_descuento: '0.5' })).toHaveLength(3);
  });

  it('lines: the quantity as sent, the warehouse only when present, entries that are not objects passed over', () => {
    const lineas = S._lineas({
      detalles: [
        {
          producto_nombre: 'Leche',
          producto_code: 'LEC-1',
          cantidad: 12.5,
          valor_neto_unit: '3200',
          valor_total: 40000,
        },
        null,
        { producto_code: 7, bodega_nombre: 'Principal', cantidad: '3' },
      ],
    });
    // Three entries give two lines because the null is skipped. The code 7 becomes text, the
    // quantity 12.5 keeps its point, and missing prices are formatted as 0.
    expect(lineas).toEqual([
      {
        producto: 'Leche',
        codigo: 'LEC-1',
        bodega: null,
        cantidad: '12.5',
        valorUnitario: formatearMoneda(3200),
        valorTotal: formatearMoneda(40000),
      },
      {
        producto: '',
        codigo: '7',
        bodega: 'Principal',
        cantidad: '3',
        valorUnitario: formatearMoneda(0),
        valorTotal: formatearMoneda(0),
      },
    ]);
    expect(S._lineas({})).toEqual([]);
  });
});
