/*
 * Drives the state object of the receipt form without rendering a view. `abrir` wires it to real
 * providers, a test navigator and a connectivity flag; small helpers then choose a customer, load
 * invoices, tick them and add payments, as taps and typing would. The checks read the bodies the
 * fake ERP received, the offline queue, the fields of the state and the notice layer of the
 * application. Order matters: the customer comes before the invoices, the invoices before the
 * ticks, and failures are armed before the call that should meet them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeErp, JsonObject } from '../../../../tools/fake-erp/FakeErp';
import { sinServidor } from '../../../../tools/test/apuntarA';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import { NavegadorConPilaDePrueba } from '../../../../tools/test/NavegadorConPilaDePrueba';
import { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { CacheService } from '../../../core/services/CacheService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { SyncService } from '../../../core/services/SyncService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { ReciboProvider } from '../providers/ReciboProvider';
import { _CxcItem } from './_CxcItem';
import {
  CREADO_SIN_NUMERO,
  ERROR_CXC,
  GUARDADO_SIN_CONEXION,
  MONTO_INVALIDO,
  MONTO_MAYOR_A_CERO,
  PESTANA_ENCABEZADO,
  PESTANA_FACTURAS,
  PESTANA_FORMAS_PAGO,
  PRIMERO_CLIENTE,
  REQUERIDO,
  SELECCIONA_CLIENTE,
  SIN_CONEXION_NI_FACTURAS,
  SIN_FACTURAS,
  SIN_FACTURAS_EN_CACHE,
  SIN_FORMAS_PAGO,
  SUPERA_SALDO,
  _CrearReciboScreenState,
  fechaServidor,
  textoDesbalance,
} from './CrearReciboScreenState';

/**
 * The helpers pick customers by position, up to index 6, so the seed needs at least seven.
 */
const SEED = { customers: 60, products: 10, documentsPerKind: 1, receipts: 2, receivables: 6 };
const CREAR = '/api/movil/recibos/crear/';
const CXC = '/api/movil/cxc/';

let erp: FakeErp;
let token: string;

/**
 * `red` is a plain object so that a test can go offline halfway through. Notices about a finished
 * save are looked for in `aplicacion`, since the form's own layer, `pantalla`, goes away with the
 * screen.
 */
interface Formulario {
  estado: _CrearReciboScreenState;
  pantalla: CapaPantalla;
  aplicacion: CapaPantalla;
  nav: NavegadorConPilaDePrueba;
  red: { isOnline: boolean };
  recibos: ReciboProvider;
}

/**
 * Waits for the reference data, which also sets the default series and seller; without them a save
 * stops at its field checks. `online` only sets the flag that sends a save to the server or to the
 * queue. It cuts no request; `sinServidor` does that.
 */
async function abrir({ online = true }: { online?: boolean } = {}): Promise<Formulario> {
  const soporte = new SoporteProvider();
  soporte.updateToken(token);
  // Gets no token here on purpose: the save has to copy it from the support provider, which a
  // later test checks.
  const recibos = new ReciboProvider();
  const sync = new SyncService();
  const pantalla = new CapaPantalla();
  const aplicacion = new CapaPantalla();
  const nav = new NavegadorConPilaDePrueba();
  const red = { isOnline: online };
  const estado = new _CrearReciboScreenState({
    soporte,
    recibos,
    conectividad: red,
    sincronizador: sync,
    navegador: nav,
    pantalla,
    aplicacion,
  });
  await estado._cargarSoporte();
  return { estado, pantalla, aplicacion, nav, red, recibos };
}

/**
 * Gives the seeded row itself as `json`, so choosing it is like choosing a hit of the search.
 */
function cliente(i = 5): { nit: string; nombre: string; json: JsonObject } {
  const c = erp.db.data.clientes[i];
  if (!c) throw new Error('sin cliente');
  return { nit: c.nit, nombre: c.razon_social, json: c };
}

/** A receivables row of the customer, with only what the form reads. */
function fila(nit: string, numero: string, saldo: number | string | null): JsonObject {
  // The id is the digits of the number, 'FE-1000' giving 1000, so rows that need different ids
  // need different digits.
  const f: JsonObject = { id: Number(numero.replace(/\D/g, '')), nit, numero, factura: numero };
  // For null the key is left out altogether, which is the row without a balance that one test
  // needs.
  if (saldo !== null) f.saldo_actual = saldo;
  // Far enough ahead that these rows don't count as overdue.
  f.vencimiento = '2099-01-01';
  return f;
}

/** Chooses the customer and loads these rows as its open invoices. */
async function conFacturas(f: Formulario, saldos: (number | string | null)[]): Promise<void> {
  const { json, nit } = cliente();
  // Numbers follow the position: the first balance becomes FE-1000, the second FE-1001.
  erp.setCxc(saldos.map((s, i) => fila(nit, `FE-${1000 + i}`, s)));
  // Choosing a customer empties the invoices, so it has to come before the load; the other way
  // round would leave none.
  f.estado._seleccionarCliente(json);
  await f.estado._cargarFacturasCliente();
}

