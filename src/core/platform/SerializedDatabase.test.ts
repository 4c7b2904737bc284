/*
 * Exercises insertOrReplace of a serialised database against a real in-memory SQLite, both
 * straight on the database and inside a transaction. Before each test a new database is built with
 * two tables: one receives the inserts, the other holds a single row that shows whether stray SQL
 * was run. Values may hold any text because they are bound, while table and column names go into
 * the statement and must match a strict pattern. Refusals are checked by their message and by what
 * both tables hold afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeWasmSqliteEngine } from './NodeWasmSqliteEngine';
import type { SqlDatabase, SqlRow } from './SqlDatabase';

let db: SqlDatabase;

beforeEach(async () => {
  // An engine remembers its open databases by name, so a new engine per test is what makes the
  // same name start out empty.
  db = await new NodeWasmSqliteEngine().open('prueba.db', {
    version: 1,
    async onCreate(tx) {
      await tx.execute(
        'CREATE TABLE clientes (nit TEXT PRIMARY KEY, nombre TEXT); CREATE TABLE x (id INTEGER)',
      );
      await tx.run('INSERT INTO x (id) VALUES (?)', [1]);
    },
    async onUpgrade() {},
  });
});

function clientes(): Promise<SqlRow[]> {
  return db.query('SELECT nit, nombre FROM clientes ORDER BY nit');
}

describe('SerializedDatabase.insertOrReplace', () => {
  it('inserts a row and replaces it by its key', async () => {
    await db.insertOrReplace('clientes', { nit: '900123', nombre: 'Ferretería Uno' });
    await db.insertOrReplace('clientes', { nit: '900456', nombre: null });
    // This key is already present, so the row is replaced: three calls leave two rows.
    await db.insertOrReplace('clientes', { nit: '900123', nombre: 'Ferretería Uno S.A.S.' });
    expect(await clientes()).toEqual([
      { nit: '900123', nombre: 'Ferretería Uno S.A.S.' },
      { nit: '900456', nombre: null },
    ]);
  });

  it('keeps values bound: a value that reads as SQL is stored as text', async () => {
    const nombre = `x'); DROP TABLE x; --`;
    await db.insertOrReplace('clientes', { nit: '1', nombre });
    expect(await clientes()).toEqual([{ nit: '1', nombre }]);
    expect(await db.query('SELECT id FROM x')).toEqual([{ id: 1 }]);
  });

  it.each([
    {
      caso: 'a column that closes its quote',
      tabla: 'clientes',
      columna: 'nombre"; DROP TABLE x; --',
    },
    {
      caso: 'a column that closes the list',
      tabla: 'clientes',
      columna: 'nombre) VALUES (1); DROP TABLE x; --',
    },
    { caso: 'a column with a comment', tabla: 'clientes', columna: 'nombre--' },
    { caso: 'a column with a space', tabla: 'clientes', columna: 'razon social' },
    { caso: 'a column starting with a digit', tabla: 'clientes', columna: '1nombre' },
    { caso: 'an empty column', tabla: 'clientes', columna: '' },
    { caso: 'a table followed by a statement', tabla: 'clientes; DROP TABLE x', columna: 'nombre' },
    { caso: 'a quoted table', tabla: '"x"', columna: 'id' },
  ])('refuses $caso and runs nothing', async ({ tabla, columna }) => {
    // The table name is tested before the columns, so the message carries the table when that is
    // the bad name and the column otherwise.
    await expect(db.insertOrReplace(tabla, { nit: '900123', [columna]: 'Tienda' })).rejects.toThrow(
      `Identificador SQL no válido: ${tabla === 'clientes' ? columna : tabla}`,
    );
    expect(await clientes()).toEqual([]);
    expect(await db.query('SELECT id FROM x')).toEqual([{ id: 1 }]);
    // The refusal does not hold up the statements queued after it.
    await db.insertOrReplace('clientes', { nit: '900123', nombre: 'Tienda' });
    expect(await clientes()).toEqual([{ nit: '900123', nombre: 'Tienda' }]);
  });

  it('refused inside a transaction, rolls back what the transaction wrote', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.insertOrReplace('clientes', { nit: '900123', nombre: 'Tienda' });
        // The first insert has already run when this one is refused; the rejection leaves the
        // callback and triggers the rollback that empties the table again.
        await tx.insertOrReplace('clientes', { nit: '900456', 'nombre"; DROP TABLE x; --': 'y' });
      }),
    ).rejects.toThrow('Identificador SQL no válido');
    expect(await clientes()).toEqual([]);
    expect(await db.query('SELECT id FROM x')).toEqual([{ id: 1 }]);
  });
});
