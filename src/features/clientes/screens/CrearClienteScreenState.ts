import { ApiConstants } from '../../../core/constants/ApiConstants';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { Platform } from '../../../core/platform/Platform';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import type { SyncService } from '../../../core/services/SyncService';
import { calcularDV } from '../../../core/utils/calcularDV';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { textoVisibleDeFallo } from '../../../core/utils/textoVisibleDeFallo';
import type { ContextoPantalla, TipoAviso } from '../../../core/widgets/CapaPantalla';
import { ClienteMapa } from '../models/ClienteMapa';

export const REQUERIDO = 'Requerido';
export const MINIMO_NIT = 'Mínimo 5 caracteres';
export const GPS_DESACTIVADO = 'El GPS está desactivado. Actívalo en tu dispositivo.';
export const PERMISO_DENEGADO = 'Permiso de ubicación denegado.';
export const PERMISO_DENEGADO_SIEMPRE = 'Permisos de ubicación denegados permanentemente.';
export const UBICACION_CAPTURADA = 'Ubicación capturada con éxito';
export const CLIENTE_REGISTRADO = 'Cliente registrado exitosamente';
export const CLIENTE_ACTUALIZADO = 'Cliente actualizado exitosamente';
export const EDICION_SIN_CONEXION = 'La edición de clientes no está disponible sin conexión.';
export const GUARDADO_LOCAL = 'Cliente guardado localmente. Se sincronizará al recuperar red.';

const RUTA_CREAR = '/api/movil/clientes/crear/';
const RUTA_LISTA = '/clientes';
const CLAVE_CLIENTES = 'clientes_list';
const TIEMPO_FIX_MS = 15_000;
const MIN_NIT = 5;
const ENTERO = /^[+-]?\d+$/;

/** The price lists offered: "Lista 1" to "Lista 8". */
export const LISTAS_PRECIO: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8];

/** The payment conditions offered, label and code. */
export const CONDICIONES_PAGO: readonly { etiqueta: string; valor: string }[] = [
  { etiqueta: 'Contado', valor: '0' },
  { etiqueta: '8 Días', valor: '8' },
  { etiqueta: '15 Días', valor: '15' },
  { etiqueta: '30 Días', valor: '30' },
  { etiqueta: '60 Días', valor: '60' },
];

export interface DependenciasCrearCliente {
  conectividad: { readonly isOnline: boolean };
  sincronizador: Pick<SyncService, 'notificarNuevoPendiente'>;
  navegador: { canPop(): boolean; pop(valor?: unknown): void; go(location: string): void };
  /** The screen's own layer: whether it is still shown, its snack bars. */
  pantalla: ContextoPantalla;
  /** Snack bars that stay over the page the form closes to. */
  aplicacion: { mostrarAviso(texto: string, tipo: TipoAviso, duracionMs?: number): void };
}

/** The form's text fields, in the order of the screen. */
export type CampoCliente =
  | 'nit'
  | 'dv'
  | 'razonSocial'
  | 'nombreComercial'
  | 'contacto'
  | 'direccion'
  | 'telefono'
  | 'celular'
  | 'email';

/** A member's printed form; absent or null gives "". */
function impreso(cliente: JsonMap | null, clave: string): string {
  return cliente ? textoDeJson(cliente[clave]) : '';
}

/** The printed price list read as a whole number; 1 when absent or unreadable. */
function listaInicial(cliente: JsonMap | null): number {
  const crudo = cliente?.['lista_precio'];
  const texto = crudo === undefined || crudo === null ? '1' : textoDeJson(crudo).trim();
  if (!ENTERO.test(texto)) return 1;
  const n = Number(texto);
  return Number.isSafeInteger(n) ? n : 1;
}

/** A failure as the form shows it: no "ApiException(", no ")" and no "Exception: ". */
export function textoDeFalloDeFormulario(error: unknown): string {
  return textoVisibleDeFallo(error).replaceAll('Exception: ', '');
}

