// The cold-start benchmark's yardstick: the app's toolchain (Vite, React, MUI with Emotion)
// rendering one text field labelled "Usuario", and nothing else.
import { CssBaseline, TextField, ThemeProvider, createTheme } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const tema = createTheme();
const raiz = document.getElementById('root');
if (!raiz) throw new Error('Falta el elemento raíz');
createRoot(raiz).render(
  <StrictMode>
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <TextField id="usuario" name="usuario" label="Usuario" autoComplete="username" />
    </ThemeProvider>
  </StrictMode>,
);
