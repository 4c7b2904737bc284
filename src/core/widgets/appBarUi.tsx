import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useAppUi } from './AppUi';
import { INSET_SUPERIOR } from './insetSuperior';

export interface AppBarUiProps {
  titulo: string;
  /** Runs from the leading back button. */
  onBack: () => void;
  /** The action views at the end of the bar. */
  acciones?: ReactNode;
}

/**
 * The app bar of list and detail screens: the surface colour without elevation, a back
 * button ("Volver"), the title centred on one line, the actions at the end and a thin line
 * under the bar. It sits at the top of the page's scroll.
 */
export function AppBarUi({ titulo, onBack, acciones }: AppBarUiProps) {
  const ui = useAppUi();
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{
        top: 0,
        bgcolor: ui.superficie,
        color: ui.texto,
        borderBottom: `1px solid ${ui.borde}`,
        paddingTop: INSET_SUPERIOR,
      }}
    >
      <Toolbar disableGutters sx={{ minHeight: 56, px: '4px', gap: '4px' }}>
        <Box sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center' }}>
          <Tooltip title="Volver">
            <IconButton color="inherit" aria-label="Volver" onClick={onBack}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography
          variant="tituloBarra"
          component="h1"
          noWrap
          sx={{ flex: '0 1 auto', minWidth: 0, textAlign: 'center', color: ui.texto }}
        >
          {titulo}
        </Typography>
        <Box
          sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
        >
          {acciones}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The app bar of list and detail screens, for code that builds it as a value. */
export function appBarUi(props: AppBarUiProps) {
  return <AppBarUi {...props} />;
}