/** Ticks invoice i and sets its amount, as typed when `texto` is given. */
function abonar(f: Formulario, i: number, texto?: string): _CxcItem {
  const factura = f.estado._facturas[i];
  if (!factura) throw new Error(`sin factura ${i}`);
  // The tick alone fills in the whole balance; a given text then replaces it and counts as typed,
  // which is checked more strictly.
  f.estado.marcarFactura(factura, true);
  if (texto !== undefined) f.estado.escribirMontoFactura(factura, texto);
  return factura;
}

/** Adds a payment form with the first method and the amount typed. */
function pagar(f: Formulario, texto: string, medio: number | null = 1): void {
  f.estado._agregarFormaPago();
  const forma = f.estado._formasPago.at(-1);
  if (!forma) throw new Error('sin forma de pago');
  f.estado.elegirMedioPago(forma, medio);
  // An empty text writes nothing, which leaves the form ready for `usarTotal` to fill.
  if (texto !== '') f.estado.escribirMontoPago(forma, texto);
}

/**
 * Refused sends are included, in order of arrival, so the retry test can compare the refused body
 * with the accepted one.
 */
function postsDeRecibos(): JsonObject[] {
  return erp.requests({ method: 'POST', path: CREAR }).map((r) => r.body as JsonObject);
}

// Gives the tests their server and token. The helpers and tables read both only when called, since
// they have no value while the file is loading.
erpPorPrueba(SEED, (e) => ({ erp, token } = e));

// Also undoes the replaced `token` getter, not just the silenced warnings.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('takes the first "RC" series and the first seller, and draws one mobile id', async () => {
    const f = await abrir();
    expect(f.estado._soporteCargado).toBe(true);
    expect(f.estado._consecutivos.map((c) => c.id)).toEqual([8, 9]);
    expect(f.estado._consecutivo?.id).toBe(8);
    expect(f.estado._vendedor?.id).toBe(String(erp.db.data.vendedores[0]?.idvendedor));
    expect(f.estado._idMovil).toMatch(/^\d+-[0-9a-f]+$/);
    // A second form has to draw another id, or two receipts could not be told apart by it.
    const otro = await abrir();
    expect(otro.estado._idMovil).not.toBe(f.estado._idMovil);
  });

  it('offers dates from 1 January 2020 to 30 days ahead', async () => {
    const f = await abrir();
    expect(fechaServidor(f.estado.fechaMinima)).toBe('2020-01-01');
    const dias = (f.estado.fechaMaxima.getTime() - Date.now()) / 86_400_000;
    // The limit was computed a moment before `Date.now()` is read, so the gap can fall slightly
    // short of 30 days but never exceed it. The 0.01 day allowed is 14.4 minutes.
    expect(dias).toBeGreaterThan(29.99);
    expect(dias).toBeLessThanOrEqual(30);
  });
});

describe('the balance rule', () => {
  // The sums may differ a little: 150000 against 149999.5 is off by 0.5 and goes through, while
  // 149999 is off by 1 and is refused. The same holds without invoices, where 0.5 is compared with
  // 0.
  it.each([
    ['100000 and 50000 against 149999.5', [100000, 50000], ['149999.5'], null],
    [
      '100000 and 50000 against 149999',
      [100000, 50000],
      ['149999'],
      textoDesbalance(149999, 150000),
    ],
    ['no invoice against 100000', [], ['100000'], textoDesbalance(100000, 0)],
    ['no invoice against 0.5', [], ['0.5'], null],
    ['100000 against 60000 and 40000', [100000], ['60000', '40000'], null],
  ])('%s', async (_caso, saldos, pagos, error) => {
    const f = await abrir();
    await conFacturas(f, saldos);
    saldos.forEach((_s, i) => abonar(f, i));
    for (const p of pagos) pagar(f, p);
    // A field refusal moves to the header tab, so still being on the payments tab after the save
    // shows that the balance refused it.
    f.estado.cambiarTab(PESTANA_FORMAS_PAGO);
    await f.estado._guardar();
    expect(f.estado._error).toBe(error);
    expect(postsDeRecibos()).toHaveLength(error === null ? 1 : 0);
    if (error !== null) expect(f.estado._tab).toBe(PESTANA_FORMAS_PAGO);
    else expect(f.nav.pops).toBe(1);
  });

  it('a receipt without ticked invoices sends one advance line of the payments total', async () => {
    const f = await abrir();
    // The loaded invoice stays unticked, which shows that only ticked ones become lines. With
    // none, the single line takes the payments total as both `valor` and `inicial`.
    await conFacturas(f, [100000]);
    pagar(f, '0.5');
    await f.estado._guardar();
    const [cuerpo] = postsDeRecibos();
    expect(cuerpo?.detalles).toEqual([
      {
        factura: '',
        nit: cliente().nit,
        descripcion: 'Recibo de caja',
        valor: 0.5,
        naturaleza: 'CREDITO',
        inicial: 0.5,
      },
    ]);
  });
});

