/**
 * Deterministic seed of the fake ERP: users, reference lists, customers, catalogue, documents,
 * cash receipts, receivables and weekly routes of a Colombian wholesale distributor.
 *
 * The same options always give the same data (mulberry32 seeded with `randomSeed`); dates are
 * relative to `today` (default: the local date when the seed is built), so pass a fixed `today`
 * when a test compares dates or overdue flags.
 *
 * Shapes (the JSON members the mobile client reads; every other member is extra information):
 *
 * - User (`usuario` of the login answer, the profile answer without "diseno"): id, username,
 *   email, first_name, last_name, nombre_completo, is_staff, permisos_trazalia (list of texts),
 *   modulos_habilitados (list of module keys; ABSENT for a user with every module), backend,
 *   vendedor_id (text or null). The design settings ("diseno") go inside the user object.
 * - Customer: id (integer), nit and IdCliente (the same text), nit_dv, numero_documento,
 *   tipo_documento ("NIT" | "CC"), razon_social, nombre (= razon_social), nombre_comercial,
 *   contacto, direccion, barrio, ciudad, departamento, telefono, celular, email,
 *   lista_precio (1..8), condicion_pago, dias_credito, cupo, latitud/longitud (numbers or null),
 *   vendedor_id (text), estado.
 * - Product: id, code and codigo (the same text), descripcion and nombre (the same text),
 *   referencia, codigo_barras (EAN-13), marca, categoria, unidad_id, unidad_nombre, unidad
 *   (unit code), iva_pct and iva (0, 5 or 19), costo, servicio, stock_bodegas
 *   (warehouse id as text → quantity; {} for services), existencia_total, foto_url.
 *   PRICES: one map `precios_lista` from the price-list number as text ("1".."8") to the price
 *   in pesos, and `precio_venta` = the price of list 1. The detail answer
 *   (`productos/<id>/`) adds `precios_venta_lista`: [{ numero, nombre, precio }, ...].
 *   The products whose id is in `SeedData.preciosSoloEnDetalle` are listed (lists, search)
 *   with `precio_venta` 0 and without `precios_lista`, as some ERPs do; their detail has them.
 * - Warehouse { idbodega, codigo, nombre, ciudad }, unit { idunidad, code, nombre },
 *   seller { idvendedor, codigo, nombre_completo, email, celular }, payment method
 *   { id, codigo, nombre }, site { id, nombre, ciudad, direccion }, cost centre { codigo, nombre }.
 * - Series (consecutivos): id, code, tipo (CO, PED, REM, FAC, RC), descripcion, nombre
 *   (= descripcion), prefijo, actual (last number used; the next document gets actual + 1),
 *   rango_desde, rango_hasta, formularios, resolucion, cede_id.
 * - Documents (quotations, orders, delivery notes, invoices): id, numero (integer), prefijo,
 *   numero_completo, tipo, id_consecutivo / consecutivo_id, fecha, [fecha_vencimiento],
 *   [fecha_entrega], nit, cliente_nombre, vendedor_id, vendedor_nombre, lista_precio, descuento
 *   (global %), flete, observaciones, estado, subtotal, total_descuento, total_iva, total,
 *   detalles: [{ id, producto_id, producto_code, producto_nombre, cantidad, cantidad_pendiente,
 *   valor, descuento (%), iva (%), valor_descuento, valor_iva, subtotal, total, unidad_id,
 *   unidad_nombre, bodega_id, bodega_nombre, costo }], id_movil (null for the seeded ones).
 * - Receivable (cxc): id, nit, cliente_nombre, numero (text, e.g. "FE-17012"), factura, fecha,
 *   vencimiento, valor = saldo_inicial, saldo = saldo_actual, esta_vencido, dias_vence (days
 *   until due, negative when overdue), estado_pago = estado ("pendiente" | "abonado" | "vencido").
 * - Route: { id, vendedor_id, dia (1 = Monday … 7 = Sunday), dia_nombre, nombre, clientes: stops },
 *   stop: { id, ruta_id, dia, dia_nombre, orden, nit, IdCliente, cliente_nombre, razon_social,
 *   nombre_comercial, direccion, ciudad, telefono, celular, hora_estimada, nota_planificacion,
 *   latitud, longitud }; served in the protocol's shape by `rutas.ts`.
 *
 * To add a kind of data: give it a type here, build it in `buildSeed`, add it to `SeedData`, and
 * serve it from `routes.ts` (the state in `state.ts` takes a deep copy of the whole seed).
 */
import {
  APELLIDOS,
  BARRIOS_BOGOTA,
  BARRIOS_MEDELLIN,
  CATEGORIAS,
  CIUDADES,
  DOMINIOS_CORREO,
  EMPAQUES,
  MARCAS,
  NEGOCIOS_DE_BARRIO,
  NOMBRES_HOMBRE,
  NOMBRES_MUJER,
  NOMBRES_NEGOCIO,
  PLANTILLAS,
  SERVICIOS,
  SUFIJOS_SOCIEDAD,
  TIPOS_NEGOCIO,
  VIAS,
  type Ciudad,
} from './catalog';
import { Random } from './random';
import type { AppVersionInfo, JsonObject, JsonValue } from './types';

/**
 * The demo user is built without modulos_habilitados, with a copy of PERMISOS and with vendedor_id
 * '1', so it covers the unrestricted case and owns the customers and routes of seller 1.
 */
export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'demo123';
/** A seller with a limited module list. */
export const VENDEDOR2_USER = 'vendedor2';
export const VENDEDOR2_PASSWORD = 'clave123';
/** A user with an empty module list and no permissions. */
export const SIN_MODULOS_USER = 'sinmodulos';
export const SIN_MODULOS_PASSWORD = 'clave123';
/** A deactivated user: the login is refused. */
export const INACTIVO_USER = 'inactivo';
export const INACTIVO_PASSWORD = 'clave123';

/** Every module key the client asks about. */
export const MODULOS = [
  'clientes',
  'clientes_editar',
  'pedidos',
  'recibos',
  'cxc',
  'productos',
  'facturas',
  'cotizaciones',
  'remisiones',
  'rutas',
  'geolocalizacion',
] as const;

/**
 * The demo user gets a copy of this list, while the second seller gets only the first two entries,
 * written out by hand in buildUsers. A permission added here therefore reaches the demo user
 * alone.
 */
export const PERMISOS = ['ver_listados', 'crear_documentos', 'convertir_documentos'] as const;

export const EMPRESA = { nombre: 'Distribuciones El Páramo S.A.S.', nit: '901234567' } as const;

/**
 * Every member is optional. resolveSeedOptions fills the gaps with ??, so an explicit 0 is kept:
 * receipts: 0 gives no receipts rather than the default 150.
 */
export interface SeedOptions {
  /** Number of customers (default 3000). */
  customers?: number;
  /** Number of products, services included (default 2500). */
  products?: number;
  /** Seeded quotations, orders, delivery notes and invoices, each (default 240). */
  documentsPerKind?: number;
  /** Seeded cash receipts (default 150). */
  receipts?: number;
  /** Seeded receivable rows (default 1500). */
  receivables?: number;
  /** Customers the receivable rows are spread over (default: the rows divided by 2.5, rounded up). */
  receivableCustomers?: number;
  /** Seed of the generator (default 20240611). */
  randomSeed?: number;
  /** "yyyy-MM-dd"; default the local date at build time. */
  today?: string;
}

export type ResolvedSeedOptions = Required<SeedOptions>;

export type DocKind = 'cotizaciones' | 'pedidos' | 'remisiones' | 'facturas';
/**
 * buildDocumentos walks the kinds in this order with one generator and one running id counter.
 * Reordering the list, or changing documentsPerKind, therefore changes the ids and contents of the
 * kinds that come later.
 */
export const DOC_KINDS: readonly DocKind[] = ['cotizaciones', 'pedidos', 'remisiones', 'facturas'];

/** Series code of each document kind (and "RC" for cash receipts). */
export const TIPO_DE_KIND: Record<DocKind | 'recibos', string> = {
  cotizaciones: 'CO',
  pedidos: 'PED',
  remisiones: 'REM',
  facturas: 'FAC',
  recibos: 'RC',
};

