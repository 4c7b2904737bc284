import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import {
  distanciaHaversine,
  type PuntoGeografico,
} from '../../../core/platform/distanciaHaversine';
import type { CancelarSeguimiento } from '../../../core/platform/Geolocalizacion';
import { Platform } from '../../../core/platform/Platform';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { TipoCapaMapa } from '../../../core/widgets/TipoCapaMapa';
import type { Ruta } from '../models/Ruta';
import type { RutaDetalle } from '../models/RutaDetalle';
import { tienePosicion } from '../models/tienePosicion';
import type { RutasProvider } from '../providers/RutasProvider';
import type { CamaraMapa } from './CamaraMapa';
import { CENTRO_POR_DEFECTO, type ArgsClienteMapaPicker } from './ClienteMapaPickerScreenState';
import { EnlacesMapas } from './EnlacesMapas';
import { RuteoService } from './RuteoService';

/** Within this many metres of a stop the user has arrived. */
export const DISTANCIA_LLEGADA_M = 60;
const TIEMPO_PRIMER_FIX_MS = 4000;
const FILTRO_DISTANCIA_M = 5;
const ZOOM_SEGUIR = 16.5;
const ZOOM_PARADA = 16;
const ZOOM_MI_POSICION = 15;
const ZOOM_GENERAL = 14.5;

/** The current stop's card: arrived, with a position but not there, or without a position. */
export type EstadoParada = 'llegaste' | 'conGps' | 'sinGps';

export interface DependenciasRutaMapa {
  rutas: Pick<
    RutasProvider,
    'rutasPorDia' | 'diaSeleccionado' | 'rutaActiva' | 'rutaHoy' | 'actualizarCoordenadasCliente'
  >;
  contexto: ContextoPantalla;
  /** The road routing service's base address. */
  baseRuteo: string;
  /** Pushes the visit screen of a stop; completes when it closes. */
  abrirVisita(detalle: RutaDetalle): Promise<void>;
  /** Pushes the customer map picker; true when it saved a position. */
  abrirPicker(args: ArgsClienteMapaPicker): Promise<boolean>;
  /** The add-customer sheet; completes once the addition started in it has finished. */
  abrirAgregarCliente(ruta: Ruta, dia: string): Promise<void>;
}

function punto(d: RutaDetalle): PuntoGeografico {
  return { latitud: d.latitud!, longitud: d.longitud! };
}

function conPosicion(d: RutaDetalle): boolean {
  return tienePosicion(d.latitud, d.longitud);
}

function porOrden(detalles: readonly RutaDetalle[]): RutaDetalle[] {
  return [...detalles].sort((a, b) => a.orden - b.orden);
}

/** Below 1000 m the whole metres ("37 m"); from there kilometres with one decimal ("1.2 km"). */
export function _formatearDistancia(metros: number): string {
  if (metros < 1000) return `${Math.round(metros)} m`;
  return `${(metros / 1000).toFixed(1)} km`;
}

/**
 * The route map: the route's stops in order and those with a position, the current stop, the
 * phone's position from its own watch, the distance to the current stop, the line drawn (along
 * the roads, or straight when the routing service fails or is slow), the layer and the follow
 * mode. The view draws it; the map's camera is moved through `camara`.
 */
export class _RutaMapaScreenState extends ChangeNotifier {
  _miPosicion: PuntoGeografico | null = null;
  _capa: TipoCapaMapa = TipoCapaMapa.calles;
  _modoNavegacion = false;
  _indiceActual = 0;
  _paradas: RutaDetalle[] = [];
  _paradasConGps: RutaDetalle[] = [];
  _trazo: PuntoGeografico[] = [];
  _calculandoRuta = false;
  /** Metres from the phone to the current stop; −1 while unknown (0 is known: arrived). */
  _distanciaActual = -1;
  /** The map's camera, once the map is on screen. */
  camara: CamaraMapa | null = null;
  private _ruta: Ruta;
  private _cancelarGps: CancelarSeguimiento | null = null;
  private _cerrada = false;
  /** Each opening's position service; a closing makes the one still starting stale. */
  private _sesionGps = 0;

  constructor(
    ruta: Ruta,
    readonly detalleIdInicial: number | null,
    private readonly deps: DependenciasRutaMapa,
  ) {
    super();
    this._ruta = ruta;
    // Chosen at once, so the map's first drawing already starts at the current stop.
    this._filtrarParadas();
  }

