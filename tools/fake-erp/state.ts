/**
 * The mutable data of the fake ERP: the seed plus everything created through the API, with the
 * business rules of the creates (validation, numbering, idempotency on "id_movil").
 */
import {
  DIAS,
  DOC_KINDS,
  TIPO_DE_KIND,
  buildSeed,
  calcularLinea,
  isoWeekday,
  roundMoney,
  sinTildes,
  totalesDocumento,
  type Cliente,
  type Consecutivo,
  type Cxc,
  type DocKind,
  type Documento,
  type LineaDocumento,
  type ParadaRuta,
  type Producto,
  type Recibo,
  type SeedData,
  type SeedOptions,
  type SeedUser,
} from './seed';
import type { AppVersionInfo, GeoConfig, JsonObject, JsonValue, RecordKind } from './types';

/** A refusal of the API: the status and the JSON body to answer with. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: JsonObject,
  ) {
    // The message joins status and body, as in 404: {"detail":"No encontrado."}, so an uncaught
    // refusal can be read in a log, while handlers can answer from the two fields.
    super(`${status}: ${JSON.stringify(body)}`);
  }
}

/**
 * The two helpers differ in more than the status: refused input carries its text under "error", a
 * missing record under "detail". Both only build the error, so the caller has to throw it.
 */
export const badRequest = (error: string): ApiError => new ApiError(400, { error });
export const notFound = (detail = 'No encontrado.'): ApiError => new ApiError(404, { detail });

/**
 * Outcome of a create. On a replay, "record" is the object stored the first time, with any change
 * made to it since.
 */
export interface CreateResult {
  record: JsonObject;
  /** True when the "id_movil" was already known and nothing new was stored. */
  replay: boolean;
}

/**
 * The gender gives the ending of the participle in mensajeCreado: "Pedido ... creado" but "Factura
 * ... creada".
 */
const ETIQUETA: Record<DocKind, { nombre: string; genero: 'a' | 'o' }> = {
  cotizaciones: { nombre: 'Cotización', genero: 'a' },
  pedidos: { nombre: 'Pedido', genero: 'o' },
  remisiones: { nombre: 'Remisión', genero: 'a' },
  facturas: { nombre: 'Factura', genero: 'a' },
};

// ---------------------------------------------------------------------------------------------
// Reading loosely typed JSON bodies

