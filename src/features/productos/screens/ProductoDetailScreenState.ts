import type { Bodega } from '../../../core/models/Bodega';
import type { JsonMap } from '../../../core/services/CacheService';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { leerNumero } from '../../../core/utils/leerNumero';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import {
  _DetalleJsonScreenState,
  type NavegadorDetalleJson,
  type TipoDetalleJson,
} from '../../../core/widgets/detalle/DetalleJsonScreenState';
import type { ProductoProvider } from '../providers/ProductoProvider';

export const TEXTO_ERROR_PRODUCTO = 'No se pudo cargar el producto.';
/** What a row shows for a value that is missing, empty or 0; such rows are left out. */
export const SIN_VALOR = '-';
const ENTERO = /^[+-]?\d+$/;

/** One row of an info card. */
export interface _Fila {
  readonly etiqueta: string;
  readonly valor: string;
}

/** One price list's row of "Precios de venta". */
export interface FilaPrecio {
  /** The text of `numero`. */
  readonly numero: string;
  /** The list whose `numero` is the number 1 is highlighted. */
  readonly destacada: boolean;
  /** "35.0% de utilidad", or null without a margin above 0. */
  readonly utilidad: string | null;
  /** The price in money format. */
  readonly precio: string;
}

/** One warehouse's row of "Existencias por bodega". */
export interface FilaStock {
  readonly bodegaId: number;
  readonly nombre: string;
  readonly cantidad: number;
  /** "Sin stock", or the quantity followed by " uds.". */
  readonly texto: string;
  readonly conStock: boolean;
}

const TIPO: TipoDetalleJson = {
  etiqueta: '[Producto]',
  textoError: TEXTO_ERROR_PRODUCTO,
  rutaLista: '/productos',
};

export interface DependenciasDetalleProducto {
  catalogo: Pick<ProductoProvider, 'fetchDetalle'>;
  /** The warehouses whose names the stock rows show, read at each build. */
  soporte: { readonly bodegas: readonly Bodega[] };
  navegador: NavegadorDetalleJson;
  contexto: ContextoPantalla;
}

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

function presente(valor: unknown): boolean {
  return valor !== undefined && valor !== null;
}

/**
 * The state of a product's detail screen: the product as loaded (from the server, its stored
 * detail or its cached catalogue row), the loading flag and the error, and the texts each
 * section shows.
 */
export class _ProductoDetailScreenState extends _DetalleJsonScreenState {
  constructor(
    id: number,
    readonly deps: DependenciasDetalleProducto,
  ) {
    super(id, deps.navegador, deps.contexto, TIPO);
  }

  /** The product of the last load; null while it loads or when there was none. */
  get _producto(): JsonMap | null {
    return this._detalle;
  }

  get titulo(): string {
    if (this._cargando) return 'Cargando...';
    const p = this._producto;
    if (!p) return 'Producto';
    const nombre = p['descripcion'] ?? p['slug'];
    return presente(nombre) ? textoDeJson(nombre) : 'Producto';
  }

  protected _leer(id: number): Promise<JsonMap | null> {
    return this.deps.catalogo.fetchDetalle(id);
  }

  // ---- Texts of the rows

  /** A text row: "-" for a missing or empty value, "Sí"/"No" for a flag, JSON for lists and objects. */
  static _s(valor: unknown): string {
    if (!presente(valor)) return SIN_VALOR;
    if (typeof valor === 'boolean') return valor ? 'Sí' : 'No';
    const texto = textoDeJson(valor).trim();
    return texto === '' ? SIN_VALOR : texto;
  }

  /** A money row: "-" for a missing value or 0. */
  static _precio(valor: unknown): string {
    if (!presente(valor)) return SIN_VALOR;
    const n = leerNumero(valor, 0);
    return n === 0 ? SIN_VALOR : formatearMoneda(n);
  }

  /** A percentage row with two decimals: "-" for a missing value or 0. */
  static _pct(valor: unknown): string {
    if (!presente(valor)) return SIN_VALOR;
    const n = leerNumero(valor, 0);
    return n === 0 ? SIN_VALOR : `${n.toFixed(2)}%`;
  }

  /** A record date: its first "T" a space, cut before its first "."; "-" when missing. */
  static _fecha(valor: unknown): string {
    const texto = _ProductoDetailScreenState._s(valor);
    if (texto === SIN_VALOR) return texto;
    const sinT = texto.replace('T', ' ');
    const punto = sinT.indexOf('.');
    return punto < 0 ? sinT : sinT.slice(0, punto);
  }

  /** The name of the header card: `descripcion`, else `slug`, else empty. */
  static nombre(p: JsonMap): string {
    return textoDeJson(p['descripcion'] ?? p['slug']);
  }

  /** Only the value true counts as active. */
  static activo(p: JsonMap): boolean {
    return p['estado'] === true;
  }

