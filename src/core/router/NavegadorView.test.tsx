// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoriaHistorial } from '../platform/Historial';
import { Navegador } from './Navegador';
import { NavegadorView } from './NavegadorView';
import type { RutaApp } from './RutaApp';

/**
 * The count lives only in this component's state, so a remount would show 0 again; that makes the
 * number proof that the page was never unmounted.
 */
function Contador() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      contador {n}
    </button>
  );
}

/**
 * Only "/dashboard" is a section, so it is the one page here that the view passes to
 * envolverSeccion.
 */
const RUTAS: RutaApp[] = [
  { path: '/pedidos/crear', construir: () => <Contador /> },
  { path: '/scanner', construir: () => <p>escáner</p> },
  { path: '/dashboard', seccion: true, construir: () => <p>inicio</p> },
];

describe('NavegadorView', () => {
  it('keeps the lower page mounted with its state while another is pushed over it', async () => {
    const nav = new Navegador<RutaApp>({
      rutas: RUTAS,
      historial: new MemoriaHistorial('/pedidos/crear'),
      // With no redirect, each page keeps exactly the location it was asked for.
      redirect: () => null,
    });
    nav.iniciar();
    render(
      <NavegadorView
        navegador={nav}
        envolverPagina={(p) => p}
        envolverSeccion={(p) => <div data-testid="shell">{p}</div>}
      />,
    );
    fireEvent.click(screen.getByText('contador 0'));
    fireEvent.click(screen.getByText('contador 1'));
    let resultado: Promise<string | undefined> | undefined;
    // The promise is stored rather than returned from the callback: it settles only at the pop,
    // and act would wait for a promise it was given.
    act(() => {
      resultado = nav.push<string>('/scanner');
    });
    expect(screen.getByText('escáner')).toBeTruthy();
    // Two clicks took the counter from 0 to 2. getByText also finds hidden elements, so the
    // covered page can be read through its wrapper's aria-hidden.
    expect(
      screen.getByText('contador 2').closest('[aria-hidden]')?.getAttribute('aria-hidden'),
    ).toBe('true');
    act(() => nav.pop('123'));
    await expect(resultado).resolves.toBe('123');
    expect(screen.getByText('contador 2')).toBeTruthy();
    expect(screen.queryByText('escáner')).toBeNull();

    // go replaces the whole stack, so the counter's key disappears from the list and React
    // unmounts it.
    act(() => nav.go('/dashboard'));
    expect(screen.queryByText(/contador/)).toBeNull();
    expect(screen.getByTestId('shell').textContent).toBe('inicio');
  });

  it('renders a plain page as it was given, wrapped like any page, over a mounted page', async () => {
    const nav = new Navegador<RutaApp>({
      rutas: RUTAS,
      historial: new MemoriaHistorial('/pedidos/crear'),
      redirect: () => null,
    });
    nav.iniciar();
    render(
      <NavegadorView
        navegador={nav}
        envolverPagina={(p) => <div data-testid="envoltura">{p}</div>}
        envolverSeccion={(p) => p}
      />,
    );
    fireEvent.click(screen.getByText('contador 0'));
    let resultado: Promise<boolean | undefined> | undefined;
    act(() => {
      resultado = nav.pushPagina<boolean>(<p>mapa del cliente</p>);
    });
    const plana = screen.getByText('mapa del cliente');
    // The context provider adds no element of its own, so the wrapper is the direct parent of the
    // given content.
    expect(plana.parentElement?.getAttribute('data-testid')).toBe('envoltura');
    expect(plana.closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('false');
    act(() => nav.pop(true));
    await expect(resultado).resolves.toBe(true);
    expect(screen.queryByText('mapa del cliente')).toBeNull();
    expect(screen.getByText('contador 1')).toBeTruthy();
  });
});
