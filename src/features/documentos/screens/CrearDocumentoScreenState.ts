import { ApiConstants } from '../../../core/constants/ApiConstants';
import { Bodega } from '../../../core/models/Bodega';
import type { Consecutivo } from '../../../core/models/Consecutivo';
import { ItemDocumento } from '../../../core/models/ItemDocumento';
import type { MedioPago } from '../../../core/models/MedioPago';
import type { ProductoMini } from '../../../core/models/ProductoMini';
import type { Sucursal } from '../../../core/models/Sucursal';
import { Unidad } from '../../../core/models/Unidad';
import type { Vendedor } from '../../../core/models/Vendedor';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { Platform } from '../../../core/platform/Platform';
import type { ConfigProvider } from '../../../core/providers/ConfigProvider';
import type { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService } from '../../../core/services/CacheService';
import type { SyncService } from '../../../core/services/SyncService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { getNombreCliente } from '../../../core/utils/getNombreCliente';
import { leerListaDeObjetos } from '../../../core/utils/leerListaDeObjetos';
import { nuevoIdMovil } from '../../../core/utils/nuevoIdMovil';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { textoVisibleDeFallo } from '../../../core/utils/textoVisibleDeFallo';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { TipoDocumento, datosTipoDocumento } from '../models/TipoDocumento';
import { TITULO_SIN_EXISTENCIAS, chequeoExistencias } from './chequeoExistencias';
import { cuerpoDocumento, type EntradaMedioPago } from './cuerpoDocumento';
import { DialogoFechasState, type FormularioDeFechas } from './DialogoFechasState';
import { TREINTA_DIAS_MS, UN_DIA_MS, sumarMs } from './fechasDeCaptura';
import {
  leerEnteroDeTexto,
  leerMontoDePago,
  leerNumeroTecleado,
  textoCantidad,
  textoDecimalDeCampo,
  textoDosDecimalesSiFraccion,
  textoExistencias,
} from './numerosDeCaptura';
import { leerDocumentoOrigen } from './origenDocumento';
import { totalesDocumento, type TotalesDocumento } from './totalesDocumento';

/** A customer as the server sends it. */
export type MapaCliente = Readonly<Record<string, unknown>>;

/** What the form uses of the reference data holder. */
export type SoporteDeCaptura = Pick<
  SoporteProvider,
  | 'token'
  | 'listo'
  | 'vendedores'
  | 'bodegas'
  | 'unidades'
  | 'consecutivos'
  | 'mediosPago'
  | 'cargarSoporte'
  | 'cargarConsecutivos'
  | 'getStockProducto'
  | 'buscarProductos'
  | 'cargarSucursalesCliente'
  | 'crearDocumento'
  | 'editarDocumento'
>;

/** What the form reads of the preferences. */
export type ConfigDeCaptura = Pick<
  ConfigProvider,
  | 'bodegaDefaultId'
  | 'bodegaDefaultNombre'
  | 'bodegaObligatoria'
  | 'consecutivoDefaultCO'
  | 'consecutivoDefaultPED'
  | 'consecutivoDefaultREM'
  | 'consecutivoDefaultFAC'
>;

/** What the form reads of the logged-in user. */
export interface UsuarioDeCaptura {
  readonly nombreCompleto: string;
  readonly username: string;
  readonly firstName: string;
  soporta(modulo: string): boolean;
}

export interface SesionDeCaptura {
  readonly usuario: UsuarioDeCaptura | null;
}

export interface ConectividadDeCaptura {
  readonly isOnline: boolean;
}

export type SincronizadorDeCaptura = Pick<SyncService, 'notificarNuevoPendiente'>;

/** The page stack: go replaces it, push waits for the pushed page's result. */
export interface NavegadorDeCaptura {
  go(location: string): void;
  push(location: string, extra?: unknown): Promise<unknown>;
}

/** What the credit-authorisation sheet gets from the form. */
export interface DatosAutorizacionCupo {
  readonly clienteNit: string;
  readonly clienteNombre: string;
  /** The document's total (`_total`) when the sheet opens. */
  readonly valorTotal: number;
  /** The kind's endpoint word: "cotizaciones", "pedidos", "remisiones" or "facturas". */
  readonly endpoint: string;
  /** The refusal text of a failed save; null when opened from the "Cupo" button. */
  readonly aviso: string | null;
  /**
   * Hands a code to the form, after the sheet has closed itself: the form keeps it and the
   * next "Guardar" sends it with the same mobile id.
   */
  readonly onAplicar: (codigo: string) => void;
}

/** What the customer portfolio sheet gets from the form. */
export interface DatosCarteraCliente {
  readonly clienteNit: string;
  readonly clienteNombre: string;
}

/** What the payment-methods sheet gets from the form. */
export interface DatosAgregarMedioPago {
  /** The amount field's starting text: the amount still unpaid with two decimals, or empty. */
  readonly montoInicial: string;
  readonly mediosPago: readonly MedioPago[];
  /**
   * "Agregar Medio de Pago": adds the entry and gives true (the sheet closes), or gives false
   * without a method or with an amount that is not above 0 (the sheet stays open).
   */
  readonly agregar: (medio: MedioPago | null, textoMonto: string) => boolean;
}

/**
 * The dialogs and sheets the view shows for the form; each completes when it is closed.
 * `ContextoPantalla.mostrarModal` is the usual way to show them.
 */
export interface VistasDeCaptura {
  /** The "Confirmar Fechas" dialog; it closes after `dialogo.confirmar()` gives true, or on cancel. */
  mostrarDialogoFechas(dialogo: DialogoFechasState): Promise<void>;
  /** The offline "Alerta de Existencias" dialog; true only for its "Guardar". */
  confirmarAlertaExistencias(entradas: readonly string[]): Promise<boolean>;
  mostrarAutorizacionCupo(datos: DatosAutorizacionCupo): Promise<void>;
  mostrarCarteraCliente(datos: DatosCarteraCliente): Promise<void>;
  mostrarAgregarMedioPago(datos: DatosAgregarMedioPago): Promise<void>;
}

