/*
 * Drives the app through login, reload and logout in Chromium and checks what its encrypted store
 * leaves in the browser. The tests dump localStorage and IndexedDB as plain text, then compare
 * that dump with the tokens found in the fake ERP's request log and with the demo user's data. One
 * test also alters the stored bytes directly and expects the app to fall back to the login. The
 * request log has to be read after the app has made its calls, since it is the source of the
 * tokens searched for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import { DEMO_PASSWORD } from '../tools/fake-erp/seed';
import { appUrl, arriba, enRuta, entrarSinGuardar, erpControlUrl, paginaPorPrueba } from './pagina';

const APP = appUrl();
const erp = new FakeErpControl(erpControlUrl());

/** Everything the page keeps in localStorage and IndexedDB, bytes read as Latin-1 text. */
interface Guardado {
  localStorage: Record<string, string>;
  indexedDb: { base: string; tienda: string; clave: string; valor: string }[];
  /**
   * One flag per CryptoKey stored directly as a record's value; a key nested inside an object adds
   * no flag.
   */
  clavesExtraibles: boolean[];
}

/**
 * The callback runs inside the page, so its helpers are declared within it and cannot use this
 * module's scope. What it returns must survive serialization, which is why buffers and keys are
 * turned into text first.
 */
function leerGuardado(page: Page): Promise<Guardado> {
  return page.evaluate(async () => {
    const texto = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
      if (ArrayBuffer.isView(v)) {
        // Offset and length limit the read to the view's own bytes; its buffer may be larger.
        return String.fromCharCode(...new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      }
      // Tested before the generic object case because a CryptoKey has no own enumerable properties
      // and would come out as an empty string.
      if (v instanceof CryptoKey) return `[CryptoKey ${v.algorithm.name}]`;
      if (v !== null && typeof v === 'object') {
        // Nested values are flattened recursively: { iv, datos } becomes "iv=…;datos=…", so a
        // clear text at any depth shows up in the dump.
        return Object.entries(v as Record<string, unknown>)
          .map(([k, x]) => `${k}=${texto(x)}`)
          .join(';');
      }
      return String(v);
    };
    const pedir = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, mal) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => mal(r.error ?? new Error('IndexedDB'));
      });
    const indexedDb: Guardado['indexedDb'] = [];
    const clavesExtraibles: boolean[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version takes the database at its current one, so no upgrade is
      // triggered.
      const db = await pedir(indexedDB.open(info.name));
      for (const tienda of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(tienda, 'readonly');
        const claves = await pedir(tx.objectStore(tienda).getAllKeys());
        // getAllKeys and getAll both answer in key order, so index i pairs a key with its value.
        // Sharing one transaction keeps a write from slipping in between the two reads.
        const valores = await pedir(tx.objectStore(tienda).getAll());
        valores.forEach((v: unknown, i) => {
          if (v instanceof CryptoKey) clavesExtraibles.push(v.extractable);
          indexedDb.push({ base: info.name!, tienda, clave: String(claves[i]), valor: texto(v) });
        });
      }
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
    }
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      local[k] = localStorage.getItem(k) ?? '';
    }
    return { localStorage: local, indexedDb, clavesExtraibles };
  });
}

/** The bearer tokens and the refresh tokens the fake ERP handed out or received. */
async function tokensVistos(): Promise<string[]> {
  // The same token travels on many requests; the set keeps one of each. Requests without an
  // authorization header or a refresh field add nothing.
  const vistos = new Set<string>();
  for (const r of await erp.requests({})) {
    const bearer = r.authorization?.replace(/^Bearer /, '');
    if (bearer) vistos.add(bearer);
    const refresh = (r.body as Record<string, unknown> | null)?.['refresh'];
    if (typeof refresh === 'string') vistos.add(refresh);
  }
  return [...vistos];
}

describe('the browser encrypted store in Chromium', () => {
  let page: Page;
  paginaPorPrueba((p) => ({ page } = p));

  it('keeps the session only encrypted: no token, user or password in clear, the key not extractable', async () => {
    await entrarSinGuardar(page);
    // A reload restores the session from what the encrypted store gives back.
    await page.reload();
    await enRuta(page, '/dashboard');
    await arriba(page).getByTestId('saludo').waitFor();
    // With the tokens expired on the server, reaching the dashboard after the next reload takes
    // more than the old access token.
    await erp.expireAllTokens();
    await page.reload();
    await enRuta(page, '/dashboard');

    const tokens = await tokensVistos();
    // Without at least one token the search for secrets below would prove little.
    expect(tokens.length).toBeGreaterThan(0);
    const guardado = await leerGuardado(page);
    const seguro = guardado.indexedDb.filter((f) => f.base === 'norvento_seguro');
    expect(seguro.map((f) => `${f.tienda}/${f.clave}`)).toEqual(
      expect.arrayContaining(['claves/aes', 'valores/jwt_access', 'valores/jwt_refresh']),
    );
    // Exactly one key is expected across all the databases: a second key, even a non-extractable
    // one, fails this too.
    expect(guardado.clavesExtraibles).toEqual([false]);
    const todo = JSON.stringify(guardado);
    for (const secreto of [...tokens, DEMO_PASSWORD, 'Carlos Andrés']) {
      expect(todo).not.toContain(secreto);
    }
  });

  it('logout removes the tokens and the user from the store', async () => {
    await entrarSinGuardar(page);
    await arriba(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await enRuta(page, '/login');
    // Only the entry names in "valores" are compared; what "claves" still holds after logout is
    // not checked.
    const claves = (await leerGuardado(page)).indexedDb
      .filter((f) => f.base === 'norvento_seguro' && f.tienda === 'valores')
      .map((f) => f.clave);
    expect(claves).not.toContain('jwt_access');
    expect(claves).not.toContain('jwt_refresh');
    expect(claves).not.toContain('user_data');
  });

  it('a value changed at rest is not read as another session: the app starts at the login', async () => {
    await entrarSinGuardar(page);
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok, mal) => {
        const r = indexedDB.open('norvento_seguro');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => mal(r.error ?? new Error('IndexedDB'));
      });
      const tx = db.transaction('valores', 'readwrite');
      const tienda = tx.objectStore('valores');
      for (const clave of ['user_data', 'jwt_access', 'jwt_refresh']) {
        // Each put is issued from the get's success handler, and the next get follows as soon as
        // the put succeeds, so the one transaction stays active through the loop.
        await new Promise<void>((ok, mal) => {
          const leer = tienda.get(clave);
          leer.onsuccess = () => {
            const v = leer.result as { iv: Uint8Array; datos: ArrayBuffer };
            const bytes = new Uint8Array(v.datos.slice(0));
            // XOR with 0xff flips every bit of the first byte (0x3a becomes 0xc5), so the value
            // surely changes while its length and its iv stay the same.
            bytes[0] = (bytes[0] ?? 0) ^ 0xff;
            const poner = tienda.put({ iv: v.iv, datos: bytes.buffer }, clave);
            poner.onsuccess = () => ok();
            poner.onerror = () => mal(poner.error ?? new Error('IndexedDB'));
          };
          leer.onerror = () => mal(leer.error ?? new Error('IndexedDB'));
        });
      }
      db.close();
    });
    const errores: string[] = [];
    // Registered before the navigation so that errors thrown during start-up are caught as well.
    page.on('pageerror', (e) => errores.push(e.message));
    await page.goto(`${APP}/dashboard`);
    await enRuta(page, '/login');
    await arriba(page).getByLabel('Usuario').waitFor();
    expect(errores).toEqual([]);
  });
});
