import { leerNumero } from '../utils/leerNumero';
import { textoDeJson } from '../utils/textoDeJson';

/** A receivables row as the server sends it: one open document of one customer. */
export type JsonCxc = Readonly<Record<string, unknown>>;

function presente(valor: unknown): boolean {
  return valor !== undefined && valor !== null;
}

function esObjeto(valor: unknown): valor is JsonCxc {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** The first of the row's members that is present (not absent, not null), or undefined. */
function primero(fila: JsonCxc, claves: readonly string[]): unknown {
  for (const clave of claves) if (presente(fila[clave])) return fila[clave];
  return undefined;
}

/**
 * The readers of a receivables row, shared by the receivables screens and the portfolio PDF.
 * Each fallback skips members that are absent or null; amounts are read strictly (a JSON
 * number, or a text holding a decimal number with a point), anything else giving 0.
 */
export class FilaCxc {
  private constructor() {}

  /** The customer's NIT as text; "" when the row has none. */
  static nit(fila: JsonCxc): string {
    return textoDeJson(fila['nit']);
  }

  /** The customer's name as text; "" when the row has none. */
  static clienteNombre(fila: JsonCxc): string {
    return textoDeJson(fila['cliente_nombre']);
  }

  /** The document: `numero`, else `factura`, else `id`, as text; "-" without any. */
  static documento(fila: JsonCxc): string {
    const valor = primero(fila, ['numero', 'factura', 'id']);
    return valor === undefined ? '-' : textoDeJson(valor);
  }

  /** The issue date as the server wrote it; "" without one. */
  static fecha(fila: JsonCxc): string {
    return textoDeJson(fila['fecha']);
  }

  /** The due date as the server wrote it; "" without one. */
  static vencimiento(fila: JsonCxc): string {
    return textoDeJson(fila['vencimiento']);
  }

  /** The payment state: `estado_pago`, else `estado`, as text; "Pendiente" without either. */
  static estado(fila: JsonCxc): string {
    const valor = primero(fila, ['estado_pago', 'estado']);
    return valor === undefined ? 'Pendiente' : textoDeJson(valor);
  }

  /** The open balance: `saldo_actual`, else `saldo`; 0 without either or when unreadable. */
  static saldo(fila: JsonCxc): number {
    return leerNumero(primero(fila, ['saldo_actual', 'saldo']), 0);
  }

  /** The document's initial amount: `saldo_inicial`, else `valor`; 0 likewise. */
  static valorInicial(fila: JsonCxc): number {
    return leerNumero(primero(fila, ['saldo_inicial', 'valor']), 0);
  }

  /** Overdue only when `esta_vencido` is the JSON value true (a text that spells it is not). */
  static vencida(fila: JsonCxc): boolean {
    return fila['esta_vencido'] === true;
  }

  /** The entries of a list that are objects, in order; null and any other value are left out. */
  static objetos(lista: readonly unknown[]): JsonCxc[] {
    return lista.filter(esObjeto);
  }

  /**
   * The rows of a receivables answer: a JSON array of objects, or an object whose `results` is
   * one; an object without `results` holds no rows. Anything else (a list holding other
   * values, `results` that is not such a list, a text, a number) is a failed answer: null.
   */
  static deRespuesta(respuesta: unknown): JsonCxc[] | null {
    let lista: unknown = respuesta;
    if (esObjeto(respuesta)) {
      if (!presente(respuesta['results'])) return [];
      lista = respuesta['results'];
    }
    if (!Array.isArray(lista) || !lista.every(esObjeto)) return null;
    return lista;
  }
}