  /**
   * The price-list entries shown: of the maps of `precios_venta_lista`, the highest-priced of
   * each `numero` (the first of equal prices), in the order each `numero` first appears.
   */
  static _preciosVenta(p: JsonMap): FilaPrecio[] {
    const lista = p['precios_venta_lista'];
    if (!Array.isArray(lista)) return [];
    // A missing `numero` forms its own group, apart from any text; groups keep the place
    // where their `numero` first appears, even when a later item is the one chosen.
    const elegidos = new Map<string | null, JsonMap | null>();
    for (const item of lista) {
      if (!esObjeto(item)) continue;
      const grupo = presente(item['numero']) ? textoDeJson(item['numero']) : null;
      const elegido = elegidos.get(grupo) ?? null;
      const actual = elegido === null ? -1 : leerNumero(elegido['precio'], -1);
      if (leerNumero(item['precio'], 0) > actual) elegidos.set(grupo, item);
      else if (!elegidos.has(grupo)) elegidos.set(grupo, null);
    }
    const filas = [...elegidos.values()].filter((item): item is JsonMap => item !== null);
    return filas.map((item) => {
      const utilidad = leerNumero(item['utilidad_pct'], 0);
      return {
        numero: textoDeJson(item['numero']),
        destacada: item['numero'] === 1,
        utilidad: utilidad > 0 ? `${utilidad.toFixed(1)}% de utilidad` : null,
        precio: formatearMoneda(leerNumero(item['precio'], 0)),
      };
    });
  }

  /**
   * The stock per warehouse: entries of `stock_bodegas` whose key reads as a whole number, in
   * their order (a repeated warehouse keeps its first place and its last quantity), each named
   * after its warehouse, else "Bodega " and the id.
   */
  static _stockBodegas(p: JsonMap, bodegas: readonly Bodega[]): FilaStock[] {
    const mapa = p['stock_bodegas'];
    if (!esObjeto(mapa)) return [];
    const cantidades = new Map<number, number>();
    for (const [clave, valor] of Object.entries(mapa)) {
      const texto = clave.trim();
      if (!ENTERO.test(texto)) continue;
      const id = Number(texto);
      if (!Number.isSafeInteger(id)) continue;
      cantidades.set(id, leerNumero(valor, 0));
    }
    return [...cantidades].map(([bodegaId, cantidad]) => {
      const conStock = cantidad > 0;
      const uds = Number.isInteger(cantidad) ? String(cantidad) : cantidad.toFixed(2);
      return {
        bodegaId,
        nombre: bodegas.find((b) => b.id === bodegaId)?.nombre ?? `Bodega ${bodegaId}`,
        cantidad,
        texto: conStock ? `${uds} uds.` : 'Sin stock',
        conStock,
      };
    });
  }

  static _costos(p: JsonMap): _Fila[] {
    const { _precio, _pct } = _ProductoDetailScreenState;
    return [
      { etiqueta: 'Costo promedio', valor: _precio(p['costo_promedio']) },
      { etiqueta: 'Precio compra', valor: _precio(p['precio_compra']) },
      { etiqueta: 'Rentabilidad', valor: _pct(p['rentabilidad_pct']) },
      { etiqueta: 'Descuento %', valor: _pct(p['descuento_pct']) },
      { etiqueta: 'Comisión %', valor: _pct(p['comision_pct']) },
      { etiqueta: 'IVA %', valor: _pct(p['iva_pct']) },
      { etiqueta: 'Impoconsumo %', valor: _pct(p['impoconsumo_pct']) },
    ];
  }

  static _clasificacion(p: JsonMap): _Fila[] {
    return _ProductoDetailScreenState._textos(p, [
      ['Línea', 'linea'],
      ['Grupo', 'grupo'],
      ['Subgrupo', 'subgrupo'],
      ['Área', 'area'],
      ['Categoría', 'categoria'],
      ['Marca', 'marca'],
    ]);
  }

  static _unidades(p: JsonMap): _Fila[] {
    return _ProductoDetailScreenState._textos(p, [
      ['Unidad venta', 'unidad'],
      ['Unidad compra', 'unidad_compra_nombre'],
      ['Stock mínimo', 'stock_min'],
      ['Stock máximo', 'stock_max'],
      ['Embalaje', 'embalaje'],
      ['Cant. ml', 'cantidad_ml'],
    ]);
  }

  static _configuracion(p: JsonMap): _Fila[] {
    return _ProductoDetailScreenState._textos(p, [
      ['Es servicio', 'servicio'],
      ['Maneja movimientos', 'movimientos'],
      ['Talla/Color', 'talla_color'],
      ['Presentaciones', 'presentaciones'],
      ['Es compuesto', 'compuesto'],
      ['Proveedor principal', 'proveedor_nombre'],
    ]);
  }

  /** The registrations, or null when none of the three has a value. */
  static _registros(p: JsonMap): _Fila[] | null {
    const filas = _ProductoDetailScreenState
      ._textos(p, [
        ['Nro. Registro', 'numero_registro'],
        ['INVIMA', 'registro_invima'],
        ['Homologación', 'homologacion'],
      ])
      .filter((f) => f.valor !== SIN_VALOR);
    return filas.length > 0 ? filas : null;
  }

  static _fechas(p: JsonMap): _Fila[] {
    const { _fecha } = _ProductoDetailScreenState;
    return [
      { etiqueta: 'Creación', valor: _fecha(p['fecha_creacion']) },
      { etiqueta: 'Modificación', valor: _fecha(p['fecha_modificacion']) },
    ];
  }

  /** The rows a card shows: those with a value. */
  static visibles(filas: readonly _Fila[]): _Fila[] {
    return filas.filter((f) => f.valor !== SIN_VALOR);
  }

  private static _textos(p: JsonMap, campos: readonly (readonly [string, string])[]): _Fila[] {
    return campos.map(([etiqueta, clave]) => ({
      etiqueta,
      valor: _ProductoDetailScreenState._s(p[clave]),
    }));
  }
}
