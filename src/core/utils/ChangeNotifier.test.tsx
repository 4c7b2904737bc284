// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { useNotifier } from './useNotifier';

class Contador extends ChangeNotifier {
  valor = 0;
  sumar(): void {
    // The value grows before the notice goes out, so a listener reading valor already sees the new
    // number.
    this.valor++;
    this.notifyListeners();
  }
}

function Vista({ contador }: { contador: Contador }) {
  // c is read after the hook has subscribed this component, so each notice makes the span render
  // again with the current valor.
  const c = useNotifier(contador);
  return <span data-testid="valor">{c.valor}</span>;
}

describe('ChangeNotifier', () => {
  it('calls listeners until they leave, and nobody after dispose', () => {
    const c = new Contador();
    const vistos: number[] = [];
    const oyente = () => vistos.push(c.valor);
    c.addListener(oyente);
    c.sumar();
    c.removeListener(oyente);
    c.sumar();
    c.addListener(oyente);
    c.dispose();
    c.sumar();
    // The second sumar finds no listener and the third comes after dispose, so only the first is
    // recorded although valor reaches 3.
    expect(vistos).toEqual([1]);
    expect(c.hasListeners).toBe(false);
  });

  it('a listener that removes itself while notified does not skip the others', () => {
    const c = new Contador();
    const llamados: string[] = [];
    const a = () => {
      llamados.push('a');
      c.removeListener(a);
    };
    c.addListener(a);
    c.addListener(() => llamados.push('b'));
    c.sumar();
    c.sumar();
    // The first notice still reaches b after a leaves; the second finds only b.
    expect(llamados).toEqual(['a', 'b', 'b']);
  });

  it('renders again in React at every notice and unsubscribes on unmount', () => {
    const c = new Contador();
    const { unmount } = render(<Vista contador={c} />);
    expect(screen.getByTestId('valor').textContent).toBe('0');
    // act flushes the render caused by the notice before the text is read.
    act(() => c.sumar());
    expect(screen.getByTestId('valor').textContent).toBe('1');
    unmount();
    expect(c.hasListeners).toBe(false);
  });
});
