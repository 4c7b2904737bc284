/*
 * Runs StorageService against a test platform whose two stores expose their raw contents as
 * `datos`, rebuilt before each case so that no saved value carries over. Some cases save and read
 * through the public methods; others plant or inspect raw entries, which pins the key names and
 * stored texts as well as the returned values. Renaming a key or changing a text format can
 * therefore fail here even when saving and reading still agree with each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nuevaPlataforma, type PlataformaDePrueba } from '../../../tools/test/plataformaDePrueba';
import { BuildSettings } from '../constants/BuildSettings';
import { StorageService, type CuentaParaGuardar } from './StorageService';

/**
 * Builds an account whose JSON form leaves out the refresh token, as CuentaParaGuardar asks, so a
 * token found in the stored list could only have been put there by saveAccountList.
 */
function cuenta(username: string, refreshToken: string | null): CuentaParaGuardar {
  return {
    username,
    refreshToken,
    toJson: () => ({
      username,
      nombreCompleto: username.toUpperCase(),
      ultimoAcceso: '2026-12-01T08:00:00.000',
      icono: null,
    }),
  };
}

describe('StorageService', () => {
  let p: PlataformaDePrueba;
  beforeEach(() => {
    p = nuevaPlataforma();
  });

  it('moves an earlier copy of the server address from the encrypted store', async () => {
    p.preferences.datos.set('server_base_url', '');
    p.secure.datos.set('server_base_url', 'http://10.0.0.5:8090');
    expect(await StorageService.getBaseUrl()).toBe('http://10.0.0.5:8090');
    expect(p.preferences.datos.get('server_base_url')).toBe('http://10.0.0.5:8090');
    expect(p.secure.datos.has('server_base_url')).toBe(false);
  });

  it('has no server address when both copies are empty, and then the default applies', async () => {
    p.preferences.datos.set('server_base_url', '');
    p.secure.datos.set('server_base_url', '');
    expect(await StorageService.getBaseUrl()).toBeNull();
    // getBaseUrl answers null in this state rather than an empty text, which is what lets the `??`
    // in getServidorActual choose the default.
    expect(await StorageService.getServidorActual()).toBe(BuildSettings.defaultServerUrl);
  });

  it('clearAllTokens keeps PIN, accounts, address, design and dark mode', async () => {
    await StorageService.saveTokens('a', 'r');
    await StorageService.saveUser('{"id":1}');
    await StorageService.savePin('1357');
    await StorageService.saveAccountList([cuenta('ana', 'ra')]);
    await StorageService.saveBaseUrl('http://erp');
    await StorageService.saveDesignConfig('{"primario":"#000"}');
    await StorageService.saveDarkMode(true);
    // Everything is saved before this call, so the checks after it show both what is removed and
    // what stays.
    await StorageService.clearAllTokens();
    expect(await StorageService.getAccessToken()).toBeNull();
    expect(await StorageService.getRefreshToken()).toBeNull();
    expect(await StorageService.getUser()).toBeNull();
    expect(await StorageService.getPin()).toBe('1357');
    expect(await StorageService.getAccountList()).toHaveLength(1);
    expect(await StorageService.getBaseUrl()).toBe('http://erp');
    expect(await StorageService.getDesignConfig()).toBe('{"primario":"#000"}');
    expect(await StorageService.getDarkMode()).toBe(true);
  });

  it('gives the default PIN while none is saved', async () => {
    expect(await StorageService.getPin()).toBe(BuildSettings.defaultAdminPin);
  });

  it('keeps refresh tokens apart from the account list and drops those of removed accounts', async () => {
    await StorageService.saveAccountList([cuenta('ana', 'ra'), cuenta('luis', 'rl')]);
    // The stored value is one text, so toContain looks for a substring; "ra" occurs in no field
    // name or account name used here, which leaves the token as its only possible source.
    const lista = JSON.parse(JSON.stringify(p.preferences.datos.get('saved_accounts_list')));
    expect(lista).not.toContain('ra');
    expect(p.secure.datos.get('saved_account_refresh_luis')).toBe('rl');
    // Two paths run in this one save: luis is missing from the new list, so the sweep over earlier
    // usernames removes its token, while ana is still listed with a null token, so its key is
    // removed in the main loop.
    await StorageService.saveAccountList([cuenta('ana', null)]);
    expect(p.secure.datos.has('saved_account_refresh_luis')).toBe(false);
    expect(p.secure.datos.has('saved_account_refresh_ana')).toBe(false);
    await StorageService.saveAccountList([cuenta('ana', 'ra2')]);
    const leidas = await StorageService.getAccountList();
    expect(leidas).toEqual([
      {
        json: {
          username: 'ana',
          nombreCompleto: 'ANA',
          ultimoAcceso: '2026-12-01T08:00:00.000',
          icono: null,
        },
        refreshToken: 'ra2',
      },
    ]);
  });

  it('stores a series id under any code in lower case', async () => {
    await StorageService.saveDefaultConsecutivoId('PED', 7);
    await StorageService.saveDefaultConsecutivoId('XYZ', 9);
    // Saved as "PED" and read as "ped": both calls build the key default_consecutivo_ped.
    expect(await StorageService.getDefaultConsecutivoId('ped')).toBe(7);
    expect(p.preferences.datos.get('default_consecutivo_xyz')).toBe('9');
  });

  it.each([
    { guardado: undefined, esperado: null },
    { guardado: '[]', esperado: null },
    { guardado: '["pedidos","clientes"]', esperado: ['pedidos', 'clientes'] },
  ])('nav modules $guardado → $esperado', async ({ guardado, esperado }) => {
    // The undefined case leaves the key unset, which separates a value never saved from a saved
    // empty list.
    if (guardado !== undefined) p.preferences.datos.set('nav_modules', guardado);
    expect(await StorageService.getNavModules()).toEqual(esperado);
  });

  it('round-trips the typed settings with their defaults', async () => {
    expect(await StorageService.getBodegaObligatoria()).toBe(false);
    expect(await StorageService.getDarkMode()).toBe(false);
    expect(await StorageService.getDefaultBodegaId()).toBeNull();
    await StorageService.saveDefaultBodega(3, 'Principal');
    await StorageService.saveBodegaObligatoria(true);
    await StorageService.saveCacheVersion();
    expect(await StorageService.getDefaultBodegaId()).toBe(3);
    expect(await StorageService.getDefaultBodegaNombre()).toBe('Principal');
    expect(await StorageService.getBodegaObligatoria()).toBe(true);
    expect(await StorageService.getCacheVersion()).toBe('v5');
    // One call has to remove both the id and the name, which live under separate keys.
    await StorageService.clearDefaultBodega();
    expect(await StorageService.getDefaultBodegaId()).toBeNull();
    expect(await StorageService.getDefaultBodegaNombre()).toBeNull();
  });
});
