import type { ReactElement } from 'react';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import MapRounded from '@mui/icons-material/MapRounded';
import SatelliteAltRounded from '@mui/icons-material/SatelliteAltRounded';
import { TIPOS_CAPA_MAPA, type TipoCapaMapa } from './TipoCapaMapa';
import type { Icono } from './IconoUi';

const OPCIONES: Readonly<Record<TipoCapaMapa, { etiqueta: string; icono: Icono }>> = {
  calles: { etiqueta: 'Calles', icono: MapRounded },
  satelite: { etiqueta: 'Satélite', icono: SatelliteAltRounded },
};

/**
 * The entries of the base layer picker, for a map screen's menu: "Calles" then "Satélite",
 * each with its icon, the current layer highlighted. Choosing one runs `alElegir` with its
 * layer; the screen closes its menu and switches the layer.
 */
export function opcionesCapasMapa(
  actual: TipoCapaMapa,
  alElegir: (tipo: TipoCapaMapa) => void,
): ReactElement[] {
  return TIPOS_CAPA_MAPA.map((tipo) => {
    const { etiqueta, icono: IconoCapa } = OPCIONES[tipo];
    const elegida = tipo === actual;
    return (
      <MenuItem key={tipo} selected={elegida} data-valor={tipo} onClick={() => alElegir(tipo)}>
        <ListItemIcon sx={{ color: elegida ? 'primary.main' : undefined }}>
          <IconoCapa fontSize="small" />
        </ListItemIcon>
        <ListItemText
          primary={etiqueta}
          slotProps={{ primary: { sx: { fontWeight: elegida ? 700 : 400 } } }}
        />
      </MenuItem>
    );
  });
}
