/*
 * Drives the state behind the document form directly, with no rendered view, against a fake ERP
 * that answers HTTP requests. Each case builds the form with stub views, a stub page stack and
 * real providers, calls the handlers a user's taps would call, then checks the form's fields, the
 * requests the ERP received, the offline queue and the page the form went to. Expected values come
 * from a local copy of the seed data, so that copy and the server must be built from the same
 * seed. Timing cases set a delay on one path and hold on to an unfinished promise, so the order of
 * their awaits is part of the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeErp, JsonObject } from '../../../../tools/fake-erp/FakeErp';
import { ErpState } from '../../../../tools/fake-erp/state';
import { erpPorPrueba } from '../../../../tools/test/erpPorPrueba';
import { Bodega } from '../../../core/models/Bodega';
import type { ProductoMini } from '../../../core/models/ProductoMini';
import { ConfigProvider } from '../../../core/providers/ConfigProvider';
import { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { CacheService } from '../../../core/services/CacheService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { SyncService } from '../../../core/services/SyncService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { Usuario } from '../../auth/models/Usuario';
import { TipoDocumento } from '../models/TipoDocumento';
import {
  TEXTO_EDICION_FALLIDA,
  TEXTO_GUARDADO_SIN_CONEXION,
  TEXTO_REQUERIDO,
  TEXTO_SIN_CLIENTE,
  TEXTO_SIN_CLIENTE_CUPO,
  TEXTO_SIN_CONSECUTIVO,
  TEXTO_SIN_PRODUCTOS,
  _CrearDocumentoScreenState,
  type ArgumentosCrearDocumento,
  type DatosAgregarMedioPago,
  type DatosAutorizacionCupo,
  type DatosCarteraCliente,
  type MapaCliente,
  type NavegadorDeCaptura,
  type VistasDeCaptura,
} from './CrearDocumentoScreenState';
import type { DialogoFechasState } from './DialogoFechasState';

/**
 * Shared by the local data below and by the server, so a change here moves both together. The
 * sizes must still leave what the cases look up, such as two customers with branches, a quotation
 * with two lines and an order that is neither billed nor cancelled; the lookups end in a non-null
 * assertion or an index and would otherwise fail far from the cause.
 */
const SEED = {
  customers: 40,
  products: 40,
  documentsPerKind: 3,
  receipts: 1,
  receivables: 1,
  today: '2025-06-02',
};
/** The seed the fake ERP serves, to know its data without asking it. */
const DATOS = new ErpState(SEED).data;
const API = '/api/movil';

/**
 * A customer whose branch list exists but is empty lands in neither of these two groups: this one
 * wants at least one branch, the next one wants no entry for the NIT.
 */
const CON_SUCURSALES = DATOS.clientes.filter((c) => (DATOS.sucursales[c.nit] ?? []).length > 0);
const SIN_SUCURSALES = DATOS.clientes.filter((c) => !DATOS.sucursales[c.nit]);
/**
 * Must not be a service, because the stock cases need warehouse figures, and must carry 19 %
 * because the worked totals depend on that rate.
 */
const PRODUCTO_IVA_19 = DATOS.productos.find((p) => !p.servicio && p.iva_pct === 19)!;
const SERVICIO = DATOS.productos.find((p) => p.servicio)!;
/**
 * Order matters: the first series is what the form falls back to, and the last one serves as the
 * configured default, so the two outcomes can be told apart as long as there is more than one.
 */
const SERIES_PED = DATOS.consecutivos.filter((s) => s.tipo === 'PED');

/**
 * Assigned by the callback given to erpPorPrueba further down, so both may be read inside a test
 * or a hook but not while the describe blocks are being collected.
 */
let erp: FakeErp;
let token: string;

/** Records the dialogs and sheets the form asks the view for, and answers them as told. */
class VistasDePrueba implements VistasDeCaptura {
  dialogos: DialogoFechasState[] = [];
  alertas: (readonly string[])[] = [];
  cupos: DatosAutorizacionCupo[] = [];
  carteras: DatosCarteraCliente[] = [];
  pagos: DatosAgregarMedioPago[] = [];
  /** What the user does in the dates dialog: by default picks "Efectivo" when asked, then confirms. */
  enDialogo = (d: DialogoFechasState): void => {
    // Choosing has to come before confirming, since confirming without a required payment method
    // leaves the dialog unconfirmed. A method that is already chosen is kept.
    if (d.conMedioPago && d.medioPagoId === null) d.elegirMedioPago(1);
    d.confirmar();
  };
  /**
   * Read at the moment the alert is shown, so a test can refuse on a first save and accept on a
   * second one with the same form.
   */
  respuestaAlerta = true;
  /**
   * By default the sheet closes with no code applied. A test can still apply one later through the
   * onAplicar of the recorded data.
   */
  enCupo = (_d: DatosAutorizacionCupo): void => undefined;

  /**
   * The promise carries no value: what the user decided stays in the dialog state itself, in
   * fields such as confirmado. The state is recorded before it is answered, so a test can inspect
   * it even when confirming was refused.
   */
  async mostrarDialogoFechas(d: DialogoFechasState): Promise<void> {
    this.dialogos.push(d);
    this.enDialogo(d);
  }

  async confirmarAlertaExistencias(entradas: readonly string[]): Promise<boolean> {
    this.alertas.push(entradas);
    return this.respuestaAlerta;
  }

  async mostrarAutorizacionCupo(d: DatosAutorizacionCupo): Promise<void> {
    this.cupos.push(d);
    this.enCupo(d);
  }

  async mostrarCarteraCliente(d: DatosCarteraCliente): Promise<void> {
    this.carteras.push(d);
  }

  async mostrarAgregarMedioPago(d: DatosAgregarMedioPago): Promise<void> {
    this.pagos.push(d);
  }
}

/** The page stack: records where the form goes; pushed pages pop with the answers set here. */
class NavegadorDePrueba implements NavegadorDeCaptura {
  idas: string[] = [];
  empujes: { ruta: string; extra: unknown }[] = [];
  /**
   * Keyed by route. A route with no entry resolves to undefined, like a page closed without a
   * result.
   */
  respuestas = new Map<string, unknown>();

  go(location: string): void {
    this.idas.push(location);
  }

  async push(location: string, extra?: unknown): Promise<unknown> {
    this.empujes.push({ ruta: location, extra });
    return this.respuestas.get(location);
  }
}

/**
 * The overrides are spread last and so win over the defaults. This default user ends up with
 * seller 1, which is also what the no-match fallback gives, so cases about matching a seller must
 * pass names of their own.
 */
function usuario(campos: Record<string, unknown> = {}): Usuario {
  return Usuario.fromJson({
    id: 1,
    username: 'demo',
    first_name: 'Carlos Andrés',
    nombre_completo: 'Carlos Andrés Ramírez',
    ...campos,
  });
}

/**
 * Hands back the collaborators along with the form, so a test can change the surroundings after
 * construction: switch the connection off, unmount the layer or set the answer of a page.
 */
interface Armado {
  estado: _CrearDocumentoScreenState;
  soporte: SoporteProvider;
  config: ConfigProvider;
  capa: CapaPantalla;
  /** The app's layer, over the page the form leaves to. */
  app: CapaPantalla;
  nav: NavegadorDePrueba;
  vistas: VistasDePrueba;
  /**
   * The form holds this same object, so setting isOnline to false later takes effect on the next
   * save.
   */
  red: { isOnline: boolean };
  sync: SyncService;
}

