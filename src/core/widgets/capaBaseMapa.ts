import { BuildSettings } from '../constants/BuildSettings';
import { TipoCapaMapa } from './TipoCapaMapa';

/** How one base layer's tiles are fetched and shown; plain data, for any map view. */
export interface CapaBaseMapa {
  readonly tipo: TipoCapaMapa;
  /** The tile address template: the server and the path with {z}, {x} and {y}. */
  readonly urlTemplate: string;
  readonly tileSize: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The highest zoom the server has; beyond it the tiles of that zoom are enlarged. */
  readonly maxNativeZoom: number;
  /** No high-density tile variant. */
  readonly retina: false;
  /** Each tile fades in over this time. */
  readonly fadeInMs: number;
  /** The text the provider asks to be shown over the map. */
  readonly atribucion: string;
  /** The page that text opens: the street data's copyright or the imagery's terms. */
  readonly paginaAtribucion: string;
  /**
   * The User-Agent the tile requests should carry, naming the app by its application id.
   * A browser does not let a page set it on tile images; in the Android app the WebView's
   * own User-Agent carries the id instead.
   */
  readonly userAgent: string;
}

/** The street tiles' path: column before row. */
export const RUTA_TESELAS_CALLES = '/{z}/{x}/{y}.png';
/** The satellite tiles' path: row before column. */
export const RUTA_TESELAS_SATELITE =
  '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';

const PAGINA_COPYRIGHT_OSM = 'https://www.openstreetmap.org/copyright';
const PAGINA_TERMINOS_ESRI = 'https://www.esri.com/en-us/legal/terms/full-master-agreement';

/** The tile layer of a base layer. */
export function capaBaseMapa(tipo: TipoCapaMapa): CapaBaseMapa {
  const comun = {
    tipo,
    tileSize: 256,
    minZoom: 0,
    maxZoom: 20,
    retina: false,
    fadeInMs: 100,
    userAgent: BuildSettings.applicationId,
  } as const;
  if (tipo === TipoCapaMapa.satelite) {
    return {
      ...comun,
      urlTemplate: `${BuildSettings.mapTilesSatelliteUrl}${RUTA_TESELAS_SATELITE}`,
      maxNativeZoom: 18,
      atribucion: 'Esri, Maxar, Earthstar Geographics',
      paginaAtribucion: PAGINA_TERMINOS_ESRI,
    };
  }
  return {
    ...comun,
    urlTemplate: `${BuildSettings.mapTilesStreetUrl}${RUTA_TESELAS_CALLES}`,
    maxNativeZoom: 19,
    atribucion: '© OpenStreetMap',
    paginaAtribucion: PAGINA_COPYRIGHT_OSM,
  };
}