describe('the refusals of a save', () => {
  // Each case starts from a form that is otherwise complete, an invoice of 100000 paid with
  // 100000, and breaks one thing. The steps are functions because the state object only exists
  // once the test runs.
  it.each([
    {
      caso: 'no series',
      preparar: (f: Formulario) => f.estado.elegirConsecutivo(null),
      campo: (f: Formulario) => f.estado.errorConsecutivo,
      mensaje: REQUERIDO,
    },
    {
      caso: 'no customer',
      preparar: (f: Formulario) => {
        f.estado._clienteNit = '';
      },
      campo: (f: Formulario) => f.estado.errorCliente,
      mensaje: SELECCIONA_CLIENTE,
    },
    {
      caso: 'no seller',
      preparar: (f: Formulario) => f.estado.elegirVendedor(null),
      campo: (f: Formulario) => f.estado.errorVendedor,
      mensaje: REQUERIDO,
    },
    {
      caso: 'a payment without method',
      preparar: (f: Formulario) => f.estado.elegirMedioPago(f.estado._formasPago[0]!, null),
      campo: (f: Formulario) => f.estado.errorMedioPago(f.estado._formasPago[0]!),
      mensaje: REQUERIDO,
    },
    {
      caso: 'a payment typed as 0',
      preparar: (f: Formulario) => f.estado.escribirMontoPago(f.estado._formasPago[0]!, '0'),
      campo: (f: Formulario) => f.estado.errorMontoPago(f.estado._formasPago[0]!),
      mensaje: MONTO_MAYOR_A_CERO,
    },
    {
      caso: 'a ticked invoice typed as 0',
      preparar: (f: Formulario) => f.estado.escribirMontoFactura(f.estado._facturas[0]!, '0'),
      campo: (f: Formulario) => f.estado.errorMontoFactura(f.estado._facturas[0]!),
      mensaje: MONTO_INVALIDO,
    },
    {
      caso: 'a ticked invoice typed above its balance',
      // One cent over is already refused: the small difference allowed between the two totals
      // doesn't apply to a single invoice.
      preparar: (f: Formulario) =>
        f.estado.escribirMontoFactura(f.estado._facturas[0]!, '100000.01'),
      campo: (f: Formulario) => f.estado.errorMontoFactura(f.estado._facturas[0]!),
      mensaje: SUPERA_SALDO,
    },
  ])(
    '$caso: the field says "$mensaje", the header tab shows, nothing is sent',
    async ({ preparar, campo, mensaje }) => {
      const f = await abrir();
      await conFacturas(f, [100000]);
      abonar(f, 0);
      pagar(f, '100000');
      // Planted to show that field messages and the general notice are separate: a field refusal
      // neither replaces nor clears it.
      f.estado._error = 'aviso anterior';
      f.estado.cambiarTab(PESTANA_FORMAS_PAGO);
      preparar(f);
      // Nothing is reported before the first save, even though the field is already wrong.
      expect(campo(f)).toBeNull();
      await f.estado._guardar();
      expect(campo(f)).toBe(mensaje);
      // The header shows even when the wrong field is a payment or an invoice, which live on other
      // tabs.
      expect(f.estado._tab).toBe(PESTANA_ENCABEZADO);
      expect(f.estado._error).toBe('aviso anterior');
      expect(postsDeRecibos()).toEqual([]);
    },
  );

  // A missing payment has no field to carry a message, so it goes to the general notice and the
  // tab where one can be added.
  it('without a payment form: "Agrega al menos una forma de pago." on the payments tab', async () => {
    const f = await abrir();
    await conFacturas(f, [100000]);
    abonar(f, 0);
    await f.estado._guardar();
    expect(f.estado._error).toBe(SIN_FORMAS_PAGO);
    expect(f.estado._tab).toBe(PESTANA_FORMAS_PAGO);
  });
});

