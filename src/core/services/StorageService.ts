/*
 * Offers static methods over the two key-value stores of Platform, with the key names gathered in
 * one table shared by readers and writers. Numbers, flags and lists pass through the getPref and
 * setPref helpers, which answer null for a missing or unreadable text; some named getters then
 * turn that null into a default. Nothing is cached in memory, so a read goes to the store again.
 * The server address and the account list involve both stores, and there the order of reads and
 * writes matters.
 */
import { BuildSettings } from '../constants/BuildSettings';
import { Platform } from '../platform/Platform';

/** An account as the session holder hands it over to be saved. */
export interface CuentaParaGuardar {
  /**
   * Completes the key of the account's refresh token. It must equal the `username` inside
   * toJson(), because getAccountList finds the token again through the JSON form.
   */
  readonly username: string;
  /**
   * Null, undefined or an empty text makes saveAccountList delete a token stored earlier for this
   * username.
   */
  readonly refreshToken?: string | null;
  /** The account's JSON form, without its refresh token. */
  toJson(): Record<string, unknown>;
}

/** A saved account as read back: its JSON form and the refresh token kept apart. */
export interface CuentaLeida {
  /**
   * Left as unknown because JSON.parse checks no shape; the caller has to test it before use.
   */
  readonly json: unknown;
  /**
   * Also null when the entry has no `username` of type string, since no key can be built then.
   */
  readonly refreshToken: string | null;
}

/**
 * These texts are the keys on the device, so changing one leaves values saved under the former
 * text out of reach. The two that end in an underscore, cuentaRefresh and consecutivo, are
 * prefixes completed with a username or a series code.
 */
const K = {
  access: 'jwt_access',
  refresh: 'jwt_refresh',
  user: 'user_data',
  pin: 'admin_pin',
  cuentaRefresh: 'saved_account_refresh_',
  baseUrl: 'server_base_url',
  cuentas: 'saved_accounts_list',
  diseno: 'diseno_config',
  darkMode: 'is_dark_mode',
  bodegaId: 'default_bodega_id',
  bodegaNombre: 'default_bodega_nombre',
  bodegaObligatoria: 'bodega_obligatoria',
  consecutivo: 'default_consecutivo_',
  navModules: 'nav_modules',
  cacheVersion: 'cache_format_version',
  recibos: 'recibos_list',
  empresaNombre: 'empresa_nombre',
  empresaNit: 'empresa_nit',
} as const;

/** The offline cache's current format mark. */
export const CACHE_FORMAT_VERSION = 'v5';

/**
 * Counts an empty text as missing. The type predicate lets callers use the value as a plain string
 * after a negative answer, without a cast.
 */
function vacio(texto: string | null | undefined): texto is null | undefined | '' {
  return texto === null || texto === undefined || texto === '';
}

/**
 * The phone's small persistent values: secrets in the encrypted store, settings in the
 * preferences store. The preferences store keeps texts, so numbers, flags and lists are
 * written in a text form of their own (decimal, "true"/"false", a JSON array).
 */
export class StorageService {
  // ---- Typed access to the preferences store, shared with the services that keep keys of their own.

  static async getPrefString(key: string): Promise<string | null> {
    return Platform.preferences.get(key);
  }

  static async setPrefString(key: string, value: string): Promise<void> {
    await Platform.preferences.set(key, value);
  }

  static async getPrefInt(key: string): Promise<number | null> {
    const texto = await Platform.preferences.get(key);
    // Accepts an optional minus sign and digits only. "12.5", "1e3" and "+5" give null, although
    // Number would convert them.
    if (vacio(texto) || !/^-?\d+$/.test(texto.trim())) return null;
    const n = Number(texto);
    // Past 2^53 - 1 a number can no longer hold every integer: "9007199254740993" would become
    // 9007199254740992, so such a text gives null instead of a nearby value.
    return Number.isSafeInteger(n) ? n : null;
  }

  static async setPrefInt(key: string, value: number): Promise<void> {
    // Cuts a fraction toward zero, so 3.9 is stored as "3" and -3.9 as "-3"; getPrefInt would
    // reject a text with a decimal point.
    await Platform.preferences.set(key, String(Math.trunc(value)));
  }

  /**
   * Only the two exact texts count. Null for anything else lets a caller tell a flag never saved
   * from one saved as false, and pick its own default.
   */
  static async getPrefBool(key: string): Promise<boolean | null> {
    const texto = await Platform.preferences.get(key);
    if (texto === 'true') return true;
    if (texto === 'false') return false;
    return null;
  }

  static async setPrefBool(key: string, value: boolean): Promise<void> {
    await Platform.preferences.set(key, value ? 'true' : 'false');
  }

