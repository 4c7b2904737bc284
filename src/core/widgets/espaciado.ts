/** A padding or margin as the kit takes it: pixels, or any CSS length text ("8px 16px"). */
export type Espaciado = number | string;

/** The CSS text of a padding or margin (a number is pixels, never MUI spacing units). */
export function espaciado(valor: Espaciado): string {
  return typeof valor === 'number' ? `${valor}px` : valor;
}
