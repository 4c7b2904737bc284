import { beforeEach, expect } from 'vitest';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import { erpUrl } from './pagina';

/**
 * Logs in to this worker's fake ERP before each test and gives a reader of its JSON with that
 * token, for what the app is expected to show. Call it after `paginaPorPrueba`, whose reset
 * ends every session.
 */
export function lecturaDelErp(): <T>(ruta: string) => Promise<T> {
  let token: string;
  beforeEach(async () => {
    token = await tokenDeErp(erpUrl());
  });
  return async <T>(ruta: string): Promise<T> => {
    const res = await fetch(`${erpUrl()}${ruta}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.ok).toBe(true);
    return (await res.json()) as T;
  };
}