describe('held and typed amounts', () => {
  it('a balance of 1000.5 fills "1001" and, left so, is paid whole', async () => {
    const f = await abrir();
    await conFacturas(f, ['1000.5']);
    const factura = abonar(f, 0);
    // The field shows a rounded text while `valor` keeps the exact balance. Reading the text back
    // would give 1001, which is above 1000.5 and would be refused.
    expect(factura.textoValor).toBe('1001');
    pagar(f, '');
    const forma = f.estado._formasPago[0]!;
    expect(f.estado.puedeUsarTotal(forma)).toBe(true);
    f.estado.usarTotal(forma);
    expect(forma).toMatchObject({ valor: 1000.5, textoValor: '1001', version: 1 });
    // The offer goes away once the form already holds the total.
    expect(f.estado.puedeUsarTotal(forma)).toBe(false);
    await f.estado._guardar();
    expect(f.estado._error).toBeNull();
    const [cuerpo] = postsDeRecibos();
    // What is sent is the held 1000.5, not the 1001 on display.
    expect(cuerpo?.detalles).toMatchObject([{ valor: 1000.5, inicial: 1000.5 }]);
    expect(cuerpo?.formas_pago).toMatchObject([{ valor: 1000.5 }]);
  });

  // Once the user types, the text is what counts. '1001' is above 1000.5 although the form would
  // show that same text by itself, and '0' is refused over a balance of 0.4 although an untouched
  // '0' is accepted in the next test.
  it.each([
    ['"1001" typed over a balance of 1000.5', '1000.5', '1001', SUPERA_SALDO],
    ['"1000.5" typed over a balance of 1000.5', '1000.5', '1000.5', null],
    ['"1000,5" typed (a comma does not read)', '1000.5', '1000,5', MONTO_INVALIDO],
    ['"0" typed over a balance of 0.4', '0.4', '0', MONTO_INVALIDO],
  ])('%s is checked as typed', async (_caso, saldo, texto, error) => {
    const f = await abrir();
    await conFacturas(f, [saldo]);
    const factura = abonar(f, 0, texto);
    // There is no payment form, so even the accepted amount is not sent; the save is only called
    // to run the field checks.
    await f.estado._guardar();
    expect(f.estado.errorMontoFactura(factura)).toBe(error);
  });

  it('a balance of 0.4 shows "0" and, left so, validates as 0.4 on both fields', async () => {
    const f = await abrir();
    await conFacturas(f, ['0.4']);
    const factura = abonar(f, 0);
    pagar(f, '');
    f.estado.usarTotal(f.estado._formasPago[0]!);
    // 0.4 rounds to '0' on both fields. Checking that text instead of the held number would refuse
    // an amount nobody typed.
    expect([factura.textoValor, f.estado._formasPago[0]!.textoValor]).toEqual(['0', '0']);
    await f.estado._guardar();
    expect(f.estado.errorMontoFactura(factura)).toBeNull();
    expect(f.estado.errorMontoPago(f.estado._formasPago[0]!)).toBeNull();
    expect(postsDeRecibos()).toHaveLength(1);
  });

  it('ticking fills the balance, unticking keeps the typed amount, "Total" puts it back', async () => {
    const f = await abrir();
    await conFacturas(f, [150000]);
    const factura = abonar(f, 0);
    expect([factura.valor, factura.textoValor]).toEqual([150000, '150000']);
    f.estado.escribirMontoFactura(factura, '50000');
    // Unticking takes the invoice out of the total but leaves its amount in place, so ticking it
    // again brings back 50000 and not the full 150000. Only `pagarTotalFactura` returns to the
    // balance.
    f.estado.marcarFactura(factura, false);
    expect(f.estado._totalFacturas).toBe(0);
    f.estado.marcarFactura(factura, true);
    expect([factura.valor, factura.textoValor]).toEqual([50000, '50000']);
    f.estado.pagarTotalFactura(factura);
    expect([factura.valor, factura.textoValor]).toEqual([150000, '150000']);
  });

  it('a row without "saldo_actual" has a balance of 0', async () => {
    const f = await abrir();
    await conFacturas(f, [null]);
    // The tick fills in the balance of 0, which is not a payable amount.
    const factura = abonar(f, 0);
    await f.estado._guardar();
    expect(f.estado.errorMontoFactura(factura)).toBe(MONTO_INVALIDO);
    // After a refused save the field is checked again as its text changes: 1 is a valid amount but
    // above the balance of 0, so the message changes without another save.
    f.estado.escribirMontoFactura(factura, '1');
    expect(f.estado.errorMontoFactura(factura)).toBe(SUPERA_SALDO);
  });

  // The 30000 of the first form is not subtracted, so the second takes 80000 and not 50000. The
  // payments then add up to 110000 against 80000, and it is up to the user to correct one of them.
  it('"Usar total" takes the whole invoices total although another form holds an amount', async () => {
    const f = await abrir();
    await conFacturas(f, [80000]);
    abonar(f, 0);
    pagar(f, '30000');
    pagar(f, '');
    const segunda = f.estado._formasPago[1]!;
    f.estado.usarTotal(segunda);
    expect(segunda.valor).toBe(80000);
  });
});