export type Usuario = {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  nombre_completo: string;
  is_staff: boolean;
  permisos_trazalia: string[];
  /**
   * Absent and empty mean opposite things: without the member the user has every module, with []
   * the user has none. Code that defaults a missing list to [] would lock the demo user out.
   */
  modulos_habilitados?: string[];
  backend: string;
  /**
   * Text form of Vendedor.idvendedor, to be compared with the vendedor_id of customers, documents
   * and routes. It is null for a user who sells nothing, such as the auditing one.
   */
  vendedor_id: string | null;
};

export type Diseno = {
  color_primario: string;
  color_secundario: string;
  color_hover: string;
  color_acento: string;
  fuente_principal: string | null;
  tamaño_fuente: string | number | null;
  estilo_bordes: string | null;
  modo_oscuro_global: boolean;
  degradado_activo: boolean;
};

/**
 * The password and the active flag stay outside usuario because usuario is the object sent to the
 * client, and neither of them belongs in that answer.
 */
export interface SeedUser {
  password: string;
  activo: boolean;
  usuario: Usuario;
  diseno: Diseno | null;
}

export type Bodega = { idbodega: number; codigo: string; nombre: string; ciudad: string };
export type Unidad = { idunidad: number; code: string; nombre: string };
export type Vendedor = {
  idvendedor: number;
  codigo: string;
  nombre_completo: string;
  email: string;
  celular: string;
};
export type MedioPago = { id: number; codigo: string; nombre: string };
export type Cede = { id: number; nombre: string; ciudad: string; direccion: string };
export type CentroCosto = { codigo: string; nombre: string };

export type Consecutivo = {
  id: number;
  code: string;
  tipo: string;
  descripcion: string;
  nombre: string;
  prefijo: string;
  /**
   * The last number taken, not the next one. buildDocumentos and buildRecibos add 1 first and then
   * use the result, so a series that starts at 1000 numbers its first document 1001.
   */
  actual: number;
  rango_desde: number;
  rango_hasta: number;
  formularios: string;
  resolucion: string | null;
  cede_id: number;
};

/**
 * The index signature lets a customer carry extra members, and in return the compiler requires
 * each declared member to be a JSON value. nit is the key that branches, receivables and receipts
 * use to find the customer, so it has to stay unique.
 */
export type Cliente = {
  id: number;
  nit: string;
  IdCliente: string;
  nit_dv: string;
  numero_documento: string;
  tipo_documento: string;
  razon_social: string;
  nombre: string;
  nombre_comercial: string;
  contacto: string;
  direccion: string;
  barrio: string;
  ciudad: string;
  departamento: string;
  telefono: string;
  celular: string;
  email: string;
  /**
   * Chooses the entry of Producto.precios_lista that seeded document lines use, looked up as text:
   * list 3 reads precios_lista['3'].
   */
  lista_precio: number;
  condicion_pago: string;
  /**
   * Zero for a customer who pays cash. buildCxc leaves those customers out, and their seeded
   * invoices fall due on the invoice date itself.
   */
  dias_credito: number;
  cupo: number;
  /**
   * latitud and longitud are null together, because buildClientes decides both with the same
   * conGps flag.
   */
  latitud: number | null;
  longitud: number | null;
  vendedor_id: string;
  /** Active flag, as the server sends it. */
  estado: boolean;
  id_movil: string | null;
  [key: string]: JsonValue;
};

export type Sucursal = {
  id: number;
  codigo: string;
  descripcion: string;
  direccion: string;
  telefono: string;
  contacto: string;
};

export type Producto = {
  id: number;
  code: string;
  codigo: string;
  descripcion: string;
  nombre: string;
  referencia: string;
  codigo_barras: string;
  marca: string;
  categoria: string;
  unidad_id: number;
  unidad_nombre: string;
  unidad: string;
  iva_pct: number;
  iva: number;
  precio_venta: number;
  /**
   * Keys run from '1' to '8'. For goods, entry '1' equals precio_venta, because the list 1 price
   * is already a multiple of 50 when the map rounds it again.
   */
  precios_lista: Record<string, number>;
  costo: number;
  servicio: boolean;
  /**
   * Goods carry a key for each warehouse even where the quantity is 0, while services carry no
   * keys. A missing key therefore says "not stocked", not "sold out".
   */
  stock_bodegas: Record<string, number>;
  /**
   * Sum of stock_bodegas over the four warehouses, the one for damaged goods included. It is
   * computed once, so code that changes a warehouse quantity has to bring this total along.
   */
  existencia_total: number;
  foto_url: string | null;
  activo: boolean;
};

/**
 * valor is the unit price, subtotal is quantity times price before the discount, and total is what
 * remains after the discount plus the tax. calcularLinea supplies these amounts for the seeded
 * lines.
 */
export type LineaDocumento = {
  id: number;
  producto_id: number;
  producto_code: string;
  producto_nombre: string;
  cantidad: number;
  cantidad_pendiente: number;
  valor: number;
  descuento: number;
  iva: number;
  valor_descuento: number;
  valor_iva: number;
  subtotal: number;
  total: number;
  unidad_id: number | null;
  unidad_nombre: string;
  bodega_id: number | null;
  bodega_nombre: string;
  costo: number;
  [key: string]: JsonValue;
};

/**
 * Members that belong to one kind only, such as fecha_entrega on orders or tiempo_entrega on
 * quotations, are not declared here. They pass through the index signature, so the compiler does
 * not catch a misspelt name.
 */
export type Documento = {
  id: number;
  numero: number;
  prefijo: string;
  numero_completo: string;
  tipo: string;
  id_consecutivo: number;
  consecutivo_id: number;
  fecha: string;
  nit: string;
  cliente_nombre: string;
  vendedor_id: string;
  vendedor_nombre: string;
  lista_precio: number;
  descuento: number;
  flete: number;
  observaciones: string;
  estado: string;
  subtotal: number;
  total_descuento: number;
  total_iva: number;
  total: number;
  detalles: LineaDocumento[];
  id_movil: string | null;
  creado_en: string;
  [key: string]: JsonValue;
};

/**
 * Seeded receipts also carry a total equal to valor_total, which is admitted by the index
 * signature rather than declared.
 */
export type Recibo = {
  id: number;
  numero: number;
  prefijo: string;
  numero_completo: string;
  tipo: string;
  id_consecutivo: number;
  fecha: string;
  nit: string;
  cliente_nombre: string;
  vendedor_id: string;
  observaciones: string;
  valor_total: number;
  estado: string;
  medios_pago: JsonObject[];
  detalles: JsonObject[];
  id_movil: string | null;
  creado_en: string;
  [key: string]: JsonValue;
};

export type Cxc = {
  id: number;
  nit: string;
  cliente_nombre: string;
  numero: string;
  factura: string;
  tipo_documento: string;
  fecha: string;
  vencimiento: string;
  valor: number;
  saldo_inicial: number;
  saldo_actual: number;
  saldo: number;
  esta_vencido: boolean;
  /**
   * Counted from the seed's today when the row is built, as are esta_vencido and estado_pago. The
   * values do not move on when the real date does.
   */
  dias_vence: number;
  estado_pago: string;
  estado: string;
  vendedor_id: string;
};

/**
 * The customer's name, address, phones and position are copied in when the route is built. A later
 * change to the Cliente object does not reach the stop.
 */
export type ParadaRuta = {
  id: number;
  ruta_id: number;
  dia: number;
  dia_nombre: string;
  orden: number;
  nit: string;
  IdCliente: string;
  cliente_nombre: string;
  razon_social: string;
  nombre_comercial: string;
  direccion: string;
  ciudad: string;
  telefono: string;
  celular: string;
  /** Planned time "HH:mm", or null. */
  hora_estimada: string | null;
  nota_planificacion: string | null;
  latitud: number | null;
  longitud: number | null;
};

export type Ruta = {
  id: number;
  vendedor_id: string;
  dia: number;
  dia_nombre: string;
  nombre: string;
  clientes: ParadaRuta[];
};

/**
 * By the time this is returned, consecutivos holds the counters as the seeded documents and
 * receipts left them, so numbering can go on from there without repeating a seeded number.
 */