/**
 * Builds the form without starting it, for cases that look at it before start-up or step in while
 * start-up runs. Leaving usuario out gives the default user, while an explicit null is passed
 * through as no user; a plain ?? would merge the two.
 */
async function armar(
  args: ArgumentosCrearDocumento,
  opciones: { usuario?: Usuario | null; soporte?: SoporteProvider } = {},
): Promise<Armado> {
  const soporte = opciones.soporte ?? new SoporteProvider();
  soporte.updateToken(token);
  const config = new ConfigProvider();
  // Picks up what a test stored earlier through another ConfigProvider, such as a default series
  // or warehouse. Those must therefore be stored before this function is called.
  await config.cargarDesdeStorage();
  const capa = new CapaPantalla();
  const app = new CapaPantalla();
  const nav = new NavegadorDePrueba();
  const vistas = new VistasDePrueba();
  const red = { isOnline: true };
  const sync = new SyncService();
  const estado = new _CrearDocumentoScreenState(args, {
    soporte,
    config,
    sesion: { usuario: opciones.usuario === undefined ? usuario() : opciones.usuario },
    conectividad: red,
    sync,
    navegador: nav,
    contexto: capa,
    aplicacion: app,
    vistas,
  });
  return { estado, soporte, config, capa, app, nav, vistas, red, sync };
}

/** Opened and started: reference data, series and seller (or the origin) in place. */
async function abierto(
  args: ArgumentosCrearDocumento,
  opciones: Parameters<typeof armar>[1] = {},
): Promise<Armado> {
  const a = await armar(args, opciones);
  // Waits for the whole start-up, the origin document included. A case that needs a moment in
  // between calls armar and keeps the promise of initState itself.
  await a.estado.initState();
  return a;
}

/**
 * Returns the very object held in DATOS, as the cast changes only the type. Cases that need
 * another price list spread it into a new object first, so the shared data stays as it is for
 * later tests.
 */
function mapaCliente(nit: string): MapaCliente {
  const c = DATOS.clientes.find((x) => x.nit === nit);
  if (!c) throw new Error(`sin cliente ${nit}`);
  return c as unknown as MapaCliente;
}

/**
 * Goes through the provider because the form needs a real ProductoMini with its price methods, not
 * a raw seed row. The search can return several products for one text, so the exact code is
 * filtered out of the answer, and a miss throws here rather than surfacing later as an undefined
 * line.
 */
async function producto(code: string, a: Armado): Promise<ProductoMini> {
  const [p] = (await a.soporte.buscarProductos(code)).filter((x) => x.code === code);
  if (!p) throw new Error(`sin producto ${code}`);
  return p;
}

/** The Part's example: one line of 2 × 100 with 10 % line discount and 19 % IVA, 5 % global. */
async function ejemplo(a: Armado, nit = SIN_SUCURSALES[0]!.nit): Promise<void> {
  // The customer has to come first: choosing one re-prices the existing lines from its list and
  // would overwrite the 100 typed below.
  await a.estado._seleccionarCliente(mapaCliente(nit));
  a.estado._agregarProducto(await producto(PRODUCTO_IVA_19.code, a));
  const [item] = a.estado.items;
  a.estado._cambiarCantidad(item!, '2');
  a.estado._cambiarPrecio(item!, '100');
  a.estado._cambiarDescuento(item!, '10');
  // Worked through: 2 × 100 = 200, less 10 % is 180, plus 19 % IVA (34.20) is 214.20, and less the
  // global 5 % is 203.49. That is the total the saving cases expect.
  a.estado._cambiarDescuentoGlobal('5');
}

/**
 * Returns the bodies of POSTs received, not of documents stored: a refused save counts too, so a
 * credit refusal followed by a retry gives two entries. Order edits go out as PUT and do not
 * appear here.
 */
function creados(path: string): JsonObject[] {
  return erp
    .requests({ method: 'POST', path })
    .map((r) => r.body as JsonObject)
    .filter((b) => b !== null);
}

// The braces assign to the two outer variables; the parentheses around them are required, or the
// arrow function would take the brace as the start of its body.
erpPorPrueba(SEED, (e) => ({ erp, token } = e));

// Cases that silence console.warn or make the ERP refuse connections do not undo it themselves.
// Doing it here also covers a case that stops at a failed assertion.
afterEach(async () => {
  vi.restoreAllMocks();
  await erp.resume();
});

describe('the kind', () => {
  it.each([
    [TipoDocumento.cotizacion, null, 'CO', 'cotizaciones', 'Nueva cotización'],
    [TipoDocumento.pedido, null, 'PED', 'pedidos', 'Nuevo pedido'],
    [TipoDocumento.remision, null, 'REM', 'remisiones', 'Nueva remisión'],
    [TipoDocumento.factura, null, 'FAC', 'facturas', 'Nueva factura'],
    [TipoDocumento.pedido, 'editar_pedido', 'PED', 'pedidos', 'Editar pedido'],
  ])('%s (%s): code %s, word %s, title %s', async (tipo, origenTipo, code, word, titulo) => {
    // The form is built but not started, so code, endpoint word, title and list route must follow
    // from the arguments alone. Editing an order differs from a new one only in the title.
    const { estado } = await armar({ tipo, origenTipo, origenId: 1 });
    expect([estado._tipoCode, estado._tipoEndpoint, estado._titulo]).toEqual([code, word, titulo]);
    expect(estado.rutaLista).toBe(`/${word}`);
  });
});