  /** The view hands over the map's camera while the map is shown (null once it goes). */
  ponerCamara(camara: CamaraMapa | null): void {
    this.camara = camara;
  }

  get ruta(): Ruta {
    return this._ruta;
  }

  /** At opening: the stops, then the phone's position (not awaited). */
  abrir(): void {
    this._cerrada = false;
    this._filtrarParadas();
    void this._iniciarGpsStream();
  }

  /** The screen is gone: its position watch stops, also one still starting. */
  cerrar(): void {
    this._cerrada = true;
    this._sesionGps++;
    this._cancelarGps?.();
    this._cancelarGps = null;
  }

  // ---- What the view draws

  get paradaActual(): RutaDetalle | null {
    return this._paradas[this._indiceActual] ?? null;
  }

  get actualTienePosicion(): boolean {
    const p = this.paradaActual;
    return p !== null && conPosicion(p);
  }

  /** Within 60 m of a stop that has a position; exactly 0 m counts. */
  get llegaste(): boolean {
    return (
      this.actualTienePosicion &&
      this._distanciaActual >= 0 &&
      this._distanciaActual <= DISTANCIA_LLEGADA_M
    );
  }

  get estadoParada(): EstadoParada {
    if (this.llegaste) return 'llegaste';
    return this.actualTienePosicion ? 'conGps' : 'sinGps';
  }

  /** The distance under the card's icon. */
  get textoDistancia(): string {
    if (!this.actualTienePosicion) return 'Sin GPS';
    return this._distanciaActual >= 0 ? _formatearDistancia(this._distanciaActual) : '-- m';
  }

  get titulo(): string {
    if (this._modoNavegacion) return `Navegación: Parada #${this.paradaActual?.orden ?? 1}`;
    return `Ruta: ${this._ruta.nombre}`;
  }

  get hayAnterior(): boolean {
    return this._indiceActual >= 1;
  }

  get haySiguiente(): boolean {
    return this._indiceActual < this._paradas.length - 1;
  }

  /** Where the camera starts, and at which zoom. */
  get vistaInicial(): { centro: PuntoGeografico; zoom: number } {
    const actual = this.paradaActual;
    if (actual && conPosicion(actual)) return { centro: punto(actual), zoom: ZOOM_PARADA };
    const primera = this._paradasConGps[0];
    const centro = this._miPosicion ?? (primera ? punto(primera) : null) ?? CENTRO_POR_DEFECTO;
    return { centro, zoom: ZOOM_GENERAL };
  }

  // ---- Stops

  /**
   * The stops by `orden` and those with a position; the current stop is the starting one
   * (follow mode on) when the route holds it, else the first not visited, else the first.
   */
  _filtrarParadas(): void {
    this._paradas = porOrden(this._ruta.detalles);
    this._paradasConGps = this._paradas.filter(conPosicion);
    const inicial =
      this.detalleIdInicial === null
        ? -1
        : this._paradas.findIndex((d) => d.id === this.detalleIdInicial);
    if (inicial >= 0) {
      this._indiceActual = inicial;
      this._modoNavegacion = true;
    } else {
      const pendiente = this._paradas.findIndex((d) => !d.visitado);
      this._indiceActual = pendiente >= 0 ? pendiente : 0;
    }
    this.notifyListeners();
  }

  /** The distance from the phone to the current stop, when both are known. */
  _actualizarDistanciaEnVivo(): void {
    const aqui = this._miPosicion;
    const actual = this.paradaActual;
    if (!aqui || !actual) return;
    this._distanciaActual = conPosicion(actual) ? distanciaHaversine(aqui, punto(actual)) : -1;
    this.notifyListeners();
  }

  /** A tap on a stop's marker makes it the current one; the camera stays. */
  _tocarParada(id: number): void {
    const i = this._paradas.findIndex((d) => d.id === id);
    if (i < 0) return;
    this._indiceActual = i;
    this.notifyListeners();
    this._actualizarDistanciaEnVivo();
  }

  _anterior(): void {
    if (!this.hayAnterior) return;
    this._irA(this._indiceActual - 1);
  }

  _siguiente(): void {
    if (!this.haySiguiente) return;
    this._irA(this._indiceActual + 1);
  }

  // ---- Position

