import type { ItemDocumento } from '../../../core/models/ItemDocumento';
import { textoDosDecimalesSiFraccion } from './numerosDeCaptura';

/** Descriptions longer than this are cut in a stock entry. */
const MAX_DESCRIPCION = 30;

export const TITULO_SIN_EXISTENCIAS = 'Sin existencias suficientes:\n';

/**
 * The entries of the lines that ask for more than the stock: every line, in list order, whose
 * product is not a service and that has a warehouse, where `existencias(productoId, bodegaId)`
 * is below its quantity. Each reads "- CODE (description)\n  Disponible: 3, Solicitado: 5".
 */
export function chequeoExistencias(
  items: readonly ItemDocumento[],
  existencias: (productoId: number, bodegaId: number) => number,
): string[] {
  const entradas: string[] = [];
  for (const item of items) {
    if (item.producto.servicio || item.bodega === null) continue;
    const disponible = existencias(item.producto.id, item.bodega.id);
    if (disponible >= item.cantidad) continue;
    const d = item.producto.descripcion;
    const descripcion = d.length > MAX_DESCRIPCION ? `${d.slice(0, MAX_DESCRIPCION)}...` : d;
    entradas.push(
      `- ${item.producto.code} (${descripcion})\n` +
        `  Disponible: ${textoDosDecimalesSiFraccion(disponible)}, ` +
        `Solicitado: ${textoDosDecimalesSiFraccion(item.cantidad)}`,
    );
  }
  return entradas;
}
