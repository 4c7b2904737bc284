import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import type { PuntoGeografico } from '../../../core/platform/distanciaHaversine';
import { Platform } from '../../../core/platform/Platform';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { ContextoPantalla, TipoAviso } from '../../../core/widgets/CapaPantalla';
import { TipoCapaMapa } from '../../../core/widgets/TipoCapaMapa';
import { DiaSemana } from '../models/DiaSemana';
import { tienePosicion } from '../models/tienePosicion';
import type { RutasProvider } from '../providers/RutasProvider';
import type { CamaraMapa } from './CamaraMapa';

/** Where the map opens when there is neither a chosen point nor the phone's position. */
export const CENTRO_POR_DEFECTO: PuntoGeografico = { latitud: 4.60971, longitud: -74.08175 };
export const ZOOM_PICKER = 16.5;
const ZOOM_PIN = 17;
const TIEMPO_FIX_MS = 8000;

/** What the map picker is opened with. */
export interface ArgsClienteMapaPicker {
  nit: string;
  /** The customer's display name. */
  nombre: string;
  /** The address, possibly empty. */
  direccion: string;
  /** The position stored so far, if any. */
  latitudInicial: number | null;
  longitudInicial: number | null;
}

export interface DependenciasClienteMapaPicker {
  rutas: Pick<RutasProvider, 'actualizarCoordenadasCliente' | 'agregarClienteARuta'>;
  navegador: { pop(valor?: unknown): void };
  contexto: ContextoPantalla;
  /** The snack bars that outlive the screen: the notice it shows as it closes. */
  aplicacion: { mostrarAviso(texto: string, tipo: TipoAviso, duracionMs?: number): void };
  /** The weekday sheet; the weekday chosen, or null when it was closed. */
  elegirDia: () => Promise<string | null>;
}

/**
 * The customer map picker: the point chosen on the map (a tap, or the phone's position), the
 * phone's position, the base layer, and the locating and saving flags. Saving stores the point
 * as the customer's position through the routes holder and closes the picker with true.
 */
export class _ClienteMapaPickerScreenState extends ChangeNotifier {
  _capa: TipoCapaMapa = TipoCapaMapa.calles;
  _miPosicion: PuntoGeografico | null = null;
  _puntoElegido: PuntoGeografico | null = null;
  _localizando = false;
  _guardando = false;
  /** The map's camera, once the map is on screen. */
  camara: CamaraMapa | null = null;

  constructor(
    readonly args: ArgsClienteMapaPicker,
    private readonly deps: DependenciasClienteMapaPicker,
  ) {
    super();
    const { latitudInicial: lat, longitudInicial: lon } = args;
    if (tienePosicion(lat, lon)) this._puntoElegido = { latitud: lat!, longitud: lon! };
  }

  /** The view hands over the map's camera while the map is shown (null once it goes). */
  ponerCamara(camara: CamaraMapa | null): void {
    this.camara = camara;
  }

  /** At opening: the phone's position, pinned only when no point was given. */
  iniciar(): void {
    void this._obtenerGpsActual(this._puntoElegido === null);
  }

  get titulo(): string {
    return `Ubicación: ${this.args.nombre}`;
  }

  /** The map's centre at opening. */
  get centroInicial(): PuntoGeografico {
    return this._puntoElegido ?? this._miPosicion ?? CENTRO_POR_DEFECTO;
  }

  /** The top card's second line. */
  get textoEstado(): string {
    const p = this._puntoElegido;
    if (!p) return 'Toca el mapa o pulsa "Fijar donde estoy"';
    return `Coords: ${p.latitud.toFixed(5)}, ${p.longitud.toFixed(5)}`;
  }

  _elegirCapa(capa: TipoCapaMapa): void {
    this._capa = capa;
    this.notifyListeners();
  }

  /** A tap on the map: the pin moves there. */
  _alTocarMapa(punto: PuntoGeografico): void {
    this._puntoElegido = punto;
    this.notifyListeners();
  }