export function isObject(v: JsonValue | undefined): v is JsonObject {
  // Both extra checks are needed because typeof also gives 'object' for null and for arrays.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a string or number, trimmed; '' for anything else. */
export function text(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v.trim();
  // A numeric id is accepted where a text is expected: 900123 becomes "900123", and 0 becomes "0",
  // which counts as present in the emptiness checks of the callers.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number from a JSON number or a numeric text (point as decimal separator), else null. */
export function num(v: JsonValue | undefined): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // The pattern is stricter than Number(), which would turn '' into 0 and accept "1e3". Here
  // "12.50" gives 12.5, while "1,5", "+5", "1e3" and '' all give null.
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/**
 * Whole numbers only, with no rounding: "7" and "7.0" give 7, "7.5" gives null. Callers rely on
 * null to tell an absent or malformed id from a real one, since null equals no stored id.
 */
export function int(v: JsonValue | undefined): number | null {
  const n = num(v);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** Lower case without accents, for searches. */
export function norm(s: string): string {
  return sinTildes(s).toLowerCase();
}

function mayusculaInicial(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * The real clock in UTC, used for the creation, edit and reception stamps. Business dates default
 * to the "today" of the data instead, so the two need not fall on the same day.
 */
function nowIso(): string {
  return new Date().toISOString();
}

// ---------------------------------------------------------------------------------------------

export class ErpState {
  /**
   * Holds the seed and also what the creates add: new documents, receipts and customers are pushed
   * into these same lists, so the views and searches find them without a separate lookup.
   */
  readonly data: SeedData;
  /**
   * Only what came in through the API, in order of arrival. Documents, receipts and customers here
   * are the same objects as in "data", so a later edit shows in both places. "ubicaciones" and
   * "posiciones" are pushed directly by their methods, the other kinds through remember().
   */
  readonly created: Record<RecordKind, JsonObject[]> = {
    cotizaciones: [],
    pedidos: [],
    remisiones: [],
    facturas: [],
    recibos: [],
    clientes: [],
    visitas: [],
    ubicaciones: [],
    posiciones: [],
  };
  appVersion: AppVersionInfo | null;
  /** The status answer of position reporting set by a test; null answers by the user's modules. */
  geoConfig: GeoConfig | null = null;
  /**
   * Receivables rows answered by cxc/ as given, in place of the seed's (strings where the
   * seed has numbers, odd flags), until a reset; null answers the seed's rows.
   */
  cxcCrudas: JsonObject[] | null = null;
  /** NITs whose documents are refused for credit unless they carry an authorisation code. */
  readonly cupoExcedido = new Set<string>();
  /**
   * Records by kind plus "id_movil", filled by remember() and read by replay(). It holds
   * references, so a repeated create answers the record as it stands now.
   */
  private readonly porIdMovil = new Map<string, JsonObject>();
  /**
   * Index over data.clientes. Whatever adds a customer must update both the list and this map, or
   * the customer would be listed but not found by NIT.
   */
  private readonly clientesPorNit = new Map<string, Cliente>();
  private readonly productosPorId = new Map<number, Producto>();
  /**
   * Ids of the products whose price is shown only in the detail; productoListado() hides it for
   * them.
   */
  private readonly sinPrecioEnListado: Set<number>;
  /**
   * One counter for the lines of all four document kinds, so a line id identifies a line without
   * naming its kind.
   */
  private siguienteLinea: number;
  private siguienteVisita = 1;

  constructor(options: SeedOptions = {}) {
    this.data = buildSeed(options);
    for (const c of this.data.clientes) this.clientesPorNit.set(c.nit, c);
    for (const p of this.data.productos) this.productosPorId.set(p.id, p);
    this.sinPrecioEnListado = new Set(this.data.preciosSoloEnDetalle);
    // A copy, so that changing a member of the answered version leaves the seed's own object as it
    // was.
    this.appVersion = { ...this.data.appVersion };
    // Starts after the highest line id in the seed: if that is 57, the first new line gets 58. The
    // 0 covers a seed without lines, where Math.max of nothing would give -Infinity; the counter
    // then starts at 1.
    this.siguienteLinea =
      1 +
      Math.max(
        0,
        ...DOC_KINDS.flatMap((k) =>
          this.data.documentos[k].flatMap((d) => d.detalles.map((l) => l.id)),
        ),
      );
  }

  get today(): string {
    return this.data.today;
  }

  user(username: string): SeedUser | undefined {
    return this.data.users.find((u) => u.usuario.username === username);
  }

  /** The user object as the login and profile answers carry it, "diseno" inside. */
  userJson(user: SeedUser): JsonObject {
    // Shallow copies, so that adding "diseno" or other members to the answer does not write into
    // the stored user. "diseno" is left out altogether when the user has none.
    const out: JsonObject = { ...user.usuario };
    if (user.diseno) out.diseno = { ...user.diseno };
    return out;
  }

  cliente(nit: string): Cliente | undefined {
    return this.clientesPorNit.get(nit);
  }

  producto(id: number): Producto | undefined {
    return this.productosPorId.get(id);
  }

  records(kind: RecordKind): JsonObject[] {
    return this.created[kind];
  }

  // -------------------------------------------------------------------------------------------
  // Views

  /** A product as lists and searches show it. */
  productoListado(p: Producto): JsonObject {
    // Products outside the set are returned as the stored object itself, not a copy, so callers
    // must not modify the result.
    if (!this.sinPrecioEnListado.has(p.id)) return p;
    // Both signs of a price go: the per-list prices are dropped and the sale price becomes 0. The
    // client has to ask for the detail to get the real values.
    const { precios_lista: _omitido, ...resto } = p;
    return { ...resto, precio_venta: 0 };
  }

  /** A product as its detail shows it: with the price of every list and the stock by warehouse. */
  productoDetalle(p: Producto): JsonObject {
    return {
      ...p,
      precios_venta_lista: Object.entries(p.precios_lista).map(([n, precio]) => ({
        numero: Number(n),
        nombre: `Lista ${n}`,
        precio,
      })),
      existencias: this.data.bodegas.map((b) => ({
        bodega_id: b.idbodega,
        bodega_nombre: b.nombre,
        cantidad: p.stock_bodegas[String(b.idbodega)] ?? 0,
      })),
    };
  }

  /**
   * Stock by product id and then by warehouse id. Services are left out, not listed with zero,
   * because they hold no stock. The inner maps are copies.
   */
  stockMap(): JsonObject {
    const out: JsonObject = {};
    for (const p of this.data.productos) {
      if (!p.servicio) out[String(p.id)] = { ...p.stock_bodegas };
    }
    return out;
  }

  consecutivos(tipo: string | undefined): Consecutivo[] {
    // The type is matched without regard to case or outer spaces, so " fv " looks for "FV". A
    // blank or absent type answers every series.
    const t = (tipo ?? '').trim().toUpperCase();
    return t ? this.data.consecutivos.filter((s) => s.tipo === t) : this.data.consecutivos;
  }

  buscarClientes(q: string): Cliente[] {
    // The query is trimmed and stripped of case and accents, and so is each field, so "bogota"
    // finds "Bogotá". A blank query answers the stored list itself, which callers must not
    // reorder.
    const nq = norm(q.trim());
    if (!nq) return this.data.clientes;
    return this.data.clientes.filter((c) =>
      [c.nit, c.razon_social, c.nombre_comercial, c.ciudad, c.contacto].some((v) =>
        norm(v).includes(nq),
      ),
    );
  }

  buscarProductos(q: string): Producto[] {
    const nq = norm(q.trim());
    if (!nq) return this.data.productos;
    // Exact hits on barcode or code come first, so a scanned code puts its product at the top even
    // when the same digits also occur inside other products' fields.
    const exactos = this.data.productos.filter(
      (p) => p.codigo_barras === q.trim() || norm(p.code) === nq,
    );
    const resto = this.data.productos.filter(
      (p) =>
        !exactos.includes(p) &&
        [p.code, p.descripcion, p.referencia, p.codigo_barras, p.marca].some((v) =>
          norm(v).includes(nq),
        ),
    );
    return [...exactos, ...resto];
  }

  documentos(kind: DocKind, f: Record<string, string>): Documento[] {
    return this.filtrarDocumentos(this.data.documentos[kind], f);
  }

  recibos(f: Record<string, string>): Recibo[] {
    return this.filtrarDocumentos(this.data.recibos, f);
  }

  private filtrarDocumentos<T extends Documento | Recibo>(
    lista: T[],
    f: Record<string, string>,
  ): T[] {
    const q = norm(f.q ?? '');
    // Filters combine with AND, and one that is absent or an empty text is not applied. "numero"
    // accepts either the bare number or the full one with its prefix. The date limits are
    // inclusive and compared as texts, which follows the calendar for year-month-day values.
    const out = lista.filter((d) => {
      if (f.nit && d.nit !== f.nit) return false;
      if (f.numero && String(d.numero) !== f.numero && d.numero_completo !== f.numero) return false;
      if (f.estado && d.estado !== f.estado) return false;
      if (f.vendedor_id && d.vendedor_id !== f.vendedor_id) return false;
      if (f.fecha_desde && d.fecha < f.fecha_desde) return false;
      if (f.fecha_hasta && d.fecha > f.fecha_hasta) return false;
      if (
        q &&
        ![d.nit, d.cliente_nombre, String(d.numero), d.numero_completo].some((v) =>
          norm(v).includes(q),
        )
      )
        return false;
      return true;
    });
    // filter() has already made a new array, so sorting in place leaves the stored order alone.
    // Newest date first; on the same date the higher id wins.
    return out.sort((a, b) => b.fecha.localeCompare(a.fecha) || b.id - a.id);
  }

  cxc(f: Record<string, string>): Cxc[] {
    const q = (f.q ?? '').trim();
    const nq = norm(q);
    return this.data.cxc.filter((r) => {
      if (f.nit && r.nit !== f.nit) return false;
      // Three-way filter: 'true' keeps the overdue rows, 'false' keeps the others, and anything
      // else keeps both.
      if (f.vencido === 'true' && !r.esta_vencido) return false;
      if (f.vencido === 'false' && r.esta_vencido) return false;
      // The free text must equal the whole NIT but may be just a part of the customer name or of
      // the invoice number.
      if (q && r.nit !== q && !norm(r.cliente_nombre).includes(nq) && !norm(r.numero).includes(nq))
        return false;
      return true;
    });
  }

  /** The stops of a seller's route for one weekday (1 = Monday), with today's visits marked. */
  paradas(vendedorId: string | null, dia: number): JsonObject[] {
    // A user without a seller id has no route, which is an empty list and not an error. The same
    // holds for a seller without a route on that weekday.
    if (vendedorId === null) return [];
    const ruta = this.data.rutas.find((r) => r.vendedor_id === vendedorId && r.dia === dia);
    if (!ruta) return [];
    return ruta.clientes.map((p) => this.paradaJson(p));
  }

  rutas(vendedorId: string | null, dia: number | null): JsonObject[] {
    if (vendedorId === null) return [];
    // A null weekday answers the routes of all days. Each route is copied with its stops rebuilt,
    // so the visit marks do not end up in the seed.
    return this.data.rutas
      .filter((r) => r.vendedor_id === vendedorId && (dia === null || r.dia === dia))
      .map((r) => ({ ...r, clientes: r.clientes.map((p) => this.paradaJson(p)) }));
  }

  diaDeHoy(): number {
    return isoWeekday(this.today);
  }

  private paradaJson(p: ParadaRuta): JsonObject {
    const c = this.cliente(p.nit);
    // Searches a reversed copy, because reverse() works in place and would upset the order of
    // arrival. The latest visit of the day wins. The prefix test accepts a plain date as well as a
    // date with a time.
    const visita = [...this.created.visitas]
      .reverse()
      .find((v) => v.nit === p.nit && text(v.fecha).startsWith(this.today));
    return {
      ...p,
      latitud: c?.latitud ?? p.latitud,
      longitud: c?.longitud ?? p.longitud,
      visitado: visita !== undefined,
      visita: visita ?? null,
    };
  }

  // -------------------------------------------------------------------------------------------
  // Creates

  private replay(kind: RecordKind, body: JsonObject): JsonObject | undefined {
    // A body without "id_movil" never counts as a repeat, so sending it twice creates two records.
    // The kind is part of the key, so the same id used for an order and for an invoice does not
    // collide; the NUL character keeps the two parts apart.
    const id = text(body.id_movil);
    return id ? this.porIdMovil.get(`${kind}\u0000${id}`) : undefined;
  }

  /**
   * Must come last in a create, once nothing can be refused any more: an id remembered for a
   * failed request would make the retry look as if it had succeeded.
   */
  private remember(kind: RecordKind, body: JsonObject, record: JsonObject): void {
    const id = text(body.id_movil);
    if (id) this.porIdMovil.set(`${kind}\u0000${id}`, record);
    this.created[kind].push(record);
  }

  private nitDelCuerpo(body: JsonObject): string {
    // The customer may come under any of four names, as a plain NIT or as an object holding it:
    // {"cliente": {"nit": "900123"}} gives "900123". The first name that is neither null nor
    // absent decides, even if its text is empty.
    const v = body.nit ?? body.cliente ?? body.IdCliente ?? body.nit_cliente;
    if (isObject(v)) return text(v.nit ?? v.IdCliente);
    return text(v);
  }

  private clienteObligatorio(body: JsonObject): Cliente {
    const nit = this.nitDelCuerpo(body);
    if (!nit) throw badRequest('El cliente (nit) es obligatorio.');
    const cliente = this.cliente(nit);
    if (!cliente) throw badRequest(`No existe un cliente con NIT ${nit}.`);
    return cliente;
  }

  private serie(tipo: string, body: JsonObject, cliente: Cliente): Consecutivo {
    const pedido = body.id_consecutivo ?? body.consecutivo_id;
    const series = this.data.consecutivos.filter((s) => s.tipo === tipo);
    // A series named by the body must exist for this document type; there is no silent fallback to
    // another one. A null counts as not named.
    if (pedido !== undefined && pedido !== null) {
      const id = int(pedido);
      const serie = series.find((s) => s.id === id);
      if (!serie)
        throw badRequest(`El consecutivo ${text(pedido)} no existe para documentos ${tipo}.`);
      return serie;
    }
    // Without a named series, customers in Antioquia use the one with "cede_id" 2 and the rest the
    // one with 1. If that branch has no series of this type, the first one of the type serves.
    const area = cliente.departamento === 'Antioquia' ? 2 : 1;
    const serie = series.find((s) => s.cede_id === area) ?? series[0];
    if (!serie) throw badRequest(`No hay consecutivos configurados para ${tipo}.`);
    return serie;
  }

  private siguienteId(lista: { id: number }[], extra: JsonObject[] = []): number {
    // The highest id plus one, not the length plus one, so gaps in the seed's ids cause no clash.
    // An empty list gives 1.
    let max = 0;
    for (const r of lista) max = Math.max(max, r.id);
    for (const r of extra) max = Math.max(max, int(r.id) ?? 0);
    return max + 1;
  }

  /**
   * Validates and prices the lines of a body for both creating and editing. The first bad line
   * refuses the whole request, numbered from 1 in the message. Nothing is stored here, though line
   * ids are consumed, so a refusal can leave gaps in them.
   */
  private lineas(body: JsonObject): LineaDocumento[] {
    const detalles = body.detalles;
    if (!Array.isArray(detalles) || detalles.length === 0) {
      throw badRequest('El documento debe tener al menos una línea (detalles).');
    }
    return detalles.map((d, i) => {
      const n = i + 1;
      if (!isObject(d)) throw badRequest(`Línea ${n}: formato inválido.`);
      const productoId = int(d.producto_id);
      if (productoId === null) throw badRequest(`Línea ${n}: el producto es obligatorio.`);
      const producto = this.producto(productoId);
      if (!producto) throw badRequest(`Línea ${n}: el producto ${productoId} no existe.`);
      const cantidad = num(d.cantidad);
      if (cantidad === null || cantidad <= 0)
        throw badRequest(`Línea ${n}: la cantidad debe ser mayor que cero.`);
      // Only an absent or unreadable value falls back to the product's price; an explicit 0 is
      // kept, which allows a line given away for free.
      const valor = num(d.valor ?? d.valor_sin_iva) ?? producto.precio_venta;
      if (valor < 0) throw badRequest(`Línea ${n}: el valor no puede ser negativo.`);
      // The client sends the discount and the IVA as amounts; the ERP keeps percentages.
      const bruto = cantidad * valor;
      const descuentoValor = num(d.descuento) ?? 0;
      // With 3 units at 1000 and a discount of 300, the gross is 3000 and the percentage 10. A
      // gross of 0 has to be caught first, as it would divide by zero.
      const descuentoPct = bruto > 0 ? roundMoney((descuentoValor / bruto) * 100) : 0;
      const base = bruto - descuentoValor;
      const ivaValor = num(d.iva);
      // The IVA is taken on the discounted base: 513 over 3000 - 300 = 2700 gives 19. An explicit
      // 0 stays 0 percent, whereas an absent amount, or a base that is not positive, takes the
      // product's rate.
      const ivaPct =
        ivaValor !== null && base > 0 ? roundMoney((ivaValor / base) * 100) : producto.iva_pct;
      const unidadId = int(d.unidad_id) ?? producto.unidad_id;
      // Services do not move stock, so a warehouse sent for one is dropped.
      const bodegaId = producto.servicio ? null : (int(d.bodega_id) ?? null);
      const linea: LineaDocumento = {
        id: this.siguienteLinea++,
        producto_id: producto.id,
        producto_code: producto.code,
        producto_nombre: text(d.descripcion) || producto.descripcion,
        cantidad,
        cantidad_pendiente: cantidad,
        valor,
        descuento: descuentoPct,
        iva: ivaPct,
        ...calcularLinea(cantidad, valor, descuentoPct, ivaPct),
        unidad_id: unidadId,
        unidad_nombre:
          this.data.unidades.find((u) => u.idunidad === unidadId)?.nombre ?? producto.unidad_nombre,
        bodega_id: bodegaId,
        bodega_nombre: this.data.bodegas.find((b) => b.idbodega === bodegaId)?.nombre ?? '',
        costo: num(d.costo) ?? producto.costo,
      };
      // Links an invoice line to the order line it bills; aplicarOrigen() needs it to lower the
      // pending quantity. The member is left off when there is no such link.
      const origen = int(d.detalle_pedido_id);
      if (origen !== null) linea.detalle_pedido_id = origen;
      return linea;
    });
  }

  crearDocumento(kind: DocKind, body: JsonObject): CreateResult {
    // Comes before everything else, so that a client retrying after a lost answer gets its first
    // document back without using a number or billing the order twice.
    const previo = this.replay(kind, body);
    if (previo) return { record: previo, replay: true };
    const cliente = this.clienteObligatorio(body);
    const detalles = this.lineas(body);
    const tipo = TIPO_DE_KIND[kind];
    const serie = this.serie(tipo, body, cliente);
    const descuento = num(body.descuento) ?? 0;
    const flete = num(body.flete) ?? 0;
    const vendedorId = text(body.vendedor_id) || cliente.vendedor_id;
    const lista = this.data.documentos[kind];
    // The number is taken only after the customer, the lines and the series have been accepted, so
    // a refused request leaves no gap in the numbering. The series object is the stored one, so
    // its listing shows the new number too.
    serie.actual += 1;
    const { detalles: _recibidos, ...cabecera } = body;
    const doc: Documento = {
      ...cabecera,
      id: this.siguienteId(lista),
      numero: serie.actual,
      prefijo: serie.prefijo,
      numero_completo: `${serie.prefijo}-${serie.actual}`,
      tipo,
      id_consecutivo: serie.id,
      consecutivo_id: serie.id,
      consecutivo_descripcion: serie.descripcion,
      fecha: text(body.fecha) || this.today,
      nit: cliente.nit,
      cliente_nombre: cliente.razon_social,
      vendedor_id: vendedorId,
      vendedor_nombre:
        this.data.vendedores.find(
          (v) => String(v.idvendedor) === vendedorId || v.codigo === vendedorId,
        )?.nombre_completo ?? '',
      lista_precio: int(body.lista_precio) ?? cliente.lista_precio,
      descuento,
      flete,
      observaciones: text(body.observaciones),
      estado: kind === 'facturas' || kind === 'cotizaciones' ? 'activa' : 'pendiente',
      ...totalesDocumento(detalles, descuento, flete),
      detalles,
      id_movil: text(body.id_movil) || null,
      creado_en: nowIso(),
    };
    this.aplicarOrigen(kind, body, detalles, doc.numero_completo);
    lista.push(doc);
    this.remember(kind, body, doc);
    return { record: doc, replay: false };
  }

  /** An order made from a quotation converts it; an invoice made from an order bills its lines. */
  private aplicarOrigen(
    kind: DocKind,
    body: JsonObject,
    detalles: LineaDocumento[],
    numero: string,
  ): void {
    if (kind === 'pedidos') {
      // An absent or unknown quotation id matches nothing, and the order is still created, just
      // without a conversion.
      const cot = this.data.documentos.cotizaciones.find((d) => d.id === int(body.cotizacion_id));
      if (cot) {
        cot.estado = 'convertida';
        cot.pedido_numero = numero;
      }
    }
    if (kind === 'facturas') {
      const pedido = this.data.documentos.pedidos.find((d) => d.id === int(body.pedido_id));
      if (!pedido) return;
      for (const l of detalles) {
        const origen = pedido.detalles.find((o) => o.id === l.detalle_pedido_id);
        // Billing 4 of 10 leaves 6 pending, and billing 8 more leaves 0, not -2. Lines without a
        // matching origin change nothing.
        if (origen) origen.cantidad_pendiente = Math.max(0, origen.cantidad_pendiente - l.cantidad);
      }
      // The order counts as billed only when no line has anything pending; one open line is enough
      // to keep it at 'parcial'.
      pedido.estado = pedido.detalles.every((o) => o.cantidad_pendiente <= 0)
        ? 'facturado'
        : 'parcial';
    }
  }

  documento(kind: DocKind, id: number): Documento | undefined {
    return this.data.documentos[kind].find((d) => d.id === id);
  }

  /**
   * A document as the list and detail answers send it: every stored member, with "numero" the
   * document's full number as a text, the head's amounts and dates under the names the app
   * reads, its lines with their amounts, and per kind the state shown, the quotation's
   * annulment and order flags, the order's invoicing progress and, in an invoice's detail,
   * its lines again under "items".
   */
  documentoJson(
    kind: DocKind,
    doc: Documento,
    { detalle = false }: { detalle?: boolean } = {},
  ): JsonObject {
    // The prefix covers both grammatical forms, 'anulado' and 'anulada'.
    const anulado = doc.estado.startsWith('anul');
    const lineas = doc.detalles.map((l) => this.lineaJson(kind, l));
    // The stored members are spread first so that the ones below replace them: "numero" changes
    // from the bare number to the full text, and "detalles" to the rebuilt lines. The stored
    // document is not touched.
    const out: JsonObject = {
      ...doc,
      numero: doc.numero_completo,
      fecha_creacion: doc.creado_en,
      valor_descuento: doc.total_descuento,
      valor_iva: doc.total_iva,
      anulado,
      detalles: lineas,
    };
    if (kind === 'cotizaciones') {
      out.estado_display = mayusculaInicial(doc.estado);
      out.moneda = 'COP';
      out.trm = 1;
      out.puede_anularse = doc.estado === 'activa' || doc.estado === 'aprobada';
      out.tiene_pedido = doc.estado === 'convertida';
      out.pedido_numero = typeof doc.pedido_numero === 'string' ? doc.pedido_numero : null;
      out.total_items = lineas.length;
    } else if (kind === 'pedidos') {
      const pedidas = doc.detalles.reduce((s, l) => s + l.cantidad, 0);
      const pendientes = doc.detalles.reduce((s, l) => s + l.cantidad_pendiente, 0);
      // With 12 units ordered and 8 pending, 4 / 12 gives 33.33, sent as 33.3 after rounding to
      // one decimal. An order with no quantity reports 0 instead of dividing by zero.
      const porcentaje = pedidas > 0 ? ((pedidas - pendientes) / pedidas) * 100 : 0;
      out.resumen_facturacion = {
        porcentaje_completado: Math.round(porcentaje * 10) / 10,
        cantidad_pedida: pedidas,
        cantidad_pendiente: pendientes,
      };
    } else if (kind === 'facturas') {
      // Payment terms and phone are read from the customer at the time of the answer, not from the
      // invoice, so they follow later changes to the customer.
      const cliente = this.cliente(doc.nit);
      out.estado_display = mayusculaInicial(doc.estado);
      out.forma_pago = cliente?.condicion_pago ?? '';
      out.usuario = text(doc.usuario) || 'demo';
      out.cliente_telefono = cliente?.celular ?? '';
      out.valor_impoconsumo = 0;
      if (detalle) out.items = lineas;
    }
    return out;
  }

  private lineaJson(kind: DocKind, l: LineaDocumento): JsonObject {
    const out: JsonObject = {
      ...l,
      valor_sin_iva: l.valor,
      subtotal_linea: roundMoney(l.subtotal - l.valor_descuento),
      total_linea: l.total,
    };
    if (kind === 'cotizaciones') out.anulado = l.anulado === true;
    // The billed quantity is not stored; it is derived from the pending one that aplicarOrigen()
    // lowers.
    if (kind === 'pedidos') out.cantidad_facturada = l.cantidad - l.cantidad_pendiente;
    return out;
  }

  /**
   * Annuls a quotation that is still active or approved, keeping the reason when one is
   * given; a quotation already annulled, converted or expired is refused.
   */
  anularCotizacion(id: number, body: JsonObject): Documento {
    const cot = this.documento('cotizaciones', id);
    if (!cot) throw notFound();
    if (cot.estado !== 'activa' && cot.estado !== 'aprobada') {
      throw badRequest(
        `La cotización ${cot.numero_completo} está ${cot.estado} y no se puede anular.`,
      );
    }
    // Changes the stored quotation in place and keeps it in the list, so its number stays taken
    // and later reads show it as annulled.
    cot.estado = 'anulada';
    cot.motivo_anulacion = text(body.motivo);
    cot.anulado_en = nowIso();
    return cot;
  }

  editarPedido(id: number, body: JsonObject): Documento {
    const pedido = this.documento('pedidos', id);
    if (!pedido) throw notFound();
    // Checked before the body is read, so a closed order is refused for its state even when the
    // body has errors too.
    if (pedido.estado === 'facturado' || pedido.estado === 'anulado') {
      throw badRequest(
        `El pedido ${pedido.numero_completo} está ${pedido.estado} y no se puede editar.`,
      );
    }
    const cliente = this.clienteObligatorio(body);
    const detalles = this.lineas(body);
    const descuento = num(body.descuento) ?? 0;
    const flete = num(body.flete) ?? 0;
    // Takes the lines and the identifying members out of the body: the order keeps its id, number
    // and series, and the raw lines do not replace the validated ones.
    const {
      detalles: _recibidos,
      id_consecutivo: _serie,
      id: _id,
      numero: _numero,
      ...cabecera
    } = body;
    // Assigns into the existing object, because the document list, the created list and the
    // "id_movil" index all point to it. An absent date or price list keeps the order's value, but
    // an absent discount or freight becomes 0, and absent remarks become empty.
    Object.assign(pedido, cabecera, {
      nit: cliente.nit,
      cliente_nombre: cliente.razon_social,
      fecha: text(body.fecha) || pedido.fecha,
      lista_precio: int(body.lista_precio) ?? pedido.lista_precio,
      descuento,
      flete,
      observaciones: text(body.observaciones),
      ...totalesDocumento(detalles, descuento, flete),
      detalles,
      editado_en: nowIso(),
    });
    return pedido;
  }

  crearRecibo(body: JsonObject): CreateResult {
    const previo = this.replay('recibos', body);
    if (previo) return { record: previo, replay: true };
    const cliente = this.clienteObligatorio(body);
    // The payments may come under any of three names; the first non-empty array is used and the
    // others are not merged with it. Entries that are not objects are dropped afterwards.
    const lineas = [body.detalles, body.abonos, body.facturas].find(
      (v) => Array.isArray(v) && v.length > 0,
    );
    const medios = Array.isArray(body.medios_pago) ? body.medios_pago.filter(isObject) : [];
    const detalles = Array.isArray(lineas) ? lineas.filter(isObject) : [];
    const sumar = (xs: JsonObject[]) => xs.reduce((s, x) => s + (num(x.valor) ?? 0), 0);
    // A stated total wins, even an explicit 0. Otherwise the payment methods are added up, and ||
    // moves on to the invoice payments when that sum is 0.
    const valor =
      num(body.valor_total) ??
      num(body.total) ??
      num(body.valor) ??
      (sumar(medios) || sumar(detalles));
    // Refused only when all three are missing, so a receipt with just a positive total is accepted
    // as a payment not tied to an invoice.
    if (detalles.length === 0 && medios.length === 0 && !(valor > 0)) {
      throw badRequest('El recibo debe tener al menos un abono o un medio de pago.');
    }
    const serie = this.serie('RC', body, cliente);
    serie.actual += 1;
    const recibo: Recibo = {
      ...body,
      id: this.siguienteId(this.data.recibos),
      numero: serie.actual,
      prefijo: serie.prefijo,
      numero_completo: `${serie.prefijo}-${serie.actual}`,
      tipo: 'RC',
      id_consecutivo: serie.id,
      fecha: text(body.fecha) || this.today,
      nit: cliente.nit,
      cliente_nombre: cliente.razon_social,
      vendedor_id: text(body.vendedor_id) || cliente.vendedor_id,
      observaciones: text(body.observaciones),
      valor_total: roundMoney(valor),
      total: roundMoney(valor),
      // Approved later, through recibos/<id>/aprobar/.
      estado: 'pendiente',
      medios_pago: medios,
      detalles,
      id_movil: text(body.id_movil) || null,
      creado_en: nowIso(),
    };
    // Payments against invoices lower their receivable balance.
    for (const d of detalles) {
      const numero = text(d.numero ?? d.factura);
      // The NIT must match as well as the number, so a receipt cannot lower another customer's
      // balance. A payment for an unknown invoice stays on the receipt but changes no balance.
      const fila = this.data.cxc.find((r) => r.nit === cliente.nit && r.numero === numero);
      if (!fila) continue;
      // Paying 40000 of 100000 leaves 60000, marked 'vencido' if the row is overdue and 'abonado'
      // if not; paying the rest gives 'pagado'. An overpayment stops at 0. The paired members
      // "saldo" and "estado" are kept equal to these.
      fila.saldo_actual = Math.max(0, roundMoney(fila.saldo_actual - (num(d.valor) ?? 0)));
      fila.saldo = fila.saldo_actual;
      fila.estado_pago =
        fila.saldo_actual <= 0 ? 'pagado' : fila.esta_vencido ? 'vencido' : 'abonado';
      fila.estado = fila.estado_pago;
    }
    this.data.recibos.push(recibo);
    this.remember('recibos', body, recibo);
    return { record: recibo, replay: false };
  }

  crearCliente(body: JsonObject): CreateResult {
    const previo = this.replay('clientes', body);
    if (previo) return { record: previo, replay: true };
    const nit = text(body.nit ?? body.IdCliente ?? body.numero_documento);
    if (!nit) throw badRequest('El NIT o documento del cliente es obligatorio.');
    if (!/^\d{5,15}$/.test(nit))
      throw badRequest(`El NIT ${nit} no es válido: use solo dígitos, sin DV.`);
    // Comes after the replay check, so a repeated request with the same "id_movil" gets its
    // customer back instead of this refusal.
    if (this.cliente(nit)) throw badRequest(`Ya existe un cliente con el NIT ${nit}.`);
    const razon = text(body.razon_social) || text(body.nombre);
    if (!razon) throw badRequest('La razón social o el nombre del cliente es obligatorio.');
    const lista = int(body.lista_precio);
    const coords = this.coordenadas(body);
    const cliente: Cliente = {
      ...body,
      id: this.siguienteId(this.data.clientes),
      nit,
      IdCliente: nit,
      nit_dv: text(body.nit_dv),
      numero_documento: nit,
      tipo_documento: text(body.tipo_documento) || (text(body.nit_dv) ? 'NIT' : 'CC'),
      razon_social: razon,
      nombre: text(body.nombre) || razon,
      nombre_comercial: text(body.nombre_comercial),
      contacto: text(body.contacto),
      direccion: text(body.direccion),
      barrio: text(body.barrio),
      ciudad: text(body.ciudad),
      departamento: text(body.departamento),
      telefono: text(body.telefono),
      celular: text(body.celular),
      email: text(body.email),
      lista_precio: lista !== null && lista >= 1 && lista <= 8 ? lista : 1,
      condicion_pago: text(body.condicion_pago) || 'Contado',
      dias_credito: int(body.dias_credito) ?? 0,
      cupo: num(body.cupo) ?? 0,
      latitud: coords?.latitud ?? null,
      longitud: coords?.longitud ?? null,
      vendedor_id: text(body.vendedor_id) || '1',
      estado: body.estado !== false,
      id_movil: text(body.id_movil) || null,
      creado_en: nowIso(),
    };
    // List and index are updated together, so the new customer can be searched and also used at
    // once by the creates that look it up by NIT.
    this.data.clientes.push(cliente);
    this.clientesPorNit.set(nit, cliente);
    this.remember('clientes', body, cliente);
    return { record: cliente, replay: false };
  }

  /** Reads "latitud" and "longitud" (numbers or numeric texts); null when both are absent. */
  private coordenadas(body: JsonObject): { latitud: number; longitud: number } | null {
    // An empty text counts as absent. One coordinate without the other passes this step and is
    // refused below, where the missing one reads as null.
    const hayLat = body.latitud !== undefined && body.latitud !== null && body.latitud !== '';
    const hayLon = body.longitud !== undefined && body.longitud !== null && body.longitud !== '';
    if (!hayLat && !hayLon) return null;
    const latitud = num(body.latitud);
    const longitud = num(body.longitud);
    if (
      latitud === null ||
      longitud === null ||
      Math.abs(latitud) > 90 ||
      Math.abs(longitud) > 180
    ) {
      throw badRequest('Latitud y longitud deben ser números válidos.');
    }
    return { latitud, longitud };
  }

  /**
   * Text members a client may change. The NIT is not among them, which keeps the key in
   * clientesPorNit valid.
   */
  private static readonly EDITABLES = [
    'razon_social',
    'nombre',
    'nombre_comercial',
    'contacto',
    'direccion',
    'barrio',
    'ciudad',
    'telefono',
    'celular',
    'email',
    'condicion_pago',
  ] as const;

  actualizarCliente(nit: string, body: JsonObject): Cliente {
    const cliente = this.cliente(nit);
    if (!cliente) throw notFound('Cliente no encontrado.');
    const coords = this.coordenadas(body);
    let cambios = 0;
    for (const campo of ErpState.EDITABLES) {
      // Only texts are taken, so an absent member keeps its value, while an empty text clears it.
      if (typeof body[campo] === 'string') {
        cliente[campo] = text(body[campo]);
        cambios++;
      }
    }
    if (typeof body.estado === 'boolean') {
      cliente.estado = body.estado;
      cambios++;
    }
    const lista = int(body.lista_precio);
    if (lista !== null) {
      // An update refuses a list outside 1 to 8, unlike crearCliente(), which falls back to list
      // 1.
      if (lista < 1 || lista > 8) throw badRequest('La lista de precio debe estar entre 1 y 8.');
      cliente.lista_precio = lista;
      cambios++;
    }
    if (coords) {
      cliente.latitud = coords.latitud;
      cliente.longitud = coords.longitud;
      cambios++;
      // Besides moving the customer, each new location is logged with its time of arrival, so
      // earlier positions stay readable after the customer is overwritten.
      this.created.ubicaciones.push({
        nit,
        latitud: coords.latitud,
        longitud: coords.longitud,
        id_movil: text(body.id_movil) || null,
        recibido_en: nowIso(),
      });
    }
    if (cambios === 0) throw badRequest('No hay datos para actualizar.');
    cliente.actualizado_en = nowIso();
    return cliente;
  }

  registrarVisita(body: JsonObject): CreateResult {
    const previo = this.replay('visitas', body);
    if (previo) return { record: previo, replay: true };
    const cliente = this.clienteObligatorio(body);
    const coords = this.coordenadas(body);
    // Taken after the validation, so refused visits use no number. The same value serves as "id"
    // and "numero".
    const id = this.siguienteVisita++;
    const visita: JsonObject = {
      ...body,
      id,
      numero: id,
      nit: cliente.nit,
      cliente_nombre: cliente.razon_social,
      fecha: text(body.fecha) || this.today,
      latitud: coords?.latitud ?? null,
      longitud: coords?.longitud ?? null,
      id_movil: text(body.id_movil) || null,
      recibido_en: nowIso(),
    };
    this.remember('visitas', body, visita);
    return { record: visita, replay: false };
  }

  registrarPosicion(username: string, body: JsonObject): JsonObject {
    const coords = this.coordenadas(body);
    if (!coords) throw badRequest('Latitud y longitud son obligatorias.');
    // Compares with this user's own latest position only: returning to an earlier place after
    // moving is not a duplicate, and neither is another user at the same spot.
    const anterior = this.created.posiciones.findLast((p) => p.username === username);
    const duplicada =
      anterior !== undefined &&
      anterior.latitud === coords.latitud &&
      anterior.longitud === coords.longitud;
    const id = this.created.posiciones.length + 1;
    // A duplicate is stored too, merely flagged. The parsed coordinates come after the body so
    // that numeric texts are kept as numbers, which the strict comparison above depends on.
    this.created.posiciones.push({
      ...body,
      ...coords,
      id,
      username,
      duplicada,
      recibido_en: nowIso(),
    });
    return {
      success: true,
      duplicada,
      ubicacion_id: id,
      direccion: `Cerca de ${coords.latitud.toFixed(4)}, ${coords.longitud.toFixed(4)}`,
      error: null,
    };
  }

  /** Text of the create answer's "mensaje". */
  mensajeCreado(kind: DocKind, doc: Documento, replay: boolean): string {
    const e = ETIQUETA[kind];
    // Tells a repeat from a new document in words: "Factura FV-12 ya estaba registrada." against
    // "Factura FV-12 creada exitosamente."
    return replay
      ? `${e.nombre} ${doc.numero_completo} ya estaba registrad${e.genero}.`
      : `${e.nombre} ${doc.numero_completo} cread${e.genero} exitosamente.`;
  }

  nombreDia(dia: number): string {
    // Weekdays count from 1 and the array from 0. A day out of range gives an empty text.
    return DIAS[dia - 1] ?? '';
  }
}
