// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MenuList } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nuevaPlataforma } from '../../../tools/test/plataformaDePrueba';
import { AppTheme } from '../theme/AppTheme';
import { AtribucionMapa } from './AtribucionMapa';
import { capaBaseMapa } from './capaBaseMapa';
import { MapContainer } from 'react-leaflet';
import { CapaTeselasMapa, OPCIONES_MAPA_BASE, opcionesTeselas } from './CapaTeselasMapa';
import { opcionesCapasMapa } from './opcionesCapasMapa';
import { TipoCapaMapa } from './TipoCapaMapa';

// Unmounts what each test rendered, so screen queries do not find items or links left by an
// earlier one.
afterEach(cleanup);

describe('opcionesCapasMapa', () => {
  it('gives "Calles" then "Satélite", the current one highlighted, each choosing its layer', () => {
    // Satellite is the current layer, so the expected highlight falls on the second item and
    // cannot be confused with a default on the first.
    const elegir = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.getTheme()}>
        <MenuList>{opcionesCapasMapa(TipoCapaMapa.satelite, elegir)}</MenuList>
      </ThemeProvider>,
    );
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Calles', 'Satélite']);
    expect(items.map((i) => i.classList.contains('Mui-selected'))).toEqual([false, true]);
    fireEvent.click(items[0]!);
    fireEvent.click(items[1]!);
    // Clicking the highlighted item reports its layer too; choosing the current layer is not
    // filtered out.
    expect(elegir.mock.calls).toEqual([['calles'], ['satelite']]);
  });
});

describe('AtribucionMapa', () => {
  it.each([
    [TipoCapaMapa.calles, '© OpenStreetMap', 'https://www.openstreetmap.org/copyright'],
    [
      TipoCapaMapa.satelite,
      'Esri, Maxar, Earthstar Geographics',
      capaBaseMapa('satelite').paginaAtribucion,
    ],
  ])('%s shows its attribution and opens its page outside the app', (tipo, texto, pagina) => {
    // Installs a fresh test platform whose launcher records the links it is asked to open.
    const { lanzador } = nuevaPlataforma();
    render(<AtribucionMapa tipo={tipo} alignment="bottomLeft" margin={8} />);
    const enlace = screen.getByRole('link', { name: texto });
    expect(enlace.getAttribute('href')).toBe(pagina);
    expect(enlace.getAttribute('target')).toBe('_blank');
    fireEvent.click(enlace);
    // The link keeps a real href and target, yet the click also has to reach the platform's
    // launcher, and exactly once.
    expect(lanzador.abiertos).toEqual([pagina]);
  });
});

describe('CapaTeselasMapa', () => {
  it('gives Leaflet the layer settings', () => {
    // Only the listed options are compared; others may be present. The native limit of 18 under a
    // maximum of 20 makes Leaflet enlarge the tiles of zoom 18 at zooms 19 and 20.
    expect(opcionesTeselas(capaBaseMapa(TipoCapaMapa.satelite))).toMatchObject({
      tileSize: 256,
      minZoom: 0,
      maxZoom: 20,
      maxNativeZoom: 18,
      detectRetina: false,
      errorTileUrl: '',
    });
    expect(opcionesTeselas(capaBaseMapa(TipoCapaMapa.calles)).maxNativeZoom).toBe(19);
    expect(OPCIONES_MAPA_BASE).toMatchObject({ fadeAnimation: false, attributionControl: false });
  });

  // The column follows from the longitude: (180 − 74.072) / 360 × 4096 tiles is about 1205.2, so
  // 1205. The centre and zoom stay the same for both layers, so only the order of the numbers in
  // the address changes.
  it('puts the layer on a map and swaps it when the kind changes', () => {
    const { container, rerender } = render(
      <MapContainer center={[4.711, -74.072]} zoom={12} {...OPCIONES_MAPA_BASE}>
        <CapaTeselasMapa tipo={TipoCapaMapa.calles} />
      </MapContainer>,
    );
    // A function and not a stored list, because the images have to be read again after the layer
    // is swapped.
    const urls = () =>
      [...container.querySelectorAll('.capa-base-mapa img')].map((i) => i.getAttribute('src'));
    expect(container.querySelectorAll('.capa-base-mapa')).toHaveLength(1);
    // Bogotá at zoom 12 is column 1205, row 1994: the street path puts the column first.
    expect(urls()).toContain('https://tile.openstreetmap.org/12/1205/1994.png');
    rerender(
      <MapContainer center={[4.711, -74.072]} zoom={12} {...OPCIONES_MAPA_BASE}>
        <CapaTeselasMapa tipo={TipoCapaMapa.satelite} />
      </MapContainer>,
    );
    // Still a single layer: the street one was removed and not left underneath the satellite one.
    expect(container.querySelectorAll('.capa-base-mapa')).toHaveLength(1);
    // The same tile as before, now with row 1994 ahead of column 1205.
    expect(urls()).toContain(
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/12/1994/1205',
    );
  });
});
