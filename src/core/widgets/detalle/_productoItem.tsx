/*
 * Draws one document line as a card from texts that arrive already formatted, so nothing is
 * calculated here. The exported function wraps the card component, which stacks the title, up to
 * two chip rows, the optional parts and the amount. Chips name their icon by a key, which a table
 * here turns into the icon component.
 */
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import { Box, Divider, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useAppUi } from '../AppUi';
import type { Icono } from '../IconoUi';
import { _filaPrecio } from './_filaPrecio';
import { _infoChip } from './_infoChip';
import type { ChipDetalle, IconoChip, LineaDetalle } from './VistaDetalle';

/**
 * Typed over the whole union, so a new chip kind without an icon here fails to compile.
 */
const ICONOS: Record<IconoChip, Icono> = {
  cantidad: FormatListNumberedRounded,
  bodega: WarehouseOutlined,
  talla: StraightenRounded,
  color: PaletteOutlined,
};

const TEAL = '#0F766E';
const GRIS_CLARO = '#94A3B8';
/**
 * Translucent, so the surface behind the card tints it.
 */
const FONDO = 'rgba(148, 163, 184, 0.08)';

/**
 * Returns nothing for an empty list, because an empty box would still be a flex child of the card
 * and add one more 8px gap.
 */
function FilaChips({ chips }: { chips: readonly ChipDetalle[] }) {
  if (chips.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {chips.map((c, i) => (
        <span key={i}>{_infoChip(ICONOS[c.icono], c.texto)}</span>
      ))}
    </Box>
  );
}

/**
 * Optional parts are tested against null, not for being blank: an empty string would still draw an
 * empty text and take its gap.
 */
function ProductoItem({ linea }: { linea: LineaDetalle }) {
  const ui = useAppUi();
  // Spacing comes from the column's gap, so a part left out leaves no hole; the bottom margin
  // separates this card from the next.
  return (
    <Box
      data-testid="linea"
      sx={{
        mb: '12px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: FONDO,
        border: `1px solid ${ui.borde}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: ui.texto, overflowWrap: 'anywhere' }}>
        {linea.titulo}
      </Typography>
      <FilaChips chips={linea.chips} />
      <FilaChips chips={linea.chipsVariacion} />
      {linea.facturado !== null && (
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: TEAL }}>
          {linea.facturado}
        </Typography>
      )}
      {_filaPrecio(linea.precio, linea.descuento)}
      {linea.notas.map((n, i) => (
        <Typography key={i} sx={{ fontSize: 12, color: GRIS_CLARO }}>
          {n}
        </Typography>
      ))}
      {linea.observaciones !== null && (
        <Typography
          sx={{ fontSize: 13, fontStyle: 'italic', color: ui.textoSuave, overflowWrap: 'anywhere' }}
        >
          {linea.observaciones}
        </Typography>
      )}
      <Divider sx={{ opacity: 0.6 }} />
      <Typography
        sx={{
          textAlign: 'right',
          fontSize: 15,
          fontWeight: 700,
          color: ui.primario,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {linea.monto}
      </Typography>
    </Box>
  );
}

/** The card of one document line: title, chips, the screen's rows, then the line amount. */
export function _productoItem(linea: LineaDetalle): ReactElement {
  return <ProductoItem linea={linea} />;
}
