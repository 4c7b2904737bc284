/*
 * Checks how receivable rows are gathered into one group per customer: the key, the name, the row
 * order, the sum of balances and the overdue mark. The rows are written as loose JSON, with
 * numbers as text, nulls and missing fields, since those are the shapes the grouping has to read
 * without failing.
 */
import { describe, expect, it } from 'vitest';
import { agruparCxc, SIN_NIT } from './agruparCxc';

type Fila = Record<string, unknown>;

describe('agruparCxc', () => {
  it('groups by NIT in the order each first appears, summing balances and keeping row order', () => {
    const filas: Fila[] = [
      { nit: '900', cliente_nombre: 'Ferretería Uno', numero: 'FE-1', saldo_actual: 1000 },
      { nit: 800, cliente_nombre: 'Dos', numero: 'FE-2', saldo_actual: '250.5' },
      { nit: '900', cliente_nombre: 'Otro nombre', numero: 'FE-3', saldo_actual: -200 },
      { nit: '900', cliente_nombre: 'Ferretería Uno', numero: 'FE-4', saldo_actual: 0 },
    ];
    const grupos = agruparCxc(filas);
    // The second row's NIT is the number 800 and its key is the text "800", so numbers and texts
    // of the same NIT share a group.
    expect([...grupos.keys()]).toEqual(['900', '800']);
    const uno = grupos.get('900')!;
    // The first row names the group; zero and negative balances count.
    expect(uno.nombre).toBe('Ferretería Uno');
    expect(uno.items.map((f) => f['numero'])).toEqual(['FE-1', 'FE-3', 'FE-4']);
    // 1000 - 200 + 0 = 800: the negative balance is subtracted and the zero one still keeps its
    // row.
    expect(uno.totalSaldo).toBe(800);
    expect(grupos.get('800')).toMatchObject({ nit: '800', nombre: 'Dos', totalSaldo: 250.5 });
  });

  it('puts the rows without a NIT in one "sin_nit" group named after its first row', () => {
    const grupos = agruparCxc([
      { cliente_nombre: 'Sin documento', saldo: 10 },
      { nit: null, saldo: 5 },
    ]);
    // A missing NIT and a null one fall under the same key, so their balances add up: 10 + 5 = 15.
    expect([...grupos.keys()]).toEqual([SIN_NIT]);
    expect(grupos.get(SIN_NIT)).toMatchObject({ nombre: 'Sin documento', totalSaldo: 15 });
  });

  it('names a group after its key when the first row has no name', () => {
    expect(agruparCxc([{ nit: '123', saldo_actual: 1 }]).get('123')?.nombre).toBe('123');
  });

  it.each([
    ['a JSON number', { saldo_actual: 1500 }, 1500],
    ['a decimal text', { saldo_actual: ' 1500.25 ' }, 1500.25],
    ['a text with a thousands dot and a decimal comma', { saldo_actual: '1.500,25' }, 0],
    ['"saldo" when "saldo_actual" is absent', { saldo: 200 }, 200],
    ['"saldo" when "saldo_actual" is null', { saldo_actual: null, saldo: '200' }, 200],
    ['an unreadable "saldo_actual" (no fallback to "saldo")', { saldo_actual: 'x', saldo: 9 }, 0],
    ['neither', {}, 0],
    ['a flag', { saldo_actual: true }, 0],
  ])('reads a balance given as %s', (_caso, fila, saldo) => {
    // An unreadable balance counts as 0, which keeps the group's total a number.
    expect(agruparCxc([{ nit: '1', ...fila }]).get('1')?.totalSaldo).toBe(saldo);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('esta_vencido %j marks the group overdue: %s', (valor, vencido) => {
    // The first row is not overdue, so the mark has to come from the second. Only a real true sets
    // it; the text "true" and the number 1 do not.
    const grupos = agruparCxc([
      { nit: '1', esta_vencido: false },
      { nit: '1', esta_vencido: valor },
    ]);
    expect(grupos.get('1')?.tieneVencidos).toBe(vencido);
  });

  it('gives no group for no rows', () => {
    expect(agruparCxc([]).size).toBe(0);
  });
});
