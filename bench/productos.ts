/** Products shaped like the server's answers (about 500 bytes of JSON each), deterministic. */
export type ProductoBench = Record<string, unknown>;

/**
 * Each draw picks from these lists by remainder of the list's length, so changing a length changes
 * which entry a given draw picks.
 */
const MARCAS = ['Colanta', 'Alpina', 'Zenú', 'Noel', 'Doria', 'Quala', 'Nutresa', 'Postobón'];
const CATEGORIAS = ['Lácteos', 'Carnes frías', 'Galletería', 'Pastas', 'Bebidas', 'Aseo'];
const NOMBRES = ['Leche entera', 'Salchicha', 'Galleta dulce', 'Spaghetti', 'Gaseosa', 'Jabón'];
const PRESENTACIONES = ['x 1000 ml', 'x 250 g', 'x 12 und', 'x 500 g', 'x 1.5 l', 'x 3 und'];

/**
 * One step of a linear congruential generator modulo 2^32. Math.imul keeps the exact low 32 bits
 * of the product, which a plain multiplication would round away above 2^53, and >>> 0 makes the
 * sum unsigned, so the remainder taken from it is never negative.
 */
function siguiente(semilla: number): number {
  return (Math.imul(semilla, 1_103_515_245) + 12_345) >>> 0;
}

/**
 * The seed is fixed and the draws form one sequence, so a shorter list equals the start of a
 * longer one. Adding or moving an azar call changes the values drawn after it.
 */
export function productos(n: number): ProductoBench[] {
  const out: ProductoBench[] = [];
  let s = 20_240_601;
  const azar = (max: number) => {
    s = siguiente(s);
    return s % max;
  };
  for (let i = 0; i < n; i++) {
    const marca = MARCAS[azar(MARCAS.length)] ?? '';
    const nombre = `${NOMBRES[azar(NOMBRES.length)]} ${marca} ${PRESENTACIONES[azar(6)]}`;
    const codigo = `P${String(i + 1).padStart(6, '0')}`;
    // The draw gives 0 to 89,999, so prices run from 1,000 to 90,999.
    const precio = 1000 + azar(90_000);
    const stock: Record<string, number> = {};
    for (const b of ['1', '2', '3', '4']) stock[b] = azar(600);
    out.push({
      id: i + 1,
      code: codigo,
      codigo,
      descripcion: nombre,
      nombre,
      referencia: `${marca.slice(0, 3).toUpperCase()}-${String(azar(99_999)).padStart(5, '0')}`,
      codigo_barras: `770${String(912_340_000 + i).padStart(10, '0')}`,
      marca,
      categoria: CATEGORIAS[azar(CATEGORIAS.length)],
      unidad_id: 1 + azar(8),
      unidad_nombre: 'Unidad',
      unidad: 'UND',
      iva_pct: 19,
      iva: 19,
      precio_venta: precio,
      precios_lista: {
        '1': precio,
        '2': Math.round(precio * 0.95),
        '3': Math.round(precio * 0.9),
        '4': Math.round(precio * 1.1),
      },
      costo: Math.round(precio * 0.7),
      servicio: false,
      stock_bodegas: stock,
      existencia_total: Object.values(stock).reduce((a, b) => a + b, 0),
      foto_url: null,
      activo: true,
    });
  }
  return out;
}
