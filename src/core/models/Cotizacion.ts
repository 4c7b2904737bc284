import { leerBandera } from '../utils/leerBandera';
import { leerEntero } from '../utils/leerEntero';
import { leerEnteroOpcional } from '../utils/leerEnteroOpcional';
import { leerLineas } from '../utils/leerLineas';
import { leerNumero } from '../utils/leerNumero';
import { leerTexto } from '../utils/leerTexto';
import { leerTextoOpcional } from '../utils/leerTextoOpcional';
import { objetoJson } from '../utils/objetoJson';
import { CotizacionDetalle } from './CotizacionDetalle';

type Json = Readonly<Record<string, unknown>>;

/**
 * A quotation as the server sent it (a list row, a detail answer or a cached copy of
 * either); read-only, never sent back. Dates stay the server's texts.
 */
export class Cotizacion {
  readonly id: number;
  readonly numero: string;
  readonly fecha: string;
  readonly fechaCreacion: string;
  readonly fechaVencimiento: string;
  readonly nit: string;
  readonly clienteNombre: string;
  readonly vendedorNombre: string;
  readonly subtotal: number;
  readonly valorDescuento: number;
  readonly valorIva: number;
  readonly valorImpoconsumo: number;
  readonly totalIpc: number;
  readonly totalIcui: number;
  readonly totalIbua: number;
  /** Freight. */
  readonly flete: number;
  readonly total: number;
  /** The global discount, in percent. */
  readonly descuento: number;
  readonly moneda: string;
  /** The exchange rate of `moneda`. */
  readonly trm: number;
  readonly anulado: boolean;
  readonly noAdjudicado: boolean;
  readonly exentoDeIva: boolean;
  readonly listaPrecio: number;
  /** The advance payment required, in percent. */
  readonly porcAnticipoRequerido: number;
  /** The server's state word. */
  readonly estado: string;
  readonly estadoDisplay: string;
  readonly observaciones: string;
  readonly contactoCliente: string;
  readonly formaPago: string;
  readonly tiempoEntrega: string;
  readonly condicionComercial1: string;
  readonly condicionComercial2: string;
  readonly medioPagoNombre: string;
  readonly cedeOperativaNombre: string;
  readonly sucursalNombre: string;
  readonly centroCosto: string;
  readonly usuarioNombre: string;
  /** The server allows the annulment. */
  readonly puedeAnularse: boolean;
  /** An order was already made from it. */
  readonly tienePedido: boolean;
  readonly pedidoNumero: string | null;
  /** Every line, annulled ones included. */
  readonly detalles: readonly CotizacionDetalle[];

  private constructor(json: Json) {
    this.id = leerEntero(json, 'id');
    this.numero = leerTexto(json, 'numero');
    this.fecha = leerTexto(json, 'fecha');
    this.fechaCreacion = leerTexto(json, 'fecha_creacion');
    this.fechaVencimiento = leerTexto(json, 'fecha_vencimiento');
    this.nit = leerTexto(json, 'nit');
    this.clienteNombre = leerTexto(json, 'cliente_nombre');
    this.vendedorNombre = leerTexto(json, 'vendedor_nombre');
    this.subtotal = leerNumero(json['subtotal'], 0);
    this.valorDescuento = leerNumero(json['valor_descuento'], 0);
    this.valorIva = leerNumero(json['valor_iva'], 0);
    this.valorImpoconsumo = leerNumero(json['valor_impoconsumo'], 0);
    this.totalIpc = leerNumero(json['total_ipc'], 0);
    this.totalIcui = leerNumero(json['total_icui'], 0);
    this.totalIbua = leerNumero(json['total_ibua'], 0);
    this.flete = leerNumero(json['flete'], 0);
    this.total = leerNumero(json['total'], 0);
    this.descuento = leerNumero(json['descuento'], 0);
    this.moneda =
      json['moneda'] === undefined || json['moneda'] === null ? 'COP' : leerTexto(json, 'moneda');
    // Without a rate the amounts are pesos already; a rate that doesn't read is no rate.
    this.trm = json['trm'] === undefined || json['trm'] === null ? 1 : leerNumero(json['trm'], 0);
    this.anulado = leerBandera(json, 'anulado');
    this.noAdjudicado = leerBandera(json, 'no_adjudicado');
    this.exentoDeIva = leerBandera(json, 'exento_de_iva');
    this.listaPrecio =
      json['lista_precio'] === undefined || json['lista_precio'] === null
        ? 1
        : leerEntero(json, 'lista_precio');
    this.porcAnticipoRequerido = leerNumero(json['porc_anticipo_requerido'], 0);
    this.estado = leerTexto(json, 'estado');
    this.estadoDisplay =
      json['estado_display'] === undefined || json['estado_display'] === null
        ? this.estado
        : leerTexto(json, 'estado_display');
    this.observaciones = leerTexto(json, 'observaciones');
    this.contactoCliente = leerTexto(json, 'contacto_cliente');
    this.formaPago = leerTexto(json, 'forma_pago');
    this.tiempoEntrega = leerTexto(json, 'tiempo_entrega');
    this.condicionComercial1 = leerTexto(json, 'condicion_comercial1');
    this.condicionComercial2 = leerTexto(json, 'condicion_comercial2');
    this.medioPagoNombre = leerTexto(json, 'medio_pago_nombre');
    this.cedeOperativaNombre = leerTexto(json, 'cede_operativa_nombre');
    this.sucursalNombre = leerTexto(json, 'sucursal_nombre');
    this.centroCosto = leerTexto(json, 'centro_costo');
    this.usuarioNombre = leerTexto(json, 'usuario_nombre');
    this.puedeAnularse = leerBandera(json, 'puede_anularse');
    this.tienePedido = leerBandera(json, 'tiene_pedido');
    this.pedidoNumero = leerTextoOpcional(json, 'pedido_numero');
    this.detalles = leerLineas(json, 'detalles', CotizacionDetalle.fromJson);
    // Not kept, but a value of the wrong kind still means an answer of another shape.
    leerEntero(json, 'total_items');
    leerBandera(json, 'aprobada');
    leerEnteroOpcional(json, 'medio_pago_id');
    leerEnteroOpcional(json, 'cede_operativa_id');
    leerEnteroOpcional(json, 'sucursal_id');
    leerBandera(json, 'puede_editarse');
  }

  /**
   * From the server's quotation object; a member of the wrong kind (a numeric "numero", a
   * text "lista_precio", lines that are not a list of objects) fails the whole read.
   */
  static fromJson(valor: unknown): Cotizacion {
    return new Cotizacion(objetoJson(valor, 'Cotizacion'));
  }

  /** A new list of the lines that are not annulled, in their order. */
  get detallesActivos(): CotizacionDetalle[] {
    return this.detalles.filter((d) => !d.anulado);
  }
}
