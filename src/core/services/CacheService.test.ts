/*
 * Exercises the offline cache through its public calls, then reads the offline_cache table with
 * plain SQL, so both the returned values and the rows left behind are checked. A fresh platform
 * with a fixed clock is set up before each test, and helpers build predictable lists and plant raw
 * rows. Tests of damaged data write or delete rows behind the service's back, while tests of
 * failed writes use SQL triggers or values that JSON cannot encode. Listeners, spies and a
 * replaced _getRow outlive the database because they sit on shared objects, so each test that
 * installs one has to undo it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nuevaPlataforma, type PlataformaDePrueba } from '../../../tools/test/plataformaDePrueba';
import { FixedClock } from '../platform/Clock';
import type { SqlRow } from '../platform/SqlDatabase';
import { CacheService, type JsonMap } from './CacheService';
import { DbHelper } from './DbHelper';

/**
 * The result depends only on n and marca, so a test can rebuild the expected list instead of
 * keeping it. Ids restart at 0 for every list; marca is what tells an old write from a new one, as
 * in "a-0" against "b-0".
 */
function objetos(n: number, marca = 'a'): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i,
    nombre: `${marca}-${i}`,
    activo: i % 2 === 0,
  }));
}

/**
 * Reads the table without going through CacheService, so leftovers that the service would ignore
 * still show up. The fixed order by key lets whole snapshots be compared; "#" sorts before
 * letters, digits and "_", so the parts follow directly after their head row.
 */
async function filas(): Promise<SqlRow[]> {
  const db = await DbHelper.database;
  return db.query('SELECT key, data, saved_at FROM offline_cache ORDER BY key');
}

async function claves(): Promise<string[]> {
  return (await filas()).map((f) => String(f['key']));
}

/**
 * Gives undefined when the key has no row, unlike the service, which answers null.
 */
async function fila(key: string): Promise<SqlRow | undefined> {
  return (await filas()).find((f) => f['key'] === key);
}

/**
 * Stores the text exactly as given, so a test can plant broken or unexpected JSON that saveList
 * and saveMap would not produce. It also bypasses the write listeners.
 */
async function ponerFila(key: string, data: string, savedAt = 1): Promise<void> {
  const db = await DbHelper.database;
  await db.run('INSERT OR REPLACE INTO offline_cache (key, data, saved_at) VALUES (?, ?, ?)', [
    key,
    data,
    savedAt,
  ]);
}

/**
 * Matches the literal prefix in JavaScript, independently of the key range that the service uses
 * in SQL.
 */
function partesDe(key: string, lista: string[]): string[] {
  return lista.filter((k) => k.startsWith(`${key}#p`));
}

let plataforma: PlataformaDePrueba;

beforeEach(() => {
  // Tests compare the full list of keys, so they rely on starting with an empty table. The .9
  // fraction shows the rounding direction: the stored time must end in 123, where rounding to the
  // nearest would give 124.
  plataforma = nuevaPlataforma({ relojFijoMs: 1_700_000_000_123.9 });
});

