/*
 * Pins down the settings that capaBaseMapa gives for each base layer, along with the order and
 * text form of the layer kinds. Values that differ between layers get a test each, while the
 * shared ones are checked for both in one parameterised test. Everything here is plain data, so no
 * map is built.
 */
import { describe, expect, it } from 'vitest';
import { capaBaseMapa, RUTA_TESELAS_CALLES, RUTA_TESELAS_SATELITE } from './capaBaseMapa';
import { TIPOS_CAPA_MAPA, TipoCapaMapa, textoTipoCapaMapa } from './TipoCapaMapa';

describe('TipoCapaMapa', () => {
  it('has the street map first, then satellite imagery', () => {
    expect(TIPOS_CAPA_MAPA).toEqual(['calles', 'satelite']);
  });

  it('its text form is "TipoCapaMapa." and the name', () => {
    expect(textoTipoCapaMapa(TipoCapaMapa.calles)).toBe('TipoCapaMapa.calles');
    expect(textoTipoCapaMapa(TipoCapaMapa.satelite)).toBe('TipoCapaMapa.satelite');
  });
});

describe('capaBaseMapa', () => {
  it('streets: column before row, native zoom 19, OpenStreetMap attribution', () => {
    const capa = capaBaseMapa(TipoCapaMapa.calles);
    expect(RUTA_TESELAS_CALLES).toBe('/{z}/{x}/{y}.png');
    expect(capa.urlTemplate).toBe(`https://tile.openstreetmap.org${RUTA_TESELAS_CALLES}`);
    // Swapping the two placeholders would still give valid addresses, but of tiles from another
    // place.
    expect(capa.urlTemplate.indexOf('{x}')).toBeLessThan(capa.urlTemplate.indexOf('{y}'));
    expect(capa.maxNativeZoom).toBe(19);
    expect(capa.atribucion).toBe('© OpenStreetMap');
    expect(capa.paginaAtribucion).toBe('https://www.openstreetmap.org/copyright');
  });

  // This server expects the row first, the reverse of the street path, so the two templates cannot
  // share one pattern.
  it('satellite: row before column, native zoom 18, imagery attribution', () => {
    const capa = capaBaseMapa(TipoCapaMapa.satelite);
    expect(RUTA_TESELAS_SATELITE).toBe(
      '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    );
    expect(capa.urlTemplate).toBe(`https://server.arcgisonline.com${RUTA_TESELAS_SATELITE}`);
    expect(capa.urlTemplate.indexOf('{y}')).toBeLessThan(capa.urlTemplate.indexOf('{x}'));
    expect(capa.maxNativeZoom).toBe(18);
    expect(capa.atribucion).toBe('Esri, Maxar, Earthstar Geographics');
  });

  // Runs once per entry of TIPOS_CAPA_MAPA, so a layer added to that list is covered as well.
  it.each(TIPOS_CAPA_MAPA)(
    '%s: https, 256-pixel tiles, zoom 0 to 20, no retina, 100 ms fade',
    (tipo) => {
      const capa = capaBaseMapa(tipo);
      expect(capa.urlTemplate.startsWith('https://')).toBe(true);
      expect(capa).toMatchObject({
        tipo,
        tileSize: 256,
        minZoom: 0,
        maxZoom: 20,
        retina: false,
        fadeInMs: 100,
        userAgent: 'co.norvento.movil',
      });
    },
  );
});
