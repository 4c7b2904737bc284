// A page for the browser tests only (it is not part of the app's build): the app's page
// stack over the browser's history, with a half-filled form that pushes the scanner.
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { escanerDiferido } from '../../src/core/platform/BarcodeScanner';
import { BrowserHistorial } from '../../src/core/platform/Historial';
import { Platform } from '../../src/core/platform/Platform';
import { Navegador } from '../../src/core/router/Navegador';
import { NavegadorView } from '../../src/core/router/NavegadorView';
import type { RutaApp } from '../../src/core/router/RutaApp';
import { useNavegador } from '../../src/core/router/useNavegador';
import { BarcodeScannerScreen } from '../../src/core/widgets/BarcodeScannerScreen';

// The import sits inside the callback, so the scanner's module is not loaded with the page but
// when the callback runs.
Platform.install({
  barcodeScanner: escanerDiferido('video', () =>
    import('../../src/core/platform/WebBarcodeScanner').then((m) => new m.WebBarcodeScanner()),
  ),
});

/**
 * Both values live in this component's state. The note typed before a scan is still there
 * afterwards only if the form stays mounted beneath the scanner.
 */
function Formulario() {
  const navegador = useNavegador();
  const [nota, setNota] = useState('');
  // null means that no scan has finished yet and shows as empty text, unlike "(nada)", which a
  // finished push without a code leaves.
  const [codigo, setCodigo] = useState<string | null>(null);
  const escanear = async () => {
    // The push settles when the scanner's page is done, so the function stays suspended here while
    // the user scans. A code "123" is shown as it is; undefined becomes "(nada)".
    const leido = await navegador.push<string>('/scanner', 'Escanear Producto');
    setCodigo(leido ?? '(nada)');
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField label="Nota" value={nota} onChange={(e) => setNota(e.target.value)} />
      <Button variant="contained" onClick={() => void escanear()}>
        Escanear
      </Button>
      <Typography data-testid="codigo">{codigo ?? ''}</Typography>
    </Box>
  );
}

const RUTAS: RutaApp[] = [
  { path: '/formulario', construir: () => <Formulario /> },
  {
    path: '/scanner',
    // `extra` carries what the push handed over, here the title "Escanear Producto". It is
    // untyped, so anything but a string gives an empty title.
    construir: (p) => <BarcodeScannerScreen titulo={typeof p.extra === 'string' ? p.extra : ''} />,
  },
];

/** The browser's history, starting at the form whatever address served this page. */
class HistorialDelFormulario extends BrowserHistorial {
  override inicial(): string {
    return '/formulario';
  }
}

const navegador = new Navegador<RutaApp>({
  rutas: RUTAS,
  historial: new HistorialDelFormulario(),
  // No address is diverted, so the form opens without a login.
  redirect: () => null,
  inicio: '/formulario',
});
// Started before the first render, so the view finds the form's page already on the stack.
navegador.iniciar();

// Both wrappers return the page untouched: nothing surrounds the form or the scanner.
createRoot(document.getElementById('root')!).render(
  <NavegadorView navegador={navegador} envolverPagina={(p) => p} envolverSeccion={(p) => p} />,
);
