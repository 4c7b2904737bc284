import type { CedeOperativa } from '../../../core/models/CedeOperativa';
import type { CentroCosto } from '../../../core/models/CentroCosto';
import type { Consecutivo } from '../../../core/models/Consecutivo';
import type { MedioPago } from '../../../core/models/MedioPago';
import type { Vendedor } from '../../../core/models/Vendedor';
import { esFalloDeConexion, textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { Platform } from '../../../core/platform/Platform';
import type { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import type { SyncService } from '../../../core/services/SyncService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { getNombreCliente } from '../../../core/utils/getNombreCliente';
import { leerFechaIso } from '../../../core/utils/leerFechaIso';
import { leerListaDeObjetos } from '../../../core/utils/leerListaDeObjetos';
import { leerNumero } from '../../../core/utils/leerNumero';
import { nuevoIdMovil } from '../../../core/utils/nuevoIdMovil';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { textoVisibleDeFallo } from '../../../core/utils/textoVisibleDeFallo';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import type { ReciboProvider } from '../providers/ReciboProvider';
import { _CxcItem } from './_CxcItem';
import { _FormaPagoItem, type OrigenPago } from './_FormaPagoItem';

// ---- Texts

export const REQUERIDO = 'Requerido';
export const SELECCIONA_CLIENTE = 'Selecciona un cliente';
export const MONTO_INVALIDO = 'Monto inválido';
export const SUPERA_SALDO = 'Supera saldo';
export const MONTO_MAYOR_A_CERO = 'Monto debe ser mayor a 0';
export const SIN_FORMAS_PAGO = 'Agrega al menos una forma de pago.';
export const FORMAS_INCOMPLETAS = 'Completa todas las formas de pago.';
export const PRIMERO_CLIENTE = 'Primero selecciona un cliente.';
export const SIN_FACTURAS = 'No hay facturas pendientes para este cliente.';
export const SIN_FACTURAS_EN_CACHE = 'No hay facturas pendientes para este cliente en caché.';
export const SIN_CONEXION_NI_FACTURAS =
  'Sin conexión a internet y no se encontraron facturas pendientes guardadas localmente para este cliente.';
export const ERROR_CXC = 'Error al cargar CXC: ';
export const GUARDADO_SIN_CONEXION = 'Guardado sin conexión. Se enviará al reconectar.';
export const CREADO_SIN_NUMERO = 'Recibo creado exitosamente';

/** The notice of a receipt whose payments and invoices differ. */
export function textoDesbalance(totalFormasPago: number, totalFacturas: number): string {
  return (
    `El total de formas de pago (${formatearMoneda(totalFormasPago)}) debe ser igual al total ` +
    `de facturas (${formatearMoneda(totalFacturas)}).`
  );
}

/** The tabs, in their order. */
export const PESTANAS = ['Encabezado', 'Facturas CXC', 'Formas Pago'] as const;
export const PESTANA_ENCABEZADO = 0;
export const PESTANA_FACTURAS = 1;
export const PESTANA_FORMAS_PAGO = 2;

const RUTA_CLIENTES = '/api/movil/clientes/';
const RUTA_CXC = '/api/movil/cxc/';
const RUTA_LISTA = '/recibos';
const CLAVE_CLIENTES = 'clientes_list';
const CLAVE_CXC = 'cxc_list';
const PREFIJO_CXC_CLIENTE = 'cxc_cliente_';
const MIN_BUSQUEDA = 2;
const DIA_MS = 24 * 60 * 60 * 1000;
const MS_SIN_CONEXION = 4_000;

// ---- What the screen uses elsewhere

/** What the form reads of the reference data holder. */
export type SoporteDeRecibo = Pick<
  SoporteProvider,
  | 'listo'
  | 'token'
  | 'cargarSoporte'
  | 'cargarConsecutivos'
  | 'vendedores'
  | 'mediosPago'
  | 'cedes'
  | 'centrosCosto'
>;

export interface DependenciasCrearRecibo {
  soporte: SoporteDeRecibo;
  recibos: Pick<ReciboProvider, 'token' | 'crearRecibo'>;
  conectividad: { readonly isOnline: boolean };
  sincronizador: Pick<SyncService, 'notificarNuevoPendiente'>;
  navegador: { canPop(): boolean; pop(): void; go(location: string): void };
  /** The screen's own layer: whether it is still shown, its snack bars. */
  pantalla: ContextoPantalla;
  /** Snack bars that stay over the page the screen leaves to. */
  aplicacion: Pick<ContextoPantalla, 'mostrarAviso'>;
}

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date as the server takes it, "yyyy-MM-dd". */
export function fechaServidor(fecha: Date): string {
  return `${fecha.getFullYear()}-${dosDigitos(fecha.getMonth() + 1)}-${dosDigitos(fecha.getDate())}`;
}

/** A JSON member as text, or null when absent or null (so "else" falls to the next one). */
function textoSiHay(valor: unknown): string | null {
  return valor === undefined || valor === null ? null : textoDeJson(valor);
}

/** The kind and text of a failure for the console, never a token. */
function diagnostico(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${textoDeFallo(error)}` : String(error);
}

/**
 * The state of the cash receipt form ("/recibos/crear"): the header (series, date, seller,
 * site, cost centre, remarks), the customer search, the customer's open invoices with the
 * amounts applied, the payment forms, the balance rule and the save, online through the
 * receipt holder or queued. The view renders it and forwards events; nothing is changed or
 * shown once the screen is gone.
 */
export class _CrearReciboScreenState extends ChangeNotifier {
  /** Sent with every save attempt, online or queued, so a retry carries the same id. */
  readonly _idMovil = nuevoIdMovil();
  readonly _moneda = formatearMoneda;
  /** The tab shown (the tab controller's index). */
  _tab = PESTANA_ENCABEZADO;
  _consecutivos: readonly Consecutivo[] = [];
  _consecutivo: Consecutivo | null = null;
  _fecha: Date;
  _clienteNit = '';
  _clienteNombre = '';
  _vendedor: Vendedor | null = null;
  _cedeOperativa: number | null = null;
  _centroCosto = '';
  _observaciones = '';
  readonly _busquedaController = new ControladorTexto();
  _resultadosClientes: readonly JsonMap[] = [];
  _totalClientes = 0;
  _buscandoCliente = false;
  _facturas: readonly _CxcItem[] = [];
  _cargandoFacturas = false;
  _mensajeFacturas: string | null = null;
  _formasPago: readonly _FormaPagoItem[] = [];
  _soporteCargado = false;
  _guardando = false;
  _error: string | null = null;
  /** Set by the first save attempt that met an invalid field: the fields show their messages. */
  _validado = false;

  private readonly _deps: DependenciasCrearRecibo;

  constructor(deps: DependenciasCrearRecibo) {
    super();
    this._deps = deps;
    this._fecha = new Date(Platform.clock.nowMs());
  }

  get _soporte(): SoporteDeRecibo {
    return this._deps.soporte;
  }

  // ---- Totals

  /** The amounts applied to the ticked invoices. */
  get _totalFacturas(): number {
    return this._facturas.reduce((s, f) => (f.seleccionado ? s + f.valor : s), 0);
  }

  get _totalFormasPago(): number {
    return this._formasPago.reduce((s, p) => s + p.valor, 0);
  }

  /** Payments and invoices differ by less than one peso (exactly 1 is not balanced). */
  get _totalBalanceado(): boolean {
    return Math.abs(this._totalFormasPago - this._totalFacturas) < 1;
  }

  /** Runs an operation the view does not wait for: a failure is logged, never left unhandled. */
  lanzar(operacion: Promise<unknown>, que: string): void {
    operacion.catch((error: unknown) => console.warn(`[Recibo] ${que}:`, diagnostico(error)));
  }

  // ---- Start-up

  /** Loads the reference data when it is missing and the "RC" series; failures are swallowed. */
  async _cargarSoporte(): Promise<void> {
    try {
      if (!this._soporte.listo) await this._soporte.cargarSoporte();
      const consecutivos = await this._soporte.cargarConsecutivos('RC');
      if (!this._montada) return;
      this._consecutivos = consecutivos;
      this._consecutivo = consecutivos[0] ?? null;
      this._vendedor = this._soporte.vendedores[0] ?? null;
    } catch (error) {
      console.warn('[Recibo] No se pudieron cargar los datos de referencia:', diagnostico(error));
    }
    if (!this._montada) return;
    this._soporteCargado = true;
    this._cambio();
  }

  // ---- Header

  cambiarTab(tab: number): void {
    this._tab = tab;
    this._cambio();
  }

  elegirConsecutivo(id: number | null): void {
    this._consecutivo = this._consecutivos.find((c) => c.id === id) ?? null;
    this._cambio();
  }

  /** The first day the date picker offers. */
  get fechaMinima(): Date {
    return new Date(2020, 0, 1);
  }

  /** The last day the date picker offers: 30 days from now. */
  get fechaMaxima(): Date {
    return new Date(Platform.clock.nowMs() + 30 * DIA_MS);
  }

  /** A date picked in the picker; a cancelled picker calls nothing. */
  _seleccionarFecha(fecha: Date): void {
    this._fecha = fecha;
    this._cambio();
  }

  elegirVendedor(id: string | null): void {
    this._vendedor = this._soporte.vendedores.find((v) => v.id === id) ?? null;
    this._cambio();
  }

  elegirCede(id: number | null): void {
    this._cedeOperativa = id;
    this._cambio();
  }

  elegirCentroCosto(codigo: string): void {
    this._centroCosto = codigo;
    this._cambio();
  }

  escribirObservaciones(texto: string): void {
    this._observaciones = texto;
    this._cambio();
  }

  cerrarError(): void {
    this._error = null;
    this._cambio();
  }

  /** The seller of the drop-down: the chosen one among the holder's current sellers. */
  get vendedorElegido(): Vendedor | null {
    const id = this._vendedor?.id;
    return this._soporte.vendedores.find((v) => v.id === id) ?? null;
  }

  get vendedores(): readonly Vendedor[] {
    return this._soporte.vendedores;
  }

  get mediosPago(): readonly MedioPago[] {
    return this._soporte.mediosPago;
  }

  get cedes(): readonly CedeOperativa[] {
    return this._soporte.cedes;
  }

  get centrosCosto(): readonly CentroCosto[] {
    return this._soporte.centrosCosto;
  }

  // ---- Customer

  /**
   * Runs at every change of the search field's text. From two characters it asks the server;
   * offline it searches the cached customers. Every answer is applied when it arrives.
   */
  async _buscarCliente(texto: string): Promise<void> {
    this._busquedaController.texto = texto;
    if ([...texto].length < MIN_BUSQUEDA) {
      this._resultadosClientes = [];
      this._totalClientes = 0;
      this._cambio();
      return;
    }
    this._buscandoCliente = true;
    this._cambio();
    try {
      const respuesta = await new ApiClient(this._soporte.token).get(RUTA_CLIENTES, { q: texto });
      if (this._montada) this._ponerResultados(respuesta);
    } catch {
      const encontrados = await this._clientesEnCache(texto);
      if (this._montada) {
        this._resultadosClientes = encontrados;
        this._totalClientes = encontrados.length;
      }
    }
    if (!this._montada) return;
    this._buscandoCliente = false;
    this._cambio();
  }

  /** Chooses a customer of the results: its invoices loaded so far go, and so do the results. */
  _seleccionarCliente(cliente: JsonMap): void {
    this._clienteNit = textoSiHay(cliente['IdCliente']) ?? textoSiHay(cliente['nit']) ?? '';
    this._clienteNombre = getNombreCliente(cliente);
    this._busquedaController.texto = `${this._clienteNit} - ${this._clienteNombre}`;
    this._resultadosClientes = [];
    this._totalClientes = 0;
    this._facturas = [];
    this._cambio();
  }

  /** The NIT a result row shows under the name. */
  nitDeResultado(cliente: JsonMap): string {
    return textoSiHay(cliente['IdCliente']) ?? textoDeJson(cliente['nit']);
  }

  // ---- Invoices

  /**
   * Loads the chosen customer's open invoices; offline, its cached ones. A list that arrives
   * once another customer is chosen is dropped.
   */
  async _cargarFacturasCliente(): Promise<void> {
    const nit = this._clienteNit;
    if (nit === '') {
      this._mensajeFacturas = PRIMERO_CLIENTE;
      this._cambio();
      return;
    }
    this._cargandoFacturas = true;
    this._mensajeFacturas = null;
    this._cambio();
    const vigente = () => this._montada && this._clienteNit === nit;
    const clave = PREFIJO_CXC_CLIENTE + nit;
    try {
      const respuesta = await new ApiClient(this._soporte.token).get(RUTA_CXC, { q: nit });
      const filas = respuesta === null ? [] : leerListaDeObjetos(respuesta, { soloArreglo: true });
      if (filas === null) throw new TypeError('cxc: se esperaba una lista de objetos');
      try {
        await CacheService.saveList(clave, filas);
      } catch (error) {
        console.warn('[Recibo] No se pudo guardar la cartera del cliente:', diagnostico(error));
      }
      if (vigente()) this._ponerFacturas(filas, SIN_FACTURAS);
    } catch (error) {
      try {
        const filas = await this._facturasEnCache(nit, clave);
        if (vigente()) {
          if (filas) this._ponerFacturas(filas, SIN_FACTURAS_EN_CACHE);
          else this._mensajeFacturas = this._textoSinFacturas(error);
        }
      } catch (errorCache) {
        console.warn('[Recibo] No se pudo leer la cartera guardada:', diagnostico(errorCache));
      }
    }
    if (!this._montada) return;
    this._cargandoFacturas = false;
    this._cambio();
  }

  /** Ticks or unticks an invoice; ticked with no amount yet, it takes its whole balance. */
  marcarFactura(factura: _CxcItem, seleccionado: boolean): void {
    factura.seleccionado = seleccionado;
    if (seleccionado && factura.valor === 0) factura.fijarValor(factura.inicial);
    this._cambio();
  }

  escribirMontoFactura(factura: _CxcItem, texto: string): void {
    factura.escribirValor(texto);
    this._cambio();
  }

  /** "Total": the invoice's whole balance. */
  pagarTotalFactura(factura: _CxcItem): void {
    factura.fijarValor(factura.inicial);
    this._cambio();
  }

  /** An invoice is overdue when its due moment (a date alone: its midnight) has passed. */
  estaVencida(factura: _CxcItem): boolean {
    const vence = leerFechaIso(factura.vencimiento);
    return vence !== null && vence.getTime() < Platform.clock.nowMs();
  }

  // ---- Payment forms

  _agregarFormaPago(): void {
    this._formasPago = [...this._formasPago, new _FormaPagoItem()];
    this._cambio();
  }

  quitarFormaPago(forma: _FormaPagoItem): void {
    this._formasPago = this._formasPago.filter((f) => f !== forma);
    this._cambio();
  }

  elegirOrigen(forma: _FormaPagoItem, tipo: OrigenPago): void {
    forma.tipo = tipo;
    this._cambio();
  }

  elegirMedioPago(forma: _FormaPagoItem, id: number | null): void {
    forma.medioPagoId = id;
    this._cambio();
  }

  escribirMontoPago(forma: _FormaPagoItem, texto: string): void {
    forma.escribirValor(texto);
    this._cambio();
  }

  /** "Usar total" shows while invoices are applied and this form has no amount. */
  puedeUsarTotal(forma: _FormaPagoItem): boolean {
    return this._totalFacturas > 0 && forma.valor === 0;
  }

  /** "Usar total": the whole invoices total, whatever the other forms hold. */
  usarTotal(forma: _FormaPagoItem): void {
    forma.usarTotal(this._totalFacturas);
    this._cambio();
  }

  escribirCheque(forma: _FormaPagoItem, texto: string): void {
    forma.cheque = texto;
    this._cambio();
  }

  escribirEntidad(forma: _FormaPagoItem, texto: string): void {
    forma.entidad = texto;
    this._cambio();
  }

  /** A deferred collection date picked; once set it can change but not be cleared. */
  elegirFechaCobro(forma: _FormaPagoItem, fecha: Date): void {
    forma.fechaCobro = fecha;
    this._cambio();
  }

  /** The first and last days of a deferred collection date: now to a year ahead. */
  limitesFechaCobro(): { desde: Date; hasta: Date } {
    const ahora = Platform.clock.nowMs();
    return { desde: new Date(ahora), hasta: new Date(ahora + 365 * DIA_MS) };
  }

  // ---- Validation (shown once a save has met an invalid field)

  get errorConsecutivo(): string | null {
    return this._validado && this._consecutivo === null ? REQUERIDO : null;
  }

  get errorCliente(): string | null {
    return this._validado && this._clienteNit === '' ? SELECCIONA_CLIENTE : null;
  }

  get errorVendedor(): string | null {
    return this._validado && this.vendedorElegido === null ? REQUERIDO : null;
  }

  errorMontoFactura(factura: _CxcItem): string | null {
    return this._validado ? _CrearReciboScreenState._validarMontoFactura(factura) : null;
  }

  errorMedioPago(forma: _FormaPagoItem): string | null {
    return this._validado && forma.medioPagoId === null ? REQUERIDO : null;
  }

  errorMontoPago(forma: _FormaPagoItem): string | null {
    return this._validado ? _CrearReciboScreenState._validarMontoPago(forma) : null;
  }

  /** Every field of the three tabs, as the form's validation checks them. */
  _formularioValido(): boolean {
    return (
      this._consecutivo !== null &&
      this._clienteNit !== '' &&
      this.vendedorElegido !== null &&
      this._facturas.every(
        (f) => !f.seleccionado || _CrearReciboScreenState._validarMontoFactura(f) === null,
      ) &&
      this._formasPago.every(
        (p) => p.medioPagoId !== null && _CrearReciboScreenState._validarMontoPago(p) === null,
      )
    );
  }

  private static _validarMontoFactura(factura: _CxcItem): string | null {
    const monto = factura.valorAValidar;
    if (monto <= 0) return MONTO_INVALIDO;
    if (monto > factura.inicial) return SUPERA_SALDO;
    return null;
  }

  private static _validarMontoPago(forma: _FormaPagoItem): string | null {
    return forma.valorAValidar <= 0 ? MONTO_MAYOR_A_CERO : null;
  }

  // ---- Saving

  /**
   * Validates and saves: online through the receipt holder, otherwise into the sync queue;
   * either way the screen then leaves. A failed send stays on the screen with its text. A
   * second press while one save runs, even in the same turn, does nothing.
   */
  async _guardar(): Promise<void> {
    if (this._guardando) return;
    if (!this._formularioValido()) {
      this._validado = true;
      this._tab = PESTANA_ENCABEZADO;
      this._cambio();
      return;
    }
    this._validado = false;
    if (this._formasPago.length === 0) {
      this._rechazar(SIN_FORMAS_PAGO, PESTANA_FORMAS_PAGO);
      return;
    }
    if (this._formasPago.some((p) => p.medioPagoId === null || p.valor <= 0)) {
      this._rechazar(FORMAS_INCOMPLETAS, PESTANA_FORMAS_PAGO);
      return;
    }
    if (!this._totalBalanceado) {
      this._rechazar(textoDesbalance(this._totalFormasPago, this._totalFacturas), this._tab);
      return;
    }
    this._guardando = true;
    this._error = null;
    this._cambio();
    try {
      this._deps.recibos.token = this._soporte.token;
      const cuerpo = this._construirCuerpo();
      if (this._deps.conectividad.isOnline) await this._enviar(cuerpo);
      else await this._encolar(cuerpo);
    } catch (error) {
      if (this._montada) {
        const texto = textoDeFallo(error);
        this._error = texto.startsWith('Exception: ') ? texto.slice('Exception: '.length) : texto;
      }
    }
    if (!this._montada) return;
    this._guardando = false;
    this._cambio();
  }

  /**
   * The body of "recibos/crear/", keys in the server's order: the ticked invoices with an
   * amount, in list order, or one advance line when there is none; then every payment form.
   */
  _construirCuerpo(): Record<string, unknown> {
    const consecutivo = this._consecutivo;
    const vendedor = this.vendedorElegido;
    if (!consecutivo || !vendedor) throw new Error('Formulario incompleto');
    const aplicadas = this._facturas.filter((f) => f.seleccionado && f.valor > 0);
    const detalles =
      aplicadas.length > 0
        ? aplicadas.map((f) => ({
            factura: f.numeroVisible,
            nit: f.nit,
            descripcion: `Pago factura ${f.numeroVisible}`,
            valor: f.valor,
            naturaleza: 'CREDITO',
            inicial: f.inicial,
          }))
        : [
            {
              factura: '',
              nit: this._clienteNit,
              descripcion: 'Recibo de caja',
              valor: this._totalFormasPago,
              naturaleza: 'CREDITO',
              inicial: this._totalFormasPago,
            },
          ];
    return {
      id_movil: this._idMovil,
      id_consecutivo: consecutivo.id,
      fecha: fechaServidor(this._fecha),
      nit: this._clienteNit,
      vendedor: vendedor.id,
      cede_operativa: this._cedeOperativa,
      centro_costo: this._centroCosto,
      observaciones: this._observaciones,
      detalles,
      formas_pago: this._formasPago.map((p) => ({
        medio_pago_id: p.medioPagoId,
        valor: p.valor,
        tipo: p.tipo,
        cheque: p.cheque,
        entidad: p.entidad,
        fecha_cobro: p.fechaCobro ? fechaServidor(p.fechaCobro) : null,
      })),
    };
  }

  // ---- Private helpers

  private get _montada(): boolean {
    return this._deps.pantalla.montada;
  }

  /** Redraws, unless the screen is gone. */
  private _cambio(): void {
    if (this._montada) this.notifyListeners();
  }

  private _rechazar(texto: string, tab: number): void {
    this._error = texto;
    this._tab = tab;
    this._cambio();
  }

  private async _enviar(cuerpo: Record<string, unknown>): Promise<void> {
    const respuesta = await this._deps.recibos.crearRecibo(cuerpo);
    if (!this._montada) return;
    const numero = textoDeJson(respuesta['numero']).trim();
    this._deps.aplicacion.mostrarAviso(
      numero === '' ? CREADO_SIN_NUMERO : `Recibo ${numero} creado exitosamente`,
      'exito',
    );
    this._salir();
  }

  private async _encolar(cuerpo: Record<string, unknown>): Promise<void> {
    const consecutivo = this._consecutivo;
    if (!consecutivo) throw new Error('Formulario incompleto');
    await SyncQueueService.addPendiente(
      this._clienteNombre,
      consecutivo.descripcion,
      consecutivo.id,
      consecutivo.actual + 1,
      cuerpo,
      'recibos',
      this._totalFormasPago,
    );
    if (!this._montada) return;
    this._deps.sincronizador
      .notificarNuevoPendiente()
      .catch((error: unknown) =>
        console.warn('[Recibo] No se pudo avisar al sincronizador:', diagnostico(error)),
      );
    this._deps.aplicacion.mostrarAviso(GUARDADO_SIN_CONEXION, 'sinConexion', MS_SIN_CONEXION);
    this._salir();
  }

  private _salir(): void {
    const nav = this._deps.navegador;
    if (nav.canPop()) nav.pop();
    else nav.go(RUTA_LISTA);
  }

  private _ponerResultados(respuesta: unknown): void {
    if (Array.isArray(respuesta)) {
      this._resultadosClientes = respuesta.filter(esObjeto);
      this._totalClientes = this._resultadosClientes.length;
    } else if (esObjeto(respuesta)) {
      const results = respuesta['results'];
      this._resultadosClientes = Array.isArray(results) ? results.filter(esObjeto) : [];
      const count = leerNumero(respuesta['count'], Number.NaN);
      this._totalClientes = Number.isInteger(count) ? count : this._resultadosClientes.length;
    } else {
      this._resultadosClientes = [];
      this._totalClientes = 0;
    }
  }

  private async _clientesEnCache(texto: string): Promise<JsonMap[]> {
    let clientes: JsonMap[] | null;
    try {
      clientes = await CacheService.getList(CLAVE_CLIENTES);
    } catch {
      return [];
    }
    if (!clientes) return [];
    const buscado = texto.trim().toLowerCase();
    const minusculas = (v: unknown) => textoDeJson(v).toLowerCase();
    return clientes.filter((c) => {
      const nit = c['nit'] ?? c['numero_documento'] ?? c['IdCliente'];
      return [nit, getNombreCliente(c), c['razon_social'], c['nombre_comercial']].some((v) =>
        minusculas(v).includes(buscado),
      );
    });
  }

  /** The customer's cached invoices, else its rows of the full cached list (kept for it). */
  private async _facturasEnCache(nit: string, clave: string): Promise<JsonMap[] | null> {
    const propias = await CacheService.getList(clave);
    if (propias) return propias;
    const todas = await CacheService.getList(CLAVE_CXC);
    const buscado = nit.toLowerCase();
    const suyas = (todas ?? []).filter((f) => textoDeJson(f['nit']).toLowerCase() === buscado);
    if (suyas.length === 0) return null;
    await CacheService.saveList(clave, suyas);
    return suyas;
  }

  private _ponerFacturas(filas: readonly JsonMap[], sinFacturas: string): void {
    this._facturas = filas.map(_CxcItem.fromJson);
    if (filas.length === 0) this._mensajeFacturas = sinFacturas;
  }

  private _textoSinFacturas(error: unknown): string {
    return esFalloDeConexion(error)
      ? SIN_CONEXION_NI_FACTURAS
      : ERROR_CXC + textoVisibleDeFallo(error);
  }
}
