// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { formatearMoneda as $ } from '../../utils/formatearMoneda';
import { _badge } from './_badge';
import { _estadoBadgeRow } from './_estadoBadgeRow';
import { _fila } from './_fila';
import { _filasInformacion } from './_filasInformacion';
import { _productoItem } from './_productoItem';
import { _seccion } from './_seccion';
import { _seccionProductos } from './_seccionProductos';
import { _seccionTotales } from './_seccionTotales';
import type { LineaDetalle } from './VistaDetalle';

// Every render adds to the same jsdom document, so a tree left mounted would make later queries
// match twice.
afterEach(cleanup);

/**
 * Written in the rgb() form because getComputedStyle reports colours that way, whatever notation
 * the style used.
 */
const ROJO = 'rgb(220, 38, 38)';
const VERDE = 'rgb(21, 128, 61)';
const PIZARRA = 'rgb(71, 85, 105)';

/**
 * Has every optional part filled, so the order test sees each slot of the card. The amounts are
 * ready-made texts; a test that needs a part absent overrides it with null or an empty list.
 */
const LINEA: LineaDetalle = {
  titulo: '[A-1] Martillo',
  chips: [
    { icono: 'cantidad', texto: '2,5 UND' },
    { icono: 'bodega', texto: 'Bodega Norte' },
  ],
  chipsVariacion: [{ icono: 'talla', texto: 'M' }],
  facturado: 'Facturado: 1 / Pendiente: 1,5',
  precio: 'Precio: $ 1.500',
  descuento: 'Dto: $ 100',
  notas: ['IVA: $ 285'],
  observaciones: 'Mango de madera',
  monto: '$ 3.650',
};

/** The rows of the totals box as shown: label and amount. */
function filasDeTotales(): string[][] {
  // Depends on the markup of _totalFila: the label comes from data-total and the amount from the
  // last child. Adding an element after the amount there would break this reading.
  return [...document.querySelectorAll('[data-total]')].map((f) => [
    f.getAttribute('data-total') ?? '',
    f.lastElementChild?.textContent ?? '',
  ]);
}

describe('_fila', () => {
  // A value of spaces only counts as empty too. The %j prints the value quoted, so the blank case
  // can be told apart in the test name.
  it.each([[''], ['   ']])(
    'a value %j takes no room: the row is gone from its section',
    (valor) => {
      // The wrapping div gives the test a parent to inspect when the row draws nothing.
      const { container } = render(<div>{_fila('Vendedor', valor)}</div>);
      expect(container.firstElementChild?.innerHTML).toBe('');
    },
  );

  it('shows the label and the value', () => {
    render(_fila('NIT', '900123'));
    expect(screen.getByText('NIT')).toBeTruthy();
    expect(screen.getByText('900123')).toBeTruthy();
  });
});

describe('_badge', () => {
  // The two known states come in different letter case, so both the colour choice and the shown
  // text must work whatever the case of the input; an empty text falls to the slate colour.
  it.each([
    { texto: '', visto: '', color: PIZARRA },
    { texto: 'ANULADA', visto: 'Anulada', color: ROJO },
    { texto: 'aprobado', visto: 'Aprobado', color: VERDE },
  ])('$texto shows "$visto" in its colour', ({ texto, visto, color }) => {
    const { container } = render(<div>{_badge(texto)}</div>);
    // The first step reaches the div made by the test, the second the pill itself.
    const pill = container.firstElementChild!.firstElementChild as HTMLElement;
    expect(pill.textContent).toBe(visto);
    expect(getComputedStyle(pill).color).toBe(color);
  });

  it('the state row keeps its pills in order', () => {
    render(_estadoBadgeRow(['Activa', 'Pedido: PED-9', 'No adjudicada']));
    // textContent joins the pills with no gap. "PED-9" turns into "ped-9" because only the first
    // letter of the whole text is kept as a capital.
    expect(screen.getByTestId('estados').textContent).toBe('ActivaPedido: ped-9No adjudicada');
  });
});

