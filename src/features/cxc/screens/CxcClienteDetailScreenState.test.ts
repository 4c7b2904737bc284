/*
 * Tests the state behind one customer's receivables against a fake ERP server, with a test
 * platform that records what is printed and shared. Before a test, the set-up renews the platform
 * and the server's data, points the app at that server and logs in. A test then prepares the
 * server's answer or the cached rows, builds a state with abrir, awaits montar and reads the
 * state, the cache or the recorded PDF. Tests that expect no cached rows depend on this set-up
 * leaving none behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp, type JsonObject } from '../../../../tools/fake-erp/FakeErp';
import { apuntarA, sinServidor } from '../../../../tools/test/apuntarA';
import { ingresarEnErp } from '../../../../tools/test/ingresoDePrueba';
import { NavegadorConPilaDePrueba } from '../../../../tools/test/NavegadorConPilaDePrueba';
import {
  nuevaPlataforma,
  type PlataformaDePrueba,
} from '../../../../tools/test/plataformaDePrueba';
import { textoDePdf } from '../../../../tools/test/textoDePdf';
import { CacheService } from '../../../core/services/CacheService';
import { PdfGeneratorService } from '../../../core/services/PdfGeneratorService';
import { StorageService } from '../../../core/services/StorageService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import {
  FALLO_PDF_CARTERA,
  PREFIJO_CXC_CLIENTE,
  SIN_CONEXION_CXC_CLIENTE,
  _CxcClienteDetailScreenState,
} from './CxcClienteDetailScreenState';
import { CLAVE_CXC, RUTA_CXC } from './CxcListScreenState';

/**
 * Read once at import, before the set-up swaps the loader. Read any later, it could pick up the
 * replacement, and afterEach would then put the replacement back.
 */
const CARGAR_LOGO = PdfGeneratorService._loadLogo;
/**
 * Holds upper-case letters on purpose, so that a cached row with "900abc" can show that the match
 * ignores case.
 */
const NIT = '900ABC';

let erp: FakeErp;
let plataforma: PlataformaDePrueba;

/**
 * Builds the state without loading anything; the test calls montar itself. Passing null is not the
 * same as leaving the name out: null reaches the state and makes the title "Cliente", while an
 * omitted name becomes "Ferretería Uno".
 */
function abrir(nombre: string | null = 'Ferretería Uno', nit = NIT) {
  const capa = new CapaPantalla();
  const nav = new NavegadorConPilaDePrueba();
  const estado = new _CxcClienteDetailScreenState(nit, nombre, { navegador: nav, contexto: capa });
  return { estado, capa, nav };
}

/**
 * The extra fields are spread last, so they override the defaults: a row given nit "otro" belongs
 * to another customer, and saldo_actual null removes the usual 1000.
 */
function fila(numero: string, extra: JsonObject = {}): JsonObject {
  return { nit: NIT, cliente_nombre: 'Ferretería Uno', numero, saldo_actual: 1000, ...extra };
}

/**
 * Reads the cache directly rather than through the state, so a test sees what was really stored.
 * The key takes the NIT exactly as written, case included.
 */
async function copiaDelCliente(nit = NIT) {
  return CacheService.getList(PREFIJO_CXC_CLIENTE + nit);
}

beforeAll(async () => {
  erp = await FakeErp.start({
    seed: { customers: 20, products: 5, receivables: 8 },
    controlPort: null,
  });
});
afterAll(() => erp.stop());

beforeEach(async () => {
  plataforma = nuevaPlataforma();
  await erp.reset();
  // Repeated before each test because a test that calls sinServidor leaves the app without a
  // reachable server.
  await apuntarA(erp.url);
  const ingreso = await ingresarEnErp(erp.url);
  await StorageService.saveTokens(ingreso.access, ingreso.refresh);
  // Lets the PDFs be built without a logo. The loader is a static member shared by the whole
  // module, hence the restore in afterEach.
  PdfGeneratorService._loadLogo = async () => null;
  // Comes last because the login above also reaches the server; the log then holds just what the
  // test sends.
  erp.clearRequests();
});

afterEach(() => {
  PdfGeneratorService._loadLogo = CARGAR_LOGO;
});

