import 'leaflet/dist/leaflet.css';
import './CapaTeselasMapa.css';
import type { MapOptions, TileLayerOptions } from 'leaflet';
import { TileLayer } from 'react-leaflet';
import { capaBaseMapa, type CapaBaseMapa } from './capaBaseMapa';
import type { TipoCapaMapa } from './TipoCapaMapa';

/**
 * The options of a map that shows a base layer: the tiles fade in by style sheet, and the
 * provider's attribution is shown by `AtribucionMapa` rather than Leaflet's control.
 */
export const OPCIONES_MAPA_BASE: Readonly<MapOptions> = {
  fadeAnimation: false,
  attributionControl: false,
  minZoom: 0,
  maxZoom: 20,
};

/** Leaflet's options of a base layer. */
export function opcionesTeselas(capa: CapaBaseMapa): TileLayerOptions {
  return {
    tileSize: capa.tileSize,
    minZoom: capa.minZoom,
    maxZoom: capa.maxZoom,
    maxNativeZoom: capa.maxNativeZoom,
    detectRetina: capa.retina,
    // A tile that fails stays as it is: no stand-in image, no retry.
    errorTileUrl: '',
    className: 'capa-base-mapa',
  };
}

export interface CapaTeselasMapaProps {
  tipo: TipoCapaMapa;
}

/**
 * The base layer of a map (inside react-leaflet's `MapContainer`). This file brings Leaflet
 * in: screens load it lazily, so the first screens do not carry the map library.
 *
 * Tile images are fetched by the WebView, and a page cannot set their User-Agent; the
 * Android app's WebView User-Agent names the app by its application id instead.
 */
export function CapaTeselasMapa({ tipo }: CapaTeselasMapaProps) {
  const capa = capaBaseMapa(tipo);
  // A new layer per kind: Leaflet does not change zoom limits of a live layer.
  return <TileLayer key={tipo} url={capa.urlTemplate} {...opcionesTeselas(capa)} />;
}

export default CapaTeselasMapa;