describe('start-up', () => {
  it('chooses the configured default series and the seller of the user, then shows the form', async () => {
    const default_ = SERIES_PED.at(-1)!;
    // A separate provider from the one the form receives: the chosen default reaches the form
    // through storage, which armar reads.
    const config = new ConfigProvider();
    await config.setConsecutivoDefault('PED', default_.id);
    const { estado } = await abierto({ tipo: TipoDocumento.pedido });
    expect(estado.soporteCargado).toBe(true);
    expect(estado.consecutivoSeleccionado?.id).toBe(default_.id);
    expect(estado.vendedorSeleccionado?.id).toBe('1');
    // Exactly 30 days in milliseconds, 30 × 86,400,000, so the due date is a fixed span from the
    // document date and not one calendar month.
    expect(estado.fechaVencimiento.getTime() - estado.fecha.getTime()).toBe(2_592_000_000);
  });

  it('a default series that is not in the list gives the first series', async () => {
    await new ConfigProvider().setConsecutivoDefault('PED', 9999);
    const { estado } = await abierto({ tipo: TipoDocumento.pedido });
    expect(estado.consecutivoSeleccionado?.id).toBe(SERIES_PED[0]!.id);
  });

  // In each of the first two rows one user field is meant to match and the others are filled so
  // that they do not, which ties the expected seller to a single rule. The last row shows the
  // fallback to the first seller.
  it.each([
    [
      'the user name equals a seller code',
      { username: 'V004', nombre_completo: 'Otra Persona', first_name: '' },
      '4',
    ],
    [
      'the first name is in a full name',
      { username: 'x', nombre_completo: 'Otra', first_name: 'Jorge' },
      '3',
    ],
    ['nothing matches', { username: 'x', nombre_completo: 'Nadie', first_name: 'Nadie' }, '1'],
  ])('seller when %s', async (_caso, campos, id) => {
    const { estado } = await abierto(
      { tipo: TipoDocumento.remision },
      { usuario: usuario(campos) },
    );
    expect(estado.vendedorSeleccionado?.id).toBe(id);
  });

  it('joins the reference load already running and picks the seller once the list arrives', async () => {
    const soporte = new SoporteProvider();
    soporte.updateToken(token);
    // Holds back the seller list alone, so the form starts while the load begun on the next line
    // is still unfinished. That load is deliberately not awaited before the form opens.
    erp.setDelay(200, `${API}/vendedores/`);
    const enCurso = soporte.cargarSoporte();
    const { estado } = await abierto(
      { tipo: TipoDocumento.pedido },
      {
        soporte,
        usuario: usuario({
          username: 'x',
          nombre_completo: 'Luisa Fernanda Gómez',
          first_name: '',
        }),
      },
    );
    await enCurso;
    expect(estado.vendedorSeleccionado?.id).toBe('2');
    // One request shows that the form waited for the running load and did not start a second.
    // Seller 2 shows that the match was made after the delayed list arrived, as an empty list
    // could not give it.
    expect(erp.requests({ path: `${API}/vendedores/` })).toHaveLength(1);
  });

  it('without series the form opens without one, and saving names it', async () => {
    // A failed series request does not block start-up: the form still counts as loaded, and the
    // lack of a series is reported only when the user tries to save.
    erp.failNext(`${API}/consecutivos/`, { status: 500 });
    const a = await abierto({ tipo: TipoDocumento.pedido });
    expect(a.estado.soporteCargado).toBe(true);
    expect(a.estado.consecutivoSeleccionado).toBeNull();
    await a.estado._guardar();
    expect(a.estado.error).toBe(TEXTO_SIN_CONSECUTIVO);
  });

  it('a screen closed during start-up applies nothing', async () => {
    const a = await armar({ tipo: TipoDocumento.pedido });
    const inicio = a.estado.initState();
    // initState has run only up to its first await here, so the screen goes away while answers are
    // pending. When they arrive the form must leave its fields alone.
    a.capa.desmontar();
    await inicio;
    expect(a.estado.soporteCargado).toBe(false);
    expect(a.estado.consecutivoSeleccionado).toBeNull();
  });
});

describe('the origin document', () => {
  // At least two lines are needed because one case below spoils the second line and expects the
  // first not to be applied either.
  const cotizacion = DATOS.documentos.cotizaciones.find((d) => d.detalles.length >= 2)!;
  // Billed and cancelled orders are passed over, as the cases below both invoice this order and
  // edit it.
  const pedido = DATOS.documentos.pedidos.find(
    (d) => d.detalles.length >= 1 && d.estado !== 'facturado' && d.estado !== 'anulado',
  )!;

  it('an order from a quotation: header and lines applied together, then saved with its quotation', async () => {
    const a = await abierto({
      tipo: TipoDocumento.pedido,
      origenId: cotizacion.id,
      origenTipo: 'cotizacion',
    });
    const e = a.estado;
    expect(e.clienteNit).toBe(cotizacion.nit);
    expect(e.clienteNombre).toBe(cotizacion.cliente_nombre);
    // With an origin the search box holds the bare NIT. A customer picked by hand gives the name
    // followed by the NIT in brackets instead.
    expect(e.clienteBusquedaCtrl.texto).toBe(cotizacion.nit);
    expect(e.documentoOrigenId).toBe(cotizacion.id);
    expect(e.vendedorSeleccionado?.id).toBe(cotizacion.vendedor_id);
    // Despite its name, detallePedidoId carries the id of the quotation line here. It travels back
    // in the saved body as detalle_pedido_id, which ties each new line to the one it came from.
    expect(e.items.map((i) => [i.producto.id, i.cantidad, i.detallePedidoId])).toEqual(
      cotizacion.detalles.map((l) => [l.producto_id, l.cantidad, l.id]),
    );
    expect(erp.requests({ path: `${API}/clientes/${cotizacion.nit}/sucursales/` })).toHaveLength(1);

    await e._guardar();
    const [body] = creados(`${API}/pedidos/crear/`);
    expect(body?.['cotizacion_id']).toBe(cotizacion.id);
    expect((body?.['detalles'] as JsonObject[]).map((d) => d['detalle_pedido_id'])).toEqual(
      cotizacion.detalles.map((l) => l.id),
    );
    // The last stored order is the one just saved. Its id was given by the ERP, so the route
    // proves that the form used the answer and not its own mobile id.
    const nuevo = erp.records('pedidos').at(-1)!;
    expect(a.nav.idas).toEqual([`/pedidos/${String(nuevo['id'])}`]);
  });

  it('an invoice from an order bills the pending quantities and names the order in its remarks', async () => {
    const a = await abierto({
      tipo: TipoDocumento.factura,
      origenId: pedido.id,
      origenTipo: 'pedido',
    });
    // Lines with nothing pending are left out, and the others come in with what is left to bill:
    // an ordered 10 with 4 pending becomes a line of 4.
    const pendientes = pedido.detalles.filter((l) => l.cantidad_pendiente > 0);
    expect(a.estado.items.map((i) => i.cantidad)).toEqual(
      pendientes.map((l) => l.cantidad_pendiente),
    );
    expect(a.estado.documentoOrigenId).toBe(pedido.id);
    expect(a.estado.observaciones).toBe(
      `Factura basada en pedido #${pedido.numero_completo} - ${pedido.observaciones}`,
    );
  });

  it('an order edit is PUT to its own path, without a quotation, and goes to its detail', async () => {
    const a = await abierto({
      tipo: TipoDocumento.pedido,
      origenId: pedido.id,
      origenTipo: 'editar_pedido',
    });
    // Unlike an order made from a quotation, an edit has no origin document. That is what keeps
    // cotizacion_id out of the PUT body checked below.
    expect(a.estado.documentoOrigenId).toBeNull();
    const [item] = a.estado.items;
    a.estado._sumarCantidad(item!);
    await a.estado._guardar();
    const [put] = erp.requests({ method: 'PUT', path: `${API}/pedidos/${pedido.id}/` });
    expect(put?.body).not.toHaveProperty('cotizacion_id');
    expect((put?.body as JsonObject)['id_movil']).toBe(a.estado.idMovil);
    expect(a.nav.idas).toEqual([`/pedidos/${pedido.id}`]);
    // The notice is read from the app's layer, not from the form's own, because the form has
    // already been left for the order's detail.
    expect(a.app.aviso).toMatchObject({
      tipo: 'exito',
      texto: `Pedido ${pedido.numero_completo} actualizado exitosamente.`,
    });
  });

  it('is applied all or nothing: a line that does not read leaves the form as it was', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Takes the real answer and spoils a single field of it. The first line stays readable, so a
    // form that applied lines one by one would be left with one item and fail the checks.
    const respuesta = await (
      await fetch(`${erp.url}${API}/cotizaciones/${cotizacion.id}/`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json();
    (respuesta as { detalles: JsonObject[] }).detalles[1]!['producto_id'] = 'siete';
    // Set after the fetch above, which would otherwise use up the prepared answer itself. Status
    // 200 matters: the request succeeds and it is the reading of the body that fails.
    erp.failNext(`${API}/cotizaciones/${cotizacion.id}/`, {
      status: 200,
      body: respuesta as JsonObject,
    });
    const a = await abierto({
      tipo: TipoDocumento.pedido,
      origenId: cotizacion.id,
      origenTipo: 'cotizacion',
    });
    const e = a.estado;
    expect(e.clienteNit).toBe('');
    expect(e.clienteNombre).toBe('');
    expect(e.items).toEqual([]);
    expect(e.documentoOrigenId).toBeNull();
    // With an origin the form does not fall back to a seller of its own, so this stays null, while
    // the series picked at start-up remains.
    expect(e.vendedorSeleccionado).toBeNull();
    expect(e.descuentoGlobal).toBe(0);
    expect(e.consecutivoSeleccionado?.id).toBe(SERIES_PED[0]!.id);
    // Only a warning is logged: a new order whose quotation could not be read is an ordinary empty
    // form. A failed load of an order being edited is different and blocks saving, as the next
    // case shows.
    expect(e.error).toBeNull();
    expect(aviso).toHaveBeenCalledWith(expect.stringMatching(/^Error cargando origen: /));
    // Branches are requested for a customer that was applied. No request under this path means the
    // header was held back along with the lines.
    expect(erp.requests({ pathPrefix: `${API}/clientes/` })).toHaveLength(0);
  });

  it('an order edit whose load failed cannot be saved: the red box says so and nothing is sent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    erp.failNext(`${API}/pedidos/${pedido.id}/`, { status: 500 });
    const a = await abierto({
      tipo: TipoDocumento.pedido,
      origenId: pedido.id,
      origenTipo: 'editar_pedido',
    });
    expect(a.estado.error).toBe(TEXTO_EDICION_FALLIDA);
    await a.estado._seleccionarCliente(mapaCliente(SIN_SUCURSALES[0]!.nit));
    a.estado._agregarProducto(await producto(PRODUCTO_IVA_19.code, a));
    // The form now has a customer and a line, and its message is cleared by hand, so the refusal
    // that follows can come only from the failed load and not from an incomplete form or a
    // leftover text.
    a.estado.error = null;
    await a.estado._guardar();
    expect(a.estado.error).toBe(TEXTO_EDICION_FALLIDA);
    expect(a.vistas.dialogos).toHaveLength(0);
    expect(erp.requests({ method: 'PUT' })).toHaveLength(0);
  });

  it('an order edit still loading cannot be saved yet', async () => {
    erp.setDelay(300, `${API}/pedidos/${pedido.id}/`);
    const a = await armar({
      tipo: TipoDocumento.pedido,
      origenId: pedido.id,
      origenTipo: 'editar_pedido',
    });
    const inicio = a.estado.initState();
    // Reference data is ready before the delayed order arrives, so there is a stretch in which the
    // form is already shown but holds none of the order's lines. Saving then would send an
    // incomplete edit, hence puedeGuardar stays false until the load ends.
    await vi.waitFor(() => expect(a.estado.soporteCargado).toBe(true));
    expect(a.estado.puedeGuardar).toBe(false);
    await a.estado._guardar();
    expect(a.vistas.dialogos).toHaveLength(0);
    await inicio;
    expect(a.estado.puedeGuardar).toBe(true);
  });
});

