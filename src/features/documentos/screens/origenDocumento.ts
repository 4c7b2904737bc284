import { Bodega } from '../../../core/models/Bodega';
import type { Consecutivo } from '../../../core/models/Consecutivo';
import { ItemDocumento } from '../../../core/models/ItemDocumento';
import { ProductoMini } from '../../../core/models/ProductoMini';
import { Unidad } from '../../../core/models/Unidad';
import type { Vendedor } from '../../../core/models/Vendedor';
import { leerEntero } from '../../../core/utils/leerEntero';
import { leerEnteroOpcional } from '../../../core/utils/leerEnteroOpcional';
import { leerFechaIso } from '../../../core/utils/leerFechaIso';
import { leerNumero } from '../../../core/utils/leerNumero';
import { leerTexto } from '../../../core/utils/leerTexto';
import { leerTextoOpcional } from '../../../core/utils/leerTextoOpcional';
import { objetoJson } from '../../../core/utils/objetoJson';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { TipoDocumento } from '../models/TipoDocumento';
import { leerEnteroDeTexto } from './numerosDeCaptura';

type Json = Readonly<Record<string, unknown>>;

/** The reference lists an origin's ids are matched against. */
export interface ReferenciasDeOrigen {
  /** The series last loaded for the kind. */
  readonly consecutivos: readonly Consecutivo[];
  readonly vendedores: readonly Vendedor[];
  readonly bodegas: readonly Bodega[];
  readonly unidades: readonly Unidad[];
}

export interface ContextoDeOrigen {
  readonly tipo: TipoDocumento;
  /** "cotizacion", "pedido" or "editar_pedido". */
  readonly origenTipo: string;
  readonly origenId: number;
  /** The series chosen at start-up. */
  readonly consecutivoActual: Consecutivo | null;
  readonly referencias: ReferenciasDeOrigen;
}

/**
 * What an origin document gives the form, read whole before anything is applied. A member
 * that is `undefined` leaves its field as it is; the lines are appended after the form's own.
 */
export interface OrigenLeido {
  readonly clienteNit: string;
  readonly clienteNombre: string;
  readonly documentoOrigenId: number | undefined;
  readonly consecutivo: Consecutivo | null | undefined;
  readonly fecha: Date | undefined;
  readonly fechaVencimiento: Date | undefined;
  readonly fechaEntrega: Date | undefined;
  readonly vendedor: Vendedor | null | undefined;
  readonly descuentoGlobal: number | undefined;
  readonly observaciones: string | undefined;
  readonly listaPrecio: number | undefined;
  readonly items: readonly ItemDocumento[];
}

function presente(valor: unknown): boolean {
  return valor !== undefined && valor !== null;
}

/** A member read as an ISO date; absent or unreadable leaves the field (undefined). */
function fechaDe(json: Json, clave: string): Date | undefined {
  const valor = json[clave];
  if (!presente(valor)) return undefined;
  return leerFechaIso(textoDeJson(valor)) ?? undefined;
}

/** A value that must be a JSON integer, else the origin does not read. */
function enteroEstricto(valor: unknown, clave: string): number {
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return valor;
  throw new TypeError(`"${clave}" no es un número entero`);
}

/**
 * Reads an origin answer (a quotation or an order, or the order to edit) into what the form
 * takes from it. Any member of an unexpected type (a text where an id must be an integer, a
 * name that is not a text, lines that are not a list of objects) fails the whole read with a
 * type error, so the form applies all of it or nothing.
 */