  static async getPrefStringList(key: string): Promise<string[] | null> {
    const texto = await Platform.preferences.get(key);
    if (vacio(texto)) return null;
    try {
      const valor: unknown = JSON.parse(texto);
      // Valid JSON that is not an array gives null, just like broken JSON. Elements are turned
      // into texts, so [1,"a"] reads as ["1","a"].
      return Array.isArray(valor) ? valor.map((v) => String(v)) : null;
    } catch {
      return null;
    }
  }

  static async setPrefStringList(key: string, value: readonly string[]): Promise<void> {
    await Platform.preferences.set(key, JSON.stringify(value));
  }

  static async removePref(key: string): Promise<void> {
    await Platform.preferences.remove(key);
  }

  // ---- Tokens and user (encrypted)

  static async saveTokens(access: string, refresh: string): Promise<void> {
    await Platform.secure.set(K.access, access);
    await Platform.secure.set(K.refresh, refresh);
  }

  static getAccessToken(): Promise<string | null> {
    return Platform.secure.get(K.access);
  }

  static getRefreshToken(): Promise<string | null> {
    return Platform.secure.get(K.refresh);
  }

  /**
   * Removes just the current session's three entries. The PIN and the refresh tokens kept per
   * account have other keys and survive, as does everything in the preferences store.
   */
  static async clearAllTokens(): Promise<void> {
    await Platform.secure.remove(K.access);
    await Platform.secure.remove(K.refresh);
    await Platform.secure.remove(K.user);
  }

  static async saveUser(json: string): Promise<void> {
    await Platform.secure.set(K.user, json);
  }

  static getUser(): Promise<string | null> {
    return Platform.secure.get(K.user);
  }

  // ---- Administrator PIN (encrypted)

  static async savePin(pin: string): Promise<void> {
    await Platform.secure.set(K.pin, pin);
  }

  static async getPin(): Promise<string> {
    const pin = await Platform.secure.get(K.pin);
    return pin ?? BuildSettings.defaultAdminPin;
  }

  // ---- Server address

  /** The saved server address; an earlier copy in the encrypted store moves to the preferences. */
  static async getBaseUrl(): Promise<string | null> {
    const url = await Platform.preferences.get(K.baseUrl);
    if (!vacio(url)) return url;
    const antigua = await Platform.secure.get(K.baseUrl);
    if (!vacio(antigua)) {
      // Written to the preferences before the encrypted copy is removed: if the work stops between
      // the two steps, the address still exists and the next read finds it in the preferences.
      await Platform.preferences.set(K.baseUrl, antigua);
      await Platform.secure.remove(K.baseUrl);
      return antigua;
    }
    return null;
  }

  static async saveBaseUrl(url: string): Promise<void> {
    await Platform.preferences.set(K.baseUrl, url);
  }

  /** The address requests go to: the saved one, else the default of the build. */
  static async getServidorActual(): Promise<string> {
    // getBaseUrl turns empty texts into null, so `??` is enough here to reach the default.
    return (await StorageService.getBaseUrl()) ?? BuildSettings.defaultServerUrl;
  }

  // ---- Saved accounts

  static async saveAccountList(cuentas: readonly CuentaParaGuardar[]): Promise<void> {
    // Must run before the list is overwritten, since the old list is the only record of which
    // usernames may have a token to clean up.
    const anteriores = await StorageService._usernamesGuardados();
    await StorageService.setPrefStringList(
      K.cuentas,
      cuentas.map((c) => JSON.stringify(c.toJson())),
    );
    // Usernames in the new list. If one appears twice, the later entry decides what its token key
    // holds.
    const nuevos = new Set<string>();
    for (const cuenta of cuentas) {
      nuevos.add(cuenta.username);
      const key = K.cuentaRefresh + cuenta.username;
      if (vacio(cuenta.refreshToken)) {
        await Platform.secure.remove(key);
      } else {
        await Platform.secure.set(key, cuenta.refreshToken);
      }
    }
    // Deletes the tokens of accounts that dropped out: going from ana and luis to ana alone
    // removes saved_account_refresh_luis and leaves ana's key as the loop above set it.
    for (const username of anteriores) {
      if (!nuevos.has(username)) await Platform.secure.remove(K.cuentaRefresh + username);
    }
  }

  /** The saved accounts' JSON forms, each with its refresh token (null when none is kept). */
  static async getAccountList(): Promise<CuentaLeida[]> {
    const textos = (await StorageService.getPrefStringList(K.cuentas)) ?? [];
    const cuentas: CuentaLeida[] = [];
    for (const texto of textos) {
      // Each list element is itself a JSON text, hence a second parse after the one in
      // getPrefStringList. An element that does not parse makes this whole read throw.
      const json: unknown = JSON.parse(texto);
      const username =
        json !== null && typeof json === 'object'
          ? (json as Record<string, unknown>)['username']
          : null;
      const refreshToken =
        typeof username === 'string' ? await Platform.secure.get(K.cuentaRefresh + username) : null;
      cuentas.push({ json, refreshToken });
    }
    return cuentas;
  }

