// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UMBRAL_PX } from './ArrastreParaRefrescar';
import { ListaVirtualUi, type ListaVirtualUiProps } from './ListaVirtualUi';

/**
 * jsdom computes no layout, so rows measure 0 high and the list falls back to this estimate. Row n
 * then starts at n * 100 px whenever the top padding is 0 and there is no header.
 */
const ALTO = 100;
/**
 * The scroll element also measures 0 by 0 in jsdom, which makes the list use this viewport; six
 * rows of 100 fill its height.
 */
const RECT = { width: 360, height: 600 };

function filas(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

function lista(props: Partial<ListaVirtualUiProps<number>> & { filas: readonly number[] }) {
  // The spread comes last so a test can override any default. With both paddings at 0, the
  // content's height is exactly the row count times 100.
  return (
    <div style={{ height: 600 }}>
      <ListaVirtualUi<number>
        claveDe={(f) => f}
        renderFila={(f) => <div data-testid="fila">{`Fila ${f}`}</div>}
        altoEstimado={ALTO}
        rellenoSuperior={0}
        espacioFinal={0}
        rectInicial={RECT}
        {...props}
      />
    </div>
  );
}

function visibles(): string[] {
  return screen.queryAllByTestId('fila').map((f) => f.textContent ?? '');
}

function desplazable(): HTMLElement {
  return screen.getByTestId('lista-virtual');
}

/** Moves the list as the list itself or the browser would, without the user. */
function desplazarSolo(y: number): void {
  const el = desplazable();
  act(() => {
    // The position is set before the event, because the scroll listeners read scrollTop when the
    // event reaches them.
    el.scrollTop = y;
    fireEvent.scroll(el);
  });
}

/** The user turns the wheel and the list scrolls to `y`. */
function desplazarUsuario(y: number): void {
  const el = desplazable();
  act(() => {
    // The wheel event opens the one-second window in which a scroll counts as the user's, so it
    // has to precede the scroll. Its deltaY is not read: direction comes from comparing scrollTop
    // with its last value.
    fireEvent.wheel(el, { deltaY: 100 });
    el.scrollTop = y;
    fireEvent.scroll(el);
  });
}

describe('ListaVirtualUi', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('renders only the rows near the viewport, from its initial rect when nothing has layout', () => {
    render(lista({ filas: filas(3000) }));
    const primeras = visibles();
    expect(primeras[0]).toBe('Fila 0');
    // Rows 0 to 5 fill the viewport and the default overscan adds three below, so about nine are
    // drawn; the bounds leave slack around that.
    expect(primeras.length).toBeGreaterThan(5);
    expect(primeras.length).toBeLessThan(20);
    // An offset of 150000 px puts row 1500 at the top, so 1503 falls in the middle of the
    // viewport.
    desplazarSolo(ALTO * 1500);
    expect(visibles()).toContain('Fila 1503');
    expect(visibles()).not.toContain('Fila 0');
  });

  it('keeps the header mounted wherever the list is, and its state with it', () => {
    render(lista({ filas: filas(500), encabezado: <input aria-label="Buscar" /> }));
    const campo = screen.getByLabelText('Buscar') as HTMLInputElement;
    fireEvent.change(campo, { target: { value: 'ferre' } });
    desplazarSolo(ALTO * 300);
    expect(visibles()).toContain('Fila 300');
    // toBe compares the DOM node itself, so a header that was unmounted and built again would fail
    // here even with the same text.
    expect(screen.getByLabelText('Buscar')).toBe(campo);
    expect(campo.value).toBe('ferre');
  });

  it('draws a row again when its owner renders, not when the list only scrolls', () => {
    const dibujar = vi.fn((f: number) => <div data-testid="fila">{`Fila ${f}`}</div>);
    const datos = filas(100);
    const { rerender } = render(lista({ filas: datos, renderFila: dibujar }));
    const visiblesAntes = visibles().length;
    // Forgets the first draws so that the counts below belong to the scroll alone.
    dibujar.mockClear();
    desplazarSolo(ALTO * 2);
    // Only the rows coming into view are drawn.
    expect(dibujar.mock.calls.length).toBeGreaterThan(0);
    // Moving 200 px extends the drawn rows from about 0-8 to 0-10, so two new ones are expected
    // and one is spare.
    expect(dibujar.mock.calls.length).toBeLessThanOrEqual(3);
    dibujar.mockClear();
    // The rows and the function are the same, but a new props object makes a new pass, which gets
    // each mounted row past its memo.
    rerender(lista({ filas: datos, renderFila: dibujar }));
    expect(dibujar.mock.calls.length).toBeGreaterThanOrEqual(visiblesAntes);
  });

  it('leaves the room asked for below the last row', () => {
    render(lista({ filas: filas(10), rellenoSuperior: 12, espacioFinal: 88 }));
    // The parent of a row's frame is the box whose height is the list's total size, here 12 + 1000
    // + 88 = 1100 px.
    const contenedor = desplazable().querySelector('[data-index]')!.parentElement!;
    expect(contenedor.style.height).toBe(`${12 + 10 * ALTO + 88}px`);
  });

  describe('onCercaDelFinal', () => {
    it('fires only when the user scrolls down near the end, once per arrival there', () => {
      const cerca = vi.fn();
      render(lista({ filas: filas(100), onCercaDelFinal: cerca, margenFinal: 300 }));
      // Far from the end.
      desplazarUsuario(ALTO * 50);
      // At 5000 px, 10000 - (5000 + 600) = 4400 px remain, far more than the margin of 300.
      expect(cerca).not.toHaveBeenCalled();
      // Stops at 9200 px, which leaves 200 below the viewport and so enters the end zone.
      desplazarUsuario(ALTO * 100 - RECT.height - 200);
      expect(cerca).toHaveBeenCalledTimes(1);
      // More scrolling at the end while no rows came (a page that failed): nothing more.
      desplazarUsuario(ALTO * 100 - RECT.height - 100);
      desplazarUsuario(ALTO * 100 - RECT.height);
      expect(cerca).toHaveBeenCalledTimes(1);
      // Leaving the end and coming back asks again.
      desplazarUsuario(ALTO * 20);
      // The move up to 2000 px re-armed the callback, since the distance is checked before the
      // direction; this arrival uses it up again.
      desplazarUsuario(ALTO * 100 - RECT.height);
      expect(cerca).toHaveBeenCalledTimes(2);
    });

    it('fires again once new rows came and the user scrolls on', () => {
      const cerca = vi.fn();
      const { rerender } = render(
        lista({ filas: filas(100), onCercaDelFinal: cerca, margenFinal: 300 }),
      );
      desplazarUsuario(ALTO * 100 - RECT.height - 100);
      expect(cerca).toHaveBeenCalledTimes(1);
      rerender(lista({ filas: filas(200), onCercaDelFinal: cerca, margenFinal: 300 }));
      expect(cerca).toHaveBeenCalledTimes(1);
      // No scroll event has been seen away from the end, so only the change in row count can have
      // re-armed the callback. At 19300 px, 100 remain.
      desplazarUsuario(ALTO * 200 - RECT.height - 100);
      expect(cerca).toHaveBeenCalledTimes(2);
    });

    it('never fires from a render, a shorter list or a scroll the user did not make', () => {
      const cerca = vi.fn();
      // Three rows are shorter than the viewport, so the list starts out inside the end zone and a
      // check made on render would fire.
      const { rerender } = render(lista({ filas: filas(3), onCercaDelFinal: cerca }));
      rerender(lista({ filas: filas(4), onCercaDelFinal: cerca }));
      rerender(lista({ filas: filas(100), onCercaDelFinal: cerca, margenFinal: 300 }));
      // The browser moves a list whose content shrank, or the list corrects itself.
      desplazarSolo(ALTO * 100 - RECT.height);
      rerender(lista({ filas: filas(50), onCercaDelFinal: cerca, margenFinal: 300 }));
      desplazarSolo(ALTO * 50 - RECT.height);
      // No wheel, touch, pointer or key event came, so the intent window never opened, even for
      // the downward move to 9400 px.
      expect(cerca).not.toHaveBeenCalled();
    });

    it('ignores an upward scroll into the end zone', () => {
      const cerca = vi.fn();
      render(lista({ filas: filas(100), onCercaDelFinal: cerca, margenFinal: 300 }));
      // Reaches the end without user intent, which leaves the callback armed. The next scroll has
      // intent and lands in the zone, so its upward direction is all that holds the call back.
      desplazarSolo(ALTO * 100);
      desplazarUsuario(ALTO * 100 - RECT.height - 100);
      expect(cerca).not.toHaveBeenCalled();
    });
  });

  it('refreshes when pulled down from its top', async () => {
    let terminar = () => undefined as void;
    // The promise stays pending until the test calls terminar, so the indicator can be checked
    // while the refresh is still running.
    const onRefrescar = vi.fn(() => new Promise<void>((r) => (terminar = r)));
    render(lista({ filas: filas(30), onRefrescar }));
    const el = desplazable();
    const puntero = { pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0 };
    fireEvent.pointerDown(el, { ...puntero, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(el, { ...puntero, clientX: 100, clientY: 120 });
    fireEvent.pointerMove(el, { ...puntero, clientX: 100, clientY: 120 + UMBRAL_PX * 2 + 20 });
    fireEvent.pointerUp(el, { ...puntero, clientX: 100, clientY: 120 + UMBRAL_PX * 2 + 20 });
    expect(onRefrescar).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Actualizando')).toBeTruthy();
    await act(async () => terminar());
    await waitFor(() => expect(screen.queryByLabelText('Actualizando')).toBeNull());
  });
});
