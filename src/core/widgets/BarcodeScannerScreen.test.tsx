// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EscanerDePrueba } from '../../../tools/test/EscanerDePrueba';
import { MemoriaHistorial } from '../platform/Historial';
import { Platform } from '../platform/Platform';
import { Navegador } from '../router/Navegador';
import { NavegadorContext, PaginaContext } from '../router/NavegadorContext';
import { BarcodeScannerScreen } from './BarcodeScannerScreen';

/**
 * Replaced before each test, so no camera state, history or page stack carries over; the helpers
 * below read the current ones.
 */
let escaner: EscanerDePrueba;
let historial: MemoriaHistorial;
let nav: Navegador;

/** The capture form pushes the scanner with its title; the result is what the push completes with. */
function abrirEscaner(titulo = 'Escanear Producto') {
  // The push comes before the render because it makes the scanner the current page, which
  // `PaginaContext` must hold.
  const resultado = nav.push<string>('/scanner', titulo);
  const pagina = nav.actual!;
  render(
    <NavegadorContext.Provider value={nav}>
      <PaginaContext.Provider value={pagina}>
        <BarcodeScannerScreen titulo={titulo} />
      </PaginaContext.Provider>
    </NavegadorContext.Provider>,
  );
  // Still pending when returned: a test acts on the screen first and awaits the result afterwards.
  // Awaiting it before the page is popped would hang.
  return resultado;
}

async function camaraLista() {
  // The camera opens asynchronously after the render, so a test that needs it waits here before
  // acting.
  await waitFor(() => expect(escaner.activa).not.toBeNull());
}

beforeEach(() => {
  escaner = new EscanerDePrueba();
  // Installed before anything is rendered, so the screen gets the test scanner from `Platform`.
  Platform.install({ barcodeScanner: escaner });
  historial = new MemoriaHistorial('/pedidos/crear');
  // The history starts on the form's route, so there is a page under the scanner for a pop to
  // return to.
  nav = new Navegador({
    rutas: [{ path: '/pedidos/crear' }, { path: '/scanner' }],
    historial,
    redirect: () => null,
  });
  nav.iniciar();
});

afterEach(() => {
  // Unmounts the screen while its navigator is still in use, and only then disposes the navigator.
  cleanup();
  nav.dispose();
});

describe('BarcodeScannerScreen', () => {
  it('typed entry pops the typed code, trimmed, and releases the camera', async () => {
    const resultado = abrirEscaner();
    expect(screen.getByRole('heading', { name: 'Escanear Producto' })).toBeTruthy();
    expect(screen.getByText('Apunta la cámara al código de barras o QR del producto')).toBeTruthy();
    await camaraLista();

    fireEvent.click(screen.getByRole('button', { name: 'Ingresar manualmente' }));
    const dialogo = await screen.findByRole('dialog');
    expect(dialogo.textContent).toContain('Ingresar Código');
    const campo = screen.getByPlaceholderText('Código de barras o referencia...');
    // The field gets the focus some time after the dialog appears, so this is waited for instead
    // of checked at once.
    await waitFor(() => expect(document.activeElement).toBe(campo));
    fireEvent.change(campo, { target: { value: '  7701234567890 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));

    await expect(resultado).resolves.toBe('7701234567890');
    expect(nav.actual?.path).toBe('/pedidos/crear');
    // `abrirEscaner` renders the screen directly, so the pop doesn't unmount it: the camera must
    // be released while the screen is still mounted.
    await waitFor(() => expect(escaner.activa).toBeNull());
  });

  it('typed entry works without a camera', async () => {
    // Set before the screen is rendered, so its first attempt to open the camera is already
    // refused.
    escaner.permiso = 'denied';
    const resultado = abrirEscaner();
    expect(await screen.findByText('Sin permiso para usar la cámara')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar manualmente' }));
    const campo = await screen.findByPlaceholderText('Código de barras o referencia...');
    fireEvent.change(campo, { target: { value: 'REF-9' } });
    // Enter in the field must accept the code as "Aceptar" does.
    fireEvent.keyDown(campo, { key: 'Enter' });
    await expect(resultado).resolves.toBe('REF-9');
  });

  it('"Aceptar" with a blank field keeps the scanner open; a scan then pops', async () => {
    const resultado = abrirEscaner();
    await camaraLista();
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar manualmente' }));
    const campo = await screen.findByPlaceholderText('Código de barras o referencia...');
    fireEvent.change(campo, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // The dialog leaves the page only after its closing transition, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav.actual?.path).toBe('/scanner');

    // The empty code is passed over and ' 123 ' is trimmed, so the push completes with '123'.
    // `act` is needed because the detection comes from outside React's events.
    act(() => escaner.detectar('', ' 123 '));
    await expect(resultado).resolves.toBe('123');
  });

  it('the app bar back and the system back complete the push with nothing', async () => {
    const primero = abrirEscaner();
    await camaraLista();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await expect(primero).resolves.toBeUndefined();
    // The pop leaves the first screen mounted; without this, the second render would put two
    // "Volver" and two "Ingresar manualmente" buttons in the document and `getByRole` would fail
    // on the duplicates.
    cleanup();

    const segundo = abrirEscaner();
    await camaraLista();
    // With the dialog open the system back closes it and nothing else.
    fireEvent.click(screen.getByRole('button', { name: 'Ingresar manualmente' }));
    await screen.findByRole('dialog');
    act(() => nav.atras());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The first back was used up by the dialog, so the scanner is still the current page; the
    // second one pops it.
    expect(nav.actual?.path).toBe('/scanner');
    act(() => nav.atras());
    await expect(segundo).resolves.toBeUndefined();
  });

  it('the flash and camera-flip icons drive the camera', async () => {
    abrirEscaner();
    await camaraLista();
    const linterna = screen.getByRole('button', { name: 'Linterna' });
    // The torch button stays disabled for a while after the camera opens, and a click on a
    // disabled button does nothing, so the test waits for it to be enabled.
    await waitFor(() => expect((linterna as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(linterna);
    await waitFor(() => expect(linterna.getAttribute('aria-pressed')).toBe('true'));
    expect(escaner.activa?.torchOn).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Cambiar cámara' }));
    // The flip is asynchronous, and `escaner.activa` is read again at each try, so the check also
    // holds if the flip opens a new camera session.
    await waitFor(() => expect(escaner.activa?.facing).toBe('front'));
    // The front camera has no torch here.
    await waitFor(() => expect((linterna as HTMLButtonElement).disabled).toBe(true));
  });
});