describe('customer search', () => {
  it('one character, blanks around it not counted, sends nothing and clears the results', async () => {
    const { estado } = await abierto({ tipo: TipoDocumento.pedido });
    // A first search with results is needed, so that the empty list afterwards shows a clearing
    // and not just the initial state.
    await estado.cambiarTextoCliente('Almacén');
    expect(estado.clientesEncontrados.length).toBeGreaterThan(0);
    erp.clearRequests();
    // Three characters long but only one after trimming, and the trimmed length is what counts.
    await estado.cambiarTextoCliente(' a ');
    expect(estado.clientesEncontrados).toEqual([]);
    expect(estado.totalClientes).toBe(0);
    expect(estado.buscandoClientes).toBe(false);
    expect(erp.requests({ path: `${API}/clientes/` })).toHaveLength(0);
  });

  it('only the newest search is applied', async () => {
    const { estado } = await abierto({ tipo: TipoDocumento.pedido });
    const [primero, segundo] = [DATOS.clientes[0]!, DATOS.clientes[1]!];
    erp.setDelay(300, `${API}/clientes/`);
    const vieja = estado.cambiarTextoCliente(primero.nit);
    // The delay may be lifted only after the first request has reached the server; otherwise both
    // searches could be answered at once and the older one would never arrive last.
    await vi.waitFor(() => expect(erp.requests({ path: `${API}/clientes/` })).toHaveLength(1));
    erp.setDelay(0, `${API}/clientes/`);
    await estado.cambiarTextoCliente(segundo.nit);
    // Waits for the overtaken answer to come in. Without this the check would run too early and
    // pass even if the old result later replaced the new one.
    await vieja;
    expect(estado.clientesEncontrados.map((c) => c['nit'])).toEqual([segundo.nit]);
  });

  it('a customer chosen while a search runs drops its answer and leaves no spinner', async () => {
    const { estado } = await abierto({ tipo: TipoDocumento.pedido });
    erp.setDelay(300, `${API}/clientes/`);
    const busqueda = estado.cambiarTextoCliente('Almacén');
    expect(estado.buscandoClientes).toBe(true);
    // Choosing a customer makes the running search outdated. Its answer is then ignored, so the
    // loading flag has to be lowered without it.
    await estado._seleccionarCliente(mapaCliente(SIN_SUCURSALES[0]!.nit));
    await busqueda;
    expect(estado.clientesEncontrados).toEqual([]);
    expect(estado.buscandoClientes).toBe(false);
  });

  it('a map answer gives its results and its count read from text', async () => {
    const { estado } = await abierto({ tipo: TipoDocumento.pedido });
    const filas = DATOS.clientes.slice(0, 30) as unknown as JsonObject[];
    // The count comes as text and is larger than the rows sent, so a total of 120 beside 30
    // results proves it is read from count and not taken from the length of the list.
    erp.failNext(`${API}/clientes/`, { status: 200, body: { count: '120', results: filas } });
    await estado.cambiarTextoCliente('zz');
    expect(estado.clientesEncontrados).toHaveLength(30);
    expect(estado.totalClientes).toBe(120);
  });

  it('offline: the cached customers that hold the text in a NIT, a name or a trade name', async () => {
    const { estado } = await abierto({ tipo: TipoDocumento.pedido });
    const c = DATOS.clientes.find((x) => x.nombre_comercial.length > 3)!;
    await CacheService.saveList('clientes_list', DATOS.clientes as unknown as JsonObject[]);
    // The connectivity flag stays true in this case, so it is the failed request itself that sends
    // the search to the cache.
    await erp.refuseConnections();
    // A piece from the middle of the NIT, which only a contains match can find. The upper-case
    // trade name further down shows that letter case is ignored.
    await estado.cambiarTextoCliente(c.nit.slice(2, 8));
    expect(estado.clientesEncontrados.map((x) => x['nit'])).toContain(c.nit);
    expect(estado.totalClientes).toBe(estado.clientesEncontrados.length);
    await estado.cambiarTextoCliente(c.nombre_comercial.toUpperCase());
    expect(estado.clientesEncontrados.map((x) => x['nit'])).toContain(c.nit);
  });

  it('offline with nothing cached: no results, count 0, no spinner', async () => {
    const { estado } = await abierto({ tipo: TipoDocumento.pedido });
    await erp.refuseConnections();
    await estado.cambiarTextoCliente('Almacén');
    expect([estado.clientesEncontrados, estado.totalClientes, estado.buscandoClientes]).toEqual([
      [],
      0,
      false,
    ]);
  });
});

