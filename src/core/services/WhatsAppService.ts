import dayjs from 'dayjs';
import { createElement } from 'react';
import type { Cotizacion } from '../models/Cotizacion';
import type { LineaDocumento } from '../models/LineaDocumento';
import type { Pedido } from '../models/Pedido';
import type { ReciboCaja } from '../models/ReciboCaja';
import { textoDeFallo } from '../platform/FalloDeConexion';
import { Platform } from '../platform/Platform';
import { formatearMoneda } from '../utils/formatearMoneda';
import { leerNumero } from '../utils/leerNumero';
import { nombreArchivoSeguro } from '../utils/nombreArchivoSeguro';
import { textoDeJson } from '../utils/textoDeJson';
import type { ContextoPantalla } from '../widgets/CapaPantalla';
import { HojaCompartirWhatsApp, type AvisosDeLaHoja } from '../widgets/HojaCompartirWhatsApp';

type Json = Readonly<Record<string, unknown>>;

const REGLA = '─'.repeat(24);
const NO_ABRE = 'No se pudo abrir WhatsApp. Verifique que esté instalado.';
const DURACION_NO_ABRE_MS = 4000;
const WEB_CHAT = 'https://wa.me/';
const WEB_ENVIAR = 'https://api.whatsapp.com/send';

/** Lines of a message, each ending with a line feed, the last one too. */
function mensaje(lineas: readonly string[]): string {
  return lineas.map((l) => `${l}\n`).join('');
}

/** An item line: " • 2x Tornillo -> $ 2.000". */
function item(cantidad: string, nombre: string, monto: number): string {
  return ` • ${cantidad}x ${nombre} -> ${formatearMoneda(monto)}`;
}

/** A quantity as WhatsApp shows it: 3 as "3", 2.5 as "2.5". */
function cantidadCorta(cantidad: number): string {
  return String(cantidad);
}

/** The first of the keys that is present and not null, or undefined. */
function primero(json: Json, claves: readonly string[]): unknown {
  for (const clave of claves) {
    const valor = json[clave];
    if (valor !== undefined && valor !== null) return valor;
  }
  return undefined;
}

/** The invoice's line objects; a value of another kind cannot be sent. */
function itemsDeFactura(factura: Json): Json[] {
  const items = factura['items'];
  if (items === undefined || items === null) return [];
  if (
    !Array.isArray(items) ||
    !items.every((i) => i !== null && typeof i === 'object' && !Array.isArray(i))
  ) {
    throw new TypeError('"items" no es una lista de objetos');
  }
  return items as Json[];
}

/**
 * The amount of an invoice line: its subtotal, else its total, else quantity × unit price;
 * an amount that does not read as a number is passed over.
 */
function montoDeLinea(linea: Json): number {
  for (const clave of ['subtotal_linea', 'total_linea']) {
    const monto = leerNumero(linea[clave], Number.NaN);
    if (!Number.isNaN(monto)) return monto;
  }
  const cantidad =
    linea['cantidad'] === undefined || linea['cantidad'] === null
      ? 1
      : leerNumero(linea['cantidad'], 0);
  return cantidad * leerNumero(linea['valor'], 0);
}

/** The item lines of a document with lines, under their heading, then an empty line. */
function bloqueDeItems<T extends LineaDocumento>(
  titulo: string,
  lineas: readonly T[],
  monto: (l: T) => number,
): string[] {
  if (lineas.length === 0) return [];
  return [
    titulo,
    ...lineas.map((l) => item(cantidadCorta(l.cantidad), l.productoNombre, monto(l))),
    '',
  ];
}

/**
 * Documents sent to a customer through WhatsApp: the message texts, the phone number in
 * international form, the opening of WhatsApp through the launcher, and the sheet from which
 * the user sends the text or shares the document's PDF.
 */
export class WhatsAppService {
  // ---- Message texts, one per kind of document

