import type { DatosCaptura, LineaEsperada, ProductoDeCaso } from './capturaComun';

/** A line the case's customer captures: priced by its list, from the first warehouse. */
export function lineaDelCaso(
  datos: DatosCaptura,
  p: ProductoDeCaso,
  cantidad: number,
  descuentoPct = 0,
): LineaEsperada {
  return {
    p,
    cantidad,
    descuentoPct,
    lista: datos.cliente.listaPrecio,
    bodegaId: datos.bodegas[0]!.id,
    unidades: datos.unidades,
  };
}
