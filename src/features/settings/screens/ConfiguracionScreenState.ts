import type { Consecutivo } from '../../../core/models/Consecutivo';
import { EstadoActualizacion } from '../../../core/models/EstadoActualizacion';
import type { InfoActualizacion } from '../../../core/models/InfoActualizacion';
import type { NavModule } from '../../../core/models/NavModule';
import { ResultadoActualizacion } from '../../../core/models/ResultadoActualizacion';
import { ConfigProvider } from '../../../core/providers/ConfigProvider';
import type { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { ActualizacionService } from '../../../core/services/ActualizacionService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { AuthProvider } from '../../auth/providers/AuthProvider';

/** What the screen uses of the reference data holder. */
export type SoporteDeConfiguracion = Pick<
  SoporteProvider,
  'listo' | 'bodegas' | 'cargarDesdeCacheSiVacio' | 'cargarConsecutivos'
>;

/** What the screen uses of the session holder. */
export type SesionDeConfiguracion = Pick<
  AuthProvider,
  'darkMode' | 'usuario' | 'toggleDarkMode' | 'logout'
>;

/** What the navigator must do for the server row. */
export interface NavegadorDeConfiguracion {
  push(location: string): Promise<unknown>;
}

export interface DependenciasDeConfiguracion {
  soporte: SoporteDeConfiguracion;
  sesion: SesionDeConfiguracion;
  /** Shows the update dialog over the screen; completes when it is closed. */
  mostrarAvisoActualizacion: (info: InfoActualizacion) => Promise<void>;
  /** The manual update check; the update service's by default. */
  buscarActualizacion?: () => Promise<ResultadoActualizacion>;
  /** The installed version text; the update service's by default. */
  versionInstalada?: () => Promise<string>;
}

/** One entry of a drop-down. */
export interface OpcionDeLista {
  valor: number;
  texto: string;
}

/** The default-warehouse drop-down and its "active" line. */
export interface SelectorBodega {
  opciones: OpcionDeLista[];
  /** The chosen entry; none when the default id is not among the entries. */
  seleccionado: number | null;
  /** The name after "Bodega activa: " while a default id is set; null hides the line. */
  activa: string | null;
}

/** One series picker. */
export interface SelectorConsecutivo {
  label: string;
  codigo: string;
  opciones: OpcionDeLista[];
  /** The chosen entry; none when the default id is not among the series. */
  seleccionado: number | null;
  alElegir: (id: number) => void;
}

/** One switch row of the bar-modules card. */
export interface FilaModulo {
  modulo: NavModule;
  /** The module stands in the bar. */
  activo: boolean;
  /** The switch cannot be changed. */
  bloqueado: boolean;
  subtitulo: string | null;
}

/** A snack bar to show; `clave` grows with each one so a repeated text shows again. */
export interface AvisoSnack {
  clave: number;
  texto: string;
  /** The floating red style; the toolkit's default colours otherwise. */
  error: boolean;
}

export const TEXTO_MAXIMO_MODULOS = 'Máximo 4 módulos en la barra inferior';
export const TEXTO_AL_DIA = 'Tienes la última versión.';
export const TEXTO_NO_DISPONIBLE =
  'No se pudo consultar: sin conexión o el servidor no publica actualizaciones.';
export const TEXTO_SIEMPRE_VISIBLE = 'Siempre visible';

/** The bar holds at most this many modules besides the configuration item. */
const MAX_MODULOS = 4;
/** The module that always stays in the bar. */
const MODULO_FIJO = 'dashboard';

/** The kind of a failure, never its text. */
function tipoDeFallo(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function opcionesDeSeries(lista: readonly Consecutivo[]): OpcionDeLista[] {
  return lista.map((c) => ({ valor: c.id, texto: c.descripcion }));
}

/**
 * The state of the configuration screen: the four numbering-series lists of the
 * document kinds with their loading flag, the installed version and the flag of a
 * running manual update check, plus the snack bar on show. The preferences themselves
 * live in `ConfigProvider` and dark mode in the session holder; this state lives as long
 * as the page, and every opening of the page makes a new one. The view listens to
 * `cambios`.
 */
export class ConfiguracionScreenState {
  /** Tells the view that the state changed (a member, since the base's own names would clash). */
  readonly cambios = new ChangeNotifier();

  /** Numbering series of quotations (CO). */
  _consecutivosCO: readonly Consecutivo[] = [];
  /** Numbering series of sales orders (PED). */
  _consecutivosPED: readonly Consecutivo[] = [];
  /** Numbering series of delivery notes (REM). */
  _consecutivosREM: readonly Consecutivo[] = [];
  /** Numbering series of invoices (FAC). */
  _consecutivosFAC: readonly Consecutivo[] = [];
  /** The four lists are being loaded. */
  _cargandoConsecutivos = false;
  /** The installed version text; none until it has been read. */
  _version: string | null = null;
  /** A manual update check is running. */
  _buscandoActualizacion = false;
  /** The snack bar on show, if any. */
  _snack: AvisoSnack | null = null;

  private readonly _soporte: SoporteDeConfiguracion;
  private readonly _sesion: SesionDeConfiguracion;
  private readonly _mostrarAviso: (info: InfoActualizacion) => Promise<void>;
  private readonly _buscar: () => Promise<ResultadoActualizacion>;
  private readonly _leerVersion: () => Promise<string>;
  /** The page is on screen. */
  private _montado = false;
  private _iniciado: Promise<void> | null = null;
  private _snacks = 0;

  constructor(deps: DependenciasDeConfiguracion) {
    this._soporte = deps.soporte;
    this._sesion = deps.sesion;
    this._mostrarAviso = deps.mostrarAvisoActualizacion;
    this._buscar = deps.buscarActualizacion ?? (() => ActualizacionService.buscar());
    this._leerVersion = deps.versionInstalada ?? (() => ActualizacionService.versionInstalada());
  }

  private _avisar(): void {
    this.cambios.notifyListeners();
  }

  // ---- Lifecycle

  /** Whether the page is still on screen. */
  get mostrada(): boolean {
    return this._montado;
  }

  /** The page appeared (again). */
  montar(): void {
    this._montado = true;
  }

  /** The page went away: later answers change nothing. */
  desmontar(): void {
    this._montado = false;
  }

  /**
   * Once per page, after its first frame: reads the installed version, and fills the
   * reference data from the cache when the holder has nothing, then starts the load of
   * the four series lists without waiting for it. The promise settles when the version
   * and the cache fill are done and the series load has started (for tests).
   */
  initState(): Promise<void> {
    this._iniciado ??= Promise.all([this._cargarVersion(), this._prepararSoporte()]).then(
      () => undefined,
    );
    return this._iniciado;
  }

  private async _cargarVersion(): Promise<void> {
    let version: string;
    try {
      version = await this._leerVersion();
    } catch (error) {
      console.warn('No se pudo leer la versión instalada:', tipoDeFallo(error));
      return;
    }
    if (!this._montado) return;
    this._version = version;
    this._avisar();
  }

  private async _prepararSoporte(): Promise<void> {
    if (!this._soporte.listo) {
      try {
        await this._soporte.cargarDesdeCacheSiVacio();
      } catch (error) {
        // The series still load: they answer from the server or their own cache.
        console.warn('No se pudo leer la caché de referencia:', tipoDeFallo(error));
      }
    }
    void this._cargarConsecutivosConfig();
  }

  // ---- Numbering series

  /**
   * Loads the series of the four kinds, all requested at once, and applies the four
   * answers together; on any failure only the spinner ends and the lists stay.
   */
  async _cargarConsecutivosConfig(): Promise<void> {
    if (this._montado) {
      this._cargandoConsecutivos = true;
      this._avisar();
    }
    try {
      const [co, ped, rem, fac] = await Promise.all(
        ['CO', 'PED', 'REM', 'FAC'].map((tipo) => this._soporte.cargarConsecutivos(tipo)),
      );
      if (!this._montado) return;
      this._consecutivosCO = co ?? [];
      this._consecutivosPED = ped ?? [];
      this._consecutivosREM = rem ?? [];
      this._consecutivosFAC = fac ?? [];
      this._cargandoConsecutivos = false;
      this._avisar();
    } catch (error) {
      console.warn('No se pudieron cargar los consecutivos:', tipoDeFallo(error));
      if (!this._montado) return;
      this._cargandoConsecutivos = false;
      this._avisar();
    }
  }

  /**
   * One series picker, or null when its list is empty (it then takes no space). The
   * default is shown chosen only when the list has it; otherwise none is, and the stored
   * default stays as it is.
   */
  _consecutivoDropdown(
    config: ConfigProvider,
    seleccionadoId: number | null,
    label: string,
    lista: readonly Consecutivo[],
    codigo: string,
  ): SelectorConsecutivo | null {
    if (lista.length === 0) return null;
    const seleccionado =
      seleccionadoId !== null && lista.some((c) => c.id === seleccionadoId) ? seleccionadoId : null;
    return {
      label,
      codigo,
      opciones: opcionesDeSeries(lista),
      seleccionado,
      alElegir: (id) => void this._elegirConsecutivo(config, codigo, id),
    };
  }

  /** The four pickers, in their order, each with its kind's default; empty lists left out. */
  _selectoresConsecutivo(config: ConfigProvider): SelectorConsecutivo[] {
    const tipos: [string, readonly Consecutivo[], string][] = [
      ['Cotizaciones (CO)', this._consecutivosCO, 'CO'],
      ['Pedidos (PED)', this._consecutivosPED, 'PED'],
      ['Remisiones (REM)', this._consecutivosREM, 'REM'],
      ['Facturas (FAC)', this._consecutivosFAC, 'FAC'],
    ];
    const selectores: SelectorConsecutivo[] = [];
    for (const [label, lista, codigo] of tipos) {
      const s = this._consecutivoDropdown(
        config,
        config.getConsecutivoDefault(codigo),
        label,
        lista,
        codigo,
      );
      if (s) selectores.push(s);
    }
    return selectores;
  }

  /** Stores the series as its kind's default. */
  async _elegirConsecutivo(config: ConfigProvider, codigo: string, id: number): Promise<void> {
    try {
      await config.setConsecutivoDefault(codigo, id);
    } catch (error) {
      console.warn('No se pudo guardar el consecutivo por defecto:', tipoDeFallo(error));
    }
  }

  // ---- Default warehouse

  /** The warehouse drop-down: the holder's warehouses in its order, and the active line. */
  _selectorBodega(config: ConfigProvider): SelectorBodega {
    const bodegas = this._soporte.bodegas;
    const id = config.bodegaDefaultId;
    return {
      opciones: bodegas.map((b) => ({ valor: b.id, texto: b.nombre })),
      seleccionado: id !== null && bodegas.some((b) => b.id === id) ? id : null,
      activa: id === null ? null : (config.bodegaDefaultNombre ?? ''),
    };
  }

  /** Stores the holder's warehouse of that id, id and name together; an unknown id does nothing. */
  async _elegirBodega(config: ConfigProvider, id: number): Promise<void> {
    const bodega = this._soporte.bodegas.find((b) => b.id === id);
    if (!bodega) return;
    try {
      await config.setBodegaDefault(bodega);
    } catch (error) {
      console.warn('No se pudo guardar la bodega por defecto:', tipoDeFallo(error));
    }
  }

  /** "Limpiar": the default warehouse is forgotten. */
  async _limpiarBodega(config: ConfigProvider): Promise<void> {
    try {
      await config.clearBodegaDefault();
    } catch (error) {
      console.warn('No se pudo quitar la bodega por defecto:', tipoDeFallo(error));
    }
  }

  async _cambiarBodegaObligatoria(config: ConfigProvider, valor: boolean): Promise<void> {
    try {
      await config.setBodegaObligatoria(valor);
    } catch (error) {
      console.warn('No se pudo guardar la regla de bodega:', tipoDeFallo(error));
    }
  }

  // ---- Bar modules

  /**
   * One row per module the session user may use (all ten without a user or a list), in
   * the table's order. "Inicio" stays while it is in the bar: its switch is locked on.
   * When it is not in the bar (a user without it used the phone before) it can be
   * switched on like any other, so it is never left out for good.
   */
  _filasModulos(config: ConfigProvider): FilaModulo[] {
    const habilitados = this._sesion.usuario?.modulosHabilitados ?? null;
    return ConfigProvider.modulosDisponibles(habilitados).map((modulo) => {
      const activo = config.navModules.includes(modulo.key);
      const fijo = modulo.key === MODULO_FIJO;
      return {
        modulo,
        activo,
        bloqueado: fijo && activo,
        subtitulo: fijo && activo ? TEXTO_SIEMPRE_VISIBLE : null,
      };
    });
  }

  /**
   * A module's switch changed. Switching off while the bar holds one module or none does
   * nothing; switching on while it holds four or more shows the "maximum" snack bar;
   * "Inicio" in the bar never goes; any other change toggles the module (removed, or
   * appended last).
   */
  async _cambiarModulo(config: ConfigProvider, key: string, valor: boolean): Promise<void> {
    const enBarra = config.navModules.includes(key);
    if (valor === enBarra) return;
    if (!valor) {
      if (key === MODULO_FIJO || config.navModules.length <= 1) return;
    } else if (config.navModules.length >= MAX_MODULOS) {
      this._mostrarSnack(TEXTO_MAXIMO_MODULOS, true);
      return;
    }
    try {
      await config.toggleModulo(key);
    } catch (error) {
      console.warn('No se pudo guardar la barra de navegación:', tipoDeFallo(error));
    }
  }

  // ---- Appearance, server and session

  /** The dark-mode switch: flips the session's flag when it differs from the new value. */
  _cambiarModoOscuro(valor: boolean): void {
    if (valor === this._sesion.darkMode) return;
    this._sesion.toggleDarkMode().catch((error: unknown) => {
      console.warn('No se pudo guardar el modo oscuro:', tipoDeFallo(error));
    });
  }

  /** The server row: pushes the server settings. */
  _abrirServidor(navegador: NavegadorDeConfiguracion): void {
    void navegador.push('/settings');
  }

  /** "Cerrar Sesión": logs out at once; the router then shows the login screen. */
  _cerrarSesion(): void {
    this._sesion.logout().catch((error: unknown) => {
      console.warn('No se pudo cerrar la sesión:', tipoDeFallo(error));
    });
  }

  /** The session row's title: the user's full name, "Usuario" without a user. */
  get _nombreUsuario(): string {
    return this._sesion.usuario?.nombreCompleto ?? 'Usuario';
  }

  /** The session row's subtitle: the user name, empty without a user. */
  get _username(): string {
    return this._sesion.usuario?.username ?? '';
  }

  // ---- Update check

  /** The update row's subtitle. */
  get _textoVersionInstalada(): string {
    return `Versión instalada: ${this._version ?? '…'}`;
  }

  /** The footer's version line: empty while the version is unknown. */
  get _textoVersionPie(): string {
    return this._version === null ? '' : `v${this._version}`;
  }

  /**
   * The manual update check: a newer build opens the update dialog even while it is
   * postponed; the others give a snack bar. Taps while a check runs are ignored.
   */
  async _buscarActualizacion(): Promise<void> {
    if (this._buscandoActualizacion) return;
    this._buscandoActualizacion = true;
    this._avisar();
    let resultado: ResultadoActualizacion;
    try {
      resultado = await this._buscar();
    } catch (error) {
      console.warn('Búsqueda de actualización interrumpida:', tipoDeFallo(error));
      resultado = ResultadoActualizacion.noDisponible;
    }
    if (!this._montado) return;
    this._buscandoActualizacion = false;
    this._avisar();
    const info = resultado.info;
    if (resultado.estado === EstadoActualizacion.nueva && info !== null) {
      await this._mostrarAviso(info);
    } else if (resultado.estado === EstadoActualizacion.alDia) {
      this._mostrarSnack(TEXTO_AL_DIA, false);
    } else {
      this._mostrarSnack(TEXTO_NO_DISPONIBLE, false);
    }
  }

  // ---- Snack bars and titles

  _mostrarSnack(texto: string, error: boolean): void {
    this._snack = { clave: ++this._snacks, texto, error };
    this._avisar();
  }

  /** The snack bar with this key has closed. */
  _cerrarSnack(clave: number): void {
    if (this._snack?.clave !== clave) return;
    this._snack = null;
    this._avisar();
  }

  /** A section's title: the text in lower case with its first letter in upper case. */
  static tituloDeSeccion(texto: string): string {
    const minusculas = texto.toLowerCase();
    const [primera = ''] = Array.from(minusculas);
    return primera.toUpperCase() + minusculas.slice(primera.length);
  }
}
