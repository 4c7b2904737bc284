import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { OpcionMenuDetalle } from './VistaDetalle';

export interface MenuDetalleProps {
  /** The items as they stand now; read again each time the menu opens. */
  opciones: readonly OpcionMenuDetalle[];
  /** The icon of an item, by its value. */
  icono: (valor: string) => ReactNode;
  onElegir: (valor: string) => void;
}

/** The three-dot menu of a detail screen's app bar; with no items, opening it shows nothing. */
export function MenuDetalle({ opciones, icono, onElegir }: MenuDetalleProps) {
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  const abierto = ancla !== null && opciones.length > 0;
  return (
    <>
      <Tooltip title="Más opciones">
        <IconButton
          aria-label="Más opciones"
          aria-haspopup="menu"
          color="inherit"
          onClick={(e) => {
            if (opciones.length > 0) setAncla(e.currentTarget);
          }}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={ancla} open={abierto} onClose={() => setAncla(null)}>
        {opciones.map((o) => (
          <MenuItem
            key={o.valor}
            disabled={o.deshabilitada === true}
            onClick={() => {
              setAncla(null);
              onElegir(o.valor);
            }}
          >
            <ListItemIcon>{icono(o.valor)}</ListItemIcon>
            <ListItemText>{o.texto}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
