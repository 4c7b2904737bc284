/** A server invoice object of `lineas` product lines, one in five with a description on two lines. */
export function facturaDeBanco(lineas: number): Record<string, unknown> {
  // Every value derives from the index alone, so the same `lineas` gives the same invoice on each
  // run. Index 8, for example, becomes REF-00009 with quantity 2, price 1508 and line subtotal
  // 3016.
  const items = Array.from({ length: lineas }, (_, i) => ({
    producto_code: `REF-${String(i + 1).padStart(5, '0')}`,
    producto_nombre:
      i % 5 === 0
        ? `Producto ${i + 1} con una descripción larga que ocupa dos renglones de la columna`
        : `Producto ${i + 1}`,
    cantidad: (i % 7) + 1,
    unidad_nombre: 'UND',
    valor: 1500 + i,
    iva: 19,
    descuento: i % 3,
    subtotal_linea: ((i % 7) + 1) * (1500 + i),
  }));
  // The initial 0 lets an invoice of no lines total 0 instead of throwing.
  const subtotal = items.reduce((s, l) => s + l.subtotal_linea, 0);
  // Tax and total are each rounded from the whole subtotal, not line by line: two lines give 1500
  // + 3002 = 4502, tax 855 and total 5357.
  return {
    numero: `FE-${lineas}`,
    fecha: '2025-03-05',
    fecha_vencimiento: '2025-04-04',
    cliente_nombre: 'Ferretería El Tornillo S.A.S',
    nit: '800111222',
    cliente_direccion: 'Calle 10 # 5-20',
    cliente_ciudad: 'Bogotá',
    cliente_telefono: '3001234567',
    forma_pago: 'Crédito',
    medio_pago_nombre: 'Transferencia',
    subtotal,
    valor_iva: Math.round(subtotal * 0.19),
    total: Math.round(subtotal * 1.19),
    observaciones: 'Entregar en la bodega principal',
    items,
  };
}