  /**
   * One fix within 4 s, then the watch (high accuracy, every 5 m). Location off, a refused
   * permission or no first fix leave the map without the phone's position, with a diagnostic.
   */
  async _iniciarGpsStream(): Promise<void> {
    const sesion = ++this._sesionGps;
    const vigente = () => this._vigente && sesion === this._sesionGps;
    try {
      const geo = Platform.geolocalizacion;
      if (!(await geo.servicioActivado())) return;
      let permiso = await geo.permisoUbicacion();
      if (permiso === 'denegadoParaSiempre') return;
      if (permiso === 'denegado') {
        permiso = await geo.pedirPermisoUbicacion();
        if (permiso === 'denegadoParaSiempre') return;
      }
      const fix = await geo.posicionActual({
        altaPrecision: true,
        tiempoLimiteMs: TIEMPO_PRIMER_FIX_MS,
      });
      if (!vigente()) return;
      this._miPosicion = { latitud: fix.latitud, longitud: fix.longitud };
      void this._recalcularDistanciaYRuta();
      const cancelar = await geo.observarPosicion(
        { altaPrecision: true, filtroDistanciaM: FILTRO_DISTANCIA_M },
        (p) => this._alMoverse({ latitud: p.latitud, longitud: p.longitud }),
        (error) => console.warn(`[Navegador] Error GPS: ${textoDeFallo(error)}`),
      );
      if (!vigente()) {
        cancelar();
        return;
      }
      this._cancelarGps = cancelar;
    } catch (error) {
      console.warn(`[Navegador] Error GPS: ${textoDeFallo(error)}`);
    }
  }

  /**
   * The line from the phone through every stop with a position, along the roads; straight
   * segments through the same points when the service answers no route, fails or is slow.
   */
  async _recalcularDistanciaYRuta(): Promise<void> {
    this._actualizarDistanciaEnVivo();
    if (this._paradasConGps.length === 0) return;
    this._calculandoRuta = true;
    this.notifyListeners();
    const puntos = [
      ...(this._miPosicion ? [this._miPosicion] : []),
      ...this._paradasConGps.map(punto),
    ];
    if (puntos.length < 2) {
      this._calculandoRuta = false;
      this.notifyListeners();
      return;
    }
    let linea: PuntoGeografico[];
    try {
      linea = (await RuteoService.trazar(this.deps.baseRuteo, puntos)) ?? puntos;
    } catch (error) {
      console.warn(`[Navegador] OSRM fallback a línea recta: ${textoDeFallo(error)}`);
      linea = puntos;
    }
    if (!this._vigente) return;
    this._trazo = linea;
    this._calculandoRuta = false;
    this.notifyListeners();
  }

  /**
   * "Fijar GPS": the phone's position becomes the current stop's (and its customer's). A save
   * that fails is told in red rather than left unhandled.
   */
  async _fijarGpsConUbicacionActual(): Promise<void> {
    const parada = this.paradaActual;
    if (!parada) return;
    const aqui = this._miPosicion;
    if (!aqui) {
      this.deps.contexto.mostrarAviso('Obteniendo tu señal GPS... Espera un momento', 'info', 4000);
      return;
    }
    let enServidor: boolean;
    try {
      enServidor = await this.deps.rutas.actualizarCoordenadasCliente(
        parada.nit,
        aqui.latitud,
        aqui.longitud,
        { detalleId: parada.id },
      );
    } catch (error) {
      console.warn(`[Navegador] Error guardando la ubicación: ${textoDeFallo(error)}`);
      this.deps.contexto.mostrarAviso(
        `No se pudo guardar la ubicación GPS: ${textoDeFallo(error)}`,
        'error',
      );
      return;
    }
    if (!this._vigente) return;
    // By id: the user may have moved to another stop while the position was being saved.
    const i = this._paradas.findIndex((d) => d.id === parada.id);
    if (i >= 0) this._paradas[i] = parada.copyWith({ ...aqui });
    this._paradasConGps = this._paradas.filter(conPosicion);
    void this._recalcularDistanciaYRuta();
    this.deps.contexto.mostrarAviso(
      enServidor
        ? `📍 ¡Ubicación GPS guardada para ${parada.clienteNombre}!`
        : 'Ubicación guardada localmente (pendiente de sincronizar)',
      'exito',
    );
  }