/** The screen's arguments, as the route table gives them. */
export interface ArgumentosCrearDocumento {
  readonly tipo: TipoDocumento;
  readonly origenId?: number | null;
  /** "cotizacion", "pedido" or "editar_pedido". */
  readonly origenTipo?: string | null;
}

export interface DependenciasCrearDocumento {
  readonly soporte: SoporteDeCaptura;
  readonly config: ConfigDeCaptura;
  readonly sesion: SesionDeCaptura;
  readonly conectividad: ConectividadDeCaptura;
  readonly sync: SincronizadorDeCaptura;
  readonly navegador: NavegadorDeCaptura;
  /** The screen's layer: snack bars, and `montada` says whether the screen is still open. */
  readonly contexto: ContextoPantalla;
  /** Snack bars that stay over the page the form leaves to after saving (`capaAplicacion`). */
  readonly aplicacion: Pick<ContextoPantalla, 'mostrarAviso'>;
  readonly vistas: VistasDeCaptura;
}

/** The form's validation as the last "Guardar" left it (the seller's "Requerido"). */
export interface EstadoFormulario {
  /** "Guardar" has validated the form: the fields show their messages. */
  validado: boolean;
}

/** A request to move the focus to the quantity field of the first line, after the next frame. */
export interface FocoCantidad {
  /** Grows at every request; the view focuses when it changes. */
  readonly pedidos: number;
}

/** The stock box of a line card; the level carries its colour. */
export interface CajaExistencias {
  readonly nivel: 'sin' | 'insuficiente' | 'suficiente';
  readonly texto: string;
}

export const TEXTO_EDITAR_PEDIDO = 'Editar pedido';
export const TEXTO_SIN_CONSECUTIVO = 'Selecciona un consecutivo';
export const TEXTO_SIN_CLIENTE = 'Selecciona un cliente';
export const TEXTO_SIN_VENDEDOR = 'Selecciona un vendedor';
export const TEXTO_SIN_PRODUCTOS = 'Agrega al menos un producto';
export const TEXTO_BODEGA_OBLIGATORIA = 'El campo Bodega es obligatorio para el producto: ';
export const TEXTO_REQUERIDO = 'Requerido';
export const TEXTO_EDICION_FALLIDA = 'No se pudo cargar el pedido a editar.';
export const TEXTO_EDICION_SIN_CONEXION = 'La edición de pedidos no está disponible sin conexión.';
export const TEXTO_GUARDADO = 'Guardado exitosamente';
export const TEXTO_GUARDADO_SIN_CONEXION = 'Guardado sin conexión. Se enviará al reconectar.';
export const TEXTO_SIN_CLIENTE_CUPO = 'Por favor seleccione un cliente primero.';
export const TEXTO_ESCANEAR_PRODUCTO = 'Escanear Producto';

/** A search starts at this many typed characters, blanks around them not counted. */
const MIN_BUSQUEDA = 2;
const AVISO_MS = 4000;
const AVISO_PRODUCTO_MS = 2000;
const RUTA_SCANNER = '/scanner';
const RUTA_NUEVO_CLIENTE = '/clientes/crear';
const MODULO_CLIENTES_EDITAR = 'clientes_editar';

