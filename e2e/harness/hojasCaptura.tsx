// A page for the browser tests only (it is not part of the app's build): the capture form's
// credit-authorisation and portfolio sheets, opened over a page as the capture screen opens
// them, on the browser's platform and against this worker's fake ERP (the app's default server).
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/core/platform/installPlatform';
import { AppTheme } from '../../src/core/theme/AppTheme';
import { ChangeNotifier } from '../../src/core/utils/ChangeNotifier';
import { CapaPantalla } from '../../src/core/widgets/CapaPantalla';
import { CapaPantallaView } from '../../src/core/widgets/CapaPantallaView';
import { mostrarAutorizacionCupo } from '../../src/features/documentos/screens/mostrarAutorizacionCupo';
import { mostrarCarteraCliente } from '../../src/features/documentos/screens/mostrarCarteraCliente';

export interface DatosHojaCupo {
  token: string;
  clienteNit: string;
  clienteNombre: string;
  valorTotal: number;
  endpoint: string;
  aviso: string | null;
}

export interface DatosHojaCartera {
  token: string;
  clienteNit: string;
  clienteNombre: string;
}

export interface HarnessHojas {
  abrirCupo(datos: DatosHojaCupo): void;
  abrirCartera(datos: DatosHojaCartera): void;
  /** What the connectivity service says; the sheet redraws at the change. */
  enLinea(online: boolean): void;
  /** The codes the credit sheet handed to the form, in order. */
  aplicados: string[];
  /** How many sheets have closed. */
  cerradas: number;
}

declare global {
  interface Window {
    harnessHojas?: HarnessHojas;
  }
}

class Red extends ChangeNotifier {
  isOnline = true;
}

installPlatform();
const capa = new CapaPantalla();
const red = new Red();

const harness: HarnessHojas = {
  aplicados: [],
  cerradas: 0,
  abrirCupo({ token, ...datos }) {
    void mostrarAutorizacionCupo(
      capa,
      { ...datos, onAplicar: (codigo) => harness.aplicados.push(codigo) },
      { soporte: { token }, conectividad: red },
    ).then(() => harness.cerradas++);
  },
  abrirCartera({ token, ...datos }) {
    void mostrarCarteraCliente(capa, datos, { soporte: { token } }).then(() => harness.cerradas++);
  },
  enLinea(online) {
    red.isOnline = online;
    red.notifyListeners();
  },
};
window.harnessHojas = harness;

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.getTheme()}>
    <CssBaseline />
    {/* Laid out as the navigator lays out a page. */}
    <div
      className="norvento-pagina"
      aria-hidden="false"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <p>Formulario de captura</p>
      <CapaPantallaView capa={capa} />
    </div>
  </ThemeProvider>,
);
