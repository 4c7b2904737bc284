import type { ReactNode } from 'react';
import { Box } from '@mui/material';

export interface PantallaUiProps {
  /** Whether the screen places a floating button against its own corners. */
  relativa?: boolean;
  children?: ReactNode;
}

/** The column a screen is laid out in: the full height, on the page's background. */
export function PantallaUi({ relativa = false, children }: PantallaUiProps) {
  return (
    <Box
      sx={{
        ...(relativa ? { position: 'relative' } : {}),
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}
