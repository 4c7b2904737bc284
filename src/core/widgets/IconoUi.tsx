import type { ComponentType } from 'react';
import { Box, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAppUi } from './AppUi';

/** An icon as the kit takes it: an icon component, such as one of @mui/icons-material. */
export type Icono = ComponentType<SvgIconProps>;

export interface IconoUiProps {
  icono: Icono;
  /** The tint; the primary colour when none is given. */
  color?: string;
  /** The side of the square, in pixels. */
  size?: number;
}

/** A tinted icon box: a rounded square filled with the tint at low opacity, the icon in the tint. */
export function IconoUi({ icono: IconoComponente, color, size = 40 }: IconoUiProps) {
  const ui = useAppUi();
  const tinte = color ?? ui.primario;
  return (
    <Box
      aria-hidden
      sx={{
        flex: '0 0 auto',
        width: size,
        height: size,
        borderRadius: `${Math.round(size * 0.28)}px`,
        bgcolor: alpha(tinte, 0.12),
        color: tinte,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconoComponente sx={{ fontSize: Math.round(size * 0.55), color: 'inherit' }} />
    </Box>
  );
}
