/** The base layers of the maps, in this order: the street map and satellite imagery. */
export const TipoCapaMapa = {
  calles: 'calles',
  satelite: 'satelite',
} as const;

export type TipoCapaMapa = (typeof TipoCapaMapa)[keyof typeof TipoCapaMapa];

/** The layers in their order. */
export const TIPOS_CAPA_MAPA: readonly TipoCapaMapa[] = [
  TipoCapaMapa.calles,
  TipoCapaMapa.satelite,
];

/** The text form of a layer: "TipoCapaMapa." and its name. */
export function textoTipoCapaMapa(tipo: TipoCapaMapa): string {
  return `TipoCapaMapa.${tipo}`;
}
