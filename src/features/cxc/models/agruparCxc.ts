import { FilaCxc, type JsonCxc } from '../../../core/models/FilaCxc';

/** The key of the group of the rows that carry no NIT. */
export const SIN_NIT = 'sin_nit';

/** One customer's receivables, as the list shows them. */
export interface GrupoCxc {
  /** The rows' NIT as text, or "sin_nit". */
  readonly nit: string;
  /** The first row's `cliente_nombre` as text, else the key. */
  readonly nombre: string;
  /** The customer's rows in the order received. */
  readonly items: readonly JsonCxc[];
  /** The sum of the rows' open balances, zero and negative ones included. */
  readonly totalSaldo: number;
  /** True when at least one row is overdue. */
  readonly tieneVencidos: boolean;
}

interface GrupoEnCurso {
  nit: string;
  nombre: string;
  items: JsonCxc[];
  totalSaldo: number;
  tieneVencidos: boolean;
}

/**
 * The receivables grouped by customer NIT, in the order each NIT first appears; no row is
 * dropped, whatever its balance. A group is named after its first row; later rows of the same
 * NIT never change the name.
 */
export function agruparCxc(filas: readonly JsonCxc[]): Map<string, GrupoCxc> {
  const grupos = new Map<string, GrupoEnCurso>();
  for (const fila of filas) {
    const nit = fila['nit'] === undefined || fila['nit'] === null ? SIN_NIT : FilaCxc.nit(fila);
    let grupo = grupos.get(nit);
    if (!grupo) {
      const nombre = fila['cliente_nombre'];
      grupo = {
        nit,
        nombre: nombre === undefined || nombre === null ? nit : FilaCxc.clienteNombre(fila),
        items: [],
        totalSaldo: 0,
        tieneVencidos: false,
      };
      grupos.set(nit, grupo);
    }
    grupo.items.push(fila);
    grupo.totalSaldo += FilaCxc.saldo(fila);
    if (FilaCxc.vencida(fila)) grupo.tieneVencidos = true;
  }
  return grupos;
}