describe('loading', () => {
  it('asks for the NIT, shows the rows as sent and keeps them under the customer key', async () => {
    // The rows are not filtered on the phone: the server's answer is the customer's.
    erp.setCxc([
      fila('FE-1', { saldo_actual: '1500.5' }),
      fila('FE-2', { nit: 'otro', saldo_actual: null, saldo: 300 }),
    ]);
    const { estado } = abrir();
    // The flag is already true before montar, so the first frame shows loading and not an empty
    // portfolio.
    expect(estado._cargando).toBe(true);
    await estado.montar();
    expect(erp.requests({ method: 'GET', path: RUTA_CXC })[0]?.query).toEqual({ q: NIT });
    expect(estado.cuerpo).toBe('lista');
    expect(estado._filas.map((f) => f['numero'])).toEqual(['FE-1', 'FE-2']);
    // The text "1500.5" counts as a number, and a null saldo_actual gives way to saldo: 1500.5 +
    // 300 = 1800.5.
    expect(estado._totalSaldo).toBe(1800.5);
    expect((await copiaDelCliente())?.map((f) => f['numero'])).toEqual(['FE-1', 'FE-2']);
  });

  it('an empty answer is kept too and shows "Sin cartera pendiente"', async () => {
    // An older row is stored first to show that an empty answer replaces it; the customer's copy
    // is overwritten whatever the lengths.
    await CacheService.saveList(PREFIJO_CXC_CLIENTE + NIT, [fila('FE-viejo')]);
    erp.setCxc([]);
    const { estado } = abrir();
    await estado.montar();
    expect(estado.cuerpo).toBe('vacio');
    expect(await copiaDelCliente()).toEqual([]);
  });

  it.each([
    ['its own copy, an empty one too', [], null, 'vacio', []],
    ['its own copy before the whole list', [fila('FE-1')], [fila('FE-9')], 'lista', ['FE-1']],
  ])('offline, shows %s', async (_caso, propia, todas, cuerpo, numeros) => {
    // An empty copy is still a copy: getList gives [] and not null, so the body is "vacio" and no
    // error appears. In the second case FE-9 is never looked at, because the customer's own copy
    // ends the search.
    await CacheService.saveList(PREFIJO_CXC_CLIENTE + NIT, propia);
    if (todas) await CacheService.saveList(CLAVE_CXC, todas);
    await sinServidor();
    const { estado } = abrir();
    await estado.montar();
    expect(estado._error).toBeNull();
    expect(estado.cuerpo).toBe(cuerpo);
    expect(estado._filas.map((f) => f['numero'])).toEqual(numeros);
  });

  it('offline without its own copy, takes its rows of the whole list (NIT case ignored) and keeps them', async () => {
    // FE-1 matches despite its lower-case NIT, FE-2 belongs to someone else and FE-4 has no NIT,
    // which leaves FE-1 and FE-3. Those two are then stored as the customer's own copy, where the
    // next offline load looks first.
    await CacheService.saveList(CLAVE_CXC, [
      fila('FE-1', { nit: '900abc' }),
      fila('FE-2', { nit: 'otro' }),
      fila('FE-3'),
      { numero: 'FE-4' },
    ]);
    await sinServidor();
    const { estado } = abrir();
    await estado.montar();
    expect(estado._filas.map((f) => f['numero'])).toEqual(['FE-1', 'FE-3']);
    expect((await copiaDelCliente())?.map((f) => f['numero'])).toEqual(['FE-1', 'FE-3']);
  });

  it.each([
    ['a refused connection', 'sinServidor', SIN_CONEXION_CXC_CLIENTE],
    ['a server failure', 'falla', 'ApiException(503): Mantenimiento'],
  ])('%s without any cached row shows its text', async (_caso, como, texto) => {
    // The whole list exists but holds just another customer's row, so the filter leaves nothing
    // and the cache counts as having no rows. The error text then depends on the original failure:
    // the fixed offline text for a lost connection, the failure's own text otherwise.
    await CacheService.saveList(CLAVE_CXC, [fila('FE-2', { nit: 'otro' })]);
    if (como === 'sinServidor') await sinServidor();
    else erp.failNext(RUTA_CXC, { status: 503, body: { error: 'Mantenimiento' } });
    const { estado } = abrir();
    await estado.montar();
    expect(estado.cuerpo).toBe('error');
    expect(estado._error).toBe(texto);
  });

  it('an answer that is not a list of objects falls back to the cached copy', async () => {
    await CacheService.saveList(PREFIJO_CXC_CLIENTE + NIT, [fila('FE-1')]);
    // A single null among the objects spoils the whole answer. The load throws before saving, so
    // the stored FE-1 is both shown and left in place.
    erp.failNext(RUTA_CXC, { status: 200, body: [fila('FE-2'), null] });
    const { estado } = abrir();
    await estado.montar();
    expect(estado._filas.map((f) => f['numero'])).toEqual(['FE-1']);
    expect((await copiaDelCliente())?.map((f) => f['numero'])).toEqual(['FE-1']);
  });

  it('a load that ends after the screen is gone sets nothing', async () => {
    erp.setCxc([fila('FE-1')]);
    erp.setDelay(200, RUTA_CXC);
    const { estado, capa } = abrir();
    const oyente = vi.fn();
    const carga = estado.montar();
    // Added after montar because the load notifies once synchronously when it starts. From here
    // on, any call could come just from the end of the load, which must stay silent once the layer
    // is unmounted.
    estado.addListener(oyente);
    capa.desmontar();
    await carga;
    expect(oyente).not.toHaveBeenCalled();
    expect(estado._filas).toEqual([]);
    erp.setDelay(0, RUTA_CXC);
  });
});