describe('choosing a customer', () => {
  it.each([
    ['3', 3],
    ['9', 1],
    ['0', 1],
    [undefined, 1],
  ])(
    'lista_precio %s gives list %s and every line is re-priced from it',
    async (lista, esperada) => {
      const a = await abierto({ tipo: TipoDocumento.pedido });
      const p = await producto(PRODUCTO_IVA_19.code, a);
      a.estado._agregarProducto(p);
      const [item] = a.estado.items;
      // A price typed by hand does not survive the choice of a customer; the value 1 is replaced
      // by the price from the new list.
      a.estado._cambiarPrecio(item!, '1');
      // Text is read as a number, and a value that names no list, or no value, falls back to list
      // 1. The new-customer case below passes a plain number, so both forms are accepted.
      const cliente = { ...mapaCliente(SIN_SUCURSALES[0]!.nit), lista_precio: lista };
      await a.estado._seleccionarCliente(cliente);
      expect(a.estado.listaPrecio).toBe(esperada);
      expect(item!.valor).toBe(p.getPrecioParaLista(esperada));
      // The field shows a whole price with a trailing .0, so 12500 reads "12500.0". A price typed
      // by the user keeps the text exactly as typed.
      expect(a.estado.precioCtrl(item!).texto).toBe(`${p.getPrecioParaLista(esperada)}.0`);
      expect(a.estado.clienteBusquedaCtrl.texto).toBe(
        `${a.estado.clienteNombre} (${a.estado.clienteNit})`,
      );
    },
  );

  it('the customer form returns a map with "nit" only: that customer is chosen', async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    const c = SIN_SUCURSALES[1]!;
    a.nav.respuestas.set('/clientes/crear', {
      nit: c.nit,
      razon_social: 'Nueva S.A.S.',
      lista_precio: 2,
    });
    await a.estado._nuevoCliente();
    expect([a.estado.clienteNit, a.estado.clienteNombre, a.estado.listaPrecio]).toEqual([
      c.nit,
      'Nueva S.A.S.',
      2,
    ]);
    expect(a.nav.empujes).toEqual([{ ruta: '/clientes/crear', extra: undefined }]);
  });

  it("loads the chosen customer's branches, the principal one chosen meanwhile", async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    const c = CON_SUCURSALES[0]!;
    // Not awaited yet, so that the loading flag can be seen while the request is on its way.
    const carga = a.estado._seleccionarCliente(mapaCliente(c.nit));
    expect(a.estado.cargandoSucursales).toBe(true);
    await carga;
    expect(a.estado.cargandoSucursales).toBe(false);
    expect(a.estado.sucursales.map((s) => s.id)).toEqual(DATOS.sucursales[c.nit]!.map((s) => s.id));
    a.estado._elegirSucursal(a.estado.sucursales[0]!.id);
    await a.estado._seleccionarCliente(mapaCliente(SIN_SUCURSALES[0]!.nit));
    // A branch belongs to one customer, so the choice must be dropped with the change; otherwise
    // the document would be sent with a branch of somebody else.
    expect(a.estado.clienteSucursalId).toBeNull();
  });

  it('a branch list that arrives after another customer was chosen is dropped', async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    const [primero, segundo] = [CON_SUCURSALES[0]!, CON_SUCURSALES[1]!];
    // The delay applies to the first customer's path only, so the second customer's branches
    // arrive first and the old list comes in last.
    erp.setDelay(300, `${API}/clientes/${primero.nit}/sucursales/`);
    const vieja = a.estado._seleccionarCliente(mapaCliente(primero.nit));
    await vi.waitFor(() =>
      expect(erp.requests({ path: `${API}/clientes/${primero.nit}/sucursales/` })).toHaveLength(1),
    );
    await a.estado._seleccionarCliente(mapaCliente(segundo.nit));
    const ids = DATOS.sucursales[segundo.nit]!.map((s) => s.id);
    // A branch is picked before the late list arrives, which shows that the outdated answer
    // touches neither the list, nor the choice, nor the loading flag.
    a.estado._elegirSucursal(ids[0]!);
    await vieja;
    expect(a.estado.clienteNit).toBe(segundo.nit);
    expect(a.estado.sucursales.map((s) => s.id)).toEqual(ids);
    expect(a.estado.clienteSucursalId).toBe(ids[0]);
    expect(a.estado.cargandoSucursales).toBe(false);
  });
});

