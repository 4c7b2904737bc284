import type { ReactNode } from 'react';
import { Card, CardActionArea } from '@mui/material';
import { useAppUi } from './AppUi';
import { espaciado, type Espaciado } from './espaciado';

export interface TarjetaUiProps {
  children?: ReactNode;
  /** Inside the card, around the content; 16 by default. */
  padding?: Espaciado;
  /** With it the card shows the touch ripple and runs it when tapped; without it, it does not react. */
  onTap?: () => void;
  /** Around the card; none by default. */
  margin?: Espaciado;
  /** The border's colour; the kit's border colour when none is given. */
  borderColor?: string;
}

/** The base card: a rounded surface with a thin border, its content clipped to the shape. */
export function TarjetaUi({
  children,
  padding = 16,
  onTap,
  margin = 0,
  borderColor,
}: TarjetaUiProps) {
  const ui = useAppUi();
  const relleno = espaciado(padding);
  return (
    <Card
      sx={{
        bgcolor: ui.superficie,
        border: `1px solid ${borderColor ?? ui.borde}`,
        overflow: 'hidden',
        margin: espaciado(margin),
      }}
    >
      {onTap ? (
        <CardActionArea onClick={onTap} sx={{ padding: relleno, display: 'block' }}>
          {children}
        </CardActionArea>
      ) : (
        <div style={{ padding: relleno }}>{children}</div>
      )}
    </Card>
  );
}
