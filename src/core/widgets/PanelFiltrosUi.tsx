import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useAppUi } from './AppUi';

export interface PanelFiltrosUiProps {
  children?: ReactNode;
}

/** The panel under a list's app bar that holds its search field and filters. */
export function PanelFiltrosUi({ children }: PanelFiltrosUiProps) {
  const ui = useAppUi();
  return (
    <Box
      sx={{
        bgcolor: ui.superficie,
        borderBottom: `1px solid ${ui.borde}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '10px',
        padding: '12px 16px',
      }}
    >
      {children}
    </Box>
  );
}