  /** The quotation's message, every line listed (annulled ones too). */
  static formatearCotizacionTexto(c: Cotizacion): string {
    return mensaje([
      `📑 *COTIZACIÓN N° ${c.numero}*`,
      `👤 *Cliente:* ${c.clienteNombre}`,
      ...(c.nit !== '' ? [`🆔 *NIT:* ${c.nit}`] : []),
      `📅 *Fecha:* ${c.fecha}`,
      ...(c.fechaVencimiento !== '' ? [`⏳ *Válida hasta:* ${c.fechaVencimiento}`] : []),
      ...(c.vendedorNombre !== '' ? [`💼 *Asesor:* ${c.vendedorNombre}`] : []),
      '',
      ...bloqueDeItems('📦 *ÍTEMS COTIZADOS:*', c.detalles, (l) => l.totalLinea),
      REGLA,
      `💵 *TOTAL COTIZADO: ${formatearMoneda(c.total)}*`,
      REGLA,
      '_Quedamos atentos a cualquier inquietud para atender su pedido._',
    ]);
  }

  /** The order's message, in the quotation's form: its lines with their subtotals, and its total. */
  static formatearPedidoTexto(p: Pedido): string {
    return mensaje([
      `🛒 *PEDIDO N° ${p.numero}*`,
      `👤 *Cliente:* ${p.clienteNombre}`,
      ...(p.nit !== '' ? [`🆔 *NIT:* ${p.nit}`] : []),
      `📅 *Fecha:* ${p.fecha}`,
      ...(p.vendedorNombre !== '' ? [`💼 *Asesor:* ${p.vendedorNombre}`] : []),
      '',
      ...bloqueDeItems('📦 *ÍTEMS DEL PEDIDO:*', p.detalles, (l) => l.subtotalLinea),
      REGLA,
      `💵 *TOTAL DEL PEDIDO: ${formatearMoneda(p.total)}*`,
      REGLA,
      '_Quedamos atentos a cualquier inquietud sobre su pedido._',
    ]);
  }

  /**
   * The invoice's message, from the server's object: values of any kind print in their text
   * form. Fails only when "items" is not a list of objects.
   */
  static formatearFacturaTexto(f: Json): string {
    const items = itemsDeFactura(f);
    const nit = textoDeJson(f['nit']);
    const fecha = textoDeJson(f['fecha']);
    const descuento = leerNumero(f['descuento'], 0);
    const cliente = primero(f, ['cliente_nombre', 'nit']);
    return mensaje([
      `🧾 *FACTURA DE VENTA N° ${textoDeJson(primero(f, ['numero', 'id']))}*`,
      `👤 *Cliente:* ${cliente === undefined ? 'Cliente' : textoDeJson(cliente)}`,
      ...(nit !== '' ? [`🆔 *NIT:* ${nit}`] : []),
      ...(fecha !== '' ? [`📅 *Fecha:* ${fecha}`] : []),
      '',
      ...(items.length > 0
        ? [
            '📦 *PRODUCTOS:*',
            ...items.map((l) =>
              item(
                textoDeJson(primero(l, ['cantidad']) ?? 1),
                textoDeJson(primero(l, ['producto_nombre', 'descripcion']) ?? 'Producto'),
                montoDeLinea(l),
              ),
            ),
            '',
          ]
        : []),
      REGLA,
      ...(descuento > 0 ? [`🎁 *Descuento:* -${formatearMoneda(descuento)}`] : []),
      `💵 *TOTAL A PAGAR: ${formatearMoneda(leerNumero(f['total'], 0))}*`,
      REGLA,
      '_Generado desde la App Móvil de Ventas._',
    ]);
  }

  /**
   * The cash receipt's message: customer, date ("dd/MM/yyyy"), seller, the amount received,
   * what each line paid and the remarks.
   */
  static formatearReciboTexto(r: ReciboCaja): string {
    const lineas = r.detalles ?? [];
    const observaciones = r.observaciones?.trim() ?? '';
    return mensaje([
      `✅ *RECIBO DE CAJA N° ${r.numero}*`,
      `👤 *Cliente:* ${r.clienteNombre}`,
      ...(r.nit !== '' ? [`🆔 *NIT:* ${r.nit}`] : []),
      `📅 *Fecha:* ${dayjs(r.fecha).format('DD/MM/YYYY')}`,
      ...(r.vendedor !== '' ? [`💼 *Vendedor:* ${r.vendedor}`] : []),
      '',
      `💵 *VALOR TOTAL RECIBIDO: ${formatearMoneda(r.total)}*`,
      '',
      ...(lineas.length > 0
        ? [
            '📄 *Detalle de Facturas abonadas:*',
            ...lineas.map((l) => {
              const concepto = l.factura !== '' ? `Factura ${l.factura}` : l.descripcion || 'Abono';
              return ` • ${concepto}: ${formatearMoneda(l.valor)}`;
            }),
            '',
          ]
        : []),
      ...(observaciones !== '' ? [`📝 *Observaciones:* ${observaciones}`, ''] : []),
      REGLA,
      '_Comprobante de recaudo generado desde la App Móvil._',
    ]);
  }

