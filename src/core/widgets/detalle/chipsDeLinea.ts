import { formatearCantidad } from '../../utils/formatearCantidad';
import type { ChipDetalle } from './VistaDetalle';

/** A line card's first chip row: the quantity with its unit, then the warehouse when one is named. */
export function chipsDeLinea(cantidad: number, unidad: string, bodega: string): ChipDetalle[] {
  const chips: ChipDetalle[] = [
    { icono: 'cantidad', texto: `${formatearCantidad(cantidad)} ${unidad}` },
  ];
  if (bodega !== '') chips.push({ icono: 'bodega', texto: bodega });
  return chips;
}