describe('CacheService.saveList / getList', () => {
  // The cases sit on both sides of the limit of 400. A list of 400 still fits in one plain row,
  // while 401 gives ceil(401 / 400) = 2 parts, of 400 and 1, and 1000 gives 3 parts, the last of
  // 200.
  it.each([
    { total: 0, partes: 0, tamanos: [] as number[] },
    { total: 400, partes: 0, tamanos: [] as number[] },
    { total: 401, partes: 2, tamanos: [400, 1] },
    { total: 1000, partes: 3, tamanos: [400, 400, 200] },
  ])('a list of $total objects: $partes part rows', async ({ total, partes, tamanos }) => {
    const lista = objetos(total);
    await CacheService.saveList('productos_list', lista);

    const todas = await filas();
    const cabeza = todas.find((f) => f['key'] === 'productos_list');
    expect(cabeza).toBeDefined();
    // The extra row is the one under the key itself: the whole list when it is short, the head row
    // when it is split.
    expect(todas).toHaveLength(1 + partes);
    if (partes === 0) {
      expect(JSON.parse(String(cabeza?.['data']))).toEqual(lista);
    } else {
      expect(JSON.parse(String(cabeza?.['data']))).toEqual({ _partes: partes });
      for (let i = 0; i < partes; i++) {
        const parte = todas.find((f) => f['key'] === `productos_list#p${i}`);
        const contenido = JSON.parse(String(parte?.['data'])) as JsonMap[];
        // The fallback of -1 can match no array length, so a part without an expected size fails
        // the check.
        expect(contenido).toHaveLength(tamanos[i] ?? -1);
        // Part i must begin at item i * 400, so part 2 of the list of 1000 starts with the object
        // whose id is 800.
        expect(contenido[0]).toEqual(lista[i * 400]);
      }
    }
    expect(await CacheService.getList('productos_list')).toEqual(lista);
  });

  it('stores an empty list as the plain row "[]" and reads it back as an empty list', async () => {
    await CacheService.saveList('ruta_hoy', []);
    // An empty list has a row of its own, which lets a reader tell "known to be empty" from "not
    // stored", where getList gives null.
    expect((await fila('ruta_hoy'))?.['data']).toBe('[]');
    expect(await CacheService.getList('ruta_hoy')).toEqual([]);
  });

  it('gives every row of a split list the same saved_at, the clock in whole milliseconds', async () => {
    await CacheService.saveList('clientes_list', objetos(1000));
    // Collecting the times in a set reduces the four rows, three parts and the head, to a single
    // value only if they all agree.
    const tiempos = new Set((await filas()).map((f) => f['saved_at']));
    expect([...tiempos]).toEqual([1_700_000_000_123]);
  });

  it('a short list over a split list leaves no part rows behind', async () => {
    await CacheService.saveList('clientes_list', objetos(1000));
    // Replacing the row under the key would not touch #p0 to #p2 of the first list. They disappear
    // because the save deletes the key's part range before it inserts.
    await CacheService.saveList('clientes_list', objetos(3, 'b'));
    expect(await claves()).toEqual(['clientes_list']);
    expect(await CacheService.getList('clientes_list')).toEqual(objetos(3, 'b'));
  });

  it('a longer split list over a shorter one, and a shorter over a longer, keep only their parts', async () => {
    await CacheService.saveList('clientes_list', objetos(1000));
    await CacheService.saveList('clientes_list', objetos(500, 'b'));
    // The first list wrote three parts and the second needs ceil(500 / 400) = 2, so #p2 has to be
    // gone while #p0 and #p1 hold the new objects.
    expect(partesDe('clientes_list', await claves())).toEqual([
      'clientes_list#p0',
      'clientes_list#p1',
    ]);
    expect(await CacheService.getList('clientes_list')).toEqual(objetos(500, 'b'));
  });

  it('a split list over a plain row replaces it with the head row', async () => {
    await CacheService.saveList('clientes_list', objetos(10));
    await CacheService.saveList('clientes_list', objetos(401, 'b'));
    expect(JSON.parse(String((await fila('clientes_list'))?.['data']))).toEqual({ _partes: 2 });
    expect(await claves()).toEqual(['clientes_list', 'clientes_list#p0', 'clientes_list#p1']);
    expect(await CacheService.getList('clientes_list')).toEqual(objetos(401, 'b'));
  });

  it('a missing part makes the list absent and leaves the other rows as they are', async () => {
    await CacheService.saveList('cxc_list', objetos(1000));
    const db = await DbHelper.database;
    // Removing the middle part leaves a head row that still announces three. The read stops at the
    // gap and gives null rather than a list that lacks 400 objects.
    await db.run('DELETE FROM offline_cache WHERE key = ?', ['cxc_list#p1']);

    expect(await CacheService.getList('cxc_list')).toBeNull();
    // An incomplete list is not cleaned up by the read. Only a head row whose query fails leads
    // getList to call clearKey.
    expect(await claves()).toEqual(['cxc_list', 'cxc_list#p0', 'cxc_list#p2']);
  });

  it('a missing key is absent', async () => {
    expect(await CacheService.getList('pedidos_list')).toBeNull();
  });

  // Both readers decode the same kind of row and then check its shape: getMap refuses arrays, and
  // getList accepts an object only when "_partes" is an integer.
  it('a map read as a list is absent, and a list read as a map is absent', async () => {
    await CacheService.saveMap('cliente_detail_900', { nit: '900', nombre: 'Tienda' });
    await CacheService.saveList('cxc_list', objetos(2));
    expect(await CacheService.getList('cliente_detail_900')).toBeNull();
    expect(await CacheService.getMap('cxc_list')).toBeNull();
    expect(await CacheService.getMap('cliente_detail_900')).toEqual({
      nit: '900',
      nombre: 'Tienda',
    });
  });

  it('a head row whose "_partes" is the string "2" is absent', async () => {
    await CacheService.saveList('clientes_list', objetos(401));
    // Both part rows are still in place, so the null comes from the head check alone:
    // Number.isInteger("2") is false because it does not convert strings.
    await ponerFila('clientes_list', '{"_partes":"2"}');
    expect(await CacheService.getList('clientes_list')).toBeNull();
  });

  it('other JSON values read as absent lists: a number, null, an object without "_partes"', async () => {
    // Each text is valid JSON, so none of them throws. The null value also needs the explicit
    // check in esObjeto, since typeof null is "object", and 1.5 fails the integer test.
    await ponerFila('a', '7');
    await ponerFila('b', 'null');
    await ponerFila('c', '{"x":1}');
    await ponerFila('d', '{"_partes":1.5}');
    for (const key of ['a', 'b', 'c', 'd']) expect(await CacheService.getList(key)).toBeNull();
  });

  it('a head row that does not decode reaches the caller', async () => {
    // Decoding happens outside the try that guards the query, so a SyntaxError rejects the call
    // instead of being turned into null and clearing the key.
    await ponerFila('clientes_list', '{no es json');
    await expect(CacheService.getList('clientes_list')).rejects.toThrow(SyntaxError);
  });

  it('a part that is not an array reaches the caller', async () => {
    await CacheService.saveList('clientes_list', objetos(401));
    // This text decodes without trouble but is an object, so leerPartes throws its own error. A
    // missing part gives null; a part of the wrong shape does not.
    await ponerFila('clientes_list#p1', '{"id":1}');
    await expect(CacheService.getList('clientes_list')).rejects.toThrow();
  });

  it('a failing read of the head row clears the key and its parts and gives absent', async () => {
    await CacheService.saveList('clientes_list', objetos(1000));
    await CacheService.saveList('cxc_list', objetos(2));
    // getList looks the method up on the class at each call, so assigning a new function there is
    // enough to make its query fail.
    const original = CacheService._getRow;
    CacheService._getRow = async () => {
      throw new Error('disco dañado');
    };
    try {
      // The recovery works while the replacement is still installed, because clearKey runs its
      // DELETE directly and does not go through _getRow.
      expect(await CacheService.getList('clientes_list')).toBeNull();
    } finally {
      // The class is shared by the tests in this file, so the real method must come back even when
      // the expectation above fails.
      CacheService._getRow = original;
    }
    expect(await claves()).toEqual(['cxc_list']);
  });

  it('saveList is all or nothing: a failing statement keeps the old rows', async () => {
    await CacheService.saveList('clientes_list', objetos(1000));
    const db = await DbHelper.database;
    // A trigger makes the write of the head row fail after the parts were written.
    await db.execute(`CREATE TRIGGER fallar BEFORE INSERT ON offline_cache
      WHEN NEW.key = 'clientes_list' BEGIN SELECT RAISE(ABORT, 'falla forzada'); END`);
    // By the time the head row is refused, the old parts have been deleted and the new #p0 and #p1
    // inserted, so only a rollback can restore the earlier list.
    await expect(CacheService.saveList('clientes_list', objetos(500, 'b'))).rejects.toThrow(
      /falla forzada/,
    );
    await db.execute('DROP TRIGGER fallar');
    // Finding #p2 again shows that the delete was undone too, since the new list of 500 has only
    // two parts.
    expect(await claves()).toEqual([
      'clientes_list',
      'clientes_list#p0',
      'clientes_list#p1',
      'clientes_list#p2',
    ]);
    expect(await CacheService.getList('clientes_list')).toEqual(objetos(1000));
  });

  // Lists of 1000 and 850 both take three parts, so an interleaving of the two writes would have
  // several rows to disturb.
  it('two saveList calls of different keys started together both land intact', async () => {
    const a = objetos(1000, 'a');
    const b = objetos(850, 'b');
    await Promise.all([
      CacheService.saveList('clientes_list', a),
      CacheService.saveList('cxc_list', b),
    ]);
    expect(await CacheService.getList('clientes_list')).toEqual(a);
    expect(await CacheService.getList('cxc_list')).toEqual(b);
    expect(await claves()).toEqual([
      'clientes_list',
      'clientes_list#p0',
      'clientes_list#p1',
      'clientes_list#p2',
      'cxc_list',
      'cxc_list#p0',
      'cxc_list#p1',
      'cxc_list#p2',
    ]);
  });

  it('a saveList of the same key started while getList reads its parts waits for it', async () => {
    const viejo = objetos(1000, 'viejo');
    // 1200 objects also make three parts, the same number as the old list. A read that mixed the
    // two writes would therefore miss no part, and only the marks in the names would reveal it.
    const nuevo = objetos(1200, 'nuevo');
    await CacheService.saveList('productos_list', viejo);
    const original = CacheService._getRow;
    let escritura: Promise<void> | null = null;
    CacheService._getRow = (key, ...resto) => {
      // The write starts once #p0 has been read, and ??= keeps it to a single start. It must not
      // be awaited here: the write waits for the read's transaction, which would in turn be
      // waiting for this function.
      if (key === 'productos_list#p1') escritura ??= CacheService.saveList('productos_list', nuevo);
      // Passing on the remaining arguments hands over the transaction; without it the query would
      // go to the database outside the transaction that getList holds open.
      return original.call(CacheService, key, ...resto);
    };
    let leida: JsonMap[] | null;
    try {
      leida = await CacheService.getList('productos_list');
    } finally {
      CacheService._getRow = original;
    }
    // The new list can be expected only after the write has finished, and awaiting it here also
    // makes a failed write fail the test.
    await escritura;
    expect(escritura).not.toBeNull();
    expect(leida).toEqual(viejo);
    expect(await CacheService.getList('productos_list')).toEqual(nuevo);
  });

  it('two saveList calls of the same key leave the rows of the last one', async () => {
    // The call started second has fewer parts, so a leftover #p2 would show that the first write
    // had not been fully replaced.
    await Promise.all([
      CacheService.saveList('clientes_list', objetos(1000, 'a')),
      CacheService.saveList('clientes_list', objetos(401, 'b')),
    ]);
    expect(await CacheService.getList('clientes_list')).toEqual(objetos(401, 'b'));
    expect(await claves()).toEqual(['clientes_list', 'clientes_list#p0', 'clientes_list#p1']);
  });
});