export function leerDocumentoOrigen(respuesta: unknown, c: ContextoDeOrigen): OrigenLeido {
  const json = objetoJson(respuesta, 'Documento de origen');
  const ref = c.referencias;

  let consecutivo: Consecutivo | null | undefined;
  const serie = json['consecutivo_id'] ?? json['id_consecutivo'];
  if (presente(serie)) {
    const texto = textoDeJson(serie);
    consecutivo =
      ref.consecutivos.find((s) => String(s.id) === texto) ??
      c.consecutivoActual ??
      ref.consecutivos[0] ??
      null;
  }

  let vendedor: Vendedor | null | undefined;
  if (presente(json['vendedor_id'])) {
    const texto = textoDeJson(json['vendedor_id']);
    vendedor = ref.vendedores.find((v) => v.id === texto || v.codigo === texto) ?? null;
  }

  let observaciones = leerTextoOpcional(json, 'observaciones') ?? undefined;
  if (observaciones !== undefined && c.origenTipo === 'pedido') {
    observaciones = `Factura basada en pedido #${textoDeJson(json['numero'])} - ${observaciones}`;
  }

  const conOrigen =
    (c.origenTipo === 'cotizacion' && c.tipo === TipoDocumento.pedido) ||
    (c.origenTipo === 'pedido' && c.tipo === TipoDocumento.factura);

  return {
    clienteNit: textoDeJson(json['nit']),
    clienteNombre: leerTexto(json, 'cliente_nombre'),
    documentoOrigenId: conOrigen ? c.origenId : undefined,
    consecutivo,
    fecha: fechaDe(json, 'fecha'),
    fechaVencimiento: fechaDe(json, 'fecha_vencimiento'),
    fechaEntrega: fechaDe(json, 'fecha_entrega'),
    vendedor,
    descuentoGlobal: presente(json['descuento']) ? leerNumero(json['descuento'], 0) : undefined,
    observaciones,
    listaPrecio: presente(json['lista_precio'])
      ? leerEnteroDeTexto(json['lista_precio'], 1)
      : undefined,
    items: lineasDeOrigen(json, c),
  };
}

function lineasDeOrigen(json: Json, c: ContextoDeOrigen): ItemDocumento[] {
  const detalles = json['detalles'];
  if (!presente(detalles)) return [];
  if (!Array.isArray(detalles)) throw new TypeError('"detalles" no es una lista');
  const facturaDePedido = c.origenTipo === 'pedido' && c.tipo === TipoDocumento.factura;
  const items: ItemDocumento[] = [];
  for (const elemento of detalles) {
    const d = objetoJson(elemento, 'Línea del documento de origen');
    const textoCantidad = facturaDePedido
      ? (d['cantidad_pendiente'] ?? d['cantidad'] ?? '1')
      : (d['cantidad'] ?? '1');
    const cantidad = leerNumero(textoCantidad, 1);
    if (cantidad <= 0) continue;
    const valor = leerNumero(d['valor'], 0);
    const descuentoPct = leerNumero(d['descuento'], 0);
    const ivaPct = leerNumero(d['iva'], 0);
    const unidad = unidadDe(d, c.referencias.unidades);
    const bodega = bodegaDe(d, c.referencias.bodegas);
    const producto = new ProductoMini({
      id: leerEntero(d, 'producto_id'),
      code: leerTexto(d, 'producto_code'),
      descripcion: leerTexto(d, 'producto_nombre'),
      precioVenta: valor,
      preciosLista: new Map(),
      ivaPct,
      servicio: false,
      unidadNombre: unidad?.nombre ?? '',
      unidadId: unidad?.id ?? null,
      stockBodegas: new Map(),
      costo: 0,
      fotoUrl: null,
    });
    items.push(
      new ItemDocumento({
        producto,
        cantidad,
        valor,
        ivaPct,
        descuentoPct,
        unidad,
        bodega,
        detallePedidoId: leerEnteroOpcional(d, 'id'),
      }),
    );
  }
  return items;
}

function unidadDe(d: Json, unidades: readonly Unidad[]): Unidad | null {
  const valor = d['unidad_id'];
  if (!presente(valor)) return null;
  const texto = textoDeJson(valor);
  return (
    unidades.find((u) => String(u.id) === texto) ??
    new Unidad(enteroEstricto(valor, 'unidad_id'), leerTexto(d, 'unidad_nombre'))
  );
}

/** The line's warehouse; without one, the first of the list (the configured default plays no part). */
function bodegaDe(d: Json, bodegas: readonly Bodega[]): Bodega | null {
  const clave = presente(d['bodega_id']) ? 'bodega_id' : 'id_bodega';
  const valor = d[clave];
  if (!presente(valor)) return bodegas[0] ?? null;
  const texto = textoDeJson(valor);
  return (
    bodegas.find((b) => String(b.id) === texto) ??
    new Bodega(enteroEstricto(valor, clave), leerTexto(d, 'bodega_nombre'))
  );
}