describe('saving', () => {
  it('sends the body with its keys in the server order and leaves with the number', async () => {
    const f = await abrir();
    const { nit, nombre } = cliente();
    await conFacturas(f, [100000, 50000]);
    abonar(f, 0);
    // Pays part of an invoice: its line carries 20000 as `valor` and the whole balance of 50000 as
    // `inicial`. The invoices come to 120000, matched by payments of 70000 and 50000.
    abonar(f, 1, '20000');
    pagar(f, '70000');
    f.estado.elegirOrigen(f.estado._formasPago[0]!, 'bancos');
    // The spaces are there to show that the cheque number, like the notes below, is sent as typed.
    f.estado.escribirCheque(f.estado._formasPago[0]!, ' 00123 ');
    // Months count from 0 in `Date`, so 6 is July and the body has to say '2025-07-15'.
    f.estado.elegirFechaCobro(f.estado._formasPago[0]!, new Date(2025, 6, 15));
    pagar(f, '50000', 2);
    f.estado.elegirCede(1);
    f.estado.elegirCentroCosto('CC01');
    f.estado.escribirObservaciones('  Pago en oficina ');
    // Month 5 is June; the time of day must not reach the body, which carries the date alone.
    f.estado._seleccionarFecha(new Date(2025, 5, 2, 17, 45));
    await f.estado._guardar();

    const [cuerpo] = postsDeRecibos();
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(cuerpo ?? {})).toEqual([
      'id_movil',
      'id_consecutivo',
      'fecha',
      'nit',
      'vendedor',
      'cede_operativa',
      'centro_costo',
      'observaciones',
      'detalles',
      'formas_pago',
    ]);
    expect(cuerpo).toEqual({
      id_movil: f.estado._idMovil,
      id_consecutivo: 8,
      fecha: '2025-06-02',
      nit,
      vendedor: String(erp.db.data.vendedores[0]?.idvendedor),
      cede_operativa: 1,
      centro_costo: 'CC01',
      observaciones: '  Pago en oficina ',
      detalles: [
        {
          factura: 'FE-1000',
          nit,
          descripcion: 'Pago factura FE-1000',
          valor: 100000,
          naturaleza: 'CREDITO',
          inicial: 100000,
        },
        {
          factura: 'FE-1001',
          nit,
          descripcion: 'Pago factura FE-1001',
          valor: 20000,
          naturaleza: 'CREDITO',
          inicial: 50000,
        },
      ],
      formas_pago: [
        {
          medio_pago_id: 1,
          valor: 70000,
          tipo: 'bancos',
          cheque: ' 00123 ',
          entidad: '',
          fecha_cobro: '2025-07-15',
        },
        {
          medio_pago_id: 2,
          valor: 50000,
          tipo: 'cajas',
          cheque: '',
          entidad: '',
          fecha_cobro: null,
        },
      ],
    });
    for (const linea of cuerpo?.detalles as JsonObject[]) {
      expect(Object.keys(linea)).toEqual([
        'factura',
        'nit',
        'descripcion',
        'valor',
        'naturaleza',
        'inicial',
      ]);
    }
    for (const pago of cuerpo?.formas_pago as JsonObject[]) {
      expect(Object.keys(pago)).toEqual([
        'medio_pago_id',
        'valor',
        'tipo',
        'cheque',
        'entidad',
        'fecha_cobro',
      ]);
    }
    // The last stored receipt is the one just sent; its number is the server's, so the notice
    // can't have been made up by the form.
    const numero = erp.db.data.recibos.at(-1)?.numero_completo;
    expect(f.aplicacion.aviso).toMatchObject({
      texto: `Recibo ${numero} creado exitosamente`,
      tipo: 'exito',
    });
    expect(f.estado._guardando).toBe(false);
    // `abrir` left this holder without a token, so the save must have handed it over before
    // sending.
    expect(f.recibos.token).toBe(token);
    expect(f.nav.pops).toBe(1);
    expect(nombre).not.toBe('');
  });

  it('a receipt without site and cost centre sends null and the empty text', async () => {
    const f = await abrir();
    await conFacturas(f, [1000]);
    abonar(f, 0);
    pagar(f, '1000');
    // With nothing below the form, leaving can't pop and has to go to the receipts list instead.
    f.nav.debajo = false;
    await f.estado._guardar();
    expect(postsDeRecibos()[0]).toMatchObject({
      cede_operativa: null,
      centro_costo: '',
      observaciones: '',
    });
    expect(f.nav.idas).toEqual(['/recibos']);
  });

  it('two presses in the same turn send one receipt', async () => {
    const f = await abrir();
    await conFacturas(f, [1000]);
    abonar(f, 0);
    pagar(f, '1000');
    // The second call starts as soon as the first one reaches its first `await`, so the busy guard
    // has to be up by then. Raising it any later would send the receipt twice.
    await Promise.all([f.estado._guardar(), f.estado._guardar()]);
    expect(postsDeRecibos()).toHaveLength(1);
    expect(f.nav.pops).toBe(1);
  });

  it('a failed send stays with its text and a retry carries the same id_movil', async () => {
    const f = await abrir();
    await conFacturas(f, [1000]);
    abonar(f, 0);
    pagar(f, '1000');
    // Refuses one send only; the second save below reaches the real handler.
    erp.failNext(CREAR, { status: 400, body: { error: 'Consecutivo agotado' } });
    await f.estado._guardar();
    expect(f.estado._error).toBe('ApiException(400): Consecutivo agotado');
    expect(f.estado._guardando).toBe(false);
    expect(f.nav.pops).toBe(0);
    await f.estado._guardar();
    const [primero, segundo] = postsDeRecibos();
    // The id belongs to the form and not to the attempt, so the server can recognise a repeated
    // send of the same receipt.
    expect(segundo?.id_movil).toBe(primero?.id_movil);
    expect(f.estado._error).toBeNull();
    expect(erp.db.data.recibos.filter((r) => r.id_movil === f.estado._idMovil)).toHaveLength(1);
  });

  it('a success without "numero" reads "Recibo creado exitosamente"', async () => {
    const f = await abrir();
    await conFacturas(f, [1000]);
    abonar(f, 0);
    pagar(f, '1000');
    // The receipt is stored, but the answer has no `numero` to put in the notice.
    erp.failNext(CREAR, { status: 201, body: { id: 99 }, commit: true });
    await f.estado._guardar();
    expect(f.aplicacion.aviso?.texto).toBe(CREADO_SIN_NUMERO);
  });

  it('the holder without a token shows "Sin token de autenticación"', async () => {
    const f = await abrir();
    await conFacturas(f, [1000]);
    abonar(f, 0);
    pagar(f, '1000');
    // Replaced only after the loads, which need the token. The save then passes null on to
    // `ReciboProvider`, which throws before asking the server, and its text is shown without an
    // error name in front.
    vi.spyOn(f.estado._soporte, 'token', 'get').mockReturnValue(null);
    await f.estado._guardar();
    expect(f.estado._error).toBe('Sin token de autenticación');
  });

  it('offline: queues the same body as a "recibos" row and leaves with the orange notice', async () => {
    const f = await abrir();
    const { nombre } = cliente();
    await conFacturas(f, [1000, 2000]);
    // Only the second invoice is ticked, so the queued total is 2000 and not the 3000 of both.
    abonar(f, 1);
    pagar(f, '2000');
    // Turned off after the invoices arrived, as when the connection drops while the form is being
    // filled in.
    f.red.isOnline = false;
    // Built before the save from the same state, so it is what an online save would have sent,
    // `id_movil` included.
    const esperado = f.estado._construirCuerpo();
    await f.estado._guardar();
    const [fila] = await SyncQueueService.getPendientesPorTipo('recibos');
    const serie = f.estado._consecutivo!;
    // The number is an estimate, one above the last known of the series, since the real one is
    // given by the server.
    expect(fila).toMatchObject({
      tipo: 'recibos',
      clienteNombre: nombre,
      consecutivoDesc: serie.descripcion,
      numeroEstimado: serie.actual + 1,
      total: 2000,
    });
    // The queued row also records the address of the server it was meant for; with that set aside,
    // the rest has to be the body itself, key order included.
    const { _servidor, ...cuerpo } = fila!.payload;
    expect(_servidor).toBe(erp.url);
    expect(JSON.stringify(cuerpo)).toBe(JSON.stringify(esperado));
    expect(f.aplicacion.aviso).toMatchObject({
      texto: GUARDADO_SIN_CONEXION,
      tipo: 'sinConexion',
      duracionMs: 4000,
    });
    expect(postsDeRecibos()).toEqual([]);
    expect(f.nav.pops).toBe(1);
  });

  it('a synchroniser that fails to recount is logged, and the queued receipt still leaves', async () => {
    const f = await abrir({ online: false });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sinc = { notificarNuevoPendiente: () => Promise.reject(new Error('cola ocupada')) };
    // `abrir` uses a working synchroniser, so a second state object is built from the same parts
    // with this failing one. It has its own reference data to load before the save.
    const estado = new _CrearReciboScreenState({
      soporte: f.estado._soporte,
      recibos: f.recibos,
      conectividad: f.red,
      sincronizador: sinc,
      navegador: f.nav,
      pantalla: f.pantalla,
      aplicacion: f.aplicacion,
    });
    await estado._cargarSoporte();
    estado._seleccionarCliente(cliente().json);
    estado._agregarFormaPago();
    estado.elegirMedioPago(estado._formasPago[0]!, 1);
    // 0.5 without invoices is within the difference allowed, which makes this the shortest form
    // that can be saved.
    estado.escribirMontoPago(estado._formasPago[0]!, '0.5');
    await estado._guardar();
    // The save doesn't wait for the synchroniser, so one turn of the event loop is given for the
    // rejection to be caught and logged.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.nav.pops).toBe(1);
    expect(f.aplicacion.aviso?.texto).toBe(GUARDADO_SIN_CONEXION);
    expect(warn).toHaveBeenCalledWith(
      '[Recibo] No se pudo avisar al sincronizador:',
      'Error: cola ocupada',
    );
  });

  it('an operation the view does not wait for is logged when it fails', async () => {
    const f = await abrir();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    f.estado.lanzar(Promise.reject(new TypeError('x')), 'buscar cliente');
    // `lanzar` gives back nothing to wait for; a timer runs after the pending promise callbacks,
    // so the log is written by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledWith('[Recibo] buscar cliente:', 'TypeError: x');
  });

  it('a save that ends after the screen is gone changes and shows nothing', async () => {
    const f = await abrir();
    await conFacturas(f, [1000]);
    abonar(f, 0);
    pagar(f, '1000');
    // Keeps the post unanswered long enough for the screen to go away in between.
    erp.setDelay(150, CREAR);
    const guardado = f.estado._guardar();
    f.pantalla.desmontar();
    await guardado;
    // Still true because after the unmount the save no longer touches the state: it neither lowers
    // the flag nor shows a notice nor leaves a second time.
    expect(f.estado._guardando).toBe(true);
    expect(f.aplicacion.aviso).toBeNull();
    expect(f.nav.pops).toBe(0);
  });
});