describe('CacheService.saveLists', () => {
  // Covers an empty list, one exactly at the limit, one just over it and one with three parts.
  // Together they make 1 + 1 + 3 + 4 = 9 rows.
  const TAMANOS = { vacia: 0, justa: 400, partida: 401, larga: 1000 };

  it('writes each key as saveList does: the same rows, split rule and part keys', async () => {
    await CacheService.saveLists(
      Object.entries(TAMANOS).map(([key, n]) => [key, objetos(n, key)] as const),
    );
    const juntas = await filas();

    // A new platform with the same clock gives the separate saves an empty table and equal times,
    // so the two snapshots can be compared column by column, saved_at included.
    plataforma = nuevaPlataforma({ relojFijoMs: 1_700_000_000_123.9 });
    for (const [key, n] of Object.entries(TAMANOS)) {
      await CacheService.saveList(key, objetos(n, key));
    }
    expect(juntas).toEqual(await filas());
    expect(juntas.map((f) => f['key'])).toEqual([
      'justa',
      'larga',
      'larga#p0',
      'larga#p1',
      'larga#p2',
      'partida',
      'partida#p0',
      'partida#p1',
      'vacia',
    ]);
    for (const [key, n] of Object.entries(TAMANOS)) {
      expect(await CacheService.getList(key)).toEqual(objetos(n, key));
    }
  });

  it('removes the old parts of every key: shorter lists over split ones leave none behind', async () => {
    await CacheService.saveLists([
      ['cxc_cliente_800', objetos(1000)],
      ['cxc_cliente_900', objetos(401)],
      ['cxc_cliente_901', objetos(5)],
    ]);
    // The second batch moves each key differently: from three parts to a plain row, from two parts
    // to two new ones, and from a plain row to three parts.
    await CacheService.saveLists([
      ['cxc_cliente_800', objetos(3, 'b')],
      ['cxc_cliente_900', objetos(401, 'b')],
      ['cxc_cliente_901', objetos(900, 'b')],
    ]);
    expect(await claves()).toEqual([
      'cxc_cliente_800',
      'cxc_cliente_900',
      'cxc_cliente_900#p0',
      'cxc_cliente_900#p1',
      'cxc_cliente_901',
      'cxc_cliente_901#p0',
      'cxc_cliente_901#p1',
      'cxc_cliente_901#p2',
    ]);
    expect(await CacheService.getList('cxc_cliente_800')).toEqual(objetos(3, 'b'));
    expect(await CacheService.getList('cxc_cliente_901')).toEqual(objetos(900, 'b'));
  });

  it('a key given twice keeps its last list, and no entries write nothing', async () => {
    // The lists are gathered by key before anything is encoded, so the first list of 1000 is
    // dropped and never produces part rows.
    await CacheService.saveLists([
      ['clientes_list', objetos(1000)],
      ['clientes_list', objetos(2, 'b')],
    ]);
    await CacheService.saveLists([]);
    expect(await claves()).toEqual(['clientes_list']);
    expect(await CacheService.getList('clientes_list')).toEqual(objetos(2, 'b'));
  });

  // The two cases fail at different stages: the trigger stops a transaction that is already
  // writing, while the unencodable value stops the call before its transaction opens.
  it.each([
    {
      caso: 'the engine refusing a part row of a key in the middle',
      // A trigger of the real engine aborts the statement that writes that row.
      preparar: (db: Awaited<typeof DbHelper.database>) =>
        db.execute(`CREATE TRIGGER fallar BEFORE INSERT ON offline_cache
          WHEN NEW.key = 'cxc_cliente_900#p1' BEGIN SELECT RAISE(ABORT, 'falla forzada'); END`),
      medio: objetos(1000, 'nuevo'),
      error: /falla forzada/,
    },
    {
      caso: 'a value of a key in the middle that cannot be stored as JSON',
      // Nothing has to be prepared in the database, because JSON.stringify throws on a BigInt.
      // That value is item 501, so it falls in the second part, after the first has been encoded.
      preparar: async () => undefined,
      medio: [...objetos(500, 'nuevo'), { id: 10n }],
      error: /BigInt/,
    },
  ])('is all or nothing: $caso leaves every key as before', async ({ preparar, medio, error }) => {
    await CacheService.saveList('cxc_cliente_800', objetos(1000, 'viejo'));
    await CacheService.saveList('cxc_cliente_900', objetos(3, 'viejo'));
    // The snapshot holds data and times as well as keys, so a row rewritten with other content
    // would be noticed.
    const antes = await filas();
    const db = await DbHelper.database;
    await preparar(db);

    await expect(
      CacheService.saveLists([
        ['cxc_cliente_800', objetos(2, 'nuevo')],
        ['cxc_cliente_900', medio],
        ['cxc_cliente_901', objetos(450, 'nuevo')],
      ]),
    ).rejects.toThrow(error);

    expect(await filas()).toEqual(antes);
    expect(await CacheService.getList('cxc_cliente_800')).toEqual(objetos(1000, 'viejo'));
    expect(await CacheService.getList('cxc_cliente_900')).toEqual(objetos(3, 'viejo'));
    expect(await CacheService.getList('cxc_cliente_901')).toBeNull();
    // The database takes the next write as ever.
    await db.execute('DROP TRIGGER IF EXISTS fallar');
    await CacheService.saveLists([['cxc_cliente_901', objetos(1)]]);
    expect(await CacheService.getList('cxc_cliente_901')).toEqual(objetos(1));
  });

  // At 500 rows a batch, the 4,000 short lists make eight batches of deletes and eight of inserts
  // within one transaction. The last key belongs to the last batch.
  it('4,000 keys of 3 objects: one write, every key readable', async () => {
    const entradas = Array.from(
      { length: 4000 },
      (_, i) => [`cxc_cliente_${i}`, objetos(3, `${i}`)] as const,
    );
    await CacheService.saveLists(entradas);
    expect(await claves()).toHaveLength(4000);
    expect(await CacheService.getList('cxc_cliente_3999')).toEqual(objetos(3, '3999'));
  });
});

