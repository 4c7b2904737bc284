/*
 * Draws a title bar with a back button above the route and its arguments printed as indented JSON.
 * The navigator comes from context, so the component must sit below that provider or the hook
 * throws.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavegador } from './useNavegador';

/** Stands for a screen that is not in the app yet: it names its route and arguments. */
export function PaginaProvisional({
  pantalla,
  ruta,
  args = {},
  atrasA = '/dashboard',
}: {
  pantalla: string;
  ruta: string;
  /**
   * Printed with JSON.stringify: undefined entries do not show, and a circular value would throw
   * while rendering.
   */
  args?: Record<string, unknown>;
  atrasA?: string;
}) {
  const navegador = useNavegador();
  // pop does nothing on the only page of the stack, so in that case go replaces it with atrasA.
  const volver = () => (navegador.canPop() ? navegador.pop() : navegador.go(atrasA));
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Volver" onClick={volver}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {pantalla}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography data-testid="ruta">{ruta}</Typography>
        <Typography component="pre" data-testid="argumentos" sx={{ fontFamily: 'monospace' }}>
          {JSON.stringify(args, null, 2)}
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 2 }}>
          Esta pantalla aún no está disponible.
        </Typography>
      </Box>
    </Box>
  );
}