describe('the customer search', () => {
  it('one character clears the hits and sends nothing; two ask the server', async () => {
    const f = await abrir();
    // Planted so that the clearing can be seen; on an empty list the check would prove nothing.
    f.estado._resultadosClientes = [{ nit: '1' }];
    erp.clearRequests();
    await f.estado._buscarCliente('a');
    expect(f.estado._resultadosClientes).toEqual([]);
    expect(erp.requests({ path: '/api/movil/clientes/' })).toEqual([]);
    await f.estado._buscarCliente('ab');
    const [pedida] = erp.requests({ path: '/api/movil/clientes/' });
    expect(pedida?.query).toEqual({ q: 'ab' });
  });

  it('takes the hits and the server count of a paged answer', async () => {
    const f = await abrir();
    const filas = Array.from({ length: 37 }, (_x, i) => ({ nit: `9${i}`, nombre: `C${i}` }));
    // The count arrives as text and has to be read as a number. It is the server's total of 37,
    // while only the 20 rows of the page are held.
    erp.failNext('/api/movil/clientes/', {
      status: 200,
      body: { count: '37', results: filas.slice(0, 20) },
    });
    await f.estado._buscarCliente('co');
    expect(f.estado._resultadosClientes).toHaveLength(20);
    expect(f.estado._totalClientes).toBe(37);
    expect(f.estado._buscandoCliente).toBe(false);
  });

  it('offline, searches the cached customers by NIT, name, company or trade name', async () => {
    // Each row names its document under a different key, and the three names use different keys
    // too, so the search has to look through all of them.
    await CacheService.saveList('clientes_list', [
      { nit: '900111', razon_social: 'Tienda Alfa' },
      { numero_documento: '800222', nombre_comercial: 'Beta Express' },
      { IdCliente: '700333', nombre: 'Gamma' },
    ]);
    await sinServidor();
    const f = await abrir();
    // The spaces and capitals are ignored, so ' BETA ' finds 'Beta Express'; the matching row has
    // neither `nit` nor `razon_social`.
    await f.estado._buscarCliente(' BETA ');
    expect(f.estado._resultadosClientes.map((c) => c['numero_documento'])).toEqual(['800222']);
    await f.estado._buscarCliente('333');
    expect(f.estado._totalClientes).toBe(1);
  });

  it('picking a customer fills the field, clears the hits and the invoices, keeps the notice', async () => {
    const f = await abrir();
    await conFacturas(f, [1000]);
    f.estado._mensajeFacturas = 'aviso';
    f.estado._resultadosClientes = [{ nit: '1' }];
    // When a row carries both, `IdCliente` wins over `nit`, so the form takes 123 and not 999.
    f.estado._seleccionarCliente({ IdCliente: '123', nit: '999', razon_social: 'Otra S.A.S.' });
    expect(f.estado._clienteNit).toBe('123');
    expect(f.estado._clienteNombre).toBe('Otra S.A.S.');
    expect(f.estado._busquedaController.texto).toBe('123 - Otra S.A.S.');
    expect(f.estado._resultadosClientes).toEqual([]);
    expect(f.estado._facturas).toEqual([]);
    // Choosing a customer drops the invoices but leaves this text alone; it is the load that sets
    // it.
    expect(f.estado._mensajeFacturas).toBe('aviso');
  });
});