describe('part rows are found by their exact prefix', () => {
  // Each pair would be confused by a looser match. As a LIKE pattern, "cxc_cliente_9_1#p%" would
  // also match "cxc_cliente_901#p0", because "_" stands for any one character, and LIKE ignores
  // the case of ASCII letters.
  it.each([
    { victima: 'cxc_cliente_9_1', otra: 'cxc_cliente_9%1' },
    { victima: 'cxc_cliente_9_1', otra: 'cxc_cliente_9_' },
    { victima: 'cxc_cliente_9_1', otra: 'cxc_cliente_9' },
    { victima: 'cxc_cliente_9_1', otra: 'CXC_CLIENTE_9_1' },
    { victima: 'cxc_cliente_901', otra: 'cxc_cliente_9_1' },
    { victima: 'cxc_cliente_9_1', otra: 'cxc_cliente_%' },
  ])(
    'saveList and clearKey of $otra leave the split list of $victima alone',
    async ({ victima, otra }) => {
      const lista = objetos(1000);
      await CacheService.saveList(victima, lista);
      const antes = await claves();

      // Runs the neighbour through a plain save, a split save, an empty save and a clear. The
      // final clear removes its own rows, so the remaining keys must equal those from before.
      await CacheService.saveList(otra, objetos(2));
      await CacheService.saveList(otra, objetos(401));
      await CacheService.saveList(otra, []);
      await CacheService.clearKey(otra);

      expect(await claves()).toEqual(antes);
      expect(await CacheService.getList(victima)).toEqual(lista);
    },
  );

  it('works for keys with characters outside the basic plane', async () => {
    await CacheService.saveList('sucursales_😀', objetos(900));
    // This key begins with the other one, but has "x" where the other's part range requires "#",
    // so its three part rows lie outside the range that the next save deletes.
    await CacheService.saveList('sucursales_😀x', objetos(900));
    await CacheService.saveList('sucursales_😀', objetos(1));
    expect(partesDe('sucursales_😀', await claves())).toEqual([]);
    expect(await CacheService.getList('sucursales_😀x')).toEqual(objetos(900));
  });
});

