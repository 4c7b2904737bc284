// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  mostrarPantallaDetalle,
  type PantallaDetalleDePrueba,
} from '../../../../tools/test/pantallaDetalleDePrueba';
import type { PeticionRecibida, Respuesta } from '../../../../tools/test/ServidorDePrueba';
import { CotizacionProvider } from '../providers/CotizacionProvider';
import { CotizacionDetailScreen } from './CotizacionDetailScreen';

/**
 * Both paths carry the id 9, which must agree with the `id` given to the screen and the one in
 * `cotizacion()`; otherwise the test server answers 404.
 */
const DETALLE = '/api/movil/cotizaciones/9/';
const ANULAR = '/api/movil/cotizaciones/9/anular/';

let p: PantallaDetalleDePrueba;
/**
 * The test server's only state: the annulment POST sets it, the next detail answer reflects it,
 * and `mostrar` clears it so that no case inherits an annulled quotation.
 */
let anulada = false;

/**
 * Built anew for each request, so the reload after an annulment gets the changed state.
 * `puede_anularse` is then false, which takes the annul button away, and `exento_de_iva` brings
 * the "Exento" row.
 */
function cotizacion() {
  return {
    id: 9,
    numero: 'CO-9',
    estado: anulada ? 'anulada' : 'activa',
    estado_display: anulada ? 'Anulada' : 'Activa',
    anulado: anulada,
    puede_anularse: !anulada,
    exento_de_iva: true,
    cliente_nombre: 'Droguería Ñame',
    subtotal: 1000,
    total: 1000,
    detalles: [{ producto_code: 'P1', producto_nombre: 'Jabón', cantidad: 1, valor: 1000 }],
  };
}

/**
 * The state changes when the POST arrives, but its answer waits 300 ms. That wait is the window in
 * which the first test can see the disabled button and menu item; without it they could be gone
 * before the checks.
 */
function responder(pet: PeticionRecibida): Respuesta {
  if (pet.method === 'POST' && pet.url === ANULAR) {
    anulada = true;
    return { status: 200, body: { mensaje: 'Cotización CO-9 anulada.' }, demoraMs: 300 };
  }
  if (pet.url === DETALLE) return { status: 200, body: cotizacion() };
  return { status: 404, body: { detail: 'No encontrado.' } };
}

async function mostrar(permisos: string[] = []) {
  anulada = false;
  p = await mostrarPantallaDetalle({
    vista: <CotizacionDetailScreen id={9} />,
    ruta: '/cotizaciones/9',
    responder,
    permisos,
    holders: [[CotizacionProvider, new CotizacionProvider()]],
  });
  // The title proves that the detail has loaded, so each case starts from a drawn quotation.
  await screen.findByText('Cotización CO-9');
}

// Unmounts the screen before closing the test environment, so no mounted component is left using
// it.
afterEach(async () => {
  cleanup();
  await p.cerrar();
});

describe('CotizacionDetailScreen', () => {
  it('annuls once: the button and the menu item are disabled while it runs, then the green message and the reloaded quotation', async () => {
    await mostrar();
    expect(screen.getByText('Exento')).toBeTruthy();
    // This only opens the dialog; the request leaves when the dialog's own "Anular" is clicked.
    fireEvent.click(screen.getByRole('button', { name: 'Anular cotización' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Anular cotización' });
    fireEvent.change(within(dialogo).getByLabelText('Motivo (opcional)'), {
      target: { value: 'Precio vencido' },
    });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Anular' }));
    const boton = await screen.findByRole('button', { name: 'Anulando…' });
    expect((boton as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Más opciones' }));
    const item = await screen.findByRole('menuitem', { name: 'Anular Cotización' });
    expect(item.getAttribute('aria-disabled')).toBe('true');
    // `fireEvent` dispatches the click even on an item marked as disabled, so the missing dialog
    // on the next line shows that the item really does nothing.
    fireEvent.click(item);
    expect(screen.queryByRole('dialog', { name: 'Anular cotización' })).toBeNull();
    const aviso = await screen.findByText('Cotización CO-9 anulada.');
    expect(aviso.closest('[data-tipo]')?.getAttribute('data-tipo')).toBe('exito');
    // The message and the reloaded state may reach the screen in different renders, so this waits
    // for the badge instead of reading it at once.
    await waitFor(() => expect(screen.getByTestId('estados').textContent).toBe('Anulada'));
    expect(screen.queryByRole('button', { name: 'Anular cotización' })).toBeNull();
    // A list with one body covers both points: one POST was sent, and it carried the typed reason.
    const anulaciones = p.servidor.recibidas.filter((r) => r.url === ANULAR);
    expect(anulaciones.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { motivo: 'Precio vencido' },
    ]);
  });

  it('"Cancelar" closes the dialog and sends nothing; a user without the permission is offered no conversion', async () => {
    await mostrar();
    fireEvent.click(screen.getByRole('button', { name: 'Más opciones' }));
    const items = await screen.findAllByRole('menuitem');
    // The exact list shows that the conversion is absent without the permission, and makes the
    // first item the annulment that is clicked next.
    expect(items.map((i) => i.textContent)).toEqual(['Anular Cotización']);
    fireEvent.click(items[0]!);
    const dialogo = await screen.findByRole('dialog', { name: 'Anular cotización' });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    // Waits because a MUI dialog stays in the document until its closing transition ends.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(p.servidor.recibidas.filter((r) => r.url === ANULAR)).toHaveLength(0);
  });

  it('with the permission "Convertir a Pedido" opens the order form from the quotation', async () => {
    await mostrar(['convertir_documentos']);
    fireEvent.click(screen.getByRole('button', { name: 'Más opciones' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Convertir a Pedido' }));
    // The conversion only navigates: the order form receives the quotation's id and type in
    // `extra`, not its data.
    expect(p.navegador.actual?.location).toBe('/pedidos/crear');
    expect(p.navegador.actual?.extra).toEqual({ origenId: 9, origenTipo: 'cotizacion' });
  });
});
