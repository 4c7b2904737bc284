/*
 * Drives the receipt detail's state object without rendering the screen, against a local HTTP
 * server and test doubles for the printer, the share sheet and the navigator. Each test builds a
 * state over a fresh holder, session and layer, calls its methods as the buttons would, and then
 * looks at the state, the notices of the layer and the requests the server received. Dialogs are
 * answered by calling the props of the open modal. Several tests keep a promise without awaiting
 * it, because it can finish only after a later step such as an answer or a notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hasta,
  modalArriba,
  NavegadorDetalleDePrueba,
} from '../../../../tools/test/detalleDocumentoDePrueba';
import {
  nuevaPlataforma,
  type PlataformaDePrueba,
} from '../../../../tools/test/plataformaDePrueba';
import { apuntarA, sinServidor } from '../../../../tools/test/apuntarA';
import {
  ServidorDePrueba,
  type PeticionRecibida,
  type Respuesta,
} from '../../../../tools/test/ServidorDePrueba';
import { textoDePdf } from '../../../../tools/test/textoDePdf';
import { AuthStatus } from '../../../core/models/AuthStatus';
import { ReciboCaja } from '../../../core/models/ReciboCaja';
import { CacheService } from '../../../core/services/CacheService';
import { PdfGeneratorService } from '../../../core/services/PdfGeneratorService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import type { HojaCompartirWhatsAppProps } from '../../../core/widgets/HojaCompartirWhatsApp';
import { ReciboProvider } from '../providers/ReciboProvider';
import type { DialogoAprobarReciboProps } from './DialogoAprobarRecibo';
import { _ReciboDetailScreenState } from './ReciboDetailScreenState';

type Json = Record<string, unknown>;

const S = _ReciboDetailScreenState;
/**
 * Read when the module loads, before `beforeEach` puts a stub in its place. The stub is a plain
 * assignment, which `vi.restoreAllMocks` does not undo, so `afterEach` needs this reference to put
 * the real loader back.
 */
const CARGAR_LOGO = PdfGeneratorService._loadLogo;

/**
 * `extra` is spread last, so it wins over the defaults. A key given as `undefined` also overrides:
 * `recibo({ usuario: undefined })` has no usable user, not 'cobrador1'.
 */
function recibo(extra: Json = {}): Json {
  return {
    id: 5,
    numero: 'RC-5',
    fecha: '2025-03-05T14:07:00',
    nit: '900123',
    cliente_nombre: 'Tienda La Esquina',
    vendedor: 'Ana Gómez',
    total: 150000,
    anulado: false,
    aprobado: false,
    estado: 'pendiente',
    detalles: [
      { numero: 'FE-1', factura: 'FE-1', descripcion: 'Pago factura FE-1', valor: 100000 },
      { numero: 'AN-1', factura: '', descripcion: 'Anticipo', valor: 50000 },
    ],
    observaciones: 'Pago en efectivo',
    usuario: 'cobrador1',
    ...extra,
  };
}

/** The server of one receipt: its detail, and its approval. */
class Servidor {
  /**
   * Read at each request rather than copied at the start, so a test can change the receipt, the
   * delay or the approval's answer between two calls.
   */
  detalle: Json = recibo();
  demoraDetalle = 0;
  aprobacion: Respuesta = {
    status: 200,
    body: { mensaje: 'Recibo RC-5 aprobado exitosamente.' },
  };

  /**
   * An arrow function keeps `this` when `servidor.responder` is handed over on its own as the
   * server's handler.
   */
  responder = (p: PeticionRecibida): Respuesta => {
    const path = p.url.split('?')[0];
    if (p.method === 'GET' && path === '/api/movil/recibos/5/') {
      return { status: 200, body: this.detalle, demoraMs: this.demoraDetalle };
    }
    if (p.method === 'POST' && path === '/api/movil/recibos/5/aprobar/') {
      // Only a successful approval changes the stored receipt, so the next GET returns it
      // approved, while a 400 leaves it pending. The receipt is rebuilt from the defaults, which
      // drops any overrides a test had put in `detalle`.
      if (this.aprobacion.status === 200)
        this.detalle = recibo({ aprobado: true, estado: 'aprobado' });
      return this.aprobacion;
    }
    if (path === '/api/movil/recibos/') return { status: 200, body: [this.detalle] };
    return { status: 404, body: { detail: 'No encontrado.' } };
  };
}

