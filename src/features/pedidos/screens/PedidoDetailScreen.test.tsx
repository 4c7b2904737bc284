// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  mostrarPantallaDetalle,
  type PantallaDetalleDePrueba,
} from '../../../../tools/test/pantallaDetalleDePrueba';
import { PedidoProvider } from '../providers/PedidoProvider';
import { PedidoDetailScreen } from './PedidoDetailScreen';

/**
 * Kept at module level so that `afterEach` can close the environment `mostrar` opened.
 */
let p: PantallaDetalleDePrueba;

/**
 * Shows order 4 with the given percent. The line is 4 of 4 invoiced whatever the percent, so the
 * two tests differ in the summary alone: that is what decides whether invoicing is refused, not
 * the line quantities.
 */
async function mostrar(porcentaje: unknown) {
  p = await mostrarPantallaDetalle({
    vista: <PedidoDetailScreen id={4} />,
    ruta: '/pedidos/4',
    permisos: ['convertir_documentos'],
    responder: () => ({
      status: 200,
      body: {
        id: 4,
        numero: 'PED-4',
        estado: 'parcial',
        resumen_facturacion: { porcentaje_completado: porcentaje },
        detalles: [
          {
            producto_code: 'A',
            producto_nombre: 'Arroz',
            cantidad: 4,
            cantidad_facturada: 4,
            cantidad_pendiente: 0,
            valor: 2000,
            subtotal_linea: 8000,
          },
        ],
      },
    }),
    holders: [[PedidoProvider, new PedidoProvider()]],
  });
  // Waits for the loaded title, because the tests go on to query the card synchronously.
  await screen.findByText('Pedido PED-4');
}

afterEach(async () => {
  // Unmounts the tree before closing the environment it runs on.
  cleanup();
  await p.cerrar();
});

describe('PedidoDetailScreen', () => {
  it('at 100 % the card is full and green, and invoicing is refused with a snack bar', async () => {
    await mostrar(100);
    const card = screen.getByTestId('progreso-facturacion');
    expect(card.textContent).toContain('100.0%');
    expect(card.getAttribute('data-completo')).toBe('true');
    expect(screen.getByText('Facturado: 4 / Pendiente: 0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Más opciones' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Convertir a Factura' }));
    expect(await screen.findByText('Este pedido ya está completamente facturado.')).toBeTruthy();
    // Still on the order: the refusal must not navigate.
    expect(p.navegador.actual?.location).toBe('/pedidos/4');
  });

  it('below 100 % "Convertir a Factura" opens the invoice form from the order', async () => {
    // 99.96 is the edge case: to one decimal it reads 100.0%, yet the order isn't complete,
    // because completeness is judged on the unrounded percent. The text alone therefore can't tell
    // whether invoicing is open.
    await mostrar(99.96);
    const card = screen.getByTestId('progreso-facturacion');
    expect([card.textContent?.includes('100.0%'), card.getAttribute('data-completo')]).toEqual([
      true,
      'false',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Más opciones' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Convertir a Factura' }));
    expect(p.navegador.actual?.location).toBe('/facturas/crear');
    // The form gets the order through `extra`, not through the path, so both the id and the origin
    // type have to travel with the navigation.
    expect(p.navegador.actual?.extra).toEqual({ origenId: 4, origenTipo: 'pedido' });
  });
});