describe('products and lines', () => {
  it('only the newest product search is applied; the × drops one still on its way', async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    erp.setDelay(300, `${API}/productos/buscar/`);
    const vieja = a.estado.cambiarTextoProducto('ABA');
    await vi.waitFor(() =>
      expect(erp.requests({ path: `${API}/productos/buscar/` })).toHaveLength(1),
    );
    // Clearing the box counts as a newer search, so the pending answer no longer belongs to the
    // current one and is discarded.
    a.estado._limpiarBusquedaProducto();
    await vieja;
    expect(a.estado.productosEncontrados).toEqual([]);
    expect(a.estado.productoBusquedaCtrl.texto).toBe('');
  });

  it('adding a product: a new first line of quantity 1 at the list price, with the configured warehouse made from its id and name', async () => {
    await new ConfigProvider().setBodegaDefault(new Bodega(77, 'Bodega Móvil'));
    const a = await abierto({ tipo: TipoDocumento.pedido });
    await a.estado._seleccionarCliente({ ...mapaCliente(SIN_SUCURSALES[0]!.nit), lista_precio: 2 });
    const p = await producto(PRODUCTO_IVA_19.code, a);
    const otro = await producto(SERVICIO.code, a);
    // Another product goes in first, so that finding the second one at index 0 proves new lines
    // are put on top. Each addition asks for focus on the quantity once, hence the 2 at the end.
    a.estado._agregarProducto(otro);
    a.estado.productoBusquedaCtrl.texto = 'ABA';
    a.estado._agregarProducto(p);
    const [item] = a.estado.items;
    expect(a.estado.items).toHaveLength(2);
    expect(item!.producto).toBe(p);
    expect([item!.cantidad, item!.descuentoPct, item!.valor, item!.ivaPct]).toEqual([
      1,
      0,
      p.getPrecioParaLista(2),
      19,
    ]);
    expect(item!.bodega).toEqual(new Bodega(77, 'Bodega Móvil'));
    expect(item!.unidad?.id).toBe(p.unidadId);
    expect(a.estado.productoBusquedaCtrl.texto).toBe('');
    expect(a.estado.focoCantidad.pedidos).toBe(2);
  });

  it.each([
    ['one hit', () => PRODUCTO_IVA_19.codigo_barras, 1, 0],
    ['no hit', () => 'NOEXISTE-999', 0, 0],
  ])('a scan with %s', async (_caso, codigo, lineas, resultados) => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    // The scanner's text comes with blanks on both sides. The search and the search box use the
    // trimmed code, while the not-found message quotes the raw text, which is why the expected
    // message has two spaces before the code and one after it.
    a.nav.respuestas.set('/scanner', ` ${codigo()} `);
    await a.estado._escanearCodigoProducto();
    expect(a.nav.empujes).toEqual([{ ruta: '/scanner', extra: 'Escanear Producto' }]);
    expect(a.estado.items).toHaveLength(lineas);
    expect(a.estado.productosEncontrados).toHaveLength(resultados);
    expect(a.capa.aviso?.texto).toBe(
      lineas === 1
        ? `Producto agregado: ${PRODUCTO_IVA_19.descripcion}`
        : `No se encontró producto con código:  ${codigo()} `,
    );
    if (lineas === 0) expect(a.estado.productoBusquedaCtrl.texto).toBe(codigo());
  });

  it('a scan that finds several products lists them and adds none', async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    a.nav.respuestas.set('/scanner', 'ABA');
    await a.estado._escanearCodigoProducto();
    expect(a.estado.items).toEqual([]);
    // An unclear scan adds nothing: with more than one hit the user has to choose from the list,
    // and the scanned text stays in the box.
    expect(a.estado.productosEncontrados.length).toBeGreaterThan(1);
    expect(a.estado.productoBusquedaCtrl.texto).toBe('ABA');
  });

  it("typed numbers follow each field's rule", async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    a.estado._agregarProducto(await producto(PRODUCTO_IVA_19.code, a));
    const item = a.estado.items[0]!;
    const e = a.estado;
    // A comma is not read as a decimal sign here. The line keeps its last valid quantity of 1
    // while the box keeps what was typed, so the text and the value may differ for a while.
    e._cambiarCantidad(item, '2,5');
    expect(item.cantidad).toBe(1);
    expect(e.cantidadCtrl(item).texto).toBe('2,5');
    e._cambiarCantidad(item, '');
    expect(item.cantidad).toBe(1);
    e._cambiarCantidad(item, '1.5');
    e._restarCantidad(item);
    expect(item.cantidad).toBe(0.5);
    // The first step took 1.5 to 0.5. Another would give −0.5, so the button does nothing,
    // although a 0 typed into the box is accepted further down.
    e._restarCantidad(item);
    expect(item.cantidad).toBe(0.5);
    e._sumarCantidad(item);
    expect(e.cantidadCtrl(item).texto).toBe('1.5');
    // The point is a decimal sign and not a thousands separator, so this reads as 50 with three
    // zero decimals. Freight follows the same reading below.
    e._cambiarCantidad(item, '50.000');
    expect(item.cantidad).toBe(50);
    e._cambiarCantidad(item, '0');
    expect(item.cantidad).toBe(0);
    e._cambiarPrecio(item, '12500');
    // An unreadable or empty price leaves the last valid one in place. The discounts and the
    // freight behave differently and fall back to 0.
    e._cambiarPrecio(item, '12,500');
    expect(item.valor).toBe(12500);
    e._cambiarPrecio(item, '');
    expect(item.valor).toBe(12500);
    e._cambiarDescuento(item, '150');
    expect(item.descuentoPct).toBe(150);
    e._cambiarDescuento(item, 'abc');
    expect(item.descuentoPct).toBe(0);
    e._cambiarDescuentoGlobal('12.5');
    expect(e.textoDescuentoGlobal).toBe('12.50');
    e._cambiarDescuentoGlobal('x');
    expect(e.descuentoGlobal).toBe(0);
    e._cambiarFlete('50.000');
    expect(e.flete).toBe(50);
    e._cambiarFlete('');
    expect(e.flete).toBe(0);
  });

  it('the stock box of a line: green, amber below the quantity, red without stock, none for a service', async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    a.estado._agregarProducto(await producto(SERVICIO.code, a));
    a.estado._agregarProducto(await producto(PRODUCTO_IVA_19.code, a));
    const [item, servicio] = a.estado.items;
    const bodega = a.soporte.bodegas[0]!;
    // Stock is keyed by warehouse id as text, and a warehouse with no entry counts as 0.
    const s = PRODUCTO_IVA_19.stock_bodegas[String(bodega.id)] ?? 0;
    // Guards the case itself: the quantity of 2 set next must be below the stock, or the first box
    // could not be the green one.
    expect(s).toBeGreaterThan(2);
    a.estado._cambiarCantidad(item!, '2');
    expect(a.estado.cajaExistencias(item!)).toEqual({
      nivel: 'suficiente',
      texto: `Existencias: ${s} unidades`,
    });
    // One unit above the stock is enough to change the box, so with 10 in stock a quantity of 11
    // turns it amber.
    a.estado._cambiarCantidad(item!, String(s + 1));
    expect(a.estado.cajaExistencias(item!)).toEqual({
      nivel: 'insuficiente',
      texto: `Stock insuficiente: ${s} disponibles`,
    });
    const vacia = a.soporte.bodegas.find(
      (b) => (PRODUCTO_IVA_19.stock_bodegas[String(b.id)] ?? 0) === 0,
    )!;
    a.estado._cambiarBodega(item!, vacia);
    expect(a.estado.cajaExistencias(item!)).toEqual({
      nivel: 'sin',
      texto: `Sin existencias en ${vacia.nombre}`,
    });
    // Without a warehouse there is no figure to compare with, so no box is shown, the same result
    // as for a service.
    a.estado._cambiarBodega(item!, null);
    expect(a.estado.cajaExistencias(item!)).toBeNull();
    expect(a.estado.cajaExistencias(servicio!)).toBeNull();
  });

  it('removing the first of three lines keeps each remaining card on its own line', async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    // Each product goes on top, so the list ends in reverse order of adding and index 0 is the
    // last one added.
    for (const p of DATOS.productos.slice(0, 3))
      a.estado._agregarProducto(await producto(p.code, a));
    const [, segundo, tercero] = a.estado.items;
    a.estado._cambiarCantidad(segundo!, '7');
    a.estado._cambiarPrecio(tercero!, '999');
    a.estado._quitarItem(0);
    expect(a.estado.items).toEqual([segundo, tercero]);
    // The text boxes belong to the line and not to its position. If they were kept by index, the 7
    // would now show on the wrong card.
    expect(a.estado.cantidadCtrl(segundo!).texto).toBe('7');
    expect(a.estado.precioCtrl(tercero!).texto).toBe('999');
  });
});

