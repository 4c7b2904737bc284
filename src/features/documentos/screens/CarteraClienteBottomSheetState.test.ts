/*
 * Runs the portfolio sheet's state, without drawing any component, against a fake ERP server and a
 * fake platform that records prints and shares. One server lives for the whole run, while the
 * platform, the server data and the token are renewed before each test. A test first prepares the
 * server's answer or the cached lists, then opens the sheet with abrir, and finally checks the
 * state's fields, the customer's cache entry or the recorded jobs. The offline cases fill the
 * cache before cutting the server off, since the load then has nothing else to read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp, type JsonObject } from '../../../../tools/fake-erp/FakeErp';
import { apuntarA, sinServidor } from '../../../../tools/test/apuntarA';
import { tokenDeErp } from '../../../../tools/test/ingresoDePrueba';
import {
  nuevaPlataforma,
  type PlataformaDePrueba,
} from '../../../../tools/test/plataformaDePrueba';
import { textoDePdf } from '../../../../tools/test/textoDePdf';
import { CacheService } from '../../../core/services/CacheService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import {
  FALLO_PDF,
  SIN_CONEXION_NI_CARTERA,
  _CarteraClienteBottomSheetState,
} from './CarteraClienteBottomSheetState';

const SEED = { customers: 5, products: 5, documentsPerKind: 1, receivables: 4 };
const NIT = '900123456';
const CXC = '/api/movil/cxc/';

let erp: FakeErp;
let token: string;
let plataforma: PlataformaDePrueba;

interface Hoja {
  estado: _CarteraClienteBottomSheetState;
  capa: CapaPantalla;
  /**
   * Counts the calls of the callback that would close the modal layer.
   */
  cerradas: number;
}

/** Opens the sheet for `nit` and waits for its load. */
async function abrir(nit = NIT, { cargar = true } = {}): Promise<Hoja> {
  const capa = new CapaPantalla();
  // The object exists before its state because the close callback counts on h; the placeholder is
  // replaced on the next statement, before anything can read it.
  const h: Hoja = { estado: null as unknown as _CarteraClienteBottomSheetState, capa, cerradas: 0 };
  h.estado = new _CarteraClienteBottomSheetState(
    { clienteNit: nit, clienteNombre: 'Ferretería El Tornillo' },
    { soporte: { token } },
    capa,
    () => h.cerradas++,
  );
  // Calls _cargarCartera instead of initState, which drops the promise and would leave nothing to
  // await.
  if (cargar) await h.estado._cargarCartera();
  return h;
}

/**
 * A null numero or an undefined saldo leaves its key out of the row. The extra fields override the
 * defaults, but numero and saldo are written last and win over them when given.
 */
function fila(numero: string | null, saldo: unknown, extra: JsonObject = {}): JsonObject {
  const f: JsonObject = {
    nit: NIT,
    fecha: '2025-01-10',
    vencimiento: '2025-02-10',
    saldo_inicial: 1000,
    esta_vencido: false,
    ...extra,
  };
  if (numero !== null) f.numero = numero;
  if (saldo !== undefined) f.saldo_actual = saldo as JsonObject[string];
  return f;
}

beforeAll(async () => {
  erp = await FakeErp.start({ seed: SEED, controlPort: null });
});
afterAll(() => erp.stop());