/** The server's answer, handed back only when it names the customer; else what was sent. */
function clienteDevuelto(respuesta: unknown, cuerpo: JsonMap): JsonMap {
  if (!ClienteMapa.esObjeto(respuesta)) return cuerpo;
  const nombra = (clave: string) => respuesta[clave] !== undefined && respuesta[clave] !== null;
  return nombra('IdCliente') || nombra('nit') ? respuesta : cuerpo;
}

/**
 * The state of the customer form ("/clientes/crear"): creates a customer, or edits the one it
 * was given. Online it sends the customer at once; offline it queues a new one (an edit needs
 * the server). Either way the cached "clientes_list" takes the customer and the form closes
 * with the saved customer map. Once the customer was sent or queued the save has succeeded:
 * a cache write that fails after it is logged, so a second press never sends or queues the
 * customer again.
 */
export class _CrearClienteScreenState extends ChangeNotifier {
  readonly campos: Readonly<Record<CampoCliente, ControladorTexto>>;
  _listaPrecio: number;
  _condicionPago: string;
  _latitud: string;
  _longitud: string;
  _capturando = false;
  _guardando = false;
  _error: string | null = null;
  /** Set by the first save: from then on the fields show their messages as they change. */
  _validado = false;

  constructor(
    readonly cliente: JsonMap | null,
    readonly esEdicion: boolean,
    private readonly deps: DependenciasCrearCliente,
  ) {
    super();
    const c = cliente;
    const texto = (v: string) => new ControladorTexto(v);
    this.campos = {
      nit: texto(c ? ClienteMapa.primero(c, ['IdCliente', 'nit']) : ''),
      dv: texto(impreso(c, 'nit_dv')),
      razonSocial: texto(c ? ClienteMapa.primero(c, ['razon_social', 'nombre']) : ''),
      nombreComercial: texto(impreso(c, 'nombre_comercial')),
      contacto: texto(impreso(c, 'contacto')),
      direccion: texto(impreso(c, 'direccion')),
      telefono: texto(impreso(c, 'telefono')),
      celular: texto(impreso(c, 'celular')),
      email: texto(impreso(c, 'email')),
    };
    this._listaPrecio = listaInicial(c);
    const condicion = c?.['condicion_pago'];
    this._condicionPago =
      condicion === undefined || condicion === null ? '0' : textoDeJson(condicion);
    this._latitud = impreso(c, 'latitud');
    this._longitud = impreso(c, 'longitud');
  }

  get titulo(): string {
    return this.esEdicion ? 'Editar cliente' : 'Nuevo cliente';
  }

  get textoBoton(): string {
    return this.esEdicion ? 'Actualizar Cliente' : 'Registrar Cliente';
  }

  /** The position box's line; null while there is no latitude. */
  get textoCoordenadas(): string | null {
    return this._latitud === '' ? null : `Coordenadas: ${this._latitud}, ${this._longitud}`;
  }

  /** The price lists offered, with an edited customer's own list kept when it is another one. */
  get opcionesLista(): { etiqueta: string; valor: number }[] {
    const listas = LISTAS_PRECIO.includes(this._listaPrecio)
      ? LISTAS_PRECIO
      : [...LISTAS_PRECIO, this._listaPrecio];
    return listas.map((n) => ({ etiqueta: `Lista ${n}`, valor: n }));
  }

  /** The conditions offered, with an edited customer's own code kept when it is another one. */
  get opcionesCondicion(): { etiqueta: string; valor: string }[] {
    if (CONDICIONES_PAGO.some((o) => o.valor === this._condicionPago)) return [...CONDICIONES_PAGO];
    return [...CONDICIONES_PAGO, { etiqueta: this._condicionPago, valor: this._condicionPago }];
  }

  // ---- Checks, shown once a save was tried

  /** The message under a field, or null. */
  error(campo: CampoCliente): string | null {
    if (!this._validado) return null;
    return _CrearClienteScreenState.validar(campo, this.campos[campo].texto);
  }

