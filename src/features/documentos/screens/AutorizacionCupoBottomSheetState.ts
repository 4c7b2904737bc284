import type { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { ApiClient } from '../../../core/services/ApiClient';
import type { Conectividad } from '../../../core/services/SyncService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { leerListaDeObjetos } from '../../../core/utils/leerListaDeObjetos';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { textoVisibleDeFallo } from '../../../core/utils/textoVisibleDeFallo';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import type { DatosAutorizacionCupo } from './CrearDocumentoScreenState';
import { leerEnteroDeTexto } from './numerosDeCaptura';

export const CODIGO_VACIO = 'Ingrese el código de autorización';
export const CODIGO_NO_VALIDO = 'Código no válido para este cliente o monto.';
export const SOLICITUD_SIN_CONEXION = 'Debe estar conectado para solicitar cupo al ERP.';
export const SOLICITUD_FALLIDA = 'Error al enviar solicitud.';
export const JUSTIFICACION_POR_DEFECTO = 'Solicitud de autorización de cupo desde app móvil';

export const ESTADO_PENDIENTE = 'PENDIENTE';
export const ESTADO_CODIGO_GENERADO = 'CODIGO_GENERADO';
export const ESTADO_RECHAZADA = 'RECHAZADA';

/** The tabs, in their order. */
export const PESTANA_CODIGO = 0;
export const PESTANA_SOLICITUD = 1;

const RUTA_SUPERVISORES = '/api/movil/cupos/supervisores/';
const RUTA_VALIDAR = '/api/movil/cupos/validar-codigo/';
const RUTA_SOLICITAR = '/api/movil/cupos/solicitar/';
const RUTA_SOLICITUDES = '/api/movil/cupos/solicitudes/';
const AVISO_MS = 4000;

/** What the sheet uses besides the form's values: the session token and the connection. */
export interface ServiciosAutorizacionCupo {
  readonly soporte: Pick<SoporteProvider, 'token'>;
  /** Read at each action; the sheet redraws at its notices. */
  readonly conectividad: Conectividad;
}

/** A supervisor offered as the request's target: the server's map as it came. */
export type Supervisor = Readonly<Record<string, unknown>>;

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** A JSON member as text, or null when absent or null. */
function textoSiHay(valor: unknown): string | null {
  return valor === undefined || valor === null ? null : textoDeJson(valor);
}

/** A JSON integer (12, "12"), or null. */
function enteroSiHay(valor: unknown): number | null {
  const n = leerEnteroDeTexto(valor, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/**
 * The state of the credit-authorisation sheet of the capture form: the code tab (a code a
 * supervisor gave, checked by the server when there is a connection) and the request tab (a
 * request sent to the ERP and its state, asked for on demand). It hands the code to the form
 * through `onAplicar` after closing itself; answers that arrive once it is closed change and
 * show nothing.
 */
export class _AutorizacionCupoBottomSheetState extends ChangeNotifier {
  /** The tab shown (the tab controller's index). */
  _tab = PESTANA_CODIGO;
  readonly codigoCtrl = new ControladorTexto();
  readonly justificacionCtrl = new ControladorTexto();
  validando = false;
  mensajeCodigo: string | null = null;
  supervisores: readonly Supervisor[] = [];
  supervisorId: number | null = null;
  cargandoSupervisores = false;
  enviandoSolicitud = false;
  solicitudCreada = false;
  idSolicitud: number | null = null;
  estadoSolicitud = ESTADO_PENDIENTE;
  codigoGenerado: string | null = null;
  consultando = false;

  private _abierta = true;

  constructor(
    readonly widget: DatosAutorizacionCupo,
    readonly servicios: ServiciosAutorizacionCupo,
    /** The capture screen's layer: its snack bars. */
    private readonly contexto: ContextoPantalla,
    /** Closes the sheet (its modal layer). */
    private readonly cerrarHoja: () => void,
  ) {
    super();
  }

  /** Open, and the screen under it still shown. */
  get abierta(): boolean {
    return this._abierta && this.contexto.montada;
  }

  get enLinea(): boolean {
    return this.servicios.conectividad.isOnline;
  }

  /** The heading of the request card: without an id the server gave none. */
  get tituloSolicitud(): string {
    return this.idSolicitud === null ? 'Solicitud' : `Solicitud #${this.idSolicitud}`;
  }

  /** "Consultar Aprobación" has something to ask only for a request with an id. */
  get puedeConsultar(): boolean {
    return this.idSolicitud !== null && !this.consultando;
  }

  /** The drop-down's items: "name (@user)", carrying the supervisor's id. */
  get opcionesSupervisor(): { etiqueta: string; valor: number | null }[] {
    return this.supervisores.map((s) => ({
      etiqueta: `${textoDeJson(s['nombre'])} (@${textoDeJson(s['username'])})`,
      valor: enteroSiHay(s['id']),
    }));
  }

  /** The code the field holds, as it is sent and applied. */
  get codigoEscrito(): string {
    return this.codigoCtrl.texto.trim().toUpperCase();
  }

  initState(): void {
    void this._cargarSupervisores();
  }

  /** The sheet is gone: nothing more is set or shown. */
  override dispose(): void {
    this._abierta = false;
    this.codigoCtrl.dispose();
    this.justificacionCtrl.dispose();
    super.dispose();
  }

  cambiarTab(tab: number): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notifyListeners();
  }

  elegirSupervisor(id: number | null): void {
    this.supervisorId = id;
    this.notifyListeners();
  }

  /** The close button: nothing is applied. */
  _cerrar(): void {
    this._abierta = false;
    this.cerrarHoja();
  }

  async _cargarSupervisores(): Promise<void> {
    if (!this.enLinea) return;
    this.cargandoSupervisores = true;
    this.notifyListeners();
    try {
      const respuesta = await this._api().get(RUTA_SUPERVISORES);
      const lista = leerListaDeObjetos(respuesta, { soloArreglo: true });
      if (lista !== null && this.abierta) {
        this.supervisores = lista.map((s) => ({ ...s }));
        const primero = lista[0];
        if (primero) this.supervisorId = enteroSiHay(primero['id']);
      }
    } catch (error) {
      console.debug('[Cupo] No se cargaron los supervisores:', textoVisibleDeFallo(error));
    }
    if (this.abierta) {
      this.cargandoSupervisores = false;
      this.notifyListeners();
    }
  }

  /** "Validar y Aplicar Código": the server checks the code; offline it is applied unchecked. */
  async _validarYAplicarCodigo(): Promise<void> {
    const codigo = this.codigoEscrito;
    if (codigo === '') {
      this.mensajeCodigo = CODIGO_VACIO;
      this.notifyListeners();
      return;
    }
    if (!this.enLinea) {
      this._aplicar(codigo);
      return;
    }
    this.validando = true;
    this.mensajeCodigo = null;
    this.notifyListeners();
    try {
      const respuesta = await this._api().post(RUTA_VALIDAR, {
        codigo,
        nit_cliente: this.widget.clienteNit,
        valor_documento: this.widget.valorTotal,
      });
      if (esObjeto(respuesta) && respuesta['valido'] === true) {
        if (this.abierta) this._aplicar(codigo);
        return;
      }
      if (this.abierta) {
        const mensaje = esObjeto(respuesta) ? textoSiHay(respuesta['mensaje']) : null;
        this.mensajeCodigo = mensaje ?? CODIGO_NO_VALIDO;
      }
    } catch (error) {
      if (this.abierta) this.mensajeCodigo = textoVisibleDeFallo(error);
    }
    if (this.abierta) {
      this.validando = false;
      this.notifyListeners();
    }
  }

  /** "Aplicar código de todas formas": the typed code, unchecked; nothing while it is empty. */
  _aplicarSinValidar(): void {
    const codigo = this.codigoEscrito;
    if (codigo !== '') this._aplicar(codigo);
  }

  /** "Enviar Solicitud al ERP". */
  async _enviarSolicitud(): Promise<void> {
    if (!this.enLinea) {
      this.contexto.mostrarAviso(SOLICITUD_SIN_CONEXION, 'error', AVISO_MS);
      return;
    }
    this.enviandoSolicitud = true;
    this.notifyListeners();
    const justificacion = this.justificacionCtrl.texto.trim();
    const cuerpo: Record<string, unknown> = {
      nit_cliente: this.widget.clienteNit,
      nombre_cliente: this.widget.clienteNombre,
      tipo_documento: this.widget.endpoint,
      valor_documento: this.widget.valorTotal,
      justificacion: justificacion === '' ? JUSTIFICACION_POR_DEFECTO : justificacion,
    };
    if (this.supervisorId !== null) cuerpo['supervisor_id'] = this.supervisorId;
    try {
      const respuesta = await this._api().post(RUTA_SOLICITAR, cuerpo);
      const mapa = esObjeto(respuesta) ? respuesta : null;
      const idDado = mapa?.['solicitud_id'];
      const creada =
        mapa !== null && (mapa['ok'] === true || (idDado !== undefined && idDado !== null));
      if (this.abierta) {
        if (creada) {
          this.solicitudCreada = true;
          // An answer without a usable id still makes the card, with nothing to ask about.
          this.idSolicitud = enteroSiHay(idDado);
          this.estadoSolicitud = textoSiHay(mapa['estado']) ?? ESTADO_PENDIENTE;
        } else {
          const texto =
            mapa === null ? null : (textoSiHay(mapa['error']) ?? textoSiHay(mapa['mensaje']));
          this.contexto.mostrarAviso(texto ?? SOLICITUD_FALLIDA, 'error');
        }
      }
    } catch (error) {
      if (this.abierta) this.contexto.mostrarAviso(textoVisibleDeFallo(error), 'error');
    }
    if (this.abierta) {
      this.enviandoSolicitud = false;
      this.notifyListeners();
    }
  }

  /** "Consultar Aprobación": the request's state as the server has it now. */
  async _consultarEstadoSolicitud(): Promise<void> {
    const id = this.idSolicitud;
    if (id === null) return;
    this.consultando = true;
    this.notifyListeners();
    try {
      const respuesta = await this._api().get(`${RUTA_SOLICITUDES}${id}/`);
      if (esObjeto(respuesta) && this.abierta) {
        this.estadoSolicitud = textoSiHay(respuesta['estado']) ?? this.estadoSolicitud;
        const codigo = textoSiHay(respuesta['codigo']);
        if (codigo !== null) this.codigoGenerado = codigo;
      }
    } catch (error) {
      console.debug('[Cupo] No se consultó la solicitud:', textoVisibleDeFallo(error));
    }
    if (this.abierta) {
      this.consultando = false;
      this.notifyListeners();
    }
  }

  /** "Crear nueva solicitud": the request form again, its texts and supervisor as they were. */
  _crearNuevaSolicitud(): void {
    this.solicitudCreada = false;
    this.notifyListeners();
  }

  /** "Aplicar Código a la Venta": the code the server generated. */
  _aplicarCodigoGenerado(): void {
    if (this.codigoGenerado !== null) this._aplicar(this.codigoGenerado);
  }

  /** Closes the sheet, then hands the code to the form. */
  private _aplicar(codigo: string): void {
    this._cerrar();
    this.widget.onAplicar(codigo);
  }

  private _api(): ApiClient {
    return new ApiClient(this.servicios.soporte.token);
  }
}
