import type { Bodega } from '../models/Bodega';
import { NavModule } from '../models/NavModule';
import { StorageService } from '../services/StorageService';
import { ChangeNotifier } from '../utils/ChangeNotifier';

/** The bar of a fresh installation. */
const MODULOS_INICIALES: readonly string[] = ['dashboard', 'facturas', 'pedidos', 'clientes'];
/** The bar holds at most this many modules besides the configuration item. */
const MAX_MODULOS = 4;
/** The one module that can't be switched off. */
const MODULO_FIJO = 'dashboard';

type CodigoDocumento = 'CO' | 'PED' | 'REM' | 'FAC';
const CODIGOS: readonly CodigoDocumento[] = ['CO', 'PED', 'REM', 'FAC'];

function codigoConocido(codigo: string): CodigoDocumento | null {
  const mayusculas = codigo.toUpperCase();
  return CODIGOS.find((c) => c === mayusculas) ?? null;
}

function iguales(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/**
 * The phone's preferences for document capture and the bottom bar: the default
 * warehouse, whether every line needs one, the default numbering series of each
 * document kind and the modules of the bar. They belong to the phone, not to the user,
 * so they are loaded once at start and never reloaded at login or logout.
 */
export class ConfigProvider extends ChangeNotifier {
  private _bodegaDefaultId: number | null = null;
  private _bodegaDefaultNombre: string | null = null;
  private _navModules: readonly string[] = MODULOS_INICIALES;
  private _bodegaObligatoria = false;
  private readonly _consecutivos: Record<CodigoDocumento, number | null> = {
    CO: null,
    PED: null,
    REM: null,
    FAC: null,
  };

  get bodegaDefaultId(): number | null {
    return this._bodegaDefaultId;
  }

  get bodegaDefaultNombre(): string | null {
    return this._bodegaDefaultNombre;
  }

  /** The module keys of the bar, in the user's order. */
  get navModules(): readonly string[] {
    return this._navModules;
  }

  get bodegaObligatoria(): boolean {
    return this._bodegaObligatoria;
  }

  get consecutivoDefaultCO(): number | null {
    return this._consecutivos.CO;
  }

  get consecutivoDefaultPED(): number | null {
    return this._consecutivos.PED;
  }

  get consecutivoDefaultREM(): number | null {
    return this._consecutivos.REM;
  }

  get consecutivoDefaultFAC(): number | null {
    return this._consecutivos.FAC;
  }

  /** Reads every preference; a stored empty module list leaves the current one. */
  async cargarDesdeStorage(): Promise<void> {
    this._bodegaDefaultId = await StorageService.getDefaultBodegaId();
    this._bodegaDefaultNombre = await StorageService.getDefaultBodegaNombre();
    const modulos = await StorageService.getNavModules();
    if (modulos !== null && modulos.length > 0) this._navModules = Object.freeze([...modulos]);
    for (const codigo of CODIGOS) {
      this._consecutivos[codigo] = await StorageService.getDefaultConsecutivoId(codigo);
    }
    this._bodegaObligatoria = await StorageService.getBodegaObligatoria();
    this.notifyListeners();
  }

  async setBodegaDefault(bodega: Bodega): Promise<void> {
    this._bodegaDefaultId = bodega.id;
    this._bodegaDefaultNombre = bodega.nombre;
    await StorageService.saveDefaultBodega(bodega.id, bodega.nombre);
    this.notifyListeners();
  }

  async clearBodegaDefault(): Promise<void> {
    this._bodegaDefaultId = null;
    this._bodegaDefaultNombre = null;
    await StorageService.clearDefaultBodega();
    this.notifyListeners();
  }

  async setBodegaObligatoria(on: boolean): Promise<void> {
    this._bodegaObligatoria = on;
    await StorageService.saveBodegaObligatoria(on);
    this.notifyListeners();
  }

  /**
   * Sets the default series of a document code ("CO", "PED", "REM", "FAC", in any case).
   * The id is stored under the code whatever it is, but only those four have a field.
   */
  async setConsecutivoDefault(codigo: string, id: number): Promise<void> {
    const conocido = codigoConocido(codigo);
    if (conocido !== null) this._consecutivos[conocido] = id;
    await StorageService.saveDefaultConsecutivoId(codigo, id);
    this.notifyListeners();
  }

  /** The default series of a document code, in any case; none for other codes. */
  getConsecutivoDefault(codigo: string): number | null {
    const conocido = codigoConocido(codigo);
    return conocido === null ? null : this._consecutivos[conocido];
  }

  /** The modules the user may place in the bar: all without a list, else those it names. */
  static modulosDisponibles(modulosHabilitados?: readonly string[] | null): NavModule[] {
    if (modulosHabilitados === undefined || modulosHabilitados === null) {
      return [...NavModule.todos];
    }
    return NavModule.todos.filter((m) => modulosHabilitados.includes(m.key));
  }

  /** The selected modules in the user's order; keys without a section are skipped. */
  get modulosNavBar(): NavModule[] {
    const modulos: NavModule[] = [];
    for (const key of this._navModules) {
      const modulo = NavModule.porKey(key);
      if (modulo) modulos.push(modulo);
    }
    return modulos;
  }

  /** The selected modules that the user's module list allows (all without a list). */
  modulosNavBarPara(modulosHabilitados?: readonly string[] | null): NavModule[] {
    const modulos = this.modulosNavBar;
    if (modulosHabilitados === undefined || modulosHabilitados === null) return modulos;
    return modulos.filter((m) => modulosHabilitados.includes(m.key));
  }

  /**
   * Switches a module off, or on at the end of the bar. "dashboard" stays, and a fifth
   * module is refused; a refused switch stores and notifies nothing.
   */
  async toggleModulo(key: string): Promise<void> {
    let nuevos: readonly string[];
    if (this._navModules.includes(key)) {
      if (key === MODULO_FIJO) return;
      nuevos = this._navModules.filter((k) => k !== key);
    } else {
      if (this._navModules.length >= MAX_MODULOS) return;
      nuevos = [...this._navModules, key];
    }
    this._navModules = Object.freeze(nuevos);
    await StorageService.saveNavModules(this._navModules);
    this.notifyListeners();
  }

  /**
   * Drops the selected modules that the user may not use; when none is left the bar
   * keeps "dashboard" alone. Stores and notifies only when the selection changes.
   */
  async ajustarAModulosHabilitados(modulosHabilitados?: readonly string[] | null): Promise<void> {
    if (modulosHabilitados === undefined || modulosHabilitados === null) return;
    let ajustados = this._navModules.filter((k) => modulosHabilitados.includes(k));
    if (ajustados.length === 0) ajustados = [MODULO_FIJO];
    if (iguales(ajustados, this._navModules)) return;
    this._navModules = Object.freeze(ajustados);
    await StorageService.saveNavModules(this._navModules);
    this.notifyListeners();
  }
}