describe('document cards', () => {
  it.each([
    ['PAGADO', false, 'Pagado', '#065F46'],
    ['CanCelado', true, 'Cancelado', '#065F46'],
    ['pago parcial', true, 'Pago parcial', '#065F46'],
    ['abonado', true, 'Abonado', '#991B1B'],
    ['abonado', false, 'Abonado', '#92400E'],
    [null, false, 'Pendiente', '#92400E'],
    [null, true, 'Pendiente', '#991B1B'],
  ])('the state %j (overdue %s) shows "%s" in %s', (estadoPago, vencida, texto, color) => {
    // A state containing "pag", or equal to "cancelado", in any case, is green before the due date
    // is considered, so "pago parcial" stays green when overdue. For the rest, overdue gives red
    // and not overdue gives amber; a missing state reads "Pendiente".
    const t = _CxcClienteDetailScreenState._buildItem({
      numero: 'FE-1',
      estado_pago: estadoPago,
      esta_vencido: vencida,
    });
    expect(t.estado).toBe(texto);
    expect(t.colores.texto).toBe(color);
  });

  it.each([
    [{ numero: 'FE-1' }, 'Doc. FE-1'],
    [{ factura: 'F-1' }, 'Doc. F-1'],
    [{ id: 57 }, 'Doc. 57'],
    [{}, 'Doc. -'],
  ])('the number of %j reads %s', (f, documento) => {
    // Each row carries at most one of the fields, so the cases show which fields can supply the
    // number, not which one wins when several are present.
    expect(_CxcClienteDetailScreenState._buildItem(f).documento).toBe(documento);
  });

  it.each([
    [1, true],
    [0, false],
    [-50, false],
  ])('a balance of %i is owed: %s', (saldo, positivo) => {
    // The test is strictly above 0, so a settled document and a credit of 50 both count as not
    // owed.
    expect(_CxcClienteDetailScreenState._buildItem({ saldo_actual: saldo }).saldoPositivo).toBe(
      positivo,
    );
  });

  it('shows the dates as written, the due date without "Vencido" when not overdue', () => {
    // The text "true" does not make a document overdue, unlike the boolean. The amounts accept
    // text as well as numbers, and the expected strings have a no-break space after the currency
    // sign.
    const t = _CxcClienteDetailScreenState._buildItem({
      fecha: '2025-01-02',
      vencimiento: '02/03/2025',
      esta_vencido: 'true',
      saldo_inicial: '150000',
      saldo: 20000,
    });
    expect(t).toMatchObject({
      emision: 'Emisión: 2025-01-02',
      vence: 'Vence: 02/03/2025',
      vencida: false,
      valorTotal: '$\u00a0150.000',
      saldo: '$\u00a020.000',
    });
    expect(_CxcClienteDetailScreenState._buildItem({}).emision).toBeNull();
  });
});