describe('the invoice load', () => {
  it('without a customer asks to choose one first', async () => {
    const f = await abrir();
    await f.estado._cargarFacturasCliente();
    expect(f.estado._mensajeFacturas).toBe(PRIMERO_CLIENTE);
  });

  it('asks with the NIT, keeps the rows for the customer and says when there are none', async () => {
    const f = await abrir();
    const { nit } = cliente();
    await conFacturas(f, [1000, 2000]);
    expect(erp.requests({ path: CXC }).at(-1)?.query).toEqual({ q: nit });
    expect(f.estado._facturas.map((x) => x.numeroVisible)).toEqual(['FE-1000', 'FE-1001']);
    // Kept under a key with the NIT, which is what a later offline load looks for first.
    expect(await CacheService.getList(`cxc_cliente_${nit}`)).toHaveLength(2);
    await conFacturas(f, []);
    expect(f.estado._mensajeFacturas).toBe(SIN_FACTURAS);
  });

  it('a paged answer counts as a failure and falls back to the cached rows', async () => {
    const f = await abrir();
    const { nit, json } = cliente();
    await CacheService.saveList(`cxc_cliente_${nit}`, [fila(nit, 'FE-77', 500)]);
    // Unlike the customer search, this load takes only a plain list, so an object with `results`
    // is treated as a failure even with status 200. The numbers tell the sources apart: FE-1 is in
    // the answer, FE-77 in the cache.
    erp.failNext(CXC, { status: 200, body: { count: 1, results: [fila(nit, 'FE-1', 9)] } });
    f.estado._seleccionarCliente(json);
    await f.estado._cargarFacturasCliente();
    expect(f.estado._facturas.map((x) => x.numeroVisible)).toEqual(['FE-77']);
  });

  it('offline, takes the rows of the full cached list and keeps them for the customer', async () => {
    const { nit, json } = cliente();
    await CacheService.saveList('cxc_list', [
      fila('otro', 'FE-1', 1),
      fila(nit.toUpperCase(), 'FE-2', 2),
    ]);
    await sinServidor();
    const f = await abrir();
    f.estado._seleccionarCliente(json);
    await f.estado._cargarFacturasCliente();
    expect(f.estado._facturas.map((x) => x.numeroVisible)).toEqual(['FE-2']);
    // The matching row is saved as the customer's own list, so the next offline load finds it
    // without going through the full one.
    expect(await CacheService.getList(`cxc_cliente_${nit}`)).toHaveLength(1);
  });

  // A stored empty list means the customer is known to have no invoices, while no list means
  // nothing is known, so the two get different texts.
  it.each([
    ['an empty cached list', [] as JsonObject[], SIN_FACTURAS_EN_CACHE],
    ['nothing cached', null, SIN_CONEXION_NI_FACTURAS],
  ])('offline with %s', async (_caso, cache, mensaje) => {
    const { nit, json } = cliente();
    if (cache) await CacheService.saveList(`cxc_cliente_${nit}`, cache);
    await sinServidor();
    const f = await abrir();
    f.estado._seleccionarCliente(json);
    await f.estado._cargarFacturasCliente();
    expect(f.estado._mensajeFacturas).toBe(mensaje);
    expect(f.estado._cargandoFacturas).toBe(false);
  });

  it('a refusal with nothing cached shows its text without "ApiException(" and any ")"', async () => {
    const f = await abrir();
    f.estado._seleccionarCliente(cliente().json);
    erp.failNext(CXC, { status: 500, body: { error: 'Caído (mantenimiento)' } });
    await f.estado._cargarFacturasCliente();
    // The client's text is 'ApiException(500): Caído (mantenimiento)'. Taking out the prefix and
    // each closing bracket also removes the one that belongs to the message, while its opening
    // bracket stays.
    expect(f.estado._mensajeFacturas).toBe(`${ERROR_CXC}500: Caído (mantenimiento`);
  });

  it('drops the list that arrives once another customer is chosen', async () => {
    const f = await abrir();
    const a = cliente(5);
    const b = cliente(6);
    erp.setCxc([fila(a.nit, 'FE-1', 1000)]);
    f.estado._seleccionarCliente(a.json);
    erp.setDelay(150, CXC);
    const carga = f.estado._cargarFacturasCliente();
    // Gives the request time to leave while its answer is still held back by the 150 ms delay, so
    // the customer changes in between.
    await new Promise((r) => setTimeout(r, 50));
    f.estado._seleccionarCliente(b.json);
    await carga;
    expect(f.estado._facturas).toEqual([]);
    expect(f.estado._mensajeFacturas).toBeNull();
    // The late answer is thrown away, but the loading flag still has to come down, or the form
    // would seem to load for ever.
    expect(f.estado._cargandoFacturas).toBe(false);
    erp.setDelay(0, CXC);
    erp.setCxc([fila(b.nit, 'FE-2', 2000)]);
    // A normal load for the second customer shows that the dropped one leaves nothing behind that
    // blocks it.
    await f.estado._cargarFacturasCliente();
    expect(f.estado._facturas.map((x) => x.nit)).toEqual([b.nit]);
  });

  it('marks as overdue an invoice due before now, today included', async () => {
    const f = await abrir();
    // A date without a time stands for the start of that day, so an invoice due today already
    // counts as past.
    const hoy = fechaServidor(new Date());
    const vencidas = ['2020-01-01', hoy, '2099-12-31', 'pronto', ''].map((vencimiento) =>
      f.estado.estaVencida(new _CxcItem({ vencimiento })),
    );
    // The last two texts are not dates; they are taken as not overdue instead of failing.
    expect(vencidas).toEqual([true, true, false, false, false]);
  });
});

describe('the tabs', () => {
  it('keep what was chosen when the user leaves the header and comes back', async () => {
    const f = await abrir();
    f.estado.escribirObservaciones('Nota');
    // 9 is not the default series, which is 8, so a tab change that set the defaults again would
    // be noticed.
    f.estado.elegirConsecutivo(9);
    f.estado.cambiarTab(PESTANA_FACTURAS);
    f.estado.cambiarTab(PESTANA_ENCABEZADO);
    expect(f.estado._observaciones).toBe('Nota');
    expect(f.estado._consecutivo?.id).toBe(9);
  });
});