describe('CacheService maps, times and clearing', () => {
  it('saveMap replaces the row and getMap reads the object', async () => {
    await CacheService.saveMap('soporte_stock', { a: 1 });
    // The second map shares no field with the first, so a result without "a" shows replacement
    // rather than merging.
    await CacheService.saveMap('soporte_stock', { b: [1, 2], c: { d: null } });
    expect(await CacheService.getMap('soporte_stock')).toEqual({ b: [1, 2], c: { d: null } });
    expect(await claves()).toEqual(['soporte_stock']);
    expect(await CacheService.getMap('nada')).toBeNull();
  });

  it('getSavedAt: absent for a missing key; the common time of a split list', async () => {
    const reloj = plataforma.clock as FixedClock;
    expect(await CacheService.getSavedAt('productos_list')).toBeNull();
    reloj.set(1_710_000_000_456.7);
    await CacheService.saveList('productos_list', objetos(1000));
    // Moving the clock between the writes separates their times: 456.7 is stored as 456, and 5,000
    // ms later 5456.7 is stored as 5456.
    reloj.advance(5000);
    await CacheService.saveMap('producto_detail_1', { id: 1 });

    expect(await CacheService.getSavedAt('productos_list')).toEqual(new Date(1_710_000_000_456));
    expect(await CacheService.getSavedAt('producto_detail_1')).toEqual(new Date(1_710_000_005_456));
  });

  it('_now is the clock in whole milliseconds', () => {
    (plataforma.clock as FixedClock).set(1234.9999);
    expect(CacheService._now()).toBe(1234);
  });

  it('_getRow gives the row as a column map', async () => {
    await CacheService.saveMap('k', { x: 1 });
    expect(await CacheService._getRow('k')).toEqual({
      key: 'k',
      data: '{"x":1}',
      saved_at: 1_700_000_000_123,
    });
    expect(await CacheService._getRow('otra')).toBeNull();
  });

  it('clearKey deletes the key and its parts only', async () => {
    await CacheService.saveList('clientes_list', objetos(1000));
    // This key shares the beginning of the cleared one but continues with "_x" instead of "#p", so
    // neither the exact match nor the part range covers it.
    await CacheService.saveList('clientes_list_x', objetos(1));
    await CacheService.clearKey('clientes_list');
    expect(await claves()).toEqual(['clientes_list_x']);
  });

  // The owner mark is an ordinary row of the same table. With it gone, the next asegurarDueno
  // finds no owner and empties the cache again.
  it('clearAll deletes every row, the owner mark included', async () => {
    await CacheService.asegurarDueno('http://erp|ana');
    await CacheService.saveList('clientes_list', objetos(1000));
    await CacheService.clearAll();
    expect(await claves()).toEqual([]);
  });
});