beforeEach(async () => {
  plataforma = nuevaPlataforma();
  await erp.reset();
  await apuntarA(erp.url);
  token = await tokenDeErp(erp.url);
  // Cleared last, so that the recorded requests start with those of the test itself.
  erp.clearRequests();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading online', () => {
  it('asks the server for the customer, shows the rows with their totals and keeps them under the customer', async () => {
    // The balances mix forms on purpose: 1500 is a number, '2500.5' is read as a decimal and 'mil'
    // counts as 0, giving 4000.5. Only FE-1 is flagged, so 1500 is overdue. The cache must keep
    // the raw values, 'mil' included.
    const filas = [
      fila('FE-1', 1500, { esta_vencido: true }),
      fila('FE-2', '2500.5'),
      fila(null, 'mil'),
    ];
    erp.setCxc(filas);
    const h = await abrir();
    const [pedido] = erp.requests({ path: CXC });
    expect(pedido?.query).toEqual({ q: NIT });
    expect(pedido?.authorization).toBe(`Bearer ${token}`);
    expect(h.estado.cargando).toBe(false);
    expect(h.estado.error).toBeNull();
    expect(h.estado.filas).toEqual(filas);
    expect(h.estado.totalCartera).toBe(4000.5);
    expect(h.estado.totalVencido).toBe(1500);
    expect(h.estado.conPdf).toBe(true);
    expect(await CacheService.getList(`cxc_cliente_${NIT}`)).toEqual(filas);
  });

  it.each([
    ['a map with results', { results: [fila('FE-9', 700)] }, 1],
    ['a map without results', { count: 0 }, 0],
    ['an answer that is neither', 'null', 0],
  ])('takes %s', async (_c, respuesta, n) => {
    // With status 200 this replaces the next answer's body and is no failure. An answer without
    // rows counts as an empty portfolio, which is cached too.
    erp.failNext(CXC, {
      status: 200,
      ...(typeof respuesta === 'string'
        ? { raw: respuesta, contentType: 'application/json' }
        : { body: respuesta as JsonObject }),
    });
    const h = await abrir();
    expect(h.estado.error).toBeNull();
    expect(h.estado.filas).toHaveLength(n);
    expect(await CacheService.getList(`cxc_cliente_${NIT}`)).toHaveLength(n);
  });

  it('online, dias_vence below 0 does not make a row overdue', async () => {
    // A server load looks only at esta_vencido, so -4 is ignored; the same field does count in the
    // offline case further down.
    erp.setCxc([fila('FE-1', 900, { dias_vence: -4 })]);
    const h = await abrir();
    expect(h.estado.totalVencido).toBe(0);
    expect(h.estado.totalCartera).toBe(900);
  });

  it.each([
    ['a results that is no list', { results: { a: 1 } }],
    ['a row that is no map', [fila('FE-1', 10), 5]],
  ])('%s falls back to the cache', async (_c, respuesta) => {
    // Either answer throws before anything is saved, so FE-C is still in the cache to fall back
    // on. One bad row rejects the whole answer, and the valid FE-1 beside it is not shown.
    await CacheService.saveList(`cxc_cliente_${NIT}`, [fila('FE-C', 300)]);
    erp.failNext(CXC, { status: 200, body: respuesta as JsonObject });
    const h = await abrir();
    expect(h.estado.error).toBeNull();
    expect(h.estado.filas.map((f) => f['numero'])).toEqual(['FE-C']);
  });

  it('a refusal without cached rows shows the status and message', async () => {
    erp.failNext(CXC, { status: 500, body: { error: 'Cartera no disponible' } });
    const h = await abrir();
    expect(h.estado.error).toBe('500: Cartera no disponible');
    expect(h.estado.cargando).toBe(false);
    expect(h.estado.conPdf).toBe(false);
  });

  it('an answer after the sheet closed is cached and changes nothing', async () => {
    erp.setCxc([fila('FE-1', 100)]);
    // The delay keeps the answer away until _cerrar has run; the load is started without awaiting
    // it for the same reason.
    erp.setDelay(150, CXC);
    const h = await abrir(NIT, { cargar: false });
    const carga = h.estado._cargarCartera();
    h.estado._cerrar();
    await carga;
    expect(h.cerradas).toBe(1);
    // The fields keep their initial values because the closed check comes before they are
    // assigned, while the save to the cache comes earlier and still happens.
    expect(h.estado.cargando).toBe(true);
    expect(h.estado.filas).toEqual([]);
    expect(await CacheService.getList(`cxc_cliente_${NIT}`)).toHaveLength(1);
  });
});