let plataforma: PlataformaDePrueba;
let servidor: Servidor;
let http: ServidorDePrueba;
let holder: ReciboProvider;
let navegador: NavegadorDetalleDePrueba;
let capa: CapaPantalla;
let sesion: ChangeNotifier & { status: AuthStatus };

beforeEach(async () => {
  plataforma = nuevaPlataforma();
  PdfGeneratorService._loadLogo = async () => null;
  servidor = new Servidor();
  http = await ServidorDePrueba.iniciar(servidor.responder);
  await apuntarA(http.url);
  holder = new ReciboProvider();
  holder.token = 'token-de-prueba';
  navegador = new NavegadorDetalleDePrueba();
  capa = new CapaPantalla();
  // Assigning `status` tells nobody; a test that changes it must also call `notifyListeners`, as
  // the waiting state reacts to the notice.
  sesion = Object.assign(new ChangeNotifier(), { status: AuthStatus.authenticated as AuthStatus });
});

afterEach(async () => {
  PdfGeneratorService._loadLogo = CARGAR_LOGO;
  // Comes before the server stops: with the layer gone, work still pending finds `montada` false
  // and shows nothing.
  capa.desmontar();
  holder.dispose();
  await http.detener();
  vi.restoreAllMocks();
});

/**
 * Builds the state without loading it, for tests that look at the time before `montar` or need to
 * interrupt it.
 */
function nuevo(id = 5): _ReciboDetailScreenState {
  return new _ReciboDetailScreenState(id, { recibos: holder, sesion, navegador, contexto: capa });
}

/**
 * Checks that the receipt is really in before going on, so a failed load shows up here and not as
 * a confusing failure in the action under test.
 */
async function abrir(): Promise<_ReciboDetailScreenState> {
  const estado = nuevo();
  await estado.montar();
  expect(estado.cuerpo).toBe('documento');
  return estado;
}

/**
 * Compares the path without its query. The length of the result is how the tests prove that a
 * request was sent once, twice or not at all.
 */
function peticiones(method: string, path: string): PeticionRecibida[] {
  return http.recibidas.filter((p) => p.method === method && p.url.split('?')[0] === path);
}

