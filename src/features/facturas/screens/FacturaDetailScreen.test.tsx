// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  mostrarPantallaDetalle,
  type PantallaDetalleDePrueba,
} from '../../../../tools/test/pantallaDetalleDePrueba';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { FacturaProvider } from '../providers/FacturaProvider';
import { FacturaDetailScreen } from './FacturaDetailScreen';

/**
 * Set by the case once the screen is shown, and closed by `afterEach`.
 */
let p: PantallaDetalleDePrueba;

/** A text as the queries compare it: every blank (the money format's no-break space too) a space. */
const comoSeLee = (t: string) => t.replace(/\s+/g, ' ');

// The tree is unmounted first, so no component is still mounted when its test environment closes.
afterEach(async () => {
  cleanup();
  await p.cerrar();
});

describe('FacturaDetailScreen', () => {
  it('an invoice whose members hold unexpected JSON kinds shows their text forms and its actions', async () => {
    p = await mostrarPantallaDetalle({
      vista: <FacturaDetailScreen id={57} />,
      ruta: '/facturas/57',
      // The answer ignores the request, so whatever path reaches this responder gets the same
      // invoice.
      responder: () => ({
        status: 200,
        body: {
          id: 57,
          numero: 57,
          anulado: 'no',
          estado_display: null,
          nit: 900123,
          vendedor_nombre: { id: 3 },
          fecha_vencimiento: false,
          observaciones: ['Revisar', 'bodega'],
          subtotal: 'doce mil',
          flete: '15000',
          total: '25000.4',
          items: [
            {
              producto_code: 1001,
              producto_nombre: { es: 'Aceite' },
              cantidad: '2.5',
              unidad_nombre: null,
              bodega_nombre: 7,
              valor: '4000',
              descuento: true,
              iva: '760',
              total_linea: '10760',
            },
          ],
        },
      }),
      holders: [[FacturaProvider, new FacturaProvider()]],
    });
    // Waits for the load to finish; the queries after it look at the screen at once and would fail
    // before that.
    await screen.findByText('Factura 57');
    // The text 'no' is not the boolean true and `estado_display` is null, so the pill takes its
    // default.
    expect(screen.getByTestId('estados').textContent).toBe('Activa');
    // There is no `cliente_nombre`, so the NIT fills the customer row as well as its own.
    expect(screen.getAllByText('900123')).toHaveLength(2);
    expect(screen.getByText('{"id":3}')).toBeTruthy();
    expect(screen.getByText('false')).toBeTruthy();
    expect(screen.getByText('["Revisar","bodega"]')).toBeTruthy();
    expect(screen.getByText('[1001] {"es":"Aceite"}')).toBeTruthy();
    // The quantity text '2.5' is read as a number and shown with a decimal comma.
    expect(screen.getByText('2,5')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    // The query normalizes blanks in the page text but not in the expected string, so `comoSeLee`
    // has to do it here.
    expect(screen.getByText(comoSeLee(`IVA: ${formatearMoneda(760)}`))).toBeTruthy();
    expect(screen.getByText(comoSeLee(formatearMoneda(10760)))).toBeTruthy();
    expect(screen.getByText(comoSeLee(formatearMoneda(15000)))).toBeTruthy();
    // The total '25000.4' shows without its decimals, as 25000.
    expect(screen.getByText(comoSeLee(formatearMoneda(25000)))).toBeTruthy();
    for (const accion of [
      'Compartir por WhatsApp',
      'Imprimir Ticket (POS)',
      'Ver PDF',
      'Compartir PDF',
    ]) {
      expect(screen.getByRole('button', { name: accion })).toBeTruthy();
    }
    // This is the button in the body, separate from the bar's WhatsApp action checked above.
    expect(screen.getByRole('button', { name: 'Enviar Factura por WhatsApp' })).toBeTruthy();
  });
});