  // ---- Phone and WhatsApp

  /** The phone's digits; a Colombian mobile (ten digits starting with 3) gets 57 in front. */
  static limpiarTelefono(telefono: string): string {
    const digitos = telefono.replace(/[^0-9]/g, '');
    return digitos.length === 10 && digitos.startsWith('3') ? `57${digitos}` : digitos;
  }

  /**
   * Opens WhatsApp with the text, to the phone when there is one (else the user picks the
   * contact): the app's link, else WhatsApp's web link. True when the launcher opened one;
   * never fails.
   */
  static async abrirWhatsApp(texto: string, telefono: string): Promise<boolean> {
    const numero = WhatsAppService.limpiarTelefono(telefono);
    const q = encodeURIComponent(texto);
    const app = numero ? `whatsapp://send?phone=${numero}&text=${q}` : `whatsapp://send?text=${q}`;
    const web = numero ? `${WEB_CHAT}${numero}?text=${q}` : `${WEB_ENVIAR}?text=${q}`;
    try {
      const lanzador = Platform.lanzador;
      try {
        if (await lanzador.canOpen(app)) return await lanzador.open(app);
      } catch {
        // The app's link could not be tried: the web link is next.
      }
      return (await lanzador.canOpen(web)) ? await lanzador.open(web) : false;
    } catch {
      return false;
    }
  }

  // ---- Share sheet

  /**
   * Shows the share sheet over the calling screen: its main button closes it and opens
   * WhatsApp with the text (a red snack bar when that fails); its PDF button builds the PDF,
   * closes the sheet and shares the file under the (made safe) name with the title as
   * subject (a red snack bar when either fails). Completes when the sheet is closed; the
   * sharing goes on after that.
   */
  static mostrarModalCompartir(
    contexto: ContextoPantalla,
    texto: string,
    nombrePdf: string,
    generarPdf: () => Promise<Uint8Array>,
    telefono: string,
    titulo: string,
  ): Promise<void> {
    return contexto.mostrarModal((cerrar) =>
      createElement(HojaCompartirWhatsApp, {
        titulo,
        telefonoInicial: telefono,
        cerrar,
        enviarResumen: (numero) => void WhatsAppService._enviarResumen(contexto, texto, numero),
        enviarPdf: (avisos) =>
          void WhatsAppService._enviarPdf(contexto, nombrePdf, generarPdf, titulo, avisos),
      }),
    );
  }

  private static async _enviarResumen(
    contexto: ContextoPantalla,
    texto: string,
    telefono: string,
  ): Promise<void> {
    const abierto = await WhatsAppService.abrirWhatsApp(texto, telefono);
    if (!abierto && contexto.montada) contexto.mostrarAviso(NO_ABRE, 'error', DURACION_NO_ABRE_MS);
  }

  private static async _enviarPdf(
    contexto: ContextoPantalla,
    nombrePdf: string,
    generarPdf: () => Promise<Uint8Array>,
    titulo: string,
    avisos: AvisosDeLaHoja,
  ): Promise<void> {
    try {
      const bytes = await generarPdf();
      avisos.generado();
      await Platform.compartidor.compartir({
        bytes,
        nombre: nombreArchivoSeguro(nombrePdf),
        tipo: 'application/pdf',
        asunto: titulo,
      });
    } catch (error) {
      avisos.fallido();
      if (contexto.montada) {
        contexto.mostrarAviso(`Error al generar PDF: ${textoDeFallo(error)}`, 'error');
      }
    }
  }
}
