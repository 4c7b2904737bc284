import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { Platform } from '../../../core/platform/Platform';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { ControladorTexto } from '../../../core/utils/ControladorTexto';
import { nuevoIdMovil } from '../../../core/utils/nuevoIdMovil';
import type { ContextoPantalla, TipoAviso } from '../../../core/widgets/CapaPantalla';
import type { Ruta } from '../models/Ruta';
import type { RutaDetalle } from '../models/RutaDetalle';
import { Visita } from '../models/Visita';
import type { RutasProvider } from '../providers/RutasProvider';
import { EnlacesMapas } from './EnlacesMapas';

export const VISITA_REGISTRADA = 'Visita registrada correctamente';
export const ERROR_VISITA = 'Error al registrar visita';
const TIEMPO_FIX_MS = 5000;
const MS_AVISO = 4000;

export interface DependenciasVisita {
  rutas: Pick<RutasProvider, 'registrarVisita' | 'rutaActiva'>;
  navegador: { push(location: string): Promise<unknown>; pop(valor?: unknown): void };
  contexto: ContextoPantalla;
  /** The snack bars that outlive the screen: the notice it shows as it closes. */
  aplicacion: { mostrarAviso(texto: string, tipo: TipoAviso, duracionMs?: number): void };
  /** Pushes the route map with a starting stop; completes when it closes. */
  abrirRutaMapa(ruta: Ruta, detalleIdInicial: number): Promise<void>;
}

/**
 * The visit of one stop: the outcome chosen, the notes, and the recording of the visit with
 * the phone's position. The mobile id is drawn once, when the screen opens, and goes with
 * every attempt (sent or queued), so the server never stores the visit twice.
 */
export class _VisitaDetailScreenState extends ChangeNotifier {
  static readonly _resultados = [
    'Exitosa',
    'No atendido',
    'Cerrado',
    'Cliente ausente',
    'Reprogramada',
    'No compra',
  ] as const;

  readonly _observaciones = new ControladorTexto();
  _resultado: string = 'Exitosa';
  _guardando = false;
  readonly _idMovil = nuevoIdMovil();

  constructor(
    readonly detalle: RutaDetalle,
    private readonly deps: DependenciasVisita,
  ) {
    super();
  }

  _elegirResultado(resultado: string): void {
    this._resultado = resultado;
    this.notifyListeners();
  }

  /**
   * "Finalizar visita": the phone's position (0 and 0 without one), then the visit through the
   * holder, which sends or queues it. On success the screen closes; otherwise, a failure
   * included, it says so and stays with what was typed, the button back.
   */
  async _registrarVisita(): Promise<void> {
    if (this._guardando) return;
    this._guardando = true;
    this.notifyListeners();
    let registrada: boolean;
    try {
      const { latitud, longitud } = await this._posicion();
      const visita = new Visita(
        this.detalle.nit,
        this.detalle.id,
        this._resultado,
        this._observaciones.texto,
        latitud,
        longitud,
      );
      if (!this.deps.contexto.montada) return;
      registrada = await this.deps.rutas.registrarVisita(visita, { idMovil: this._idMovil });
    } catch (error) {
      console.warn(`[GPS Visita] Error registrando la visita: ${textoDeFallo(error)}`);
      registrada = false;
    }
    if (!this.deps.contexto.montada) return;
    this._guardando = false;
    this.notifyListeners();
    if (registrada) {
      this.deps.aplicacion.mostrarAviso(VISITA_REGISTRADA, 'exito', MS_AVISO);
      this.deps.navegador.pop();
    } else {
      this.deps.contexto.mostrarAviso(ERROR_VISITA, 'error', MS_AVISO);
    }
  }

  /** The address row: the route map at this stop when a route is shown, else the maps app. */
  async _abrirMapa(): Promise<void> {
    const ruta = this.deps.rutas.rutaActiva;
    if (ruta) await this.deps.abrirRutaMapa(ruta, this.detalle.id);
    else await this._abrirMapaExterno();
  }

  _abrirMapaExterno(): Promise<void> {
    return EnlacesMapas.abrir(EnlacesMapas.busqueda(this.detalle));
  }

  /** The telephone as stored, blanks and all, even when empty. */
  _llamar(): Promise<void> {
    return EnlacesMapas.abrir(`tel:${this.detalle.telefono}`);
  }

  _hacerPedido(): void {
    void this.deps.navegador.push('/pedidos/crear');
  }

  _hacerRecibo(): void {
    void this.deps.navegador.push('/recibos/crear');
  }

  /** One fix within 5 s when location is on and allowed; 0 and 0 otherwise. */
  private async _posicion(): Promise<{ latitud: number; longitud: number }> {
    try {
      const geo = Platform.geolocalizacion;
      if (!(await geo.servicioActivado())) return { latitud: 0, longitud: 0 };
      let permiso = await geo.permisoUbicacion();
      if (permiso === 'denegado') permiso = await geo.pedirPermisoUbicacion();
      if (permiso !== 'mientrasSeUsa' && permiso !== 'siempre') return { latitud: 0, longitud: 0 };
      const fix = await geo.posicionActual({ altaPrecision: true, tiempoLimiteMs: TIEMPO_FIX_MS });
      return { latitud: fix.latitud, longitud: fix.longitud };
    } catch (error) {
      console.warn(`[GPS Visita] Error obteniendo coordenadas: ${textoDeFallo(error)}`);
      return { latitud: 0, longitud: 0 };
    }
  }
}