describe('loading', () => {
  it('a spinner and "Detalle de Recibo" until the receipt is in, then "Recibo <numero>" and its actions', async () => {
    const estado = nuevo();
    expect([estado.cuerpo, estado.titulo, estado.documento]).toEqual([
      'cargando',
      'Detalle de Recibo',
      null,
    ]);
    await estado.montar();
    expect(estado.cuerpo).toBe('documento');
    expect(estado.titulo).toBe('Recibo RC-5');
    expect(estado.documento?.id).toBe(5);
  });

  it('offline, a receipt never opened and not in the kept list: "No se pudo cargar el detalle." without actions', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await sinServidor();
    const estado = nuevo();
    await estado.montar();
    expect(estado.cuerpo).toBe('vacio');
    expect(estado.documento).toBeNull();
    expect(estado.titulo).toBe('Detalle de Recibo');
  });

  it('offline, the receipt from the kept list row', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the list is saved here, without a detail copy, so the receipt has to be found among the
    // list's rows.
    await CacheService.saveList('recibos_list_cache', [recibo({ id: 4 }), recibo()]);
    await sinServidor();
    const estado = nuevo();
    await estado.montar();
    expect(estado.documento?.numero).toBe('RC-5');
  });

  it('a kept copy that cannot be read stops the spinner: no receipt, and the reason in the console', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The id is text where a number is expected, which is what makes this copy unreadable. The
    // load must then end in 'vacio' instead of leaving the spinner on.
    await CacheService.saveMap('recibo_detail_5', recibo({ id: '5' }));
    await sinServidor();
    const estado = nuevo();
    await estado.montar();
    expect(estado.cuerpo).toBe('vacio');
    expect(aviso).toHaveBeenCalledWith(
      '[Recibos] No se pudo cargar el detalle:',
      expect.any(String),
    );
  });

  it('opened while the session is still being restored, loads once the session is known', async () => {
    sesion.status = AuthStatus.unknown;
    holder.token = null;
    const estado = nuevo();
    // Not awaited, because `montar` is held until the session gives a notice with a known status;
    // awaiting it here would never end.
    const carga = estado.montar();
    // Leaves time for a request sent too early to reach the server, so the empty list below means
    // something.
    await new Promise((r) => setTimeout(r, 50));
    expect(estado.cuerpo).toBe('cargando');
    expect(peticiones('GET', '/api/movil/recibos/5/')).toEqual([]);
    // The root hands the token to the receipts' holder at the session's notice.
    holder.token = 'token-de-prueba';
    sesion.status = AuthStatus.authenticated;
    sesion.notifyListeners();
    await carga;
    expect(estado.cuerpo).toBe('documento');
    expect(peticiones('GET', '/api/movil/recibos/5/')).toHaveLength(1);
    // The listener removes itself before it lets the load go on, so a later session notice cannot
    // start it again.
    expect(sesion.hasListeners).toBe(false);
  });

  it('gone before the session is known, it loads nothing', async () => {
    sesion.status = AuthStatus.unknown;
    const estado = nuevo();
    const carga = estado.montar();
    capa.desmontar();
    // The status is still unknown, yet this notice ends the wait: the listener keeps waiting only
    // while the layer is mounted. `montar` then sees the layer gone and skips the load.
    sesion.notifyListeners();
    await carga;
    expect(peticiones('GET', '/api/movil/recibos/5/')).toEqual([]);
    expect(sesion.hasListeners).toBe(false);
  });

  it('an answer that arrives after the screen is gone changes nothing', async () => {
    servidor.demoraDetalle = 150;
    const estado = nuevo();
    const carga = estado.montar();
    capa.desmontar();
    await carga;
    expect(estado.holder.detalle).toBeNull();
    expect(estado.holder.cargandoDetalle).toBe(true);
  });
});

describe('what the body shows', () => {
  function filasVisibles(r: ReciboCaja): [string, string][] {
    // `_filasInformacion` returns its five rows whatever they hold. The filter applies the rule
    // that blank values are not shown, so the tests compare what a user would see.
    return S._filasInformacion(r)
      .filter((f) => f.valor.trim() !== '')
      .map((f) => [f.etiqueta, f.valor]);
  }

  it('the state pill, the information rows, the remarks, the payments and the total', () => {
    const r = ReciboCaja.fromJson(recibo());
    expect(S._estadoBadgeRow(r)).toEqual(['pendiente']);
    expect(filasVisibles(r)).toEqual([
      ['Cliente', 'Tienda La Esquina'],
      ['NIT', '900123'],
      ['Vendedor', 'Ana Gómez'],
      ['Usuario', 'cobrador1'],
      ['Fecha', '05/03/2025 14:07'],
    ]);
    expect(S.observaciones(r)).toBe('Pago en efectivo');
    expect(S._tituloPagos(r)).toBe('Detalles del Pago (2)');
    expect(S._detalleItems(r)).toEqual([
      {
        factura: 'Factura: FE-1',
        descripcion: 'Pago factura FE-1',
        valor: formatearMoneda(100000),
      },
      // An advance has no invoice: "Factura: " with nothing after it.
      { factura: 'Factura: ', descripcion: 'Anticipo', valor: formatearMoneda(50000) },
    ]);
    // The total comes from the receipt's own `total`, not from adding up the lines, though here
    // both give 100000 + 50000 = 150000.
    expect(S._totalRecibido(r)).toBe(formatearMoneda(150000));
  });

  it('without user shows "N/A"; an empty seller shows no row; no remarks, no lines', () => {
    const r = ReciboCaja.fromJson(
      recibo({ usuario: undefined, vendedor: '', observaciones: undefined, detalles: undefined }),
    );
    // The two gaps are treated differently: a missing user becomes 'N/A' and keeps its row, while
    // the empty seller stays blank and loses it, leaving four of the five rows.
    expect(filasVisibles(r).map(([e]) => e)).toEqual(['Cliente', 'NIT', 'Usuario', 'Fecha']);
    expect(filasVisibles(r)[2]).toEqual(['Usuario', 'N/A']);
    expect(S.observaciones(r)).toBe('');
    expect(S._tituloPagos(r)).toBe('Detalles del Pago (0)');
    expect(S._detalleItems(r)).toEqual([]);
  });

  // Covers the four combinations of the two flags; either one alone is enough to withdraw the
  // approval.
  it.each([
    [{ aprobado: false, anulado: false }, true],
    [{ aprobado: true, anulado: false }, false],
    [{ aprobado: false, anulado: true }, false],
    [{ aprobado: true, anulado: true }, false],
  ])('%o offers the approval: %s', (flags, aprobable) => {
    expect(S._puedeAprobar(ReciboCaja.fromJson(recibo(flags)))).toBe(aprobable);
  });
});

