import { leerNumero } from '../../../core/utils/leerNumero';

/** How the form's amount fields show, read and validate an amount. */
export class MontoCampo {
  private constructor() {}

  /** An invoice amount as its field shows it: whole pesos, rounded half up (1000.5 is "1001"). */
  static mostrar(valor: number): string {
    return valor.toFixed(0);
  }

  /** A payment amount as its field shows it: as `mostrar`, and empty while it is 0 or less. */
  static mostrarPago(valor: number): string {
    return valor > 0 ? MontoCampo.mostrar(valor) : '';
  }

  /** A typed amount: a decimal number with a point, 0 when the text doesn't read as one. */
  static leer(texto: string): number {
    return leerNumero(texto, 0);
  }

  /**
   * The amount a field's validation checks: the held value while the field still shows it
   * (`mostrado`, its rounded display), so a balance with a fraction passes as filled in;
   * otherwise the typed text, read as typed.
   */
  static aValidar(texto: string, valor: number, mostrado: string): number {
    return texto === mostrado ? valor : MontoCampo.leer(texto);
  }
}