function esMapa(valor: unknown): valor is MapaCliente {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** Trimmed and in lower case, as sellers and users are compared. */
function normal(texto: string): string {
  return texto.trim().toLowerCase();
}

/** The customer search's answer: its rows and the server's count; null when it is unusable. */
function resultadosDeClientes(respuesta: unknown): { filas: MapaCliente[]; total: number } | null {
  if (Array.isArray(respuesta)) {
    const filas = leerListaDeObjetos(respuesta, { soloArreglo: true });
    return filas === null ? null : { filas, total: filas.length };
  }
  if (esMapa(respuesta)) {
    const crudas = respuesta['results'];
    const filas =
      crudas === undefined || crudas === null
        ? []
        : leerListaDeObjetos(crudas, { soloArreglo: true });
    if (filas === null) return null;
    return { filas, total: leerEnteroDeTexto(textoDeJson(respuesta['count']), filas.length) };
  }
  return { filas: [], total: 0 };
}

/** The NIT of a customer row; the new-customer form's map may carry it as `nit` only. */
function nitDeCliente(cliente: MapaCliente, delFormulario: boolean): string {
  const id = cliente['IdCliente'];
  if (id !== undefined && id !== null) return textoDeJson(id);
  return delFormulario ? textoDeJson(cliente['nit']) : '';
}

/** The price-list number of a customer: 1 to 8, else 1. */
function listaDeCliente(cliente: MapaCliente): number {
  const lista = leerEnteroDeTexto(textoDeJson(cliente['lista_precio']), 1);
  return lista >= 1 && lista <= 8 ? lista : 1;
}

/**
 * The state of the document capture screen (quotations, orders, delivery notes and
 * invoices; new, from an origin document, or the edit of an order). It holds the form's
 * fields, starts up with the reference data, the series and the seller, loads the origin,
 * runs the customer and product searches, edits the lines, totals them, and saves online or
 * queues offline with the same mobile id at every attempt. The view renders it and forwards
 * the user's actions to the operations below; it listens to this holder and, for the
 * pickers, to the reference data holder.
 *
 * Work that ends after the screen has gone applies nothing (`contexto.montada`).
 */
export class _CrearDocumentoScreenState extends ChangeNotifier implements FormularioDeFechas {
  readonly tipo: TipoDocumento;
  readonly origenId: number | null;
  readonly origenTipo: string | null;

  /** Sent with every save attempt of this screen, online or queued. */
  readonly idMovil: string = nuevoIdMovil();
  readonly formKey: EstadoFormulario = { validado: false };
  /** Money texts of the form and its dialogs: es-CO, "$", no decimals. */
  readonly formatoMoneda: (valor: number) => string = formatearMoneda;
  consecutivoSeleccionado: Consecutivo | null = null;
  clienteNit = '';
  clienteNombre = '';
  vendedorSeleccionado: Vendedor | null = null;
  fecha: Date;
  fechaVencimiento: Date;
  observaciones = '';
  /** Percent. */
  descuentoGlobal = 0;
  formaPago = '';
  tiempoEntrega = '';
  /** An amount, added to the total of every kind; only quotations and invoices enter it. */
  flete = 0;
  fechaEntrega: Date | null = null;
  medioPagoId: number | null = null;
  mediosPago: EntradaMedioPago[] = [];
  sucursales: readonly Sucursal[] = [];
  /** None is the principal branch. */
  clienteSucursalId: number | null = null;
  cargandoSucursales = false;
  listaPrecio = 1;
  /** The lines; added products go first, an origin's lines keep the server's order. */
  items: ItemDocumento[] = [];
  codigoAutorizacion: string | null = null;
  guardando = false;
  /** The text of the form's red box. */
  error: string | null = null;
  /** Start-up has ended: the form replaces the spinner. */
  soporteCargado = false;
  /** The origin quotation (sent as `cotizacion_id`) or order (`pedido_id`). */
  documentoOrigenId: number | null = null;
  readonly clienteBusquedaCtrl = new ControladorTexto();
  clientesEncontrados: readonly MapaCliente[] = [];
  buscandoClientes = false;
  totalClientes = 0;
  readonly productoBusquedaCtrl = new ControladorTexto();
  productosEncontrados: readonly ProductoMini[] = [];
  generacionClientes = 0;
  generacionProductos = 0;
  /** The quantity field of each line card. */
  readonly cantidadCtrls = new Map<ItemDocumento, ControladorTexto>();
  focoCantidad: FocoCantidad = { pedidos: 0 };

  /** The price and discount fields belong to their line, like its quantity field. */
  private readonly _precioCtrls = new Map<ItemDocumento, ControladorTexto>();
  private readonly _descuentoCtrls = new Map<ItemDocumento, ControladorTexto>();
  /** Grows when a line changes, so the view redraws only the cards that did. */
  private readonly _revisiones = new WeakMap<ItemDocumento, number>();
  /** Only the newest branch load applies, and only for the customer still chosen. */
  private _generacionSucursales = 0;
  private _iniciado: Promise<void> | null = null;
  /** The order to edit has been read into the form; until then it cannot be saved. */
  private _pedidoEditableCargado = false;
  private _cargandoOrigen = false;
  /** "Guardar" is between its checks and the end of its dialogs. */
  private _enGuardar = false;

  constructor(
    args: ArgumentosCrearDocumento,
    private readonly deps: DependenciasCrearDocumento,
  ) {
    super();
    this.tipo = args.tipo;
    this.origenId = args.origenId ?? null;
    this.origenTipo = args.origenTipo ?? null;
    const ahora = this._ahora();
    this.fecha = ahora;
    this.fechaVencimiento = sumarMs(ahora, TREINTA_DIAS_MS);
  }

  // ---- The kind

  /** "CO", "PED", "REM" or "FAC": selects the series and the default series. */
  get _tipoCode(): string {
    return datosTipoDocumento(this.tipo).codigo;
  }

  /** Names the server path, the queue row's kind and the list route. */
  get _tipoEndpoint(): string {
    return datosTipoDocumento(this.tipo).endpoint;
  }

  get _titulo(): string {
    return this.esEdicion ? TEXTO_EDITAR_PEDIDO : datosTipoDocumento(this.tipo).titulo;
  }

  /** The edit of an existing order. */
  get esEdicion(): boolean {
    return this.origenTipo === 'editar_pedido';
  }

  /** The kind's list: where back goes without a page below, and where a queued save goes. */
  get rutaLista(): string {
    return `/${this._tipoEndpoint}`;
  }

  get soporte(): SoporteDeCaptura {
    return this.deps.soporte;
  }

  /** "+ Nuevo Cliente" is offered without a user, or to a user allowed to edit customers. */
  get puedeCrearCliente(): boolean {
    const usuario = this.deps.sesion.usuario;
    return usuario === null || usuario.soporta(MODULO_CLIENTES_EDITAR);
  }

  /** "Guardar" can be pressed: no save runs, and an order to edit has been loaded. */
  get puedeGuardar(): boolean {
    return !this.guardando && !(this._conPedidoAEditar && this._cargandoOrigen);
  }

  /** The seller picker's message once "Guardar" has validated the form. */
  get errorVendedor(): string | null {
    return this.formKey.validado && this.vendedorSeleccionado === null ? TEXTO_REQUERIDO : null;
  }

  // ---- What the dates dialog reads

  get consecutivoDescripcion(): string {
    return this.consecutivoSeleccionado?.descripcion ?? '';
  }

  get numeroItems(): number {
    return this.items.length;
  }

  /** The reference data's payment methods, offered by the dialog and the payments sheet. */
  get mediosPagoDisponibles(): readonly MedioPago[] {
    return this.deps.soporte.mediosPago;
  }

  // ---- Totals

  get totales(): TotalesDocumento {
    return totalesDocumento(this.items, this.descuentoGlobal, this.flete);
  }

  get _subtotal(): number {
    return this.totales.subtotal;
  }

  get _totalDescLineas(): number {
    return this.totales.totalDescLineas;
  }

  get _totalDescGlobal(): number {
    return this.totales.totalDescGlobal;
  }

  get _totalDesc(): number {
    return this.totales.totalDesc;
  }

  get _baseImponible(): number {
    return this.totales.baseImponible;
  }

  get _totalIva(): number {
    return this.totales.totalIva;
  }

  get _total(): number {
    return this.totales.total;
  }

  // ---- Lifecycle

  /** Runs the start-up once; the view calls it after the first frame. */
  initState(): Promise<void> {
    this._iniciado ??= this._cargarSoporte();
    return this._iniciado;
  }

  override dispose(): void {
    this.clienteBusquedaCtrl.dispose();
    this.productoBusquedaCtrl.dispose();
    for (const mapa of [this.cantidadCtrls, this._precioCtrls, this._descuentoCtrls]) {
      for (const ctrl of mapa.values()) ctrl.dispose();
      mapa.clear();
    }
    super.dispose();
  }

  /**
   * Start-up: the reference data (joining a load already running), the kind's series with
   * the default one chosen, then the origin when there is one, else the seller that matches
   * the user. A failure only ends the spinner.
   */
  async _cargarSoporte(): Promise<void> {
    const soporte = this.deps.soporte;
    try {
      if (!soporte.listo) await soporte.cargarSoporte();
      const series = await soporte.cargarConsecutivos(this._tipoCode);
      const porDefecto = this._consecutivoDefault();
      if (!this._abierta) return;
      if (series.length > 0) {
        this.consecutivoSeleccionado = series.find((s) => s.id === porDefecto) ?? series[0] ?? null;
      }
      this.soporteCargado = true;
      this.notifyListeners();
      if (this.origenId !== null && this.origenTipo !== null) {
        await this._cargarDatosOrigen();
        return;
      }
      if (!this._abierta) return;
      const vendedor = this._vendedorDelUsuario(soporte.vendedores);
      if (vendedor) {
        this.vendedorSeleccionado = vendedor;
        this.notifyListeners();
      }
    } catch (error) {
      console.warn('[CrearDocumento] Arranque incompleto:', textoDeFallo(error));
      if (this._abierta && !this.soporteCargado) {
        this.soporteCargado = true;
        this.notifyListeners();
      }
    }
  }

  /**
   * Loads the origin document and applies it whole, in one change, or not at all: a failure
   * leaves the form as it was and writes "Error cargando origen: " to the console. The edit of
   * an order whose load failed cannot be saved: its red box says so.
   */
  async _cargarDatosOrigen(): Promise<void> {
    const origenId = this.origenId;
    const origenTipo = this.origenTipo;
    if (origenId === null || origenTipo === null) return;
    const esPedido = origenTipo === 'pedido' || origenTipo === 'editar_pedido';
    const ruta = `${ApiConstants.base}${esPedido ? 'pedidos' : 'cotizaciones'}/${ApiConstants.segmento(origenId)}/`;
    this._cargandoOrigen = true;
    try {
      const respuesta = await new ApiClient(this.deps.soporte.token).get(ruta);
      if (!this._abierta) return;
      if (respuesta === null) {
        if (this._conPedidoAEditar) throw new TypeError('El pedido a editar llegó vacío.');
        return;
      }
      const leido = leerDocumentoOrigen(respuesta, {
        tipo: this.tipo,
        origenTipo,
        origenId,
        consecutivoActual: this.consecutivoSeleccionado,
        referencias: {
          consecutivos: this.deps.soporte.consecutivos,
          vendedores: this.deps.soporte.vendedores,
          bodegas: this.deps.soporte.bodegas,
          unidades: this.deps.soporte.unidades,
        },
      });
      this.clienteNit = leido.clienteNit;
      this.clienteBusquedaCtrl.texto = leido.clienteNit;
      this.clienteNombre = leido.clienteNombre;
      if (leido.documentoOrigenId !== undefined) this.documentoOrigenId = leido.documentoOrigenId;
      if (leido.consecutivo !== undefined) this.consecutivoSeleccionado = leido.consecutivo;
      if (leido.fecha) this.fecha = leido.fecha;
      if (leido.fechaVencimiento) this.fechaVencimiento = leido.fechaVencimiento;
      if (leido.fechaEntrega) this.fechaEntrega = leido.fechaEntrega;
      if (leido.vendedor !== undefined) this.vendedorSeleccionado = leido.vendedor;
      if (leido.descuentoGlobal !== undefined) this.descuentoGlobal = leido.descuentoGlobal;
      if (leido.observaciones !== undefined) this.observaciones = leido.observaciones;
      if (leido.listaPrecio !== undefined) this.listaPrecio = leido.listaPrecio;
      this.items = [...this.items, ...leido.items];
      this._pedidoEditableCargado = this.esEdicion;
      this._cargandoOrigen = false;
      this.notifyListeners();
    } catch (error) {
      console.warn(`Error cargando origen: ${textoDeFallo(error)}`);
      this._cargandoOrigen = false;
      if (this._abierta && this._conPedidoAEditar) {
        this.error = TEXTO_EDICION_FALLIDA;
        this.notifyListeners();
      }
      return;
    } finally {
      this._cargandoOrigen = false;
    }
    if (!this._abierta) return;
    if (this.clienteNit !== '') await this._cargarSucursales(this.clienteNit);
  }

  // ---- Customer

  /** The customer field changed: keeps its text and searches with it. */
  cambiarTextoCliente(texto: string): Promise<void> {
    this.clienteBusquedaCtrl.texto = texto;
    return this._buscarCliente(texto);
  }

  /**
   * Searches customers from two characters on, by NIT or name; on any failure, the cached
   * customer list. Only the answer of the newest search is applied, and none after a customer
   * has been chosen.
   */
  async _buscarCliente(texto: string): Promise<void> {
    const generacion = ++this.generacionClientes;
    const q = texto.trim();
    if ([...q].length < MIN_BUSQUEDA) {
      this.clientesEncontrados = [];
      this.totalClientes = 0;
      this.buscandoClientes = false;
      this.notifyListeners();
      return;
    }
    this.buscandoClientes = true;
    this.notifyListeners();
    let resultado: { filas: MapaCliente[]; total: number } | null;
    try {
      const respuesta = await new ApiClient(this.deps.soporte.token).get(
        `${ApiConstants.base}clientes/`,
        { q },
      );
      resultado = resultadosDeClientes(respuesta);
    } catch {
      resultado = null;
    }
    if (resultado === null) resultado = await this._clientesEnCache(q.toLowerCase());
    if (!this._abierta || generacion !== this.generacionClientes) return;
    this.clientesEncontrados = resultado.filas;
    this.totalClientes = resultado.total;
    this.buscandoClientes = false;
    this.notifyListeners();
  }

  /**
   * Chooses a customer (a search row, or the map the new-customer form returned): its NIT and
   * name, its price list for every line, then its branches. A search still running is dropped.
   */
  _seleccionarCliente(cliente: MapaCliente, { delFormulario = false } = {}): Promise<void> {
    this.clienteNit = nitDeCliente(cliente, delFormulario);
    this.clienteNombre = getNombreCliente(cliente);
    this.clienteBusquedaCtrl.texto = `${this.clienteNombre} (${this.clienteNit})`;
    this.clientesEncontrados = [];
    this.buscandoClientes = false;
    this.generacionClientes++;
    this.listaPrecio = listaDeCliente(cliente);
    for (const item of this.items) {
      item.valor = item.producto.getPrecioParaLista(this.listaPrecio);
      const precio = this._precioCtrls.get(item);
      if (precio) precio.texto = textoDecimalDeCampo(item.valor);
      this._tocar(item);
    }
    this.notifyListeners();
    return this._cargarSucursales(this.clienteNit);
  }

  /** "+ Nuevo Cliente": the customer form; the customer it returns is chosen. */
  async _nuevoCliente(): Promise<void> {
    const creado = await this.deps.navegador.push(RUTA_NUEVO_CLIENTE);
    if (!this._abierta || !esMapa(creado)) return;
    await this._seleccionarCliente(creado, { delFormulario: true });
  }

  /**
   * The branches of a customer; the principal one is chosen meanwhile. The list is applied
   * only while that customer is still the chosen one and no newer load has started.
   */
  async _cargarSucursales(nit: string): Promise<void> {
    const generacion = ++this._generacionSucursales;
    this.cargandoSucursales = true;
    this.sucursales = [];
    this.clienteSucursalId = null;
    this.notifyListeners();
    let lista: readonly Sucursal[];
    try {
      lista = await this.deps.soporte.cargarSucursalesCliente(nit);
    } catch (error) {
      console.warn('[CrearDocumento] Sin sucursales:', textoDeFallo(error));
      lista = [];
    }
    if (!this._abierta || generacion !== this._generacionSucursales || nit !== this.clienteNit) {
      return;
    }
    this.sucursales = lista;
    this.cargandoSucursales = false;
    this.notifyListeners();
  }

  /** Null is "— Principal —". */
  _elegirSucursal(id: number | null): void {
    this.clienteSucursalId = id;
    this.notifyListeners();
  }

  // ---- Products

  /** The product field changed: keeps its text and searches with it. */
  cambiarTextoProducto(texto: string): Promise<void> {
    this.productoBusquedaCtrl.texto = texto;
    return this._buscarProducto(texto);
  }

  /** Searches products from two characters on; only the newest search's answer is applied. */
  async _buscarProducto(texto: string): Promise<void> {
    const generacion = ++this.generacionProductos;
    if ([...texto.trim()].length < MIN_BUSQUEDA) {
      this.productosEncontrados = [];
      this.notifyListeners();
      return;
    }
    const productos = await this.deps.soporte.buscarProductos(texto);
    if (!this._abierta || generacion !== this.generacionProductos) return;
    this.productosEncontrados = productos;
    this.notifyListeners();
  }

  /** The field's ×: empties it and drops a search still on its way. */
  _limpiarBusquedaProducto(): void {
    this.productoBusquedaCtrl.limpiar();
    this.generacionProductos++;
    this.productosEncontrados = [];
    this.notifyListeners();
  }

  /** The scan button: one product found is added; otherwise the products found are listed. */
  async _escanearCodigoProducto(): Promise<void> {
    const leido = await this.deps.navegador.push(RUTA_SCANNER, TEXTO_ESCANEAR_PRODUCTO);
    if (typeof leido !== 'string' || leido.trim() === '' || !this._abierta) return;
    const codigo = leido.trim();
    const productos = await this.deps.soporte.buscarProductos(codigo);
    if (!this._abierta) return;
    const [unico] = productos;
    if (productos.length === 1 && unico) {
      this._agregarProducto(unico);
      this.deps.contexto.mostrarAviso(
        `Producto agregado: ${unico.descripcion}`,
        'exito',
        AVISO_PRODUCTO_MS,
      );
      return;
    }
    this.productoBusquedaCtrl.texto = codigo;
    this.productosEncontrados = productos;
    this.notifyListeners();
    if (productos.length === 0) {
      this.deps.contexto.mostrarAviso(`No se encontró producto con código: ${leido}`, 'info');
    }
  }

  /** Adds a product as a new first line: quantity 1, the price of the form's list. */
  _agregarProducto(producto: ProductoMini): void {
    const soporte = this.deps.soporte;
    let unidad: Unidad | null = null;
    if (producto.unidadId !== null) {
      unidad =
        soporte.unidades.find((u) => u.id === producto.unidadId) ??
        soporte.unidades[0] ??
        new Unidad(0, '');
    }
    const item = new ItemDocumento({
      producto,
      cantidad: 1,
      valor: producto.getPrecioParaLista(this.listaPrecio),
      ivaPct: producto.ivaPct,
      descuentoPct: 0,
      unidad,
      bodega: this._bodegaParaNuevaLinea(),
    });
    this.items = [item, ...this.items];
    this.productosEncontrados = [];
    this.generacionProductos++;
    this.productoBusquedaCtrl.limpiar();
    this.focoCantidad = { pedidos: this.focoCantidad.pedidos + 1 };
    this.notifyListeners();
  }

  // ---- Lines

  /** The quantity field of a line, made the first time its card asks for it. */
  cantidadCtrl(item: ItemDocumento): ControladorTexto {
    return this._ctrl(this.cantidadCtrls, item, () => textoCantidad(item.cantidad));
  }

  /** The price field of a line: starts with the line's price, keeps what is typed. */
  precioCtrl(item: ItemDocumento): ControladorTexto {
    return this._ctrl(this._precioCtrls, item, () => textoDecimalDeCampo(item.valor));
  }

  /** The discount field of a line: starts with the line's discount, keeps what is typed. */
  descuentoCtrl(item: ItemDocumento): ControladorTexto {
    return this._ctrl(this._descuentoCtrls, item, () => textoDecimalDeCampo(item.descuentoPct));
  }

  /** Grows whenever the line changes, for the view to redraw only the cards that did. */
  revisionLinea(item: ItemDocumento): number {
    return this._revisiones.get(item) ?? 0;
  }

  /** Typing in the quantity: a readable text is the quantity, whatever it is; else nothing changes. */
  _cambiarCantidad(item: ItemDocumento, texto: string): void {
    this.cantidadCtrl(item).texto = texto;
    const n = leerNumeroTecleado(texto);
    if (n === null) return;
    item.cantidad = n;
    this._cambioDeLinea(item);
  }

  _sumarCantidad(item: ItemDocumento): void {
    item.cantidad += 1;
    this.cantidadCtrl(item).texto = textoCantidad(item.cantidad);
    this._cambioDeLinea(item);
  }

  /** Does nothing at 1 or below. */
  _restarCantidad(item: ItemDocumento): void {
    if (item.cantidad <= 1) return;
    item.cantidad -= 1;
    this.cantidadCtrl(item).texto = textoCantidad(item.cantidad);
    this._cambioDeLinea(item);
  }

  /** Typing in the price: a readable text is the price; an unreadable one keeps it. */
  _cambiarPrecio(item: ItemDocumento, texto: string): void {
    this.precioCtrl(item).texto = texto;
    const n = leerNumeroTecleado(texto);
    if (n === null) return;
    item.valor = n;
    this._cambioDeLinea(item);
  }

  /** Typing in the discount: a readable text is the discount, unbounded; an unreadable one is 0. */
  _cambiarDescuento(item: ItemDocumento, texto: string): void {
    this.descuentoCtrl(item).texto = texto;
    item.descuentoPct = leerNumeroTecleado(texto) ?? 0;
    this._cambioDeLinea(item);
  }

  _cambiarUnidad(item: ItemDocumento, unidad: Unidad | null): void {
    item.unidad = unidad;
    this._cambioDeLinea(item);
  }

  _cambiarBodega(item: ItemDocumento, bodega: Bodega | null): void {
    item.bodega = bodega;
    this._cambioDeLinea(item);
  }

  /** The trash icon: the line goes at once, with its fields. */
  _quitarItem(indice: number): void {
    const item = this.items[indice];
    if (!item) return;
    this.items = this.items.filter((_, i) => i !== indice);
    for (const mapa of [this.cantidadCtrls, this._precioCtrls, this._descuentoCtrls]) {
      mapa.get(item)?.dispose();
      mapa.delete(item);
    }
    this.notifyListeners();
  }

  /** The stock of a line's product in a warehouse, from the holder's stock map. */
  existencias(item: ItemDocumento, bodega: Bodega): number {
    return this.deps.soporte.getStockProducto(item.producto.id, bodega.id);
  }

  /**
   * The stock box of a line card: none for a service or a line without warehouse; else red
   * without stock, amber below the quantity, green otherwise. It only informs.
   */
  cajaExistencias(item: ItemDocumento): CajaExistencias | null {
    const bodega = item.bodega;
    if (item.producto.servicio || bodega === null) return null;
    const s = this.existencias(item, bodega);
    if (s <= 0) return { nivel: 'sin', texto: `Sin existencias en ${bodega.nombre}` };
    if (s < item.cantidad) {
      return {
        nivel: 'insuficiente',
        texto: `Stock insuficiente: ${textoExistencias(s)} disponibles`,
      };
    }
    return { nivel: 'suficiente', texto: `Existencias: ${textoExistencias(s)} unidades` };
  }

  // ---- Header fields

  _elegirVendedor(vendedor: Vendedor | null): void {
    this.vendedorSeleccionado = vendedor;
    this.notifyListeners();
  }

  /** The global discount field's text: two decimals when it has a fraction, none otherwise. */
  get textoDescuentoGlobal(): string {
    return textoDosDecimalesSiFraccion(this.descuentoGlobal);
  }

  /** A text that does not read sets the global discount to 0. */
  _cambiarDescuentoGlobal(texto: string): void {
    this.descuentoGlobal = leerNumeroTecleado(texto) ?? 0;
    this.notifyListeners();
  }

  /** A text that does not read sets the freight to 0. */
  _cambiarFlete(texto: string): void {
    this.flete = leerNumeroTecleado(texto) ?? 0;
    this.notifyListeners();
  }

  /** Stored without a redraw. */
  _cambiarFormaPago(texto: string): void {
    this.formaPago = texto;
  }

  /** Stored without a redraw. */
  _cambiarTiempoEntrega(texto: string): void {
    this.tiempoEntrega = texto;
  }

  // ---- Payment methods of an invoice

  /** "Total pagos: ". */
  get totalPagos(): number {
    return this.mediosPago.reduce((s, m) => s + m.valor, 0);
  }

  /** The amount still unpaid (never below 0), as the sheet's amount field starts. */
  get montoSugeridoMedioPago(): string {
    const t = this.totales;
    const resto = Math.max(0, t.baseImponible + t.totalIva + this.flete - this.totalPagos);
    return resto > 0 ? resto.toFixed(2) : '';
  }

  /** "Agregar Pago": opens the payment-methods sheet afresh. */
  _mostrarAgregarMedioPago(): Promise<void> {
    return this.deps.vistas.mostrarAgregarMedioPago({
      montoInicial: this.montoSugeridoMedioPago,
      mediosPago: this.mediosPagoDisponibles,
      agregar: (medio, texto) => this._agregarMedioPago(medio, texto),
    });
  }

  /** Adds a payment when a method is chosen and the amount (a comma reads as the point) is above 0. */
  _agregarMedioPago(medio: MedioPago | null, textoMonto: string): boolean {
    const valor = leerMontoDePago(textoMonto);
    if (medio === null || valor <= 0) return false;
    this.mediosPago = [
      ...this.mediosPago,
      { medio_pago_id: medio.id, nombre: medio.nombre, valor },
    ];
    this.notifyListeners();
    return true;
  }

  _quitarMedioPago(indice: number): void {
    this.mediosPago = this.mediosPago.filter((_, i) => i !== indice);
    this.notifyListeners();
  }

  // ---- Credit authorisation and portfolio

  /** "Cupo", or a save refused for credit (`aviso`, its text): the authorisation sheet. */
  async _mostrarModalAutorizacionCupo(aviso: string | null = null): Promise<void> {
    if (this.clienteNit === '') {
      this.deps.contexto.mostrarAviso(TEXTO_SIN_CLIENTE_CUPO, 'info', AVISO_MS);
      return;
    }
    await this.deps.vistas.mostrarAutorizacionCupo({
      clienteNit: this.clienteNit,
      clienteNombre: this.clienteNombre,
      valorTotal: this._total,
      endpoint: this._tipoEndpoint,
      aviso,
      onAplicar: (codigo) => this._aplicarCodigoAutorizacion(codigo),
    });
  }

  /** The sheet handed a code: the next save sends it. */
  _aplicarCodigoAutorizacion(codigo: string): void {
    if (!this._abierta) return;
    this.codigoAutorizacion = codigo;
    this.notifyListeners();
    this.deps.contexto.mostrarAviso(`Código "${codigo}" aplicado a este documento.`, 'exito');
  }

  /** The × of the applied-code bar. */
  _quitarCodigoAutorizacion(): void {
    this.codigoAutorizacion = null;
    this.notifyListeners();
  }

  /** "Cartera": the chosen customer's portfolio sheet. */
  _mostrarCarteraCliente(): Promise<void> {
    return this.deps.vistas.mostrarCarteraCliente({
      clienteNit: this.clienteNit,
      clienteNombre: this.clienteNombre,
    });
  }

  // ---- Saving

  /**
   * "Guardar": validates the form, names the first thing missing, gives lines without a
   * warehouse the default one, checks an invoice's stock, then opens the dates dialog, after
   * which the document is sent or queued.
   */
  async _guardar(): Promise<void> {
    if (this.guardando || this._enGuardar) return;
    if (this._conPedidoAEditar && !this._pedidoEditableCargado) {
      if (this._cargandoOrigen) return;
      this._ponerError(TEXTO_EDICION_FALLIDA);
      return;
    }
    this.formKey.validado = true;
    if (this.vendedorSeleccionado === null) {
      this.notifyListeners();
      return;
    }
    const falta = this._primeraFalta();
    if (falta !== null) {
      this._ponerError(falta);
      return;
    }
    this._asignarBodegasPorDefecto();
    if (this.deps.config.bodegaObligatoria) {
      const sin = this.items.find((i) => !i.producto.servicio && i.bodega === null);
      if (sin) {
        this._ponerError(TEXTO_BODEGA_OBLIGATORIA + sin.producto.descripcion);
        return;
      }
    }
    const online = this.deps.conectividad.isOnline;
    this._enGuardar = true;
    try {
      if (this.tipo === TipoDocumento.factura) {
        const entradas = chequeoExistencias(this.items, (p, b) =>
          this.deps.soporte.getStockProducto(p, b),
        );
        if (entradas.length > 0) {
          if (online) {
            this._ponerError(TITULO_SIN_EXISTENCIAS + entradas.join('\n'));
            return;
          }
          const seguir = await this.deps.vistas.confirmarAlertaExistencias(entradas);
          if (seguir !== true || !this._abierta) return;
        }
      }
      await this._mostrarDialogoFechas();
    } finally {
      this._enGuardar = false;
    }
  }

  /** The dates dialog; its "Confirmar y Guardar" sends the document. */
  async _mostrarDialogoFechas(): Promise<void> {
    const ahora = this._ahora();
    if (this.tipo === TipoDocumento.pedido && this.fechaEntrega === null) {
      this.fechaEntrega = sumarMs(ahora, UN_DIA_MS);
    }
    const dialogo = new DialogoFechasState(this, ahora);
    try {
      await this.deps.vistas.mostrarDialogoFechas(dialogo);
    } finally {
      dialogo.dispose();
    }
    if (dialogo.confirmado && this._abierta) await this._guardarConfirmado();
  }

  /**
   * Sends the document online (an order edit as a PUT), or queues it offline with the
   * document's total; then goes to the new document, or to the kind's list after queueing.
   * A failure is shown in the red box; a refusal for credit opens the authorisation sheet.
   */
  async _guardarConfirmado(): Promise<void> {
    this.guardando = true;
    this.error = null;
    this.notifyListeners();
    let textoError: string | null = null;
    try {
      const cuerpo = this._cuerpo();
      if (this.deps.conectividad.isOnline) {
        await this._enviar(cuerpo);
      } else {
        await this._encolar(cuerpo);
      }
    } catch (error) {
      textoError = textoVisibleDeFallo(error);
    } finally {
      if (this._abierta) {
        this.guardando = false;
        if (textoError !== null) this.error = textoError;
        this.notifyListeners();
      }
    }
    if (
      textoError !== null &&
      this._abierta &&
      /CUPO|MORA|AUTORIZACI/.test(textoError.toUpperCase())
    ) {
      await this._mostrarModalAutorizacionCupo(textoError);
    }
  }

  // ---- Private steps

  /** An existing order is edited: saving it overwrites that order. */
  private get _conPedidoAEditar(): boolean {
    return this.esEdicion && this.origenId !== null;
  }

  /** Still open: the screen is shown and this state not disposed. */
  private get _abierta(): boolean {
    return this.deps.contexto.montada && !this.disposed;
  }

  private _ahora(): Date {
    return new Date(Math.trunc(Platform.clock.nowMs()));
  }

  private _consecutivoDefault(): number | null {
    const c = this.deps.config;
    switch (this.tipo) {
      case TipoDocumento.cotizacion:
        return c.consecutivoDefaultCO;
      case TipoDocumento.pedido:
        return c.consecutivoDefaultPED;
      case TipoDocumento.remision:
        return c.consecutivoDefaultREM;
      case TipoDocumento.factura:
        return c.consecutivoDefaultFAC;
    }
  }

  /** The first seller that matches the user, else the first seller; none without sellers. */
  private _vendedorDelUsuario(vendedores: readonly Vendedor[]): Vendedor | null {
    const usuario = this.deps.sesion.usuario;
    if (usuario) {
      const nombre = normal(usuario.nombreCompleto);
      const username = normal(usuario.username);
      const primerNombre = normal(usuario.firstName);
      const coincide = vendedores.find(
        (v) =>
          normal(v.nombreCompleto) === nombre ||
          normal(v.codigo) === username ||
          (usuario.firstName !== '' && normal(v.nombreCompleto).includes(primerNombre)),
      );
      if (coincide) return coincide;
    }
    return vendedores[0] ?? null;
  }

  /** The cached customers whose NIT, names or trade name hold `q` (in lower case). */
  private async _clientesEnCache(q: string): Promise<{ filas: MapaCliente[]; total: number }> {
    let cache: MapaCliente[] | null;
    try {
      cache = await CacheService.getList('clientes_list');
    } catch (error) {
      console.warn('[CrearDocumento] No se pudo leer "clientes_list":', textoDeFallo(error));
      cache = null;
    }
    if (!cache) return { filas: [], total: 0 };
    const filas = cache.filter((c) => {
      const id = c['nit'] ?? c['numero_documento'] ?? c['IdCliente'];
      const textos = [
        textoDeJson(id),
        getNombreCliente(c),
        textoDeJson(c['razon_social']),
        textoDeJson(c['nombre_comercial']),
      ];
      return textos.some((t) => t.toLowerCase().includes(q));
    });
    return { filas, total: filas.length };
  }

  /** A new line's warehouse: the configured default (made from its id and name when the list lacks it), else the first. */
  private _bodegaParaNuevaLinea(): Bodega | null {
    const bodegas = this.deps.soporte.bodegas;
    const id = this.deps.config.bodegaDefaultId;
    if (id === null) return bodegas[0] ?? null;
    return (
      bodegas.find((b) => b.id === id) ?? new Bodega(id, this.deps.config.bodegaDefaultNombre ?? '')
    );
  }

  /** Before saving: the configured default warehouse, or the first, for lines that need one. */
  private _asignarBodegasPorDefecto(): void {
    const bodegas = this.deps.soporte.bodegas;
    const id = this.deps.config.bodegaDefaultId;
    const porDefecto = (id === null ? undefined : bodegas.find((b) => b.id === id)) ?? bodegas[0];
    if (!porDefecto) return;
    for (const item of this.items) {
      if (item.producto.servicio || item.bodega !== null) continue;
      item.bodega = porDefecto;
      this._tocar(item);
    }
  }

  private _primeraFalta(): string | null {
    if (this.consecutivoSeleccionado === null) return TEXTO_SIN_CONSECUTIVO;
    if (this.clienteNit === '') return TEXTO_SIN_CLIENTE;
    if (this.vendedorSeleccionado === null) return TEXTO_SIN_VENDEDOR;
    if (this.items.length === 0) return TEXTO_SIN_PRODUCTOS;
    return null;
  }

  private _ponerError(texto: string): void {
    this.error = texto;
    this.notifyListeners();
  }

  private _cuerpo(): Record<string, unknown> {
    const consecutivo = this.consecutivoSeleccionado;
    const vendedor = this.vendedorSeleccionado;
    if (!consecutivo || !vendedor)
      throw new Error(!consecutivo ? TEXTO_SIN_CONSECUTIVO : TEXTO_SIN_VENDEDOR);
    return cuerpoDocumento({
      tipo: this.tipo,
      idMovil: this.idMovil,
      consecutivoId: consecutivo.id,
      fecha: this.fecha,
      fechaVencimiento: this.fechaVencimiento,
      clienteNit: this.clienteNit,
      vendedorId: vendedor.id,
      descuentoGlobal: this.descuentoGlobal,
      observaciones: this.observaciones,
      clienteSucursalId: this.clienteSucursalId,
      formaPago: this.formaPago,
      tiempoEntrega: this.tiempoEntrega,
      flete: this.flete,
      fechaEntrega: this.fechaEntrega,
      listaPrecio: this.listaPrecio,
      origenTipo: this.origenTipo,
      documentoOrigenId: this.documentoOrigenId,
      medioPagoId: this.medioPagoId,
      mediosPago: this.mediosPago,
      codigoAutorizacion: this.codigoAutorizacion,
      items: this.items,
    });
  }

  /** Online: the server's answer names the new document; without a usable id, the list. */
  private async _enviar(cuerpo: Record<string, unknown>): Promise<void> {
    const soporte = this.deps.soporte;
    const edicion = this._conPedidoAEditar;
    const respuesta = edicion
      ? await soporte.editarDocumento(cuerpo, this.origenId as number)
      : await soporte.crearDocumento(cuerpo, this._tipoEndpoint);
    if (!this._abierta) return;
    const mensaje = respuesta['mensaje'];
    const texto =
      mensaje === undefined || mensaje === null || textoDeJson(mensaje).trim() === ''
        ? TEXTO_GUARDADO
        : textoDeJson(mensaje);
    this.deps.aplicacion.mostrarAviso(texto, 'exito');
    if (edicion) {
      this.deps.navegador.go(`/pedidos/${this.origenId}`);
      return;
    }
    const id = respuesta['id'];
    const conId = typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
    this.deps.navegador.go(conId ? `${this.rutaLista}/${id}` : this.rutaLista);
  }

  /** Offline: queued with the document's own total, then the kind's list. */
  private async _encolar(cuerpo: Record<string, unknown>): Promise<void> {
    if (this.esEdicion) throw new Error(`Exception: ${TEXTO_EDICION_SIN_CONEXION}`);
    const consecutivo = this.consecutivoSeleccionado;
    if (!consecutivo) throw new Error(TEXTO_SIN_CONSECUTIVO);
    await SyncQueueService.addPendiente(
      this.clienteNombre,
      consecutivo.descripcion,
      consecutivo.id,
      consecutivo.actual + 1,
      cuerpo,
      this._tipoEndpoint,
      this._total,
    );
    if (!this._abierta) return;
    this.deps.sync.notificarNuevoPendiente().catch((error: unknown) => {
      console.warn(
        '[CrearDocumento] El sincronizador no contó el nuevo pendiente:',
        textoDeFallo(error),
      );
    });
    this.deps.aplicacion.mostrarAviso(TEXTO_GUARDADO_SIN_CONEXION, 'sinConexion', AVISO_MS);
    this.deps.navegador.go(this.rutaLista);
  }

  private _ctrl(
    mapa: Map<ItemDocumento, ControladorTexto>,
    item: ItemDocumento,
    inicial: () => string,
  ): ControladorTexto {
    let ctrl = mapa.get(item);
    if (!ctrl) {
      ctrl = new ControladorTexto(inicial());
      mapa.set(item, ctrl);
    }
    return ctrl;
  }

  private _tocar(item: ItemDocumento): void {
    this._revisiones.set(item, this.revisionLinea(item) + 1);
  }

  private _cambioDeLinea(item: ItemDocumento): void {
    this._tocar(item);
    this.notifyListeners();
  }
}
