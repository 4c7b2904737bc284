// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  mostrarPantallaDetalle,
  type PantallaDetalleDePrueba,
} from '../../../../tools/test/pantallaDetalleDePrueba';
import type { Respuesta } from '../../../../tools/test/ServidorDePrueba';
import { RemisionProvider } from '../providers/RemisionProvider';
import { RemisionDetailScreen } from './RemisionDetailScreen';

/**
 * The same text that `RemisionProvider` passes as `textoSinDetalle`; the two have to change
 * together.
 */
const SIN_DATOS = 'Sin conexión y sin datos guardados para esta remisión.';
/**
 * The tests lean on several of these values: the code and name give "[A-1] Martillo", the single
 * line gives "Productos (1)", and the empty seller is why no "Vendedor" row is expected. The
 * amounts agree: 2 × 1500 = 3000.
 */
const REMISION = {
  id: 5,
  numero: 'REM-5',
  estado: 'entregada',
  cliente_nombre: 'Ferretería El Tornillo',
  vendedor_nombre: '',
  subtotal: 3000,
  total: 3000,
  detalles: [{ producto_code: 'A-1', producto_nombre: 'Martillo', cantidad: 2, valor: 1500 }],
};

let p: PantallaDetalleDePrueba;
/**
 * Must be set before `mostrar()`, since the first request is made while the screen loads.
 */
let respuesta: Respuesta;

/**
 * `debajo` is the route lying under the detail screen; leaving it out stands for opening the note
 * directly.
 */
async function mostrar(debajo?: string) {
  p = await mostrarPantallaDetalle({
    vista: <RemisionDetailScreen id={5} />,
    ruta: '/remisiones/5',
    debajo,
    // A function, so `respuesta` is read per request. A test can therefore swap the answer between
    // a failure and a retry without mounting again.
    responder: () => respuesta,
    holders: [[RemisionProvider, new RemisionProvider()]],
  });
}

// Unmounts the screen first, then closes the environment it was using.
afterEach(async () => {
  cleanup();
  await p.cerrar();
});

describe('the detail frame on the delivery note', () => {
  it('spinner, then the document with its actions; an empty row takes no room', async () => {
    // The delay keeps the load pending long enough for the spinner, and the missing actions, to be
    // checked before the note arrives.
    respuesta = { status: 200, body: REMISION, demoraMs: 100 };
    await mostrar();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ver PDF' })).toBeNull();
    await screen.findByText('Remisión REM-5');
    expect(screen.getByRole('button', { name: 'Ver PDF' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Compartir PDF' })).toBeTruthy();
    expect(screen.getByText('[A-1] Martillo')).toBeTruthy();
    expect(screen.getByText('Productos (1)')).toBeTruthy();
    expect(screen.queryByText('Vendedor')).toBeNull();
    expect(screen.getByText('Entregada')).toBeTruthy();
  });

  it('the error view has no actions; "Reintentar" failing again shows it again, succeeding shows the note', async () => {
    respuesta = { status: 500 };
    await mostrar();
    const alerta = await screen.findByRole('alert');
    expect(within(alerta).getByText(SIN_DATOS)).toBeTruthy();
    expect(screen.getByText('Detalle de Remisión')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ver PDF' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Two requests are the first load and the retry. Without this wait, the next check could be
    // met by the alert of the first failure, before the retry was even sent.
    await waitFor(() => expect(p.servidor.recibidas).toHaveLength(2));
    expect(within(await screen.findByRole('alert')).getByText(SIN_DATOS)).toBeTruthy();
    // Changed only after the second failure has been shown, so the third request is the one that
    // succeeds.
    respuesta = { status: 200, body: REMISION };
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('Remisión REM-5');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opened directly, the back arrow goes to the list route', async () => {
    respuesta = { status: 200, body: REMISION };
    await mostrar();
    await screen.findByText('Remisión REM-5');
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // One entry, not two: the list takes the place of the detail instead of being stacked on top
    // of it.
    expect(p.navegador.pila.map((pg) => pg.location)).toEqual(['/remisiones']);
  });

  it('opened directly, the system back goes to the list route instead of leaving the app', async () => {
    respuesta = { status: 200, body: REMISION };
    await mostrar();
    await screen.findByText('Remisión REM-5');
    p.historial.atras();
    await waitFor(() => expect(p.navegador.actual?.location).toBe('/remisiones'));
    // No exit from the app was counted, so the back step was handled inside it.
    expect(p.historial.salidas).toBe(0);
  });

  it('over the list, the back arrow pops to it', async () => {
    respuesta = { status: 200, body: REMISION };
    await mostrar('/remisiones');
    await screen.findByText('Remisión REM-5');
    // Taken before going back, because the key identifies the page itself. Comparing routes alone
    // would also pass if a new list page had been opened at the same address.
    const debajo = p.navegador.pila[0]!.clave;
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(p.navegador.pila.map((pg) => pg.clave)).toEqual([debajo]);
  });
});