describe('CacheService.asegurarDueno', () => {
  // Counts the rows of a table that the cache calls must leave alone. A missing result would
  // become NaN, which fails the comparison with 1.
  async function filasDeCola(): Promise<number> {
    const db = await DbHelper.database;
    const r = await db.query('SELECT COUNT(*) AS n FROM sync_queue');
    return Number(r[0]?.['n']);
  }

  // Runs after the outer beforeEach, so the row goes into the new platform's database and each
  // test here starts with one queued entry.
  beforeEach(async () => {
    const db = await DbHelper.database;
    await db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO sync_queue (tipo, consecutivo_id, consecutivo_desc, payload, created_at)
         VALUES (?, ?, ?, ?, ?)`,
        ['pedido', 3, 'PED', '{"lineas":[]}', 1],
      );
    });
  });

  it('with the same owner twice empties the cache only the first time', async () => {
    await CacheService.saveList('clientes_list', objetos(3));
    // No mark exists yet, so the list saved just before counts as someone else's and is deleted.
    // The second call finds its own id and returns before clearing.
    await CacheService.asegurarDueno('http://erp|ana');
    expect(await claves()).toEqual(['_dueno']);
    expect(await CacheService.getMap('_dueno')).toEqual({ id: 'http://erp|ana' });

    await CacheService.saveList('clientes_list', objetos(3));
    await CacheService.asegurarDueno('http://erp|ana');
    expect(await claves()).toEqual(['_dueno', 'clientes_list']);
    expect(await filasDeCola()).toBe(1);
  });

  it('another user of the same server empties the cache and stores the new mark', async () => {
    await CacheService.asegurarDueno('http://erp|ana');
    await CacheService.saveList('clientes_list', objetos(1000));
    // The mark is written after the clear; in the opposite order it would be deleted along with
    // the other rows.
    await CacheService.asegurarDueno('http://erp|beto');
    expect(await claves()).toEqual(['_dueno']);
    expect(await CacheService.getMap('_dueno')).toEqual({ id: 'http://erp|beto' });
    expect(await filasDeCola()).toBe(1);
  });

  it('a mark without "id" counts as another owner', async () => {
    await CacheService.saveMap('_dueno', { otro: 'x' });
    await CacheService.saveList('clientes_list', objetos(3));
    // The stored id is undefined, which is not strictly equal to any string, so even an owner with
    // nothing after the "|" causes a clear.
    await CacheService.asegurarDueno('http://erp|');
    expect(await claves()).toEqual(['_dueno']);
    expect(await CacheService.getMap('_dueno')).toEqual({ id: 'http://erp|' });
  });
});

describe('CacheService.alEscribir', () => {
  /** Every notice, the keys sorted, "*" for a whole clear. */
  function escuchar(): { avisos: string[][]; dejar: () => void } {
    const avisos: string[][] = [];
    // Copies the keys into a sorted array, so the expectations do not depend on the order in which
    // a batch named them.
    const dejar = CacheService.alEscribir((c) => avisos.push(c === null ? ['*'] : [...c].sort()));
    return { avisos, dejar };
  }

  it('tells the keys of each write, delete and clear once it has ended', async () => {
    const { avisos, dejar } = escuchar();
    let guardadaAlAvisar: JsonMap[] | null = null;
    const dejarLectura = CacheService.alEscribir((c) => {
      if (c?.has('productos_list') && guardadaAlAvisar === null) {
        // The listener is called synchronously and cannot await, so the read is only started here
        // and its result arrives later. The null check avoids starting another read once a list
        // has been kept.
        void CacheService.getList('productos_list').then((l) => (guardadaAlAvisar = l));
      }
    });
    await CacheService.saveList('productos_list', objetos(900));
    await CacheService.saveLists([
      ['cxc_list', objetos(2)],
      ['cxc_cliente_9', objetos(1)],
    ]);
    // With no entries the call returns before it reaches the code that notifies, so this step adds
    // nothing to the expected notices.
    await CacheService.saveLists([]);
    await CacheService.saveMap('soporte_stock', { '1': { '1': 2 } });
    await CacheService.clearKey('cxc_list');
    await CacheService.clearAll();
    dejar();
    dejarLectura();
    // Both listeners have been removed by now, so this write must not appear as a second
    // "soporte_stock" notice.
    await CacheService.saveMap('soporte_stock', {});

    // saveLists sends one notice carrying both of its keys, not one for each list, and clearAll
    // sends null, recorded here as "*".
    expect(avisos).toEqual([
      ['productos_list'],
      ['cxc_cliente_9', 'cxc_list'],
      ['soporte_stock'],
      ['cxc_list'],
      ['*'],
    ]);
    // Told after the write: a read started from the notice sees the new list.
    await expect.poll(() => guardadaAlAvisar).toEqual(objetos(900));
  });

  it('tells a write that failed too, and a failing listener stops neither the others nor the write', async () => {
    // Keeps the reports of the broken listener out of the test output and counts them.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { avisos, dejar } = escuchar();
    const dejarRoto = CacheService.alEscribir(() => {
      throw new Error('oyente roto');
    });
    const db = await DbHelper.database;
    await db.execute(`CREATE TRIGGER fallar BEFORE INSERT ON offline_cache
      WHEN NEW.key = 'clientes_list' BEGIN SELECT RAISE(ABORT, 'falla forzada'); END`);
    // The notice is sent from a finally block, so listeners hear of the write although it rolled
    // back, and the caller still receives the engine's error.
    await expect(CacheService.saveList('clientes_list', objetos(3))).rejects.toThrow(
      /falla forzada/,
    );
    await db.execute('DROP TRIGGER fallar');
    await CacheService.saveList('clientes_list', objetos(2));
    dejar();
    // Listeners are held in a static set on the class, not in the database, so this one would go
    // on throwing in later tests if it stayed.
    dejarRoto();

    expect(avisos).toEqual([['clientes_list'], ['clientes_list']]);
    expect(await CacheService.getList('clientes_list')).toEqual(objetos(2));
    // One warning for each of the two writes: the broken listener stays registered after its first
    // failure and is called again.
    expect(aviso).toHaveBeenCalledTimes(2);
    aviso.mockRestore();
  });
});