describe('approval', () => {
  /** Answers the question that is open. */
  function responder(aprobar: boolean): void {
    // Calls the dialog's callbacks directly. `onAprobar` records the yes and closes, while
    // `onCancelar` only closes, which counts as a no.
    const dialogo = modalArriba<DialogoAprobarReciboProps>(capa);
    expect(dialogo.props.numero).toBe('RC-5');
    if (aprobar) dialogo.props.onAprobar();
    else dialogo.props.onCancelar();
  }

  it('"Aprobar Ahora" approves once, shows the server\'s message in green and the receipt as it is now', async () => {
    const estado = await abrir();
    // The delay keeps the request open long enough for `hasta` to see `_aprobando` true; an
    // immediate answer could set and clear the flag between two looks.
    servidor.aprobacion = { ...servidor.aprobacion, demoraMs: 100 };
    // Runs up to the open question before returning its promise, so the modal is already there for
    // the next call and for `responder`.
    const aprobacion = estado._aprobarRecibo();
    // A second tap while the question is open asks nothing more.
    await estado._aprobarRecibo();
    expect(capa.modales).toHaveLength(1);
    responder(true);
    await hasta(() => estado._aprobando);
    await aprobacion;
    expect(peticiones('POST', '/api/movil/recibos/5/aprobar/').map((p) => p.body)).toEqual(['{}']);
    expect(capa.aviso).toMatchObject({
      tipo: 'exito',
      texto: 'Recibo RC-5 aprobado exitosamente.',
    });
    // One request from opening the screen and one from the reload after the approval.
    expect(peticiones('GET', '/api/movil/recibos/5/')).toHaveLength(2);
    expect(estado.documento?.aprobado).toBe(true);
    expect(S._puedeAprobar(estado.documento!)).toBe(false);
    expect([estado.cuerpo, estado._aprobando]).toEqual(['documento', false]);
  });

  // With `{}` the message is undefined and fails the string check; with '' it is blank after
  // trimming. Both fall back to the fixed text, so the green notice is never empty.
  it.each([
    ['no "mensaje"', {}],
    ['an empty "mensaje"', { mensaje: '' }],
  ])('an answer with %s reads "Recibo aprobado exitosamente"', async (_c, body) => {
    servidor.aprobacion = { status: 200, body };
    const estado = await abrir();
    const aprobacion = estado._aprobarRecibo();
    responder(true);
    await aprobacion;
    expect(capa.aviso).toMatchObject({ tipo: 'exito', texto: 'Recibo aprobado exitosamente' });
  });

  it('"Cancelar" sends nothing and changes nothing', async () => {
    const estado = await abrir();
    const aprobacion = estado._aprobarRecibo();
    // The method returns before it raises the `_aprobando` flag, so a cancelled question leaves no
    // trace to clean up.
    responder(false);
    await aprobacion;
    expect(peticiones('POST', '/api/movil/recibos/5/aprobar/')).toEqual([]);
    expect([capa.aviso, estado._aprobando, estado.documento?.aprobado]).toEqual([
      null,
      false,
      false,
    ]);
  });

  it('a refusal shows "Error al aprobar: " and its text in red; the receipt stays, the button works again', async () => {
    servidor.aprobacion = { status: 400, body: { error: 'El recibo está anulado.' } };
    const estado = await abrir();
    const aprobacion = estado._aprobarRecibo();
    responder(true);
    await aprobacion;
    expect(capa.aviso).toMatchObject({
      tipo: 'error',
      texto: 'Error al aprobar: ApiException(400): El recibo está anulado.',
    });
    // Still the single request from opening: a refused approval does not reload, and the receipt
    // on screen is the one held before.
    expect(peticiones('GET', '/api/movil/recibos/5/')).toHaveLength(1);
    expect([estado._aprobando, estado.documento?.aprobado, estado.cuerpo]).toEqual([
      false,
      false,
      'documento',
    ]);
  });

  it('with the server unreachable the red snack bar starts with "Error al aprobar: "', async () => {
    const estado = await abrir();
    // Cut off only after the receipt is loaded, since `_aprobarRecibo` does nothing without one.
    // Just the prefix is compared below, as the rest is the connection failure's own text.
    await sinServidor();
    const aprobacion = estado._aprobarRecibo();
    responder(true);
    await aprobacion;
    expect(capa.aviso?.tipo).toBe('error');
    expect(capa.aviso?.texto.startsWith('Error al aprobar: ')).toBe(true);
    expect(estado._aprobando).toBe(false);
  });

  it('a reload that finds nothing readable shows "No se pudo cargar el detalle."', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const estado = await abrir();
    // Once approved, the server's copy and the kept one no longer read (an id as text).
    http.manejador = (p) => {
      // Runs first, so the approval still marks `detalle` as approved. From then on the exact
      // detail path gets the unreadable id, while the approval's own answer, on a longer path,
      // passes unchanged.
      const r = servidor.responder(p);
      return servidor.detalle['aprobado'] && p.url === '/api/movil/recibos/5/'
        ? { status: 200, body: { ...servidor.detalle, id: 'cinco' } }
        : r;
    };
    // The phone's copy is spoiled too; otherwise the reload could fall back to it and still find a
    // receipt.
    await CacheService.saveMap('recibo_detail_5', recibo({ id: 'cinco' }));
    const aprobacion = estado._aprobarRecibo();
    responder(true);
    await aprobacion;
    // The approval itself succeeded, so its green notice stays although the reload after it ends
    // with nothing to show.
    expect(capa.aviso?.tipo).toBe('exito');
    expect([estado.cuerpo, estado.documento]).toEqual(['vacio', null]);
  });

  it('an approval that ends after the screen is gone sets and shows nothing', async () => {
    const estado = await abrir();
    servidor.aprobacion = { status: 200, body: { mensaje: 'ok' }, demoraMs: 150 };
    const aprobacion = estado._aprobarRecibo();
    responder(true);
    // Waits until the approval is under way. Unmounting sooner would stop the method right after
    // the question, and no approval would be sent.
    await hasta(() => estado._aprobando);
    capa.desmontar();
    await aprobacion;
    expect(capa.aviso).toBeNull();
    expect(peticiones('GET', '/api/movil/recibos/5/')).toHaveLength(1);
    // Its flags stay as the screen left them.
    expect(estado._aprobando).toBe(true);
  });
});