  /**
   * Asks for the phone's position: the blue dot; with `fijarPin`, also the pin when none is
   * placed yet. Location off gives a hint; a refused permission or a failed fix, only a
   * diagnostic line.
   */
  async _obtenerGpsActual(fijarPin: boolean): Promise<void> {
    this._localizando = true;
    this.notifyListeners();
    try {
      const geo = Platform.geolocalizacion;
      if (!(await geo.servicioActivado())) {
        this._avisar('El GPS está desactivado. Actívalo en el teléfono.', 'info', 4000);
        return;
      }
      let permiso = await geo.permisoUbicacion();
      if (permiso === 'denegado') permiso = await geo.pedirPermisoUbicacion();
      if (permiso === 'denegado' || permiso === 'denegadoParaSiempre') return;
      const fix = await geo.posicionActual({ altaPrecision: true, tiempoLimiteMs: TIEMPO_FIX_MS });
      if (!this.deps.contexto.montada) return;
      const punto = { latitud: fix.latitud, longitud: fix.longitud };
      this._miPosicion = punto;
      if (fijarPin && this._puntoElegido === null) {
        this._puntoElegido = punto;
        this.camara?.mover(punto, ZOOM_PICKER);
      }
    } catch (error) {
      console.warn(`[PickerMap] Error GPS: ${textoDeFallo(error)}`);
    } finally {
      if (this.deps.contexto.montada) {
        this._localizando = false;
        this.notifyListeners();
      }
    }
  }

  /** "Fijar donde estoy": the pin goes to the phone's position, or asks for one first. */
  _fijarEnMiUbicacionActual(): void {
    const aqui = this._miPosicion;
    if (!aqui) {
      void this._obtenerGpsActual(true);
      return;
    }
    this._puntoElegido = aqui;
    this.camara?.mover(aqui, ZOOM_PIN);
    this.notifyListeners();
    this._avisar('📍 Pin colocado en tu posición GPS actual.', 'exito', 2000);
  }

  /**
   * Saves the chosen point as the customer's position and closes with true. A save that
   * fails is told in red and the button comes back, so nothing is left spinning.
   */
  async _guardarUbicacion(): Promise<void> {
    const punto = this._puntoElegido;
    if (!punto) {
      this._avisar(
        'Toca el mapa o pulsa "Usar mi ubicación actual" para fijar el punto.',
        'info',
        4000,
      );
      return;
    }
    if (this._guardando) return;
    this._guardando = true;
    this.notifyListeners();
    let enServidor: boolean;
    try {
      enServidor = await this.deps.rutas.actualizarCoordenadasCliente(
        this.args.nit,
        punto.latitud,
        punto.longitud,
      );
    } catch (error) {
      console.warn(`[PickerMap] Error guardando la ubicación: ${textoDeFallo(error)}`);
      if (!this.deps.contexto.montada) return;
      this._guardando = false;
      this.notifyListeners();
      this._avisar(textoDeFallo(error), 'error');
      return;
    }
    if (!this.deps.contexto.montada) return;
    this._guardando = false;
    this.notifyListeners();
    this.deps.aplicacion.mostrarAviso(
      enServidor
        ? `✅ Ubicación guardada exitosamente para ${this.args.nombre}`
        : 'Guardado localmente (se sincronizará al haber conexión)',
      'exito',
    );
    this.deps.navegador.pop(true);
  }

  /** "Ruta": puts the customer on a weekday's route; the picker stays open. */
  async _mostrarDialogoAsignarRuta(): Promise<void> {
    const dia = await this.deps.elegirDia();
    if (dia === null || !this.deps.contexto.montada) return;
    const punto = this._puntoElegido ?? this._miPosicion;
    const { nombre, direccion, nit } = this.args;
    let agregado: boolean;
    try {
      agregado = await this.deps.rutas.agregarClienteARuta(
        nombre,
        dia,
        direccion,
        punto?.latitud ?? null,
        punto?.longitud ?? null,
        nit,
      );
    } catch (error) {
      console.warn(`[PickerMap] Error agregando a la ruta: ${textoDeFallo(error)}`);
      agregado = false;
    }
    if (agregado) {
      this._avisar(`¡${nombre} agregado a la ruta de ${DiaSemana.nombre(dia) ?? dia}!`, 'exito');
    } else {
      this._avisar('No se pudo agregar a la ruta.', 'error');
    }
  }

  private _avisar(texto: string, tipo: TipoAviso, ms?: number): void {
    this.deps.contexto.mostrarAviso(texto, tipo, ms);
  }
}