export interface SeedData {
  options: ResolvedSeedOptions;
  today: string;
  users: SeedUser[];
  bodegas: Bodega[];
  unidades: Unidad[];
  vendedores: Vendedor[];
  mediosPago: MedioPago[];
  cedes: Cede[];
  centrosCosto: CentroCosto[];
  consecutivos: Consecutivo[];
  clientes: Cliente[];
  /** Branches by customer NIT. */
  sucursales: Record<string, Sucursal[]>;
  productos: Producto[];
  /** Ids of the products listed without prices (their detail has them). */
  preciosSoloEnDetalle: number[];
  documentos: Record<DocKind, Documento[]>;
  recibos: Recibo[];
  cxc: Cxc[];
  rutas: Ruta[];
  appVersion: AppVersionInfo;
}

/**
 * Starts on Monday, so a day number from 1 to 7 is looked up as DIAS[dia - 1]: day 7 reads index
 * 6, Domingo.
 */
export const DIAS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/**
 * receivableCustomers follows the number of rows asked for, not the default: 100 receivables give
 * 100 / 2.5 = 40 customers. With receivables at 0 it becomes 0, which buildCxc raises to 1.
 */
export function resolveSeedOptions(options: SeedOptions = {}): ResolvedSeedOptions {
  return {
    customers: options.customers ?? 3000,
    products: options.products ?? 2500,
    documentsPerKind: options.documentsPerKind ?? 240,
    receipts: options.receipts ?? 150,
    receivables: options.receivables ?? 1500,
    receivableCustomers:
      options.receivableCustomers ?? Math.ceil((options.receivables ?? 1500) / 2.5),
    randomSeed: options.randomSeed ?? 20240611,
    today: options.today ?? localToday(),
  };
}

// ---------------------------------------------------------------------------------------------
// Date and number helpers

