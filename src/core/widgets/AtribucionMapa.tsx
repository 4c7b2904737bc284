import type { MouseEvent } from 'react';
import { Box, Link } from '@mui/material';
import { Platform } from '../platform/Platform';
import { capaBaseMapa } from './capaBaseMapa';
import type { TipoCapaMapa } from './TipoCapaMapa';
import { espaciado, type Espaciado } from './espaciado';

/** Where the attribution sits over the map. */
export type AlineacionMapa =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface AtribucionMapaProps {
  /** The layer shown. */
  tipo: TipoCapaMapa;
  /** Where it sits over the map; the bottom right corner by default. */
  alignment?: AlineacionMapa;
  /** Around the label, from the map's edges; 6 by default. */
  margin?: Espaciado;
}

const LUGARES: Readonly<Record<AlineacionMapa, [vertical: string, horizontal: string]>> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['flex-start', 'center'],
  topRight: ['flex-start', 'flex-end'],
  centerLeft: ['center', 'flex-start'],
  center: ['center', 'center'],
  centerRight: ['center', 'flex-end'],
  bottomLeft: ['flex-end', 'flex-start'],
  bottomCenter: ['flex-end', 'center'],
  bottomRight: ['flex-end', 'flex-end'],
};

/**
 * The attribution the layer's provider asks for: a small label in a translucent white box
 * over the map (whose container must be positioned). Tapping it opens the street data's
 * copyright page or the imagery's terms page outside the app.
 */
export function AtribucionMapa({
  tipo,
  alignment = 'bottomRight',
  margin = 6,
}: AtribucionMapaProps) {
  const capa = capaBaseMapa(tipo);
  const [vertical, horizontal] = LUGARES[alignment];
  const abrir = (e: MouseEvent<HTMLAnchorElement>) => {
    // The phone's launcher hands the page to the browser; without one the link opens itself.
    let lanzador;
    try {
      lanzador = Platform.lanzador;
    } catch {
      return;
    }
    e.preventDefault();
    void lanzador.open(capa.paginaAtribucion);
  };
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        padding: espaciado(margin),
        display: 'flex',
        alignItems: vertical,
        justifyContent: horizontal,
        pointerEvents: 'none',
        // Above the map's panes and controls.
        zIndex: 1000,
      }}
    >
      <Link
        href={capa.paginaAtribucion}
        target="_blank"
        rel="noopener noreferrer"
        underline="none"
        onClick={abrir}
        sx={{
          pointerEvents: 'auto',
          px: '6px',
          py: '2px',
          borderRadius: '4px',
          bgcolor: 'rgba(255, 255, 255, 0.75)',
          color: '#1f2937',
          fontSize: 11,
          lineHeight: 1.4,
        }}
      >
        {capa.atribucion}
      </Link>
    </Box>
  );
}