  static validar(campo: CampoCliente, texto: string): string | null {
    const limpio = texto.trim();
    switch (campo) {
      case 'nit':
        if (limpio === '') return REQUERIDO;
        return limpio.length < MIN_NIT ? MINIMO_NIT : null;
      case 'razonSocial':
      case 'direccion':
        return limpio === '' ? REQUERIDO : null;
      default:
        return null;
    }
  }

  get valido(): boolean {
    return (Object.keys(this.campos) as CampoCliente[]).every(
      (c) => _CrearClienteScreenState.validar(c, this.campos[c].texto) === null,
    );
  }

  // ---- Edits

  /** Sets a field; the NIT of a new customer also fills the check digit. */
  _escribir(campo: CampoCliente, texto: string): void {
    if (campo === 'nit' && this.esEdicion) return;
    this.campos[campo].texto = campo === 'dv' ? Array.from(texto).slice(0, 1).join('') : texto;
    if (campo === 'nit') this._onNitChanged(texto);
    if (this._validado) this._cambio();
  }

  /** A new customer's check digit follows its NIT (empty when the NIT is not a number). */
  _onNitChanged(texto: string): void {
    if (this.esEdicion) return;
    this.campos.dv.texto = calcularDV(texto);
  }

  _elegirLista(lista: number | null): void {
    if (lista === null) return;
    this._listaPrecio = lista;
    this._cambio();
  }

  _elegirCondicion(condicion: string | null): void {
    if (condicion === null) return;
    this._condicionPago = condicion;
    this._cambio();
  }

  /** The error box's close button. */
  _cerrarError(): void {
    this._error = null;
    this._cambio();
  }

  // ---- The position

  /** "Capturar Ubicación Actual (GPS)": one high-accuracy fix within 15 s. */
  async _capturarUbicacionGps(): Promise<void> {
    if (this._capturando) return;
    this._capturando = true;
    this._error = null;
    this._cambio();
    try {
      const geo = Platform.geolocalizacion;
      if (!(await geo.servicioActivado())) throw new Error(GPS_DESACTIVADO);
      let permiso = await geo.permisoUbicacion();
      if (permiso === 'denegado') {
        permiso = await geo.pedirPermisoUbicacion();
        if (permiso === 'denegado') throw new Error(PERMISO_DENEGADO);
      }
      if (permiso === 'denegadoParaSiempre') throw new Error(PERMISO_DENEGADO_SIEMPRE);
      const fix = await geo.posicionActual({ altaPrecision: true, tiempoLimiteMs: TIEMPO_FIX_MS });
      if (!this._montada) return;
      this._latitud = fix.latitud.toFixed(6);
      this._longitud = fix.longitud.toFixed(6);
      this.deps.pantalla.mostrarAviso(UBICACION_CAPTURADA, 'exito', 2000);
    } catch (error) {
      this.deps.pantalla.mostrarAviso(textoDeFallo(error).replaceAll('Exception: ', ''), 'error');
    } finally {
      if (this._montada) {
        this._capturando = false;
        this._cambio();
      }
    }
  }

  // ---- Saving

  /**
   * The customer as it is sent, queued and handed back, keys in this order: `nit`,
   * `IdCliente`, `nit_dv`, `razon_social`, `nombre`, `nombre_comercial`, `contacto`,
   * `direccion`, `telefono`, `celular`, `email`, `lista_precio`, `condicion_pago`, `latitud`,
   * `longitud`, `estado`.
   */
  _construirCuerpo(): JsonMap {
    const t = (campo: CampoCliente) => this.campos[campo].texto.trim();
    const nit = t('nit');
    const razon = t('razonSocial');
    return {
      nit,
      IdCliente: nit,
      nit_dv: t('dv'),
      razon_social: razon,
      nombre: razon,
      nombre_comercial: t('nombreComercial'),
      contacto: t('contacto'),
      direccion: t('direccion') || '-',
      telefono: t('telefono') || '-',
      celular: t('celular'),
      email: t('email'),
      lista_precio: this._listaPrecio,
      condicion_pago: this._condicionPago,
      latitud: this._latitud,
      longitud: this._longitud,
      estado: true,
    };
  }

