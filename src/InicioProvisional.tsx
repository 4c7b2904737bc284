/*
 * Draws a single column with the server's availability on top and, below it, a body chosen by the
 * session status: a progress bar while it is unknown, the login form, or the signed-in user's
 * summary. Only the two typed fields are local state; session, connection, download progress and
 * pending count are read from shared holders. Login and logout are merely started here, and their
 * outcome comes back through the session holder.
 */
import { Box, Button, LinearProgress, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useHolder } from './core/providers/useHolder';
import { ConnectivityService } from './core/services/ConnectivityService';
import { PrefetchService } from './core/services/PrefetchService';
import { SyncService } from './core/services/SyncService';
import { AuthStatus } from './features/auth/models/AuthStatus';
import { AuthProvider } from './features/auth/providers/AuthProvider';

/** The plain frame shown until the app's screens and router are in place. */
export function InicioProvisional() {
  const auth = useHolder(AuthProvider);
  const conexion = useHolder(ConnectivityService);
  const descarga = useHolder(PrefetchService);
  const [usuario, setUsuario] = useState('');
  const [clave, setClave] = useState('');

  const entrar = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    e.preventDefault();
    // The user name is trimmed, so " ana " is sent as "ana", but the password goes as typed
    // because blanks may belong to it. The result is not awaited: `auth.status`, `auth.error` and
    // `auth.cargando` show it.
    void auth.login(usuario.trim(), clave);
  };

  // The status tests exclude one another, so at most one body is drawn. The download bar takes a
  // percentage, so a `progreso` of 0.256 is shown as 26.
  return (
    <Box sx={{ p: 3, maxWidth: 420, mx: 'auto', fontFamily: 'Roboto, Helvetica, Arial' }}>
      <Typography variant="h5" gutterBottom>
        Norvento
      </Typography>
      <Typography
        data-testid="estado-conexion"
        color={conexion.isOnline ? 'success.main' : 'warning.main'}
      >
        {conexion.isOnline ? 'Servidor disponible' : 'Sin conexión'}
      </Typography>
      {auth.status === AuthStatus.unknown && <LinearProgress sx={{ my: 2 }} />}
      {auth.status === AuthStatus.unauthenticated && (
        <Stack component="form" spacing={2} sx={{ mt: 2 }} onSubmit={entrar}>
          <TextField label="Usuario" value={usuario} onChange={(e) => setUsuario(e.target.value)} />
          <TextField
            label="Contraseña"
            type="password"
            value={clave}
            onChange={(e) => setClave(e.target.value)}
          />
          {auth.error && (
            <Typography role="alert" color="error">
              {auth.error}
            </Typography>
          )}
          <Button type="submit" variant="contained" disabled={auth.cargando}>
            Ingresar
          </Button>
        </Stack>
      )}
      {auth.status === AuthStatus.authenticated && (
        <Stack spacing={2} sx={{ mt: 2 }}>
          <Typography data-testid="usuario">{auth.usuario?.nombreCompleto}</Typography>
          <Pendientes />
          <Box>
            <Typography variant="body2" data-testid="descarga">
              {descarga.mensaje}
            </Typography>
            <LinearProgress variant="determinate" value={Math.round(descarga.progreso * 100)} />
          </Box>
          <Button variant="outlined" onClick={() => void auth.logout()}>
            Cerrar sesión
          </Button>
        </Stack>
      )}
    </Box>
  );
}

/**
 * Mounted only in the signed-in body, so `SyncService` is not looked up before there is a session.
 */
function Pendientes() {
  const sync = useHolder(SyncService);
  return <Typography data-testid="pendientes">Documentos por enviar: {sync.pendientes}</Typography>;
}