describe('loading offline', () => {
  it('an empty list kept under the customer shows the empty portfolio and leaves cxc_list unread', async () => {
    // An empty list is a known answer, unlike a missing one, so FE-1 in the general list must not
    // appear although it has the same NIT.
    await CacheService.saveList(`cxc_cliente_${NIT}`, []);
    await CacheService.saveList('cxc_list', [fila('FE-1', 100)]);
    await sinServidor();
    const h = await abrir();
    expect(h.estado.error).toBeNull();
    expect(h.estado.filas).toEqual([]);
    expect(h.estado.conPdf).toBe(true);
  });

  it("takes the customer's rows from cxc_list, NIT compared without case, and keeps them under the customer", async () => {
    const suyas = [
      fila('FE-1', 100, { nit: 'ab-900', dias_vence: -2 }),
      fila('FE-2', 50, { nit: 'AB-900', dias_vence: '-1.5' }),
      fila('FE-3', 25, { nit: 'AB-900', esta_vencido: true }),
    ];
    // The foreign row would raise the total from 175 to 1174 if the filter let it through.
    await CacheService.saveList('cxc_list', [...suyas, fila('FE-X', 999, { nit: 'otro' })]);
    await sinServidor();
    const h = await abrir('AB-900');
    expect(h.estado.filas.map((f) => f['numero'])).toEqual(['FE-1', 'FE-2', 'FE-3']);
    expect(h.estado.totalCartera).toBe(175);
    // "-1.5" is no whole number, so only FE-1 (dias_vence) and FE-3 (esta_vencido) are overdue.
    expect(h.estado.totalVencido).toBe(125);
    // The key keeps the NIT as the sheet received it, and the rows keep their own spelling,
    // 'ab-900' included; lower case serves only the comparison.
    expect(await CacheService.getList('cxc_cliente_AB-900')).toEqual(suyas);
  });

  // Finding no row in the general list does not prove that the customer owes nothing, so both
  // cases end in the error text and not in an empty portfolio.
  it.each([
    ['nothing cached', null],
    ['no row of the customer in cxc_list', [fila('FE-X', 10, { nit: 'otro' })]],
  ])('with %s shows the offline text and no PDF', async (_c, todas) => {
    if (todas) await CacheService.saveList('cxc_list', todas);
    await sinServidor();
    const h = await abrir();
    expect(h.estado.error).toBe(SIN_CONEXION_NI_CARTERA);
    expect(h.estado.conPdf).toBe(false);
  });
});

describe('the PDF', () => {
  it('"Descargar PDF de Cartera" previews the portfolio under its safe name', async () => {
    // The slash in this NIT cannot stay in a file name: it becomes an underscore, while the dot is
    // kept.
    erp.setCxc([
      fila('FE-1', 1500, { nit: '900.123/45' }),
      fila('FE-2', 500, { nit: '900.123/45' }),
    ]);
    const h = await abrir('900.123/45');
    await h.estado._descargarPdf();
    const [trabajo] = plataforma.impresora.trabajos;
    expect(trabajo?.nombreTrabajo).toBe('cartera_900.123_45.pdf');
    expect(trabajo?.formato).toBe('predeterminado');
    const texto = (await textoDePdf(trabajo!.bytes)).paginas.join('\n');
    expect(texto).toContain('FE-1');
    expect(texto).toContain('FE-2');
    expect(texto).toContain('Ferretería El Tornillo');
  });

  it('"Compartir" shares it as a PDF file, also for an empty portfolio', async () => {
    erp.setCxc([]);
    const h = await abrir();
    await h.estado._compartirPdf();
    expect(plataforma.compartidor.compartidos).toHaveLength(1);
    const [archivo] = plataforma.compartidor.compartidos;
    expect(archivo).toMatchObject({
      nombre: `cartera_${NIT}.pdf`,
      tipo: 'application/pdf',
      asunto: 'Cartera Ferretería El Tornillo',
    });
    // A PDF file begins with these five characters, so the shared bytes are a document and not
    // just a name with the right type.
    expect(new TextDecoder().decode(archivo!.bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('a failure shows the red snack bar while the sheet is open, nothing once closed', async () => {
    erp.setCxc([fila('FE-1', 100)]);
    const h = await abrir();
    // The fault is set after the load, so only printing fails; _descargarPdf catches it, and the
    // await does not reject.
    plataforma.impresora.falla = new Error('Sin servicio de impresión');
    await h.estado._descargarPdf();
    expect(h.capa.aviso).toMatchObject({
      texto: `${FALLO_PDF}Sin servicio de impresión`,
      tipo: 'error',
    });
    // The first notice is dismissed so that the final null proves that the failed share, made
    // after closing, added none.
    h.capa.cerrarAviso(h.capa.aviso!.clave);
    h.estado._cerrar();
    plataforma.compartidor.falla = new Error('No hay espacio');
    await h.estado._compartirPdf();
    expect(h.capa.aviso).toBeNull();
  });
});
