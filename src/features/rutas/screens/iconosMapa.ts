import { divIcon, type DivIcon } from 'leaflet';

const FLECHA = 'M12 2L4.5 20.29l.71.71L12 18l6.79 3 .71-.71z';
const VISTO = 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const TIENDA = 'M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z';

export const VERDE_VISITADA = '#2E7D32';
export const NARANJA_ACTUAL = '#EF6C00';
const AZUL_TELEFONO = '#007BFF';

function svg(path: string, tamano: number, color = '#FFFFFF'): string {
  return (
    `<svg viewBox="0 0 24 24" width="${tamano}" height="${tamano}" aria-hidden="true">` +
    `<path fill="${color}" d="${path}"/></svg>`
  );
}

/** The phone's position: a solid blue disc with a white arrow in a pale blue halo, 52 wide. */
export function iconoMiPosicion(): DivIcon {
  return divIcon({
    className: 'marcador-mapa marcador-telefono',
    iconSize: [52, 52],
    iconAnchor: [26, 26],
    html:
      '<div style="width:52px;height:52px;box-sizing:border-box;border-radius:50%;' +
      'background:rgba(0,123,255,0.2);border:2px solid #007BFF;display:flex;' +
      'align-items:center;justify-content:center">' +
      `<div style="width:32px;height:32px;border-radius:50%;background:${AZUL_TELEFONO};` +
      'display:flex;align-items:center;justify-content:center">' +
      `${svg(FLECHA, 20)}</div></div>`,
  });
}

export interface AspectoParada {
  id: number;
  orden: number;
  visitada: boolean;
  actual: boolean;
  /** The theme's primary colour, for a stop neither visited nor current. */
  primario: string;
}

/**
 * A stop's marker: green with a check when visited, else orange when current, else the
 * primary colour; the current one larger with a yellow ring. A new look pops in over 250 ms.
 */
export function iconoParada({ id, orden, visitada, actual, primario }: AspectoParada): DivIcon {
  const tamano = actual ? 52 : 42;
  const fondo = visitada ? VERDE_VISITADA : actual ? NARANJA_ACTUAL : primario;
  const borde = actual ? '3px solid #FFEB3B' : '2px solid #FFFFFF';
  const contenido = visitada
    ? svg(VISTO, actual ? 26 : 22)
    : `<span style="color:#fff;font-weight:700;font-size:${actual ? 20 : 16}px">${orden}</span>`;
  return divIcon({
    className: 'marcador-mapa marcador-parada',
    iconSize: [tamano, tamano],
    iconAnchor: [tamano / 2, tamano / 2],
    html:
      `<div data-parada="${id}" data-actual="${actual}" data-visitada="${visitada}" ` +
      `style="width:${tamano}px;height:${tamano}px;box-sizing:border-box;border-radius:50%;` +
      `background:${fondo};border:${borde};display:flex;align-items:center;` +
      'justify-content:center;box-shadow:0 2px 6px rgba(0,0,0,0.35);' +
      `animation:marcadorEntrada 250ms ease-out">${contenido}</div>`,
  });
}

/** The customer's chosen point: a red pin with a shop, its short stem's tip on the point. */
export function iconoPinCliente(): DivIcon {
  return divIcon({
    className: 'marcador-mapa marcador-pin',
    iconSize: [44, 58],
    iconAnchor: [22, 58],
    html:
      '<div style="display:flex;flex-direction:column;align-items:center">' +
      '<div style="width:44px;height:44px;box-sizing:border-box;border-radius:50%;' +
      'background:#D32F2F;border:3px solid #FFFFFF;display:flex;align-items:center;' +
      `justify-content:center;box-shadow:0 2px 6px rgba(0,0,0,0.35)">${svg(TIENDA, 24)}</div>` +
      '<div style="width:4px;height:14px;background:#D32F2F;border-radius:0 0 2px 2px"></div>' +
      '</div>',
  });
}