describe('saving', () => {
  it.each([
    ['no customer', async () => undefined, TEXTO_SIN_CLIENTE],
    [
      'no line',
      async (a: Armado) => a.estado._seleccionarCliente(mapaCliente(SIN_SUCURSALES[0]!.nit)),
      TEXTO_SIN_PRODUCTOS,
    ],
  ])('%s: the red box names it', async (_caso, preparar, texto) => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    await preparar(a);
    await a.estado._guardar();
    // The first row has neither customer nor line, and the message is about the customer, so that
    // check comes before the one for lines.
    expect(a.estado.error).toBe(texto);
    expect(a.vistas.dialogos).toHaveLength(0);
  });

  it('no seller: the picker says "Requerido" and nothing else happens', async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    await ejemplo(a);
    // Done after the example is filled in, so the seller is the only thing missing. The message
    // goes to the picker's own field and the general error stays null.
    a.estado._elegirVendedor(null);
    await a.estado._guardar();
    expect(a.estado.errorVendedor).toBe(TEXTO_REQUERIDO);
    expect(a.estado.error).toBeNull();
    expect(a.vistas.dialogos).toHaveLength(0);
  });

  it("the Part's example online: its body reaches the ERP exactly, and the form goes to the new order", async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    // A customer with branches is used so that cliente_sucursal_id has a real value to carry.
    const nit = CON_SUCURSALES[0]!.nit;
    await ejemplo(a, nit);
    const sucursal = a.estado.sucursales[0]!.id;
    a.estado._elegirSucursal(sucursal);
    expect(a.estado._total).toBeCloseTo(203.49, 9);
    await a.estado._guardar();
    const [dialogo] = a.vistas.dialogos;
    expect(dialogo?.fechaEntregaTexto).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // The dialog stub leaves the dates alone, so the delivery date is the one offered by default,
    // one day after the document date.
    const manana = new Date(a.estado.fecha.getTime() + 86_400_000);
    expect(a.estado.fechaEntrega?.getDate()).toBe(manana.getDate());
    const [req] = erp.requests({ method: 'POST', path: `${API}/pedidos/crear/` });
    const body = req!.body as JsonObject;
    const detalle = (body['detalles'] as JsonObject[])[0]!;
    // Comparing the keys as a list checks their order as well as their presence, so a field added
    // to the body must be added here in the same place.
    expect(Object.keys(body)).toEqual([
      'id_movil',
      'id_consecutivo',
      'fecha',
      'nit',
      'vendedor_id',
      'descuento',
      'observaciones',
      'cliente_sucursal_id',
      'fecha_entrega',
      'orden_compra',
      'lista_precio',
      'medio_pago_id',
      'bodega_id',
      'detalles',
    ]);
    expect(body).toMatchObject({
      id_movil: a.estado.idMovil,
      id_consecutivo: a.estado.consecutivoSeleccionado!.id,
      nit,
      vendedor_id: '1',
      descuento: 5,
      cliente_sucursal_id: sucursal,
      medio_pago_id: 1,
      bodega_id: DATOS.bodegas[0]!.idbodega,
    });
    // Compared as text to pin down both the numbers and their order. The line discount travels as
    // money, 2 × 100 × 10 % = 20, and the IVA is taken after it, 180 × 19 % = 34.2. The global 5 %
    // is not in the line; it goes in the header.
    expect(JSON.stringify(detalle)).toContain(
      '"cantidad":2,"valor":100,"valor_sin_iva":100,"iva":34.2,"descuento":20',
    );
    const nuevo = erp.records('pedidos').at(-1)!;
    expect(a.nav.idas).toEqual([`/pedidos/${String(nuevo['id'])}`]);
    expect(a.app.aviso).toMatchObject({
      tipo: 'exito',
      texto: `Pedido ${String(nuevo['numero_completo'])} creado exitosamente.`,
    });
    expect(a.estado.guardando).toBe(false);
  });

  it("the same offline: queued with the form's mobile id and the confirmed total 203.49, then the list", async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    await ejemplo(a);
    await erp.refuseConnections();
    // Both switches are needed to be fully offline: the line above makes requests fail, and this
    // one is what the form consults.
    a.red.isOnline = false;
    await a.estado._guardar();
    const [fila] = await SyncQueueService.getPendientes();
    // The queued row estimates its number as one past the last used in the series: with actual at
    // 41 it would show 42.
    const serie = a.estado.consecutivoSeleccionado!;
    expect(fila).toMatchObject({
      tipo: 'pedidos',
      consecutivoDesc: serie.descripcion,
      numeroEstimado: serie.actual + 1,
      clienteNombre: a.estado.clienteNombre,
    });
    expect(fila!.total).toBeCloseTo(203.49, 9);
    expect(fila!.payload['id_movil']).toBe(a.estado.idMovil);
    expect(a.app.aviso).toMatchObject({
      tipo: 'sinConexion',
      texto: TEXTO_GUARDADO_SIN_CONEXION,
      duracionMs: 4000,
    });
    expect(a.nav.idas).toEqual(['/pedidos']);
    // The counter may be refreshed after _guardar has already resolved, so it is polled rather
    // than read once.
    await vi.waitFor(() => expect(a.sync.pendientes).toBe(1));
  });

  it('an answer without an integer id: the success snack bar and the list, never "/pedidos/undefined"', async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    await ejemplo(a);
    // The id is text here, so the form has no integer to build a detail route from and goes to the
    // list instead.
    erp.failNext(`${API}/pedidos/crear/`, { status: 201, body: { id: '12', numero: 'P-1' } });
    await a.estado._guardar();
    expect(a.app.aviso).toMatchObject({ tipo: 'exito', texto: 'Guardado exitosamente' });
    // Shown over the page the form goes to: the form's own layer leaves with it.
    expect(a.capa.aviso).toBeNull();
    expect(a.nav.idas).toEqual(['/pedidos']);
  });

  it('a credit refusal opens the authorisation sheet; the code applied is sent with the same mobile id', async () => {
    const nit = SIN_SUCURSALES[0]!.nit;
    erp.setCupoExcedido([nit]);
    const a = await abierto({ tipo: TipoDocumento.pedido });
    await ejemplo(a, nit);
    await a.estado._guardar();
    expect(a.estado.error).toMatch(
      /^409: El cliente .* excede su cupo de crédito \(cupo \$ [\d.]+\. Requiere autorización de cupo\.$/,
    );
    const [hoja] = a.vistas.cupos;
    expect(hoja).toMatchObject({
      clienteNit: nit,
      clienteNombre: a.estado.clienteNombre,
      endpoint: 'pedidos',
      aviso: a.estado.error,
    });
    expect(hoja!.valorTotal).toBeCloseTo(203.49, 9);
    expect(a.nav.idas).toEqual([]);
    // A refusal for credit is an answer from the ERP and not a lost connection, so the document
    // stays in the form and must not be queued.
    expect(await SyncQueueService.getPendientes()).toEqual([]);

    // The code is applied after the first save has ended, and it does not save by itself: the
    // second _guardar below is what sends it.
    hoja!.onAplicar('ABCD');
    expect(a.estado.codigoAutorizacion).toBe('ABCD');
    expect(a.capa.aviso).toMatchObject({
      tipo: 'exito',
      texto: 'Código "ABCD" aplicado a este documento.',
    });
    await a.estado._guardar();
    const [primero, segundo] = creados(`${API}/pedidos/crear/`);
    // The retry must count as the same document, so its mobile id may not be generated again
    // between attempts.
    expect(segundo!['id_movil']).toBe(primero!['id_movil']);
    // Looks only at the tail of the body, from the payment method on. The code goes out under two
    // names, placed between that field and the warehouse.
    const claves = Object.keys(segundo!);
    expect(claves.slice(claves.indexOf('medio_pago_id'))).toEqual([
      'medio_pago_id',
      'codigo_autorizacion_cupo',
      'codigo_autorizacion',
      'bodega_id',
      'detalles',
    ]);
    expect(segundo).toMatchObject({
      codigo_autorizacion_cupo: 'ABCD',
      codigo_autorizacion: 'ABCD',
    });
    expect(a.nav.idas).toHaveLength(1);
  });

  it('the credit sheet without a customer only says to choose one', async () => {
    const a = await abierto({ tipo: TipoDocumento.pedido });
    await a.estado._mostrarModalAutorizacionCupo();
    expect(a.vistas.cupos).toEqual([]);
    expect(a.capa.aviso).toMatchObject({ texto: TEXTO_SIN_CLIENTE_CUPO, duracionMs: 4000 });
  });

  it('an order edit offline is refused and nothing is queued', async () => {
    const pedido = DATOS.documentos.pedidos.find(
      (d) => d.estado !== 'facturado' && d.estado !== 'anulado',
    )!;
    const a = await abierto({
      tipo: TipoDocumento.pedido,
      origenId: pedido.id,
      origenTipo: 'editar_pedido',
    });
    // The ERP still accepts connections here, so the refusal comes from the connectivity flag
    // alone, before any queueing.
    a.red.isOnline = false;
    await a.estado._guardar();
    expect(a.estado.error).toBe(
      'Exception: La edición de pedidos no está disponible sin conexión.',
    );
    expect(await SyncQueueService.getPendientes()).toEqual([]);
  });

  it('a quotation or order without a payment method keeps the dates dialog open with both messages', async () => {
    const a = await abierto({ tipo: TipoDocumento.cotizacion });
    await ejemplo(a);
    // Removes the method before confirming, in place of the default answer that would pick one.
    // The stub then returns as if the dialog had been closed, and because confirmado is still
    // false the save sends nothing.
    a.vistas.enDialogo = (d) => {
      d.elegirMedioPago(null);
      d.confirmar();
    };
    await a.estado._guardar();
    const [d] = a.vistas.dialogos;
    expect(d!.errorLocal).toBe('Debes seleccionar un Medio de Pago');
    expect(d!.errorMedioPago).toBe('Selecciona un medio de pago');
    expect(d!.confirmado).toBe(false);
    expect(creados(`${API}/cotizaciones/crear/`)).toEqual([]);
  });

  it('a quotation with freight sends it and shows it in the summary', async () => {
    const a = await abierto({ tipo: TipoDocumento.cotizacion });
    await ejemplo(a);
    a.estado._cambiarFlete('50000');
    a.estado._cambiarFormaPago('Contado');
    await a.estado._guardar();
    const [d] = a.vistas.dialogos;
    expect(d!.tituloResumen).toBe('RESUMEN DE COTIZACIÓN');
    // Freight gets a row of its own in the summary, after the IVA.
    expect(d!.filasResumen.map((f) => f.etiqueta)).toEqual([
      'Subtotal: ',
      'Descuento (-): ',
      'IVA: ',
      'Flete: ',
    ]);
    const [body] = creados(`${API}/cotizaciones/crear/`);
    expect(body).toMatchObject({ flete: 50000, forma_pago: 'Contado' });
  });

  describe('an invoice', () => {
    // The service goes in first, so the product ends up at index 0 and receives the quantity,
    // while the service stays at index 1 with 1. Later cases rely on that order.
    async function factura(cantidad: string): Promise<Armado> {
      const a = await abierto({ tipo: TipoDocumento.factura });
      await a.estado._seleccionarCliente(mapaCliente(SIN_SUCURSALES[0]!.nit));
      a.estado._agregarProducto(await producto(SERVICIO.code, a));
      a.estado._agregarProducto(await producto(PRODUCTO_IVA_19.code, a));
      a.estado._cambiarCantidad(a.estado.items[0]!, cantidad);
      return a;
    }
    const bodega = String(DATOS.bodegas[0]!.idbodega);
    const stock = PRODUCTO_IVA_19.stock_bodegas[bodega] ?? 0;

    it('above the stock online: the save stops with the entry of the product, never the service', async () => {
      const a = await factura(String(stock + 5));
      await a.estado._guardar();
      // The description is cut to 30 characters with three dots after it when it is longer. With
      // 12 in stock the request is for 17, so the entry would read "Disponible: 12, Solicitado:
      // 17".
      expect(a.estado.error).toBe(
        `Sin existencias suficientes:\n- ${PRODUCTO_IVA_19.code} (${PRODUCTO_IVA_19.descripcion.length > 30 ? `${PRODUCTO_IVA_19.descripcion.slice(0, 30)}...` : PRODUCTO_IVA_19.descripcion})\n  Disponible: ${stock}, Solicitado: ${stock + 5}`,
      );
      expect(a.vistas.dialogos).toHaveLength(0);
    });

    it('above the stock offline: the alert asks; no stops, yes queues it with its payments', async () => {
      const a = await factura(String(stock + 5));
      // Offline, the same shortage becomes a question and not an error, so the user may go on
      // knowingly. The flag is set before saving because it decides between the two.
      a.red.isOnline = false;
      await erp.refuseConnections();
      a.vistas.respuestaAlerta = false;
      await a.estado._guardar();
      expect(a.vistas.alertas).toHaveLength(1);
      expect(a.vistas.dialogos).toHaveLength(0);

      a.vistas.respuestaAlerta = true;
      const [efectivo, nequi] = [a.soporte.mediosPago[0]!, a.soporte.mediosPago[5]!];
      expect(a.estado._agregarMedioPago(efectivo, '100000')).toBe(true);
      // A comma is accepted as the decimal sign in a payment, so this is 1500.5, unlike in the
      // quantity and price boxes. Mixing a point and a comma is refused, as is a missing method,
      // and neither refused entry reaches the queued payments.
      expect(a.estado._agregarMedioPago(nequi, '1500,5')).toBe(true);
      expect(a.estado._agregarMedioPago(nequi, '1.500,50')).toBe(false);
      expect(a.estado._agregarMedioPago(null, '10')).toBe(false);
      await a.estado._guardar();
      const [fila] = await SyncQueueService.getPendientes();
      expect(fila!.tipo).toBe('facturas');
      expect(fila!.total).toBeCloseTo(a.estado._total, 9);
      expect(fila!.payload['medios_pago']).toEqual([
        { medio_pago_id: efectivo.id, valor: 100000 },
        { medio_pago_id: nequi.id, valor: 1500.5 },
      ]);
      expect(a.nav.idas).toEqual(['/facturas']);
    });

    it('the payments sheet suggests what is still unpaid, with two decimals, and nothing once paid', async () => {
      const a = await factura('1');
      a.estado._cambiarFlete('1000');
      const total = a.estado._total;
      await a.estado._mostrarAgregarMedioPago();
      // With no payment recorded yet, the suggestion is the full total.
      expect(a.vistas.pagos[0]!.montoInicial).toBe(total.toFixed(2));
      a.estado._agregarMedioPago(a.soporte.mediosPago[0]!, '1000');
      expect(a.estado.montoSugeridoMedioPago).toBe((total - 1000).toFixed(2));
      // This payment alone equals the total, so together with the earlier 1000 the document is
      // overpaid. The suggestion then becomes empty text and not a negative amount.
      a.estado._agregarMedioPago(a.soporte.mediosPago[0]!, String(total));
      expect(a.estado.montoSugeridoMedioPago).toBe('');
      // Payments are removed by position, so index 1 drops the second one and leaves the 1000.
      a.estado._quitarMedioPago(1);
      expect(a.estado.totalPagos).toBe(1000);
    });

    it('lines without a warehouse get the first one when saving; a service keeps none', async () => {
      const a = await factura('1');
      // Clears both lines, so whatever warehouse appears in the body must have been filled in by
      // the save.
      for (const i of a.estado.items) a.estado._cambiarBodega(i, null);
      await a.estado._guardar();
      const [body] = creados(`${API}/facturas/crear/`);
      const detalles = body!['detalles'] as JsonObject[];
      // The product comes first and the service second, as the helper arranged them. Undefined in
      // a body that travelled as JSON means the service line has no bodega_id key at all.
      expect(detalles.map((d) => d['bodega_id'])).toEqual([DATOS.bodegas[0]!.idbodega, undefined]);
    });
  });
});
