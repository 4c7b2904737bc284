// A page for the browser tests only (it is not part of the app's build): the scanner
// screen over the browser's real camera, pushed as the capture form pushes it.
import { createRoot } from 'react-dom/client';
import { escanerDiferido } from '../../src/core/platform/BarcodeScanner';
import { MemoriaHistorial } from '../../src/core/platform/Historial';
import { Platform } from '../../src/core/platform/Platform';
import { Navegador } from '../../src/core/router/Navegador';
import { NavegadorContext, PaginaContext } from '../../src/core/router/NavegadorContext';
import { BarcodeScannerScreen } from '../../src/core/widgets/BarcodeScannerScreen';

declare global {
  interface Window {
    /** What the push of the scanner completed with, once it has. */
    harnessEscaner?: { terminado: boolean; resultado: string | undefined };
  }
}

// As the platform installs it in a browser: loaded at the first scan.
Platform.install({
  barcodeScanner: escanerDiferido('video', () =>
    import('../../src/core/platform/WebBarcodeScanner').then((m) => new m.WebBarcodeScanner()),
  ),
});

const nav = new Navegador({
  rutas: [{ path: '/pedidos/crear' }, { path: '/scanner' }],
  historial: new MemoriaHistorial('/pedidos/crear'),
  redirect: () => null,
});
nav.iniciar();
window.harnessEscaner = { terminado: false, resultado: undefined };
void nav.push<string>('/scanner', 'Escanear Producto').then((resultado) => {
  window.harnessEscaner = { terminado: true, resultado };
  root.unmount();
});

const root = createRoot(document.getElementById('root')!);
root.render(
  <NavegadorContext.Provider value={nav}>
    <PaginaContext.Provider value={nav.actual!}>
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <BarcodeScannerScreen titulo="Escanear Producto" />
      </div>
    </PaginaContext.Provider>
  </NavegadorContext.Provider>,
);
