/*
 * Draws one stop as a row that opens the visit when tapped, with buttons to call and navigate and
 * a menu to remove the stop. No route data is kept here: the stop comes in as a prop and every
 * action goes back to the parent through a callback. The only state is the element the menu hangs
 * from. The inner buttons stop their clicks from bubbling, since the row around them would
 * otherwise open the visit too.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import {
  Box,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type MouseEvent } from 'react';
import { TarjetaUi } from '../../../core/widgets/TarjetaUi';
import type { RutaDetalle } from '../models/RutaDetalle';

const VERDE = '#2E7D32';
const ROJO = '#DC2626';

/**
 * The callbacks take no arguments, so the parent has to bind each one to this card's stop when it
 * renders the list.
 */
export interface RutaItemCardProps {
  detalle: RutaDetalle;
  onTap: () => void;
  onLlamar: () => void;
  onNavegar: () => void;
  onQuitar: () => void;
}

/** The card of one stop in the route list (`_RutaItemCard`). */
export function RutaItemCard({ detalle, onTap, onLlamar, onNavegar, onQuitar }: RutaItemCardProps) {
  const theme = useTheme();
  // alpha() computes from a real colour value, so the main colour is read from the theme instead
  // of being named by a palette key.
  const primario = theme.palette.primary.main;
  // Doubles as the open flag: null means closed, an element means open and anchored to it.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Trimmed so that a phone of blanks only, such as "   ", becomes "" and the call button is not
  // drawn.
  const telefono = detalle.telefono.trim();
  // A null time and an empty one both end as "", which leaves out the time line.
  const hora = detalle.horaEstimada ?? '';
  // The buttons act on their own; the card's tap is the visit.
  const solo = (accion: () => void) => (e: MouseEvent) => {
    // Stopping comes first, so the row's handler stays out even if the action throws.
    e.stopPropagation();
    accion();
  };
  // The menu is a sibling of the clickable row, not a child. React passes events from a portal up
  // the component tree, so inside the row a choice in the menu would also reach onTap.
  return (
    <TarjetaUi padding={0} margin="0 0 10px 0">
      <Box
        role="button"
        tabIndex={0}
        data-testid="parada-ruta"
        data-detalle={detalle.id}
        onClick={onTap}
        onKeyDown={(e) => {
          // A box with the button role gets no keyboard activation from the browser, so Enter is
          // wired by hand.
          if (e.key === 'Enter') onTap();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', cursor: 'pointer' }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            flex: '0 0 36px',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: detalle.visitado ? VERDE : alpha(primario, 0.12),
          }}
        >
          {detalle.visitado ? (
            <CheckRounded sx={{ color: '#FFFFFF', fontSize: 20 }} aria-label="Visitado" />
          ) : (
            <Typography sx={{ fontWeight: 700, color: primario }}>{detalle.orden}</Typography>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
            {detalle.clienteNombre}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'text.secondary' }}>
            <PlaceOutlined sx={{ fontSize: 14 }} />
            <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
              {detalle.direccion === '' ? 'Sin dirección' : detalle.direccion}
            </Typography>
          </Box>
          {hora !== '' && (
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'text.secondary' }}
            >
              <AccessTimeRounded sx={{ fontSize: 14 }} />
              <Typography
                sx={{ fontSize: 12, color: 'text.secondary' }}
              >{`Hora: ${hora}`}</Typography>
            </Box>
          )}
        </Box>
        {telefono !== '' && (
          <Tooltip title="Llamar">
            <IconButton aria-label="Llamar" size="small" onClick={solo(onLlamar)}>
              <PhoneRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Navegar GPS">
          <IconButton aria-label="Navegar GPS" size="small" onClick={solo(onNavegar)}>
            <NavigationRounded fontSize="small" />
          </IconButton>
        </Tooltip>
        <IconButton
          aria-label="Más opciones"
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            // currentTarget is the button itself; target could be the icon inside it, depending on
            // where the tap lands.
            setMenu(e.currentTarget);
          }}
        >
          <MoreVertRounded fontSize="small" />
        </IconButton>
        <DragIndicatorRounded sx={{ color: 'text.disabled' }} aria-hidden />
      </Box>
      <Menu
        anchorEl={menu}
        open={menu !== null}
        onClose={() => setMenu(null)}
        onClick={(e) => e.stopPropagation()}
      >
        <MenuItem
          onClick={() => {
            // The menu closes before the parent is told, so it is not left open under the question
            // the parent may ask.
            setMenu(null);
            onQuitar();
          }}
          sx={{ color: ROJO }}
        >
          <ListItemIcon sx={{ color: ROJO }}>
            <DeleteOutlineRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>Quitar de la ruta</ListItemText>
        </MenuItem>
      </Menu>
    </TarjetaUi>
  );
}
