import { leerNumero } from '../../utils/leerNumero';
import { objetoJson } from '../../utils/objetoJson';
import { textoDeJson } from '../../utils/textoDeJson';
import type { LineaItemPdf } from './BloquesPdf';

type Json = Readonly<Record<string, unknown>>;

/** What the letter invoice prints, read from the server's invoice object. */
export interface FacturaCarta {
  readonly numero: string;
  readonly fecha: string;
  readonly fechaVencimiento: string;
  readonly formaPago: string;
  readonly medioPago: string;
  readonly cliente: {
    readonly nombre: string;
    readonly nit: string;
    readonly direccion: string;
    readonly ciudad: string;
    readonly telefono: string;
    readonly email: string;
  };
  readonly subtotal: number;
  readonly descuento: number;
  readonly iva: number;
  readonly impoconsumo: number;
  readonly total: number;
  readonly observaciones: string;
  readonly lineas: readonly LineaItemPdf[];
}

/** One product line of the ticket. */
export interface LineaTicket {
  readonly codigo: string;
  readonly nombre: string;
  readonly cantidad: number;
  readonly precio: number;
  readonly total: number;
}

/** What the invoice ticket prints; the optional lines are null when left off. */
export interface FacturaTicket {
  readonly numero: string;
  readonly fecha: string;
  readonly clienteNombre: string;
  readonly nit: string;
  readonly direccion: string | null;
  readonly telefono: string | null;
  readonly subtotal: number;
  readonly descuento: number;
  readonly iva: number;
  readonly total: number;
  readonly formaPago: string;
  readonly medioPago: string | null;
  readonly observaciones: string | null;
  readonly lineas: readonly LineaTicket[];
}

/** The value of the first key that is present and not null. */
function primero(json: Json, claves: readonly string[]): { clave: string; valor: unknown } {
  for (const clave of claves) {
    const valor = json[clave];
    if (valor !== undefined && valor !== null) return { clave, valor };
  }
  return { clave: claves[0] ?? '', valor: null };
}

/**
 * A text of the letter invoice: a JSON string, or a number or flag printed in its text form
 * (a `numero` sent as a number prints as the ticket and the detail print it); absent or null
 * gives the default. A list or an object is not a text and fails the document.
 */
function texto(json: Json, claves: readonly string[], porDefecto: string): string {
  const { clave, valor } = primero(json, claves);
  if (valor === null) return porDefecto;
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  throw new TypeError(`"${clave}" no es un texto`);
}

/** Any value of the ticket in its text form; null when absent or null. */
function comoTexto(json: Json, claves: readonly string[]): string | null {
  const { valor } = primero(json, claves);
  return valor === null ? null : textoDeJson(valor);
}

function numero(json: Json, claves: readonly string[], porDefecto: number): number {
  return leerNumero(primero(json, claves).valor, porDefecto);
}

/** `items`: absent or null is no lines; anything but a list of objects fails the document. */
function items(json: Json): Json[] {
  const valor = json['items'];
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new TypeError('"items" no es una lista');
  return valor.map((item, i) => objetoJson(item, `items[${i}]`));
}

/** Reads the server's invoice object for the letter invoice and for the ticket. */
export class LecturaFactura {
  static carta(json: Json): FacturaCarta {
    return {
      numero: texto(json, ['numero'], 'FE-0000'),
      fecha: texto(json, ['fecha'], ''),
      fechaVencimiento: texto(json, ['fecha_vencimiento'], ''),
      formaPago: texto(json, ['forma_pago'], 'Crédito'),
      medioPago: texto(json, ['medio_pago_nombre'], 'No definido'),
      cliente: {
        nombre: texto(json, ['cliente_nombre', 'nit'], ''),
        nit: texto(json, ['nit'], ''),
        direccion: texto(json, ['cliente_direccion', 'direccion'], '-'),
        ciudad: texto(json, ['cliente_ciudad', 'ciudad'], '-'),
        telefono: texto(json, ['cliente_telefono', 'telefono'], '-'),
        email: texto(json, ['cliente_email', 'email'], '-'),
      },
      subtotal: numero(json, ['subtotal'], 0),
      descuento: numero(json, ['valor_descuento'], 0),
      iva: numero(json, ['valor_iva'], 0),
      impoconsumo: numero(json, ['valor_impoconsumo'], 0),
      total: numero(json, ['total'], 0),
      observaciones: texto(json, ['observaciones'], 'SIN OBSERVACIONES'),
      lineas: items(json).map((l) => ({
        referencia: texto(l, ['producto_code'], ''),
        descripcion: texto(l, ['producto_nombre'], ''),
        unidad: texto(l, ['unidad_nombre'], ''),
        cantidad: numero(l, ['cantidad'], 0),
        precio: numero(l, ['valor'], 0),
        iva: numero(l, ['iva'], 0),
        descuento: numero(l, ['descuento'], 0),
        total: numero(l, ['subtotal_linea', 'total_linea'], 0),
      })),
    };
  }

  static ticket(json: Json): FacturaTicket {
    const opcional = (clave: string) => {
      const t = comoTexto(json, [clave]);
      return t === null || t === '' ? null : t;
    };
    const observaciones = comoTexto(json, ['observaciones']);
    return {
      numero: comoTexto(json, ['numero', 'id']) ?? '',
      fecha: comoTexto(json, ['fecha']) ?? '',
      clienteNombre: comoTexto(json, ['cliente_nombre', 'nit']) ?? '',
      nit: comoTexto(json, ['nit']) ?? '',
      direccion: opcional('direccion'),
      telefono: opcional('telefono'),
      subtotal: numero(json, ['subtotal'], 0),
      descuento: numero(json, ['valor_descuento'], 0),
      iva: numero(json, ['valor_iva'], 0),
      total: numero(json, ['total'], 0),
      formaPago: comoTexto(json, ['forma_pago']) ?? 'Contado',
      medioPago: comoTexto(json, ['medio_pago_nombre']),
      observaciones: observaciones !== null && observaciones.trim() !== '' ? observaciones : null,
      lineas: items(json).map((l) => {
        const cantidad = numero(l, ['cantidad'], 1);
        const precio = numero(l, ['valor'], 0);
        return {
          codigo: comoTexto(l, ['producto_code']) ?? '',
          nombre: comoTexto(l, ['producto_nombre']) ?? '',
          cantidad,
          precio,
          // A line total that is absent or does not read is the quantity times the price.
          total: numero(l, ['subtotal_linea', 'total_linea'], cantidad * precio),
        };
      }),
    };
  }
}
