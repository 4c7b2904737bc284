import { leerNumero } from '../../../core/utils/leerNumero';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { MontoCampo } from './MontoCampo';

/**
 * One open invoice of the chosen customer, from one receivables row; changed in place while
 * the form lives (ticked, amount applied).
 */
export class _CxcItem {
  readonly numero: string;
  readonly factura: string;
  readonly nit: string;
  /** The due date as the server wrote it. */
  readonly vencimiento: string;
  /** The open balance at load: "saldo_actual" alone ("saldo" is not read). */
  readonly inicial: number;
  /** The amount this receipt applies. */
  valor = 0;
  seleccionado = false;
  /** What the amount field shows: the typed text, or the held amount rounded. */
  textoValor = MontoCampo.mostrar(0);

  constructor(fila: Readonly<Record<string, unknown>>) {
    this.numero = textoDeJson(fila['numero']);
    this.factura = textoDeJson(fila['factura']);
    this.nit = textoDeJson(fila['nit']);
    this.vencimiento = textoDeJson(fila['vencimiento']);
    this.inicial = leerNumero(fila['saldo_actual'], 0);
  }

  static fromJson(fila: Readonly<Record<string, unknown>>): _CxcItem {
    return new _CxcItem(fila);
  }

  /** The number shown and sent: the invoice number, else the document number. */
  get numeroVisible(): string {
    return this.factura !== '' ? this.factura : this.numero;
  }

  /** Sets the amount from a button; the field then shows it. */
  fijarValor(valor: number): void {
    this.valor = valor;
    this.textoValor = MontoCampo.mostrar(valor);
  }

  /** The amount as typed: the field keeps the text, the amount is what it reads as. */
  escribirValor(texto: string): void {
    this.textoValor = texto;
    this.valor = MontoCampo.leer(texto);
  }

  /** The amount validation checks: the held one while the field shows it, else the typed one. */
  get valorAValidar(): number {
    return MontoCampo.aValidar(this.textoValor, this.valor, MontoCampo.mostrar(this.valor));
  }
}
