/** A deterministic list of product-like objects, the same in Node and in the page. */
export function listaDePrueba(n: number, marca = 'p'): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    codigo: `${marca}-${String(i).padStart(5, '0')}`,
    nombre: `Producto ${i} ñandú "comillas" \\ barra`,
    precio: Math.round(i * 137.25) / 100,
    activo: i % 3 !== 0,
    existencias: { '01': i % 17, '02': null },
  }));
}