  /** "Elegir en el Mapa": the picker for the current stop; a saved position reloads. */
  async _abrirMapaPickerParaParada(): Promise<void> {
    const parada = this.paradaActual;
    if (!parada) return;
    const guardado = await this.deps.abrirPicker({
      nit: parada.nit,
      nombre: parada.clienteNombre,
      direccion: parada.direccion,
      latitudInicial: parada.latitud,
      longitudInicial: parada.longitud,
    });
    if (guardado && this._vigente) this._recargarDesdeProvider();
  }

  // ---- Other screens

  /** The main button: the visit of the current stop; afterwards the stops are chosen again. */
  async _gestionarVisita(): Promise<void> {
    const parada = this.paradaActual;
    if (!parada) return;
    await this.deps.abrirVisita(parada);
    if (!this._vigente) return;
    this._ruta = this._rutaDelHolder() ?? this._ruta;
    this._filtrarParadas();
    this._actualizarDistanciaEnVivo();
  }

  /** The app bar's add-customer button; once the addition is over, the route reloads. */
  async _agregarCliente(): Promise<void> {
    await this.deps.abrirAgregarCliente(this._ruta, this._ruta.diaSemana);
    if (this._vigente) this._recargarDesdeProvider();
  }

  /** The route again as the holder keeps it now; the current stop stays where it can. */
  _recargarDesdeProvider(): void {
    const ruta = this._rutaDelHolder();
    if (!ruta) return;
    this._ruta = ruta;
    this._paradas = porOrden(ruta.detalles);
    this._paradasConGps = this._paradas.filter(conPosicion);
    if (this._indiceActual > this._paradas.length - 1) {
      this._indiceActual = Math.max(0, this._paradas.length - 1);
    }
    this.notifyListeners();
    void this._recalcularDistanciaYRuta();
  }

  _abrirEnAppExterna(): Promise<void> {
    const parada = this.paradaActual;
    return parada ? EnlacesMapas.abrir(EnlacesMapas.direcciones(parada)) : Promise.resolve();
  }

  _llamar(): Promise<void> {
    const telefono = this.paradaActual?.telefono.trim() ?? '';
    return telefono === '' ? Promise.resolve() : EnlacesMapas.abrir(`tel:${telefono}`);
  }

  // ---- Camera and layers

  _elegirCapa(capa: TipoCapaMapa): void {
    this._capa = capa;
    this.notifyListeners();
  }

  /** Follow mode: on, the camera goes to the phone; off, to the overview. */
  _alternarModoNavegacion(): void {
    this._modoNavegacion = !this._modoNavegacion;
    this.notifyListeners();
    if (this._modoNavegacion) this._centrarEnMiUbicacion();
    else this._ajustarVistaPanoramica();
  }

  _centrarEnMiUbicacion(): void {
    if (!this._miPosicion) return;
    this.camara?.mover(this._miPosicion, this._modoNavegacion ? ZOOM_SEGUIR : ZOOM_MI_POSICION);
  }

  _centrarEnDestinoActivo(): void {
    const actual = this.paradaActual;
    if (actual && conPosicion(actual)) this.camara?.mover(punto(actual), ZOOM_PARADA);
    else if (this._miPosicion) this.camara?.mover(this._miPosicion, ZOOM_PARADA);
  }

  _ajustarVistaPanoramica(): void {
    const primera = this._paradasConGps[0];
    if (primera) this.camara?.mover(punto(primera), 13);
    else if (this._miPosicion) this.camara?.mover(this._miPosicion, 14);
  }

  // ---- Private helpers

  private get _vigente(): boolean {
    return !this._cerrada && this.deps.contexto.montada;
  }

  private _irA(indice: number): void {
    this._indiceActual = indice;
    this.notifyListeners();
    this._centrarEnDestinoActivo();
    this._actualizarDistanciaEnVivo();
  }

  private _alMoverse(aqui: PuntoGeografico): void {
    if (!this._vigente) return;
    this._miPosicion = aqui;
    this._actualizarDistanciaEnVivo();
    this.notifyListeners();
    if (this._modoNavegacion) this.camara?.mover(aqui, ZOOM_SEGUIR);
  }

  /** The route's weekday in the holder, else the route shown there, else today's. */
  private _rutaDelHolder(): Ruta | null {
    const { rutas } = this.deps;
    const dia = this._ruta.diaSemana;
    let ruta = rutas.rutasPorDia.get(dia) ?? null;
    if (!ruta && dia === rutas.diaSeleccionado) ruta = rutas.rutaActiva;
    return ruta ?? rutas.rutaHoy;
  }
}
