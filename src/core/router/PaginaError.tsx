import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useNavegador } from './useNavegador';

/** The router's page for a location without route or with too many redirects. */
export function PaginaError({ error }: { error: string }) {
  const navegador = useNavegador();
  return (
    <Box>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            Page Not Found
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ userSelect: 'text', wordBreak: 'break-word' }} data-testid="error-ruta">
          {error}
        </Typography>
        {/* "/" always leads to the login, and from there a logged-in user to the dashboard. */}
        <Button sx={{ mt: 2 }} variant="contained" onClick={() => navegador.go('/')}>
          Home
        </Button>
      </Box>
    </Box>
  );
}