describe('information section', () => {
  it('ends with the remarks under a divider only when there are some', () => {
    render(_seccion(_filasInformacion([{ etiqueta: 'Cliente', valor: 'Ferretería' }], '')));
    expect(screen.getByText('Información general')).toBeTruthy();
    expect(screen.queryByTestId('observaciones')).toBeNull();
    expect(document.querySelector('hr')).toBeNull();
    // Unmounts the first section so that the queries below can only find the remarks and the
    // divider of the second one.
    cleanup();
    render(_seccion(_filasInformacion([], 'Entregar\nen la tarde')));
    const obs = screen.getByTestId('observaciones');
    expect(within(obs).getByText('Observaciones')).toBeTruthy();
    // Compares the raw text, since the line break must survive and a getByText match would
    // collapse it to a space.
    expect(obs.textContent).toContain('Entregar\nen la tarde');
    expect(document.querySelector('hr')).not.toBeNull();
  });
});

describe('_seccionTotales', () => {
  // The freight of -5 is dropped like the zeros: the rule is "above 0", not "different from 0".
  it('with every optional amount at 0 shows only "Subtotal", the divider and "Total"', () => {
    render(
      _seccionTotales({
        subtotal: 1500,
        opcionales: [
          { etiqueta: 'Descuento (-)', monto: 0 },
          { etiqueta: 'IVA', monto: 0 },
          { etiqueta: 'Flete', monto: -5 },
        ],
        total: 1500,
      }),
    );
    // Expected amounts go through the same formatter as the rows, so this checks which rows appear
    // and not the money format.
    expect(filasDeTotales()).toEqual([
      ['Subtotal', $(1500)],
      ['Total', $(1500)],
    ]);
    // A section has the region role only when it has an accessible name, so this lookup also needs
    // the box's aria-label.
    expect(screen.getByRole('region', { name: 'Totales' }).querySelectorAll('hr')).toHaveLength(1);
  });

  // The figures agree by hand, 10 000 - 500 + 15 000 = 24 500, but the box only prints them. The
  // zero between two positive amounts shows that dropping a row keeps the order of the others.
  it('shows the optional rows above 0 in their order, between the subtotal and the total', () => {
    render(
      _seccionTotales({
        subtotal: 10_000,
        opcionales: [
          { etiqueta: 'Descuento (-)', monto: 500 },
          { etiqueta: 'IVA', monto: 0 },
          { etiqueta: 'Flete', monto: 15_000 },
        ],
        total: 24_500,
      }),
    );
    expect(filasDeTotales()).toEqual([
      ['Subtotal', $(10_000)],
      ['Descuento (-)', $(500)],
      ['Flete', $(15_000)],
      ['Total', $(24_500)],
    ]);
  });
});

describe('products card and line card', () => {
  it('counts the lines shown in its title and draws one card per line', () => {
    render(_seccionProductos([LINEA, { ...LINEA, titulo: 'Segunda' }]));
    expect(screen.getByText('Productos (2)')).toBeTruthy();
    expect(screen.getAllByTestId('linea')).toHaveLength(2);
    cleanup();
    render(_seccionProductos([]));
    expect(screen.getByText('Productos (0)')).toBeTruthy();
    expect(screen.queryByTestId('linea')).toBeNull();
  });

  it('shows a line from its title to its amount, leaving out what it does not have', () => {
    render(_productoItem(LINEA));
    // querySelectorAll returns document order, so the list is the reading order of the card. Only
    // paragraphs and chips are collected; a text drawn in another element would not appear here.
    const textos = [...screen.getByTestId('linea').querySelectorAll('p, span[data-chip]')].map(
      (e) => e.textContent,
    );
    expect(textos).toEqual([
      '[A-1] Martillo',
      '2,5 UND',
      'Bodega Norte',
      'M',
      'Facturado: 1 / Pendiente: 1,5',
      'Precio: $ 1.500',
      'Dto: $ 100',
      'IVA: $ 285',
      'Mango de madera',
      '$ 3.650',
    ]);
    cleanup();
    render(
      _productoItem({
        ...LINEA,
        chipsVariacion: [],
        facturado: null,
        descuento: null,
        notas: [],
        observaciones: null,
      }),
    );
    const linea = screen.getByTestId('linea');
    // The whole text is compared, so a leftover label or separator of an absent part would fail
    // the test.
    expect(linea.textContent).toBe('[A-1] Martillo2,5 UNDBodega NortePrecio: $ 1.500$ 3.650');
  });
});