  /** "Registrar Cliente" / "Actualizar Cliente": checks, then sends or queues. */
  async _guardar(): Promise<void> {
    if (this._guardando) return;
    this._validado = true;
    if (!this.valido) {
      this._cambio();
      return;
    }
    this._guardando = true;
    this._error = null;
    this._cambio();
    const cuerpo = this._construirCuerpo();
    try {
      if (this.deps.conectividad.isOnline) await this._enviar(cuerpo);
      else await this._encolar(cuerpo);
    } catch (error) {
      if (this._montada) this._error = textoDeFalloDeFormulario(error);
    } finally {
      if (this._montada) {
        this._guardando = false;
        this._cambio();
      }
    }
  }

  /** Runs an operation the view does not wait for: a failure is logged, never left unhandled. */
  lanzar(operacion: Promise<unknown>, que: string): void {
    operacion.catch((error: unknown) =>
      console.warn(`[Cliente] No se pudo ${que}:`, textoDeFallo(error)),
    );
  }

  _volver(): void {
    const nav = this.deps.navegador;
    if (nav.canPop()) nav.pop();
    else nav.go(RUTA_LISTA);
  }

  // ---- Private helpers

  private get _montada(): boolean {
    return this.deps.pantalla.montada;
  }

  private _cambio(): void {
    if (this._montada) this.notifyListeners();
  }

  private async _enviar(cuerpo: JsonMap): Promise<void> {
    const nit = textoDeJson(cuerpo['nit']);
    const api = new ApiClient();
    const respuesta = this.esEdicion
      ? await api.put(ApiConstants.clienteActualizar(nit), cuerpo)
      : await api.post(RUTA_CREAR, cuerpo);
    await this._guardarEnLista((lista) => {
      const i = lista.findIndex((c) => textoDeJson(c['IdCliente'] ?? c['nit']) === nit);
      if (i < 0) return [cuerpo, ...lista];
      const copia = [...lista];
      copia[i] = { ...lista[i], ...cuerpo };
      return copia;
    });
    if (!this._montada) return;
    this.deps.aplicacion.mostrarAviso(
      this.esEdicion ? CLIENTE_ACTUALIZADO : CLIENTE_REGISTRADO,
      'exito',
    );
    this._salir(clienteDevuelto(respuesta, cuerpo));
  }

  private async _encolar(cuerpo: JsonMap): Promise<void> {
    if (this.esEdicion) throw new Error(EDICION_SIN_CONEXION);
    await SyncQueueService.addPendiente(
      textoDeJson(cuerpo['razon_social']),
      'Registro de Cliente',
      0,
      0,
      cuerpo,
      'clientes',
      0,
    );
    // The server decides about a NIT cached already once the row is sent.
    await this._guardarEnLista((lista) => [cuerpo, ...lista]);
    if (!this._montada) return;
    this.deps.sincronizador
      .notificarNuevoPendiente()
      .catch((error: unknown) =>
        console.warn('[Cliente] No se pudo avisar al sincronizador:', textoDeFallo(error)),
      );
    this.deps.aplicacion.mostrarAviso(GUARDADO_LOCAL, 'sinConexion', 4000);
    this._salir(cuerpo);
  }

  /** Rewrites the cached customer list; a failure is logged, the customer is saved already. */
  private async _guardarEnLista(cambiar: (lista: JsonMap[]) => JsonMap[]): Promise<void> {
    try {
      const lista = (await CacheService.getList(CLAVE_CLIENTES)) ?? [];
      await CacheService.saveList(CLAVE_CLIENTES, cambiar(lista));
    } catch (error) {
      console.warn('[Cliente] No se pudo actualizar "clientes_list":', textoDeFallo(error));
    }
  }

  private _salir(cliente: JsonMap): void {
    const nav = this.deps.navegador;
    if (nav.canPop()) nav.pop(cliente);
    else nav.go(RUTA_LISTA);
  }
}
