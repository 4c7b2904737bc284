import { MontoCampo } from './MontoCampo';

export type OrigenPago = 'cajas' | 'bancos';

let siguienteClave = 1;

/** One way the money was received; changed in place while the form lives. */
export class _FormaPagoItem {
  /** Tells the cards apart while forms are added and removed. */
  readonly clave = siguienteClave++;
  medioPagoId: number | null = null;
  valor = 0;
  tipo: OrigenPago = 'cajas';
  cheque = '';
  entidad = '';
  /** Deferred collection date; null means immediate collection. */
  fechaCobro: Date | null = null;
  /** Raised each time "Usar total" sets the amount. */
  version = 0;
  /** What the amount field shows: the typed text, or the held amount rounded. */
  textoValor = '';

  /** "Usar total": the amount becomes `total` and the field shows it. */
  usarTotal(total: number): void {
    this.valor = total;
    this.version++;
    this.textoValor = MontoCampo.mostrarPago(total);
  }

  escribirValor(texto: string): void {
    this.textoValor = texto;
    this.valor = MontoCampo.leer(texto);
  }

  /** The amount validation checks: the held one while the field shows it, else the typed one. */
  get valorAValidar(): number {
    return MontoCampo.aValidar(this.textoValor, this.valor, MontoCampo.mostrarPago(this.valor));
  }
}