describe('output', () => {
  it('the ticket on the 58 mm roll, the letter PDF by default, the share with its subject', async () => {
    const estado = await abrir();
    await estado._imprimirTicketRecibo();
    await estado._verPdfRecibo();
    expect(plataforma.impresora.trabajos.map((t) => [t.nombreTrabajo, t.formato])).toEqual([
      ['ticket_recibo_RC-5.pdf', 'rollo58'],
      ['recibo_RC-5.pdf', 'predeterminado'],
    ]);
    const [rollo, carta] = await Promise.all(
      plataforma.impresora.trabajos.map((t) => textoDePdf(t.bytes)),
    );
    // PDF widths are in points, 72 to the inch: 58 mm / 25.4 × 72 ≈ 164.41. The letter page below
    // is 8.5 in × 72 = 612.
    expect(rollo!.anchos[0]).toBeCloseTo(164.41, 2);
    expect(rollo!.paginas[0]).toContain('RECIBO DE CAJA');
    expect(carta!.anchos[0]).toBe(612);
    expect(carta!.paginas[0]).toContain('Número de Recibo:');
    await estado._compartirPdfRecibo();
    expect(plataforma.compartidor.compartidos.map((a) => [a.nombre, a.asunto, a.tipo])).toEqual([
      ['recibo_RC-5.pdf', 'Recibo de Caja N° RC-5', 'application/pdf'],
    ]);
  });

  // The space, the slash and the 'Ñ' each become one underscore, so 'RC 5/Ñ' turns into 'RC_5__'.
  // The subject is text for people and is left as it was.
  it('a number that is not safe in a file name is made safe; the subject keeps it', async () => {
    servidor.detalle = recibo({ numero: 'RC 5/Ñ' });
    const estado = await abrir();
    await estado._compartirPdfRecibo();
    await estado._imprimirTicketRecibo();
    expect(plataforma.compartidor.compartidos.map((a) => [a.nombre, a.asunto])).toEqual([
      ['recibo_RC_5__.pdf', 'Recibo de Caja N° RC 5/Ñ'],
    ]);
    expect(plataforma.impresora.trabajos.map((t) => t.nombreTrabajo)).toEqual([
      'ticket_recibo_RC_5__.pdf',
    ]);
  });

  // Each row pairs a method with the fake service it ends in and the prefix of its notice. `as
  // const` keeps the names as literal types, which lets them index `estado` and `plataforma`
  // below.
  it.each([
    ['_imprimirTicketRecibo', 'impresora', 'Error al imprimir ticket: '],
    ['_verPdfRecibo', 'impresora', 'Error al generar PDF: '],
    ['_compartirPdfRecibo', 'compartidor', 'Error al compartir PDF: '],
  ] as const)('%s reports a failure in red with its prefix', async (accion, servicio, prefijo) => {
    const estado = await abrir();
    plataforma[servicio].falla = new Error('Sin impresora');
    await estado[accion]();
    expect(capa.aviso).toMatchObject({ tipo: 'error', texto: `${prefijo}Sin impresora` });
  });

  it("WhatsApp opens the sheet with no phone, the receipt's title, and its PDF as recibo_<numero>.pdf", async () => {
    const estado = await abrir();
    // Completes when the sheet closes, so it is awaited only after `generado` has called `cerrar`.
    const cerrada = estado._compartirWhatsAppRecibo();
    const hoja = modalArriba<HojaCompartirWhatsAppProps>(capa);
    expect([hoja.props.titulo, hoja.props.telefonoInicial]).toEqual(['Recibo de Caja N° RC-5', '']);
    hoja.props.enviarPdf({ generado: () => hoja.props.cerrar(), fallido: () => undefined });
    await cerrada;
    // The sheet closes once the PDF is generated, which can be before the file reaches the share
    // double, hence the wait.
    await hasta(() => plataforma.compartidor.compartidos.length === 1);
    expect(plataforma.compartidor.compartidos[0]).toMatchObject({
      nombre: 'recibo_RC-5.pdf',
      asunto: 'Recibo de Caja N° RC-5',
    });
  });
});

describe('back', () => {
  // With a page below, the arrow pops and the system back is left alone. Without one, as when the
  // app opens straight at a receipt, the arrow goes to the list route and the system back is
  // reported as handled.
  it.each([
    [true, ['pop'], false],
    [false, ['/recibos'], true],
  ])(
    'with a page below (%s) the arrow goes %o; the system back is taken: %s',
    (abajo, pasos, tomado) => {
      // No load is needed: going back must work also while the receipt is missing or still on its
      // way.
      const estado = nuevo();
      navegador.puedeVolver = abajo;
      estado._volver();
      expect(navegador.pasos).toEqual(pasos);
      expect(estado._atrasSistema()).toBe(tomado);
    },
  );
});