  /**
   * Collects the usernames in the list currently stored, for saveAccountList to compare with the
   * new one. Entries that do not parse or have no text username are skipped, so they cannot block
   * a save that replaces them.
   */
  private static async _usernamesGuardados(): Promise<string[]> {
    const textos = (await StorageService.getPrefStringList(K.cuentas)) ?? [];
    const nombres: string[] = [];
    for (const texto of textos) {
      try {
        const json: unknown = JSON.parse(texto);
        const username =
          json !== null && typeof json === 'object'
            ? (json as Record<string, unknown>)['username']
            : null;
        if (typeof username === 'string') nombres.push(username);
      } catch {
        // An unreadable entry has no token of its own to clean up.
      }
    }
    return nombres;
  }

  // ---- Design and dark mode

  static async saveDesignConfig(json: string): Promise<void> {
    await Platform.preferences.set(K.diseno, json);
  }

  static getDesignConfig(): Promise<string | null> {
    return Platform.preferences.get(K.diseno);
  }

  static async clearDesignConfig(): Promise<void> {
    await Platform.preferences.remove(K.diseno);
  }

  static async saveDarkMode(on: boolean): Promise<void> {
    await StorageService.setPrefBool(K.darkMode, on);
  }

  static async getDarkMode(): Promise<boolean> {
    return (await StorageService.getPrefBool(K.darkMode)) ?? false;
  }

  // ---- Defaults of document capture

  static async saveDefaultBodega(id: number, nombre: string): Promise<void> {
    // Id and name are two separate writes under two keys, read back by two separate getters.
    await StorageService.setPrefInt(K.bodegaId, id);
    await Platform.preferences.set(K.bodegaNombre, nombre);
  }

  static async clearDefaultBodega(): Promise<void> {
    await Platform.preferences.remove(K.bodegaId);
    await Platform.preferences.remove(K.bodegaNombre);
  }

  static getDefaultBodegaId(): Promise<number | null> {
    return StorageService.getPrefInt(K.bodegaId);
  }

  static getDefaultBodegaNombre(): Promise<string | null> {
    return Platform.preferences.get(K.bodegaNombre);
  }

  static async saveBodegaObligatoria(on: boolean): Promise<void> {
    await StorageService.setPrefBool(K.bodegaObligatoria, on);
  }

  static async getBodegaObligatoria(): Promise<boolean> {
    return (await StorageService.getPrefBool(K.bodegaObligatoria)) ?? false;
  }

  /**
   * The code is lowered here and in getDefaultConsecutivoId alike; changing one side alone would
   * make saved ids unreachable. "PED" with id 7 is stored as "7" under default_consecutivo_ped.
   */
  static async saveDefaultConsecutivoId(codigo: string, id: number): Promise<void> {
    await StorageService.setPrefInt(K.consecutivo + codigo.toLowerCase(), id);
  }

  static getDefaultConsecutivoId(codigo: string): Promise<number | null> {
    return StorageService.getPrefInt(K.consecutivo + codigo.toLowerCase());
  }

  static async saveNavModules(modulos: readonly string[]): Promise<void> {
    await StorageService.setPrefStringList(K.navModules, modulos);
  }

  /** The bar's module keys; an empty list counts as none. */
  static async getNavModules(): Promise<string[] | null> {
    const lista = await StorageService.getPrefStringList(K.navModules);
    return lista && lista.length > 0 ? lista : null;
  }

  // ---- Cache format mark, receipts, company

  static async saveCacheVersion(): Promise<void> {
    await Platform.preferences.set(K.cacheVersion, CACHE_FORMAT_VERSION);
  }

  /**
   * Returns the mark as stored; comparing it with CACHE_FORMAT_VERSION is left to the caller.
   */
  static getCacheVersion(): Promise<string | null> {
    return Platform.preferences.get(K.cacheVersion);
  }

  /**
   * The text is stored as given, with no check that it is JSON.
   */
  static async saveRecibos(json: string): Promise<void> {
    await Platform.preferences.set(K.recibos, json);
  }

  static getRecibos(): Promise<string | null> {
    return Platform.preferences.get(K.recibos);
  }

  static getEmpresaNombre(): Promise<string | null> {
    return Platform.preferences.get(K.empresaNombre);
  }

  static getEmpresaNit(): Promise<string | null> {
    return Platform.preferences.get(K.empresaNit);
  }
}