describe('the portfolio PDF and back', () => {
  it('previews the rows held under "cartera_" and the NIT, named "Cliente" without a name', async () => {
    // These rows carry the NIT 900ABC although the screen is opened for 800/1; they are printed
    // all the same, since the state takes the server's answer as it comes.
    erp.setCxc([fila('FE-1'), fila('FE-2', { saldo_actual: 500 })]);
    const { estado } = abrir(null, '800/1');
    expect(estado.titulo).toBe('Cliente');
    await estado.montar();
    await estado._verPdfCartera(estado.nit);
    const [trabajo] = plataforma.impresora.trabajos;
    // The slash becomes "_" in the file name alone; the printed NIT keeps it.
    expect(trabajo?.nombreTrabajo).toBe('cartera_800_1.pdf');
    expect(trabajo?.formato).toBe('predeterminado');
    const texto = (await textoDePdf(trabajo!.bytes)).paginas.join('\n');
    expect(texto).toContain('Cliente: Cliente');
    expect(texto).toContain('NIT: 800/1');
    // The rows have no saldo_inicial, so the original value prints as $ 0, and the total is 1000 +
    // 500 = 1.500.
    expect(texto).toContain('FE-2 Pendiente $ 0 $ 500');
    expect(texto).toContain('$ 1.500');
  });

  it('while the first load runs, the PDF holds no rows', async () => {
    erp.setDelay(300, RUTA_CXC);
    const { estado } = abrir();
    const carga = estado.montar();
    // The generator receives the still empty array at the moment of the call, and the load later
    // replaces that array instead of filling it, so its end cannot add rows to this PDF.
    await estado._verPdfCartera(estado.nit);
    const texto = (await textoDePdf(plataforma.impresora.trabajos[0]!.bytes)).paginas[0]!;
    expect(texto).toContain('Total de Documentos:\n0');
    erp.setDelay(0, RUTA_CXC);
    // Awaited so that the pending load does not run on into the next test.
    await carga;
  });

  it('shares the same PDF under the safe name with the customer as subject', async () => {
    erp.setCxc([fila('FE-1')]);
    const { estado } = abrir('Ferretería Uno', 'A B');
    await estado.montar();
    await estado._compartirPdfCartera(estado.nit);
    const [archivo] = plataforma.compartidor.compartidos;
    expect(archivo).toMatchObject({
      nombre: 'cartera_A_B.pdf',
      tipo: 'application/pdf',
      asunto: 'Estado de Cartera de Cliente Ferretería Uno',
    });
    expect((await textoDePdf(archivo!.bytes)).paginas[0]).toContain('Cliente: Ferretería Uno');
  });

  it.each([
    ['preview', 'impresora'],
    ['share', 'compartidor'],
  ] as const)(
    'a failed %s shows the red snack bar while the screen is shown',
    async (_caso, donde) => {
      plataforma[donde].falla = new Error('sin visor');
      const { estado, capa } = abrir();
      await estado.montar();
      if (donde === 'impresora') await estado._verPdfCartera(NIT);
      else await estado._compartirPdfCartera(NIT);
      expect(capa.aviso).toMatchObject({ texto: `${FALLO_PDF_CARTERA}sin visor`, tipo: 'error' });
      capa.desmontar();
      // The failure notice is skipped once the layer is unmounted. The null below also shows that
      // the earlier notice did not outlive the screen.
      await estado._verPdfCartera(NIT);
      expect(capa.aviso).toBeNull();
    },
  );

  it('back pops when a page lies below, otherwise goes to the receivables list', () => {
    const { estado, nav } = abrir();
    // With a page below, the arrow pops by itself, while the system back returns false and pops
    // nothing, so pops ends at 1 and not 2. Without one, both go to "/cxc", which gives the two
    // entries in idas.
    estado._volver();
    expect(estado._atrasSistema()).toBe(false);
    nav.debajo = false;
    estado._volver();
    expect(estado._atrasSistema()).toBe(true);
    expect(nav.pops).toBe(1);
    expect(nav.idas).toEqual(['/cxc', '/cxc']);
  });
});
