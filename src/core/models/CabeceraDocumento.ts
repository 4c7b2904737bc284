import { leerBandera } from '../utils/leerBandera';
import { leerEntero } from '../utils/leerEntero';
import { leerNumero } from '../utils/leerNumero';
import { leerTexto } from '../utils/leerTexto';

/**
 * The head of a sales order and of a delivery note, which the server sends with the same
 * members: read in this order, the first member of the wrong kind ending the read.
 */
export abstract class CabeceraDocumento {
  readonly id: number;
  readonly numero: string;
  readonly fecha: string;
  readonly fechaCreacion: string;
  readonly nit: string;
  readonly clienteNombre: string;
  readonly vendedorNombre: string;
  readonly total: number;
  readonly subtotal: number;
  readonly valorDescuento: number;
  readonly valorIva: number;
  readonly anulado: boolean;
  /** The server's state word; these documents have no display state. */
  readonly estado: string;
  readonly observaciones: string;

  protected constructor(json: Readonly<Record<string, unknown>>) {
    this.id = leerEntero(json, 'id');
    this.numero = leerTexto(json, 'numero');
    this.fecha = leerTexto(json, 'fecha');
    this.fechaCreacion = leerTexto(json, 'fecha_creacion');
    this.nit = leerTexto(json, 'nit');
    this.clienteNombre = leerTexto(json, 'cliente_nombre');
    this.vendedorNombre = leerTexto(json, 'vendedor_nombre');
    this.total = leerNumero(json['total'], 0);
    this.subtotal = leerNumero(json['subtotal'], 0);
    this.valorDescuento = leerNumero(json['valor_descuento'], 0);
    this.valorIva = leerNumero(json['valor_iva'], 0);
    this.anulado = leerBandera(json, 'anulado');
    this.estado = leerTexto(json, 'estado');
    this.observaciones = leerTexto(json, 'observaciones');
  }
}