export function localToday(): string {
  // Uses the local calendar parts on purpose. toISOString would give the UTC date, which in a zone
  // five hours behind UTC is already tomorrow from 19:00 on.
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/**
 * The date is read as midnight UTC, where a day is exactly 86,400,000 ms, so no daylight-saving
 * change can shift the result. Negative days go back: addDays('2024-03-01', -2) gives
 * '2024-02-28', since 2024 has a 29 February. An invalid date makes toISOString throw.
 */
export function addDays(date: string, days: number): string {
  const t = Date.parse(`${date}T00:00:00Z`) + days * 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

/**
 * Positive when `to` is the later date: from '2024-06-01' to '2024-06-11' gives 10, and the
 * reverse gives -10. buildCxc relies on the sign to tell overdue rows. An invalid date gives NaN
 * instead of an error.
 */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** ISO weekday, 1 = Monday … 7 = Sunday. */
export function isoWeekday(date: string): number {
  // getUTCDay counts from Sunday = 0, so only Sunday needs mapping to 7. Parsing and reading both
  // in UTC keeps the weekday independent of the machine's time zone.
  const d = new Date(`${date}T00:00:00Z`).getUTCDay();
  return d === 0 ? 7 : d;
}

/**
 * Pads but never cuts: pad(7, 4) gives '0007' and pad(12345, 4) gives '12345', so codes built with
 * it grow longer once their counter outruns the width.
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Rounds to the nearest multiple of step but never below one step, so no price, cost or balance
 * becomes 0. With a step of 50, 1234 gives 1250 and 12 gives 50 rather than 0.
 */
function round(n: number, step: number): number {
  return Math.max(step, Math.round(n / step) * step);
}

export function roundMoney(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Check digit (DV) of a Colombian NIT. */
export function nitDv(nit: string): string {
  // Weights apply from the rightmost digit, hence the reverse; digits beyond the fifteenth would
  // count as 0. For 900123456 the sum is 6*3 + 5*7 + 4*13 + 3*17 + 2*19 + 1*23 + 9*41 = 586, the
  // remainder by 11 is 3, and the check digit is 11 - 3 = 8.
  const weights = [3, 7, 13, 17, 19, 23, 29, 37, 41, 43, 47, 53, 59, 67, 71];
  const digits = nit.replace(/\D/g, '').split('').reverse();
  let sum = 0;
  digits.forEach((d, i) => {
    sum += Number(d) * (weights[i] ?? 0);
  });
  // Remainders 0 and 1 are the check digit themselves. Subtracting them from 11 would give 11 or
  // 10, which do not fit in one digit.
  const r = sum % 11;
  return String(r > 1 ? 11 - r : r);
}

/**
 * Expects exactly twelve digits. Positions weigh 1 and 3 in turn: 770912340001, the code of the
 * first product, sums to 11 + 3*23 = 80. The outer % 10 matters here, because 10 - 0 would
 * otherwise append "10" instead of "0".
 */
function ean13(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return first12 + String((10 - (sum % 10)) % 10);
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the marks. The ñ is split too, so "Castaño" becomes "Castano".
 */
export function sinTildes(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Accents have to go before the replace, or each accented letter would turn into a dot. Runs of
 * other characters collapse into one dot and dots at the ends are cut: "Hernán Vargas" gives
 * "hernan.vargas".
 */
function slug(text: string): string {
  return sinTildes(text)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.+|\.+$/g, '');
}

// ---------------------------------------------------------------------------------------------
// Fixed reference lists

const DISENO_DEMO: Diseno = {
  color_primario: '#0E7490',
  color_secundario: '#F59E0B',
  color_hover: '#0B5E74',
  color_acento: '#8B5CF6',
  fuente_principal: 'Roboto',
  tamaño_fuente: 'md',
  estilo_bordes: 'redondeado',
  modo_oscuro_global: false,
  degradado_activo: false,
};

const DISENO_VENDEDOR2: Diseno = {
  color_primario: '#7C3AED',
  color_secundario: '#10B981',
  color_hover: '#6D28D9',
  color_acento: '#F43F5E',
  fuente_principal: null,
  tamaño_fuente: 'lg',
  estilo_bordes: 'cuadrado',
  modo_oscuro_global: false,
  degradado_activo: true,
};

/**
 * The users cover the login cases: unrestricted, limited module list, no modules, and deactivated.
 * Each vendedor_id has to exist in VENDEDORES, where the same names are repeated by hand. The user
 * objects are new on each call, but the design objects are the shared constants above, so changes
 * belong on a copy.
 */
function buildUsers(): SeedUser[] {
  const dominio = 'elparamo.com.co';
  return [
    {
      password: DEMO_PASSWORD,
      activo: true,
      usuario: {
        id: 1,
        username: DEMO_USER,
        email: `carlos.ramirez@${dominio}`,
        first_name: 'Carlos Andrés',
        last_name: 'Ramírez',
        nombre_completo: 'Carlos Andrés Ramírez',
        is_staff: true,
        permisos_trazalia: [...PERMISOS],
        backend: 'erp',
        vendedor_id: '1',
      },
      diseno: DISENO_DEMO,
    },
    {
      password: VENDEDOR2_PASSWORD,
      activo: true,
      usuario: {
        id: 2,
        username: VENDEDOR2_USER,
        email: `luisa.gomez@${dominio}`,
        first_name: 'Luisa Fernanda',
        last_name: 'Gómez',
        nombre_completo: 'Luisa Fernanda Gómez',
        is_staff: false,
        permisos_trazalia: ['ver_listados', 'crear_documentos'],
        modulos_habilitados: ['clientes', 'pedidos', 'recibos', 'cxc', 'rutas', 'geolocalizacion'],
        backend: 'erp',
        vendedor_id: '2',
      },
      diseno: DISENO_VENDEDOR2,
    },
    {
      password: SIN_MODULOS_PASSWORD,
      activo: true,
      usuario: {
        id: 3,
        username: SIN_MODULOS_USER,
        email: `auditoria@${dominio}`,
        first_name: 'Auditoría',
        last_name: 'Interna',
        nombre_completo: 'Auditoría Interna',
        is_staff: false,
        permisos_trazalia: [],
        modulos_habilitados: [],
        backend: 'erp',
        vendedor_id: null,
      },
      diseno: null,
    },
    {
      password: INACTIVO_PASSWORD,
      activo: false,
      usuario: {
        id: 4,
        username: INACTIVO_USER,
        email: `hernan.vargas@${dominio}`,
        first_name: 'Hernán',
        last_name: 'Vargas',
        nombre_completo: 'Hernán Vargas',
        is_staff: false,
        permisos_trazalia: ['ver_listados'],
        backend: 'erp',
        vendedor_id: '6',
      },
      diseno: null,
    },
  ];
}

/**
 * Both positions and ids carry meaning. buildDocumentos takes index 1 for customers in Antioquia
 * and index 0 for the rest, while buildProductos gives id 1 the largest stock range and id 4 only
 * a few units now and then.
 */
const BODEGAS: Bodega[] = [
  { idbodega: 1, codigo: '01', nombre: 'Bodega Principal Bogotá', ciudad: 'Bogotá D.C.' },
  { idbodega: 2, codigo: '02', nombre: 'Bodega Medellín', ciudad: 'Medellín' },
  { idbodega: 3, codigo: '03', nombre: 'Punto de Venta Chapinero', ciudad: 'Bogotá D.C.' },
  { idbodega: 4, codigo: '99', nombre: 'Bodega de Averías', ciudad: 'Bogotá D.C.' },
];

/**
 * buildProductos finds these by code and falls back to the first entry for an unknown one, so a
 * new unit code in the catalogue needs a row here. Services refer to id 8 directly.
 */
const UNIDADES: Unidad[] = [
  { idunidad: 1, code: 'UND', nombre: 'Unidad' },
  { idunidad: 2, code: 'CJ', nombre: 'Caja' },
  { idunidad: 3, code: 'PAQ', nombre: 'Paquete' },
  { idunidad: 4, code: 'KG', nombre: 'Kilogramo' },
  { idunidad: 5, code: 'LT', nombre: 'Litro' },
  { idunidad: 6, code: 'MT', nombre: 'Metro' },
  { idunidad: 7, code: 'GL', nombre: 'Galón' },
  { idunidad: 8, code: 'SRV', nombre: 'Servicio' },
];

/**
 * The ids have to run from 1 without gaps, because buildClientes assigns sellers as (index %
 * length) + 1. Adding a seller reassigns most customers and adds seven routes.
 */
const VENDEDORES: Vendedor[] = [
  { idvendedor: 1, codigo: 'demo', nombre_completo: 'Carlos Andrés Ramírez' },
  { idvendedor: 2, codigo: 'vendedor2', nombre_completo: 'Luisa Fernanda Gómez' },
  { idvendedor: 3, codigo: 'V003', nombre_completo: 'Jorge Iván Restrepo' },
  { idvendedor: 4, codigo: 'V004', nombre_completo: 'Diana Marcela Ospina' },
  { idvendedor: 5, codigo: 'V005', nombre_completo: 'Julián David Castaño' },
  { idvendedor: 6, codigo: 'V006', nombre_completo: 'Hernán Vargas' },
].map((v, i) => ({
  ...v,
  email: `${slug(v.nombre_completo)}@elparamo.com.co`,
  celular: `31${i} 55${i} 20${pad(i * 7, 2)}`,
}));

/**
 * buildRecibos offers the first seven entries, so credit has to stay last to keep it out of the
 * receipts. A new method goes before it, with that slice widened.
 */
const MEDIOS_PAGO: MedioPago[] = [
  { id: 1, codigo: 'EF', nombre: 'Efectivo' },
  { id: 2, codigo: 'TR', nombre: 'Transferencia bancaria' },
  { id: 3, codigo: 'TD', nombre: 'Tarjeta débito' },
  { id: 4, codigo: 'TC', nombre: 'Tarjeta crédito' },
  { id: 5, codigo: 'CH', nombre: 'Cheque' },
  { id: 6, codigo: 'NQ', nombre: 'Nequi' },
  { id: 7, codigo: 'DP', nombre: 'Daviplata' },
  { id: 8, codigo: 'CR', nombre: 'Crédito' },
];

/**
 * The ids match the 1 or 2 that areaDeCliente returns and the cede_id of the series. That is how a
 * customer's department decides which series numbers the document.
 */
const CEDES: Cede[] = [
  { id: 1, nombre: 'Sede Bogotá', ciudad: 'Bogotá D.C.', direccion: 'Calle 13 # 68-45' },
  { id: 2, nombre: 'Sede Medellín', ciudad: 'Medellín', direccion: 'Carrera 50 # 29-12' },
];

const CENTROS_COSTO: CentroCosto[] = [
  { codigo: '01', nombre: 'Administración' },
  { codigo: '02', nombre: 'Ventas Bogotá' },
  { codigo: '03', nombre: 'Ventas Medellín' },
  { codigo: '04', nombre: 'Logística y despachos' },
];

/** Series; `actual` is the number before the seeded documents take theirs. */
function buildConsecutivos(): Consecutivo[] {
  // Fills in what follows from the type: invoice series stop at 50000 and use the electronic form,
  // the others share a wide range and a standard form. Series without a resolution get null.
  const s = (
    id: number,
    code: string,
    tipo: string,
    descripcion: string,
    prefijo: string,
    inicio: number,
    cede: number,
    resolucion: string | null = null,
  ): Consecutivo => ({
    id,
    code,
    tipo,
    descripcion,
    nombre: descripcion,
    prefijo,
    actual: inicio,
    rango_desde: 1,
    rango_hasta: tipo === 'FAC' ? 50000 : 9999999,
    formularios: tipo === 'FAC' ? 'Factura electrónica' : 'Formato estándar',
    resolucion,
    cede_id: cede,
  });
  // The list is built anew on each call because the counters are advanced in place later; a shared
  // constant would carry numbers over from one seed to the next. Quotations, orders, invoices and
  // receipts have a series for both sites, while delivery notes have a single one at site 1.
  return [
    s(1, 'CO01', 'CO', 'Cotizaciones Bogotá', 'CB', 1000, 1),
    s(2, 'CO02', 'CO', 'Cotizaciones Medellín', 'CM', 600, 2),
    s(3, 'PED01', 'PED', 'Pedidos Bogotá', 'PB', 5000, 1),
    s(4, 'PED02', 'PED', 'Pedidos Medellín', 'PM', 3000, 2),
    s(5, 'REM01', 'REM', 'Remisiones', 'RM', 800, 1),
    s(
      6,
      'FAC01',
      'FAC',
      'Factura electrónica de venta',
      'FE',
      18000,
      1,
      'Res. DIAN 18764000001234',
    ),
    s(7, 'FAC02', 'FAC', 'Factura electrónica Medellín', 'FM', 4200, 2, 'Res. DIAN 18764000005678'),
    s(8, 'RC01', 'RC', 'Recibos de caja Bogotá', 'RCB', 2500, 1),
    s(9, 'RC02', 'RC', 'Recibos de caja Medellín', 'RCM', 1300, 2),
  ];
}

// ---------------------------------------------------------------------------------------------
// Generated data

function nombrePersona(rnd: Random): { nombres: string; apellidos: string } {
  // The order of the draws is part of the data: a call on rnd that is added, removed or moved
  // changes everything the same generator produces afterwards. This holds for all the builders
  // below. The two surnames are picked independently and can be equal.
  const nombres = rnd.chance(0.5) ? rnd.pick(NOMBRES_HOMBRE) : rnd.pick(NOMBRES_MUJER);
  const apellidos = `${rnd.pick(APELLIDOS)} ${rnd.pick(APELLIDOS)}`;
  return { nombres, apellidos };
}

function direccion(rnd: Random): string {
  const via = rnd.pick(VIAS);
  const base = `${via} ${rnd.int(1, 170)}${rnd.chance(0.2) ? rnd.pick(['A', 'B', 'C']) : ''}`;
  // The array is evaluated before the choice, so all three numbers are drawn even when the address
  // ends up with no suffix. The empty text holds 6 of the 10 weight units.
  const extra = rnd.weighted([
    ['', 6],
    [` Local ${rnd.int(1, 30)}`, 2],
    [` Bodega ${rnd.int(1, 12)}`, 1],
    [` Piso ${rnd.int(2, 9)}`, 1],
  ] as const);
  return `${base} # ${rnd.int(1, 120)}-${rnd.int(2, 99)}${extra}`;
}

function celular(rnd: Random): string {
  return `3${rnd.pick(['00', '01', '02', '04', '10', '11', '12', '13', '14', '15', '16', '17', '18', '20', '21'])} ${rnd.digits(3)} ${rnd.digits(4)}`;
}

/**
 * Customers get ids 1 to count and are dealt to the sellers in turn, so with six sellers the
 * seventh customer (i = 6) goes to seller 1 again. Companies and individuals differ in number
 * format, names, e-mail and document type.
 */
function buildClientes(rnd: Random, count: number): Cliente[] {
  const usados = new Set<string>();
  const ciudades = CIUDADES.map((c) => [c, c.peso] as const);
  const out: Cliente[] = [];
  for (let i = 0; i < count; i++) {
    const id = i + 1;
    const juridica = rnd.chance(0.6);
    let nit: string;
    // Redraws until the number is new, since nit is a lookup key elsewhere. Companies get nine
    // digits and individuals seven, eight or ten, so a clash can only happen within one group. The
    // first digit of an individual's number is drawn from 1 up, which avoids a leading zero.
    do {
      nit = juridica
        ? `${rnd.pick(['800', '830', '860', '890', '900', '901'])}${rnd.digits(6)}`
        : `${rnd.int(1, 9)}${rnd.digits(rnd.pick([6, 7, 9]))}`;
    } while (usados.has(nit));
    usados.add(nit);
    const ciudad: Ciudad = rnd.weighted(ciudades);
    const persona = nombrePersona(rnd);
    const barrio = rnd.pick(ciudad.area === 'bogota' ? BARRIOS_BOGOTA : BARRIOS_MEDELLIN);
    let razon: string;
    let comercial: string;
    let email: string;
    if (juridica) {
      const nombre = `${rnd.pick(TIPOS_NEGOCIO)} ${rnd.pick(NOMBRES_NEGOCIO)}`;
      razon = `${nombre} ${rnd.pick(SUFIJOS_SOCIEDAD)}`;
      comercial = rnd.chance(0.5) ? nombre : `${nombre} ${barrio}`;
      email = `${rnd.pick(['ventas', 'compras', 'contabilidad', 'gerencia'])}@${slug(nombre).replace(/\./g, '')}.com.co`;
    } else {
      razon = `${persona.nombres} ${persona.apellidos}`;
      const primerNombre = persona.nombres.split(' ')[0] ?? persona.nombres;
      comercial = rnd.chance(0.7)
        ? `${rnd.pick(NEGOCIOS_DE_BARRIO)} ${rnd.chance(0.5) ? 'Don' : 'Doña'} ${primerNombre}`
        : `${rnd.pick(NEGOCIOS_DE_BARRIO)} ${rnd.pick(NOMBRES_NEGOCIO)}`;
      email = `${slug(`${primerNombre} ${persona.apellidos.split(' ')[0] ?? ''}`)}${rnd.int(1, 99)}@${rnd.pick(DOMINIOS_CORREO)}`;
    }
    const credito = rnd.chance(0.65);
    // 30 is listed twice to make it twice as likely as the other terms. The 0 of a cash customer
    // also leads to a credit limit of 0 and the text "Contado".
    const plazo = credito ? rnd.pick([15, 30, 30, 45, 60]) : 0;
    const conGps = rnd.chance(0.85);
    // Angle and distance are drawn even when the customer gets no coordinates, so conGps does not
    // alter the draws that follow.
    const ang = rnd.next() * 2 * Math.PI;
    // The square root spreads the points evenly over the disc, because area grows with the square
    // of the radius. A draw of 0.25 lands at half the radius; without the root the points would
    // crowd around the centre. radio is in degrees, as it is added straight to the coordinates.
    const dist = Math.sqrt(rnd.next()) * ciudad.radio;
    // Several members draw from rnd while the literal is evaluated, from top to bottom, so even
    // reordering these properties would change the generated data.
    out.push({
      id,
      nit,
      IdCliente: nit,
      nit_dv: juridica ? nitDv(nit) : '',
      numero_documento: nit,
      tipo_documento: juridica ? 'NIT' : 'CC',
      razon_social: razon,
      nombre: razon,
      nombre_comercial: comercial,
      contacto: `${persona.nombres} ${persona.apellidos}`,
      direccion: direccion(rnd),
      barrio,
      ciudad: ciudad.nombre,
      departamento: ciudad.departamento,
      telefono: `${ciudad.indicativo} ${rnd.int(2, 7)}${rnd.digits(2)} ${rnd.digits(4)}`,
      celular: celular(rnd),
      email,
      lista_precio: rnd.weighted([
        [1, 40],
        [2, 15],
        [3, 12],
        [4, 10],
        [5, 8],
        [6, 6],
        [7, 5],
        [8, 4],
      ] as const),
      condicion_pago: credito ? `Crédito ${plazo} días` : 'Contado',
      dias_credito: plazo,
      cupo: credito ? rnd.int(4, 120) * 500_000 : 0,
      latitud: conGps ? roundCoord(ciudad.latitud + dist * Math.sin(ang)) : null,
      longitud: conGps ? roundCoord(ciudad.longitud + dist * Math.cos(ang)) : null,
      vendedor_id: String((i % VENDEDORES.length) + 1),
      estado: rnd.chance(0.97),
      id_movil: null,
    });
  }
  return out;
}

/**
 * Six decimals of a degree are about a tenth of a metre.
 */
function roundCoord(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/**
 * Only customers with branches get a key, so a lookup for the others gives undefined rather than
 * an empty list. Branch ids run on across customers, while codigo starts again at 001 for each
 * one.
 */
function buildSucursales(rnd: Random, clientes: Cliente[]): Record<string, Sucursal[]> {
  const out: Record<string, Sucursal[]> = {};
  let id = 1;
  for (const c of clientes) {
    // The test on the type comes first, so the 15% draw is made only for companies. Swapping the
    // two conditions would change the branches generated.
    if (c.tipo_documento !== 'NIT' || !rnd.chance(0.15)) continue;
    const n = rnd.int(1, 3);
    const lista: Sucursal[] = [];
    for (let k = 1; k <= n; k++) {
      const persona = nombrePersona(rnd);
      lista.push({
        id: id++,
        codigo: pad(k, 3),
        descripcion:
          rnd.pick(['Sede Norte', 'Sede Sur', 'Bodega', 'Punto de venta', 'Planta']) + ` ${k}`,
        direccion: direccion(rnd),
        telefono: celular(rnd),
        contacto: `${persona.nombres} ${persona.apellidos}`,
      });
    }
    out[c.nit] = lista;
  }
  return out;
}

/**
 * Builds every template, presentation and brand combination, shuffles them, and walks the list
 * once per packaging until there are enough goods. Services are added at the end.
 */
function buildProductos(rnd: Random, count: number): Producto[] {
  const unidadPorCodigo = new Map(UNIDADES.map((u) => [u.code, u]));
  type Combo = { plantilla: (typeof PLANTILLAS)[number]; presentacion: string; marca: string };
  const combos: Combo[] = [];
  for (const plantilla of PLANTILLAS) {
    for (const presentacion of plantilla.presentaciones) {
      // A category without brands contributes no combinations, so its templates yield no products.
      for (const marca of MARCAS[plantilla.categoria] ?? [])
        combos.push({ plantilla, presentacion, marca });
    }
  }
  // A sample as long as the list serves as a shuffle, so that a small catalogue still mixes
  // categories instead of taking the first templates only.
  const orden = rnd.sample(combos, combos.length);
  // One service for every 400 products, limited by the length of SERVICIOS. When that gives 0, a
  // catalogue of more than 10 still gets one: 300 products have 1 service, 10 have none. Services
  // are taken out of count, not added to it.
  const servicios = Math.min(
    SERVICIOS.length,
    Math.max(0, Math.floor(count / 400)) || (count > 10 ? 1 : 0),
  );
  const bienes = count - servicios;
  const secuencia: Record<string, number> = {};
  const out: Producto[] = [];
  // The position of a factor decides its list number. A list 1 price of 10,000 gives 9,700 on list
  // 2, 10,500 on list 6 and 8,800 on list 8, so lists 6 and 7 are dearer than list 1.
  const precios = (precio1: number): Record<string, number> => {
    const factores = [1, 0.97, 0.95, 0.93, 0.9, 1.05, 1.1, 0.88];
    const map: Record<string, number> = {};
    factores.forEach((f, i) => {
      map[String(i + 1)] = round(precio1 * f, 50);
    });
    return map;
  };
  for (let i = 0; i < bienes; i++) {
    const combo = orden[i % orden.length] as Combo;
    // The packaging changes after each full pass over the combinations. With 1000 combinations,
    // product index 1500 is combination 500 in the second packaging.
    const empaque = EMPAQUES[Math.floor(i / orden.length) % EMPAQUES.length] ?? EMPAQUES[0];
    // Counts the times every combination has been used in every packaging. From the second time
    // on, the description gets "(línea 2)" and so forth, which keeps it apart from the earlier
    // product.
    const vuelta = Math.floor(i / (orden.length * EMPAQUES.length));
    const { plantilla } = combo;
    const cat = plantilla.categoria;
    // Each category has its own counter, so codes are numbered within the category while id runs
    // over the whole catalogue.
    secuencia[cat] = (secuencia[cat] ?? 0) + 1;
    const code = `${cat}${pad(secuencia[cat] ?? 0, 4)}`;
    const factor = empaque?.factor ?? 1;
    // || rather than ?? matters here: a packaging whose unit is an empty text also falls back to
    // the unit of the template.
    const unidad = unidadPorCodigo.get(empaque?.unidad || plantilla.unidad) ?? UNIDADES[0];
    // A packaging that holds more than one unit costs 5% less per unit: a base cost of 1,000 and a
    // factor of 12 give 1,000 * 12 * 0.95 = 11,400.
    const costo = round(
      rnd.int(plantilla.costo[0], plantilla.costo[1]) * factor * (factor > 1 ? 0.95 : 1),
      10,
    );
    // The markup lies between 22% and 45%: a cost of 11,400 with a draw of 0.5 gives 15,219,
    // rounded to 15,200. The lowest markup times the cheapest list factor is 1.22 * 0.88 = 1.07,
    // so before rounding even list 8 stays above cost.
    const precio1 = round(costo * (1.22 + rnd.next() * 0.23), 50);
    const descripcion =
      `${plantilla.nombre} ${combo.marca} ${combo.presentacion}${empaque?.sufijo ?? ''}` +
      (vuelta > 0 ? ` (línea ${vuelta + 1})` : '');
    const stock: Record<string, number> = {};
    // Decided once per product, so a sold-out product is at 0 in every warehouse at the same time.
    const agotado = rnd.chance(0.06);
    for (const b of BODEGAS) {
      let q = 0;
      if (!agotado) {
        if (b.idbodega === 4) q = rnd.chance(0.1) ? rnd.int(1, 5) : 0;
        else if (rnd.chance(0.85)) q = rnd.int(0, b.idbodega === 1 ? 600 : 180);
        // Only products that can be split get half units. The q > 0 test keeps an empty warehouse
        // at exactly 0 instead of 0.5.
        if (plantilla.fraccionable && q > 0 && rnd.chance(0.5)) q += 0.5;
      }
      stock[String(b.idbodega)] = q;
    }
    out.push({
      id: i + 1,
      code,
      codigo: code,
      descripcion,
      nombre: descripcion,
      referencia: `${slug(combo.marca).replace(/\./g, '').slice(0, 3).toUpperCase()}-${rnd.digits(5)}`,
      codigo_barras: ean13(`770${pad(912_340_000 + i + 1, 9)}`),
      marca: combo.marca,
      categoria: CATEGORIAS[cat] ?? cat,
      unidad_id: unidad?.idunidad ?? 1,
      unidad_nombre: unidad?.nombre ?? 'Unidad',
      unidad: unidad?.code ?? 'UND',
      iva_pct: plantilla.iva,
      iva: plantilla.iva,
      precio_venta: precio1,
      precios_lista: precios(precio1),
      costo,
      servicio: false,
      stock_bodegas: stock,
      existencia_total: Object.values(stock).reduce((a, b) => a + b, 0),
      foto_url: null,
      activo: true,
    });
  }
  for (let k = 0; k < servicios; k++) {
    const s = SERVICIOS[k];
    if (!s) break;
    // Ids go on from the last of the goods, so services hold the highest ids and the catalogue has
    // no gaps.
    const id = out.length + 1;
    const code = `SER${pad(k + 1, 4)}`;
    out.push({
      id,
      code,
      codigo: code,
      descripcion: s.nombre,
      nombre: s.nombre,
      referencia: `SRV-${pad(k + 1, 3)}`,
      codigo_barras: '',
      marca: '',
      categoria: CATEGORIAS.SER ?? 'Servicios',
      unidad_id: 8,
      unidad_nombre: 'Servicio',
      unidad: 'SRV',
      iva_pct: s.iva,
      iva: s.iva,
      precio_venta: s.precio,
      precios_lista: precios(s.precio),
      costo: 0,
      servicio: true,
      stock_bodegas: {},
      existencia_total: 0,
      foto_url: null,
      activo: true,
    });
  }
  return out;
}

/** Computes the amounts of one line; `descuentoPct` and `ivaPct` are percentages. */
export function calcularLinea(
  cantidad: number,
  valor: number,
  descuentoPct: number,
  ivaPct: number,
) {
  // Three units at 1,000 with a 10% discount and 19% tax give subtotal 3,000, discount 300, tax
  // 513 on the remaining 2,700, and total 3,213. Rounding happens only in the returned values, so
  // total is computed from unrounded amounts.
  const subtotal = cantidad * valor;
  const valorDescuento = subtotal * (descuentoPct / 100);
  const base = subtotal - valorDescuento;
  const valorIva = base * (ivaPct / 100);
  return {
    subtotal: roundMoney(subtotal),
    valor_descuento: roundMoney(valorDescuento),
    valor_iva: roundMoney(valorIva),
    total: roundMoney(base + valorIva),
  };
}

/** Totals of a document from its lines, its global discount (%) and its freight. */
export function totalesDocumento(
  detalles: LineaDocumento[],
  descuentoGlobal: number,
  flete: number,
) {
  // The global discount applies to what is left after the line discounts, and the tax is the sum
  // of the line taxes. With the line above, 5% global and 15,000 freight, the global discount is
  // 135, total_descuento is 435 and total is 2,700 - 135 + 513 + 15,000 = 18,078.
  const subtotal = detalles.reduce((s, l) => s + l.subtotal, 0);
  const descLineas = detalles.reduce((s, l) => s + l.valor_descuento, 0);
  const base = subtotal - descLineas;
  const descGlobal = base * (descuentoGlobal / 100);
  const iva = detalles.reduce((s, l) => s + l.valor_iva, 0);
  return {
    subtotal: roundMoney(subtotal),
    total_descuento: roundMoney(descLineas + descGlobal),
    total_iva: roundMoney(iva),
    total: roundMoney(base - descGlobal + iva + flete),
  };
}

/**
 * Returns a site id as used in cede_id. The department text has to match the spelling in the city
 * catalogue exactly, otherwise the customer counts as site 1.
 */
function areaDeCliente(c: Cliente): 1 | 2 {
  return c.departamento === 'Antioquia' ? 2 : 1;
}

function buildDocumentos(
  rnd: Random,
  opts: ResolvedSeedOptions,
  clientes: Cliente[],
  productos: Producto[],
  consecutivos: Consecutivo[],
): Record<DocKind, Documento[]> {
  // The serie objects passed in are changed: each document advances its counter. Within a kind,
  // customers, lines and states are drawn date by date.
  const out: Record<DocKind, Documento[]> = {
    cotizaciones: [],
    pedidos: [],
    remisiones: [],
    facturas: [],
  };
  const activos = clientes.filter((c) => c.estado);
  const bienes = productos.filter((p) => !p.servicio);
  // With no active customer or no goods there is nothing to pick from, so the four empty lists are
  // returned before any series number is used.
  if (activos.length === 0 || bienes.length === 0) return out;
  // docId and lineaId run on across the four kinds, so an id belongs to one document or one line
  // in the whole set, not just within its kind.
  let docId = 1;
  let lineaId = 1;
  for (const kind of DOC_KINDS) {
    const tipo = TIPO_DE_KIND[kind];
    const series = consecutivos.filter((s) => s.tipo === tipo);
    // Dates are drawn first and sorted so that a higher number in a series never has an earlier
    // date. Sorting as text works because yyyy-MM-dd orders chronologically.
    const fechas = Array.from({ length: opts.documentsPerKind }, () =>
      addDays(opts.today, -rnd.int(0, 120)),
    ).sort();
    for (const fecha of fechas) {
      const cliente = rnd.pick(activos);
      // Prefers the series of the customer's site and otherwise takes the first of the type.
      // Delivery notes of customers in Antioquia need this fallback, as their only series belongs
      // to site 1.
      const serie = series.find((s) => s.cede_id === areaDeCliente(cliente)) ?? series[0];
      if (!serie) continue;
      // Advancing the counter comes before its use further down, so it ends on the number of the
      // last document, as Consecutivo.actual requires.
      serie.actual += 1;
      const vendedor =
        VENDEDORES.find((v) => String(v.idvendedor) === cliente.vendedor_id) ?? VENDEDORES[0];
      const bodega = areaDeCliente(cliente) === 2 ? BODEGAS[1] : BODEGAS[0];
      // The state has to be known before the lines are built, because each line derives
      // cantidad_pendiente from it.
      const estado = estadoSembrado(rnd, kind, fecha, opts.today);
      const detalles: LineaDocumento[] = rnd.sample(bienes, rnd.int(1, 6)).map((p) => {
        const cantidad = rnd.int(1, 24);
        // The price follows the customer's list; precio_venta only steps in if the product has no
        // entry for that list.
        const valor = p.precios_lista[String(cliente.lista_precio)] ?? p.precio_venta;
        const descuento = rnd.weighted([
          [0, 7],
          [5, 2],
          [10, 1],
        ] as const);
        // An order that has been invoiced or annulled has nothing left to deliver, so its pending
        // quantity is 0. calcularLinea is spread in so that its result names become the member
        // names of the line.
        return {
          id: lineaId++,
          producto_id: p.id,
          producto_code: p.code,
          producto_nombre: p.descripcion,
          cantidad,
          cantidad_pendiente: estado === 'facturado' || estado === 'anulado' ? 0 : cantidad,
          valor,
          descuento,
          iva: p.iva_pct,
          ...calcularLinea(cantidad, valor, descuento, p.iva_pct),
          unidad_id: p.unidad_id,
          unidad_nombre: p.unidad_nombre,
          bodega_id: bodega?.idbodega ?? null,
          bodega_nombre: bodega?.nombre ?? '',
          costo: p.costo,
        };
      });
      const descuento = rnd.chance(0.15) ? rnd.pick([2, 3, 5]) : 0;
      // Freight is charged on about a fifth of quotations and invoices. For orders and delivery
      // notes the value is 0 and no draw is made.
      const flete =
        kind === 'cotizaciones' || kind === 'facturas' ? (rnd.chance(0.2) ? 15000 : 0) : 0;
      const doc: Documento = {
        id: docId++,
        numero: serie.actual,
        prefijo: serie.prefijo,
        numero_completo: `${serie.prefijo}-${serie.actual}`,
        tipo,
        id_consecutivo: serie.id,
        consecutivo_id: serie.id,
        consecutivo_descripcion: serie.descripcion,
        fecha,
        nit: cliente.nit,
        cliente_nombre: cliente.razon_social,
        cliente_sucursal_id: null,
        vendedor_id: cliente.vendedor_id,
        vendedor_nombre: vendedor?.nombre_completo ?? '',
        lista_precio: cliente.lista_precio,
        descuento,
        flete,
        observaciones: rnd.pick([
          '',
          '',
          'Entregar en horario de la mañana.',
          'Cliente solicita factura electrónica.',
          'Confirmar antes de despachar.',
        ]),
        estado,
        ...totalesDocumento(detalles, descuento, flete),
        detalles,
        id_movil: null,
        creado_en: `${fecha}T${pad(rnd.int(7, 18), 2)}:${pad(rnd.int(0, 59), 2)}:00-05:00`,
      };
      // Adds the members of each kind after the common ones. Delivery notes get none.
      if (kind === 'cotizaciones') {
        doc.fecha_vencimiento = addDays(fecha, rnd.pick([15, 30]));
        doc.forma_pago = cliente.condicion_pago;
        doc.tiempo_entrega = rnd.pick(['Inmediata', '3 días hábiles', '8 días hábiles']);
      } else if (kind === 'pedidos') {
        doc.fecha_entrega = addDays(fecha, rnd.int(1, 5));
        doc.orden_compra = rnd.chance(0.3) ? `OC-${rnd.digits(5)}` : '';
      } else if (kind === 'facturas') {
        // The credit term sets the due date: 30 days from 2024-06-01 gives 2024-07-01, and a cash
        // customer's invoice is due the same day.
        doc.fecha_vencimiento = addDays(fecha, cliente.dias_credito);
        doc.orden_compra = '';
        doc.medios_pago = [];
      }
      out[kind].push(doc);
    }
  }
  return out;
}

/**
 * Age decides which states are plausible, with strict limits: a quotation of exactly 30 days can
 * still be active, one of 31 is converted or expired. Orders turn after 10 days and delivery notes
 * after 7, while invoices ignore age. Repeated entries in a list make that state more likely.
 */
function estadoSembrado(rnd: Random, kind: DocKind, fecha: string, today: string): string {
  const antiguedad = daysBetween(fecha, today);
  switch (kind) {
    case 'cotizaciones':
      if (antiguedad > 30) return rnd.pick(['convertida', 'vencida', 'vencida']);
      return rnd.pick(['activa', 'activa', 'aprobada', 'convertida']);
    case 'pedidos':
      if (antiguedad > 10)
        return rnd.weighted([
          ['facturado', 8],
          ['anulado', 1],
        ] as const);
      return rnd.pick(['pendiente', 'pendiente', 'aprobado', 'despachado']);
    case 'remisiones':
      return antiguedad > 7 ? 'facturada' : rnd.pick(['pendiente', 'entregada']);
    case 'facturas':
      return rnd.weighted([
        ['activa', 8],
        ['pagada', 5],
        ['anulada', 1],
      ] as const);
  }
}

function buildCxc(rnd: Random, opts: ResolvedSeedOptions, clientes: Cliente[]): Cxc[] {
  // Only active customers with a credit term can owe money. The term is also what separates the
  // due date from the invoice date below.
  const deudores = clientes.filter((c) => c.dias_credito > 0 && c.estado);
  // Without debtors the result is empty whatever number of rows was asked for. The check also
  // protects the loop below, which could not pick a customer from an empty list.
  if (deudores.length === 0) return [];
  const out: Cxc[] = [];
  // These counters are separate from the invoice series and do not advance them. They start below
  // the series' own 18000 and 4200, so receivables look like older invoices.
  let numeroFe = 16000;
  let numeroFm = 3000;
  const elegidos = rnd.sample(deudores, Math.max(1, opts.receivableCustomers));
  let idx = 0;
  while (out.length < opts.receivables) {
    // Deals rows to the chosen customers in turn, which spreads them evenly: 1500 rows over 600
    // customers give three rows to the first 300 and two to the others.
    const c = elegidos[idx % elegidos.length] as Cliente;
    idx++;
    const medellin = areaDeCliente(c) === 2;
    const numero = medellin ? `FM-${++numeroFm}` : `FE-${++numeroFe}`;
    const fecha = addDays(opts.today, -rnd.int(1, 180));
    const vencimiento = addDays(fecha, c.dias_credito);
    const valor = round(rnd.int(80_000, 9_000_000), 100);
    const abonado = rnd.chance(0.3);
    // A partly paid row keeps between 20% and 80% of its value: 1,000,000 with a draw of 0.5
    // leaves 500,000. Otherwise the balance is the full value.
    const saldo = abonado ? round(valor * (0.2 + rnd.next() * 0.6), 100) : valor;
    const diasVence = daysBetween(opts.today, vencimiento);
    // A row due today has diasVence 0 and is not overdue yet.
    const vencido = diasVence < 0;
    // Overdue wins over partly paid, so a row marked 'vencido' may still have a balance below its
    // value. Compare saldo with valor to find part payments.
    const estado = vencido ? 'vencido' : abonado ? 'abonado' : 'pendiente';
    out.push({
      id: out.length + 1,
      nit: c.nit,
      cliente_nombre: c.razon_social,
      numero,
      factura: numero,
      tipo_documento: 'FAC',
      fecha,
      vencimiento,
      valor,
      saldo_inicial: valor,
      saldo_actual: saldo,
      saldo,
      esta_vencido: vencido,
      dias_vence: diasVence,
      estado_pago: estado,
      estado,
      vendedor_id: c.vendedor_id,
    });
  }
  // Groups the rows by customer and puts the earliest due date first. The final comparison by id
  // settles ties, so the order is fully determined. Ids were given before sorting and do not
  // follow the position in the list.
  return out.sort(
    (a, b) =>
      a.nit.localeCompare(b.nit) || a.vencimiento.localeCompare(b.vencimiento) || a.id - b.id,
  );
}

function buildRecibos(
  rnd: Random,
  opts: ResolvedSeedOptions,
  clientes: Cliente[],
  cxc: Cxc[],
  consecutivos: Consecutivo[],
): Recibo[] {
  const out: Recibo[] = [];
  if (clientes.length === 0) return out;
  const porNit = new Map(clientes.map((c) => [c.nit, c]));
  // Sorted for the same reason as the document dates: receipt numbers rise with the date within
  // each series.
  const fechas = Array.from({ length: opts.receipts }, () =>
    addDays(opts.today, -rnd.int(0, 90)),
  ).sort();
  for (const fecha of fechas) {
    const fila = cxc.length > 0 ? rnd.pick(cxc) : null;
    // A receipt normally belongs to the customer of a random receivable. If there are no
    // receivables, a random customer is used, inactive ones included, and the detail carries an
    // empty invoice number.
    const cliente = (fila && porNit.get(fila.nit)) || rnd.pick(clientes);
    // There is no fallback to another series here, so both sites need an RC series; a receipt
    // without one would be skipped and the list would come out shorter than asked.
    const serie = consecutivos.find((s) => s.tipo === 'RC' && s.cede_id === areaDeCliente(cliente));
    if (!serie) continue;
    serie.actual += 1;
    // Drawn independently of the chosen receivable, whose balance is left as it is. The same
    // amount fills valor_total, total, the payment and the detail, so they agree.
    const valor = round(rnd.int(50_000, 3_000_000), 100);
    const medio = rnd.pick(MEDIOS_PAGO.slice(0, 7));
    out.push({
      id: out.length + 1,
      numero: serie.actual,
      prefijo: serie.prefijo,
      numero_completo: `${serie.prefijo}-${serie.actual}`,
      tipo: 'RC',
      id_consecutivo: serie.id,
      fecha,
      nit: cliente.nit,
      cliente_nombre: cliente.razon_social,
      vendedor_id: cliente.vendedor_id,
      observaciones: rnd.pick(['', 'Abono a cartera', 'Pago total factura']),
      valor_total: valor,
      total: valor,
      estado: 'aplicado',
      medios_pago: [{ medio_pago_id: medio.id, medio_pago_nombre: medio.nombre, valor }],
      detalles: [{ numero: fila?.numero ?? '', factura: fila?.numero ?? '', valor }],
      id_movil: null,
      creado_en: `${fecha}T${pad(rnd.int(7, 18), 2)}:${pad(rnd.int(0, 59), 2)}:00-05:00`,
    });
  }
  return out;
}

/** The planned time of the k-th stop (from 0): every 40 minutes from 08:00; none past the sixth. */
function horaEstimada(k: number): string | null {
  if (k > 5) return null;
  // Minutes since midnight: the third stop (k = 2) gives 480 + 80 = 560, which is 09:20, and the
  // last timed one (k = 5) gives 680, which is 11:20.
  const minutos = 8 * 60 + k * 40;
  return `${pad(Math.floor(minutos / 60), 2)}:${pad(minutos % 60, 2)}`;
}

/**
 * Gives each seller seven routes, one per day, filled from a shuffled pool of the seller's active
 * customers. A seller without customers still gets the seven routes, with no stops and no district
 * in the name.
 */
function buildRutas(rnd: Random, clientes: Cliente[]): Ruta[] {
  const out: Ruta[] = [];
  let paradaId = 1;
  for (const v of VENDEDORES) {
    const propios = clientes.filter((c) => c.vendedor_id === String(v.idvendedor) && c.estado);
    let pool = rnd.sample(propios, propios.length);
    for (let dia = 1; dia <= 7; dia++) {
      const n = dia === 7 ? 4 : 10;
      // Refills and reshuffles when the pool is too short, dropping what was left. A week needs 6
      // * 10 + 4 = 64 stops, so a seller with fewer customers visits some of them more than once.
      // With fewer than ten customers a weekday route simply holds them all.
      if (pool.length < n) pool = rnd.sample(propios, propios.length);
      // splice takes the customers out of the pool, so the next days do not repeat them until a
      // refill.
      const elegidos = pool.splice(0, n);
      // Seller 3 on day 5 gets route 35. The ids stay unique because the day never reaches 10.
      const rutaId = v.idvendedor * 10 + dia;
      const diaNombre = DIAS[dia - 1] ?? '';
      const barrio = elegidos[0]?.barrio ?? '';
      out.push({
        id: rutaId,
        vendedor_id: String(v.idvendedor),
        dia,
        dia_nombre: diaNombre,
        nombre: `Ruta ${diaNombre}${barrio ? ` - ${barrio}` : ''}`,
        clientes: elegidos.map((c, k) => ({
          id: paradaId++,
          ruta_id: rutaId,
          dia,
          dia_nombre: diaNombre,
          orden: k + 1,
          nit: c.nit,
          IdCliente: c.IdCliente,
          cliente_nombre: c.razon_social,
          razon_social: c.razon_social,
          nombre_comercial: c.nombre_comercial,
          direccion: c.direccion,
          ciudad: c.ciudad,
          telefono: c.telefono,
          celular: c.celular,
          hora_estimada: horaEstimada(k),
          nota_planificacion: k === 0 ? 'Primera visita del día: confirmar pedido semanal.' : null,
          latitud: c.latitud,
          longitud: c.longitud,
        })),
      });
    }
  }
  return out;
}

/** Builds the whole seed; the same options always give the same data. */
export function buildSeed(options: SeedOptions = {}): SeedData {
  // The default today is resolved once here and passed on in opts, so a build that runs past
  // midnight still uses a single date throughout.
  const opts = resolveSeedOptions(options);
  // One generator per kind of data, so that resizing one kind leaves the others unchanged.
  const rnd = (salt: number) => new Random(opts.randomSeed * 31 + salt);
  const consecutivos = buildConsecutivos();
  // Each builder has its own salt, from 1 to 7, and a new kind of data should take an unused one.
  // Salts below 31 keep neighbouring random seeds apart, since consecutive values of randomSeed
  // are 31 steps away from each other.
  const clientes = buildClientes(rnd(1), opts.customers);
  const productos = buildProductos(rnd(2), opts.products);
  const documentos = buildDocumentos(rnd(3), opts, clientes, productos, consecutivos);
  const cxc = buildCxc(rnd(4), opts, clientes);
  // Comes after buildCxc because receipts pick their customers from its rows. It advances the RC
  // series in the same consecutivos list that buildDocumentos used.
  const recibos = buildRecibos(rnd(5), opts, clientes, cxc, consecutivos);
  // The reference lists are copied row by row so that changing one seed does not alter the
  // constants behind the next. preciosSoloEnDetalle takes the goods whose id is a multiple of 97,
  // which is 25 products by default and none in a catalogue of fewer than 97; the products
  // themselves keep their prices here.
  return {
    options: opts,
    today: opts.today,
    users: buildUsers(),
    bodegas: BODEGAS.map((b) => ({ ...b })),
    unidades: UNIDADES.map((u) => ({ ...u })),
    vendedores: VENDEDORES.map((v) => ({ ...v })),
    mediosPago: MEDIOS_PAGO.map((m) => ({ ...m })),
    cedes: CEDES.map((c) => ({ ...c })),
    centrosCosto: CENTROS_COSTO.map((c) => ({ ...c })),
    consecutivos,
    clientes,
    sucursales: buildSucursales(rnd(6), clientes),
    productos,
    preciosSoloEnDetalle: productos.filter((p) => p.id % 97 === 0 && !p.servicio).map((p) => p.id),
    documentos,
    recibos,
    cxc,
    rutas: buildRutas(rnd(7), clientes),
    appVersion: {
      build: 1,
      version: '0.1.0',
      url: 'https://descargas.elparamo.com.co/norvento/norvento-0.1.0.apk',
      url_arm64: null,
      url_arm32: null,
      obligatoria: false,
      notas: null,
    },
  };
}
