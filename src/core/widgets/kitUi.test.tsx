// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import InboxRounded from '@mui/icons-material/InboxRounded';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/AppTheme';
import { AppBarUi } from './appBarUi';
import { DatoUi } from './DatoUi';
import { EstadoUi } from './EstadoUi';
import { FiltrosUi } from './FiltrosUi';
import { TarjetaDocumentoUi } from './TarjetaDocumentoUi';
import { TarjetaUi } from './TarjetaUi';
import { VacioUi } from './VacioUi';

// Unmounts between tests, since several of them look up a button by role alone and would find one
// left over from before.
afterEach(cleanup);

/**
 * These widgets are rendered under the app theme alone, with their data and actions passed as
 * props.
 */
function conTema(vista: ReactNode) {
  return render(<ThemeProvider theme={AppTheme.getTheme()}>{vista}</ThemeProvider>);
}

describe('DatoUi', () => {
  it('shows the label and the value', () => {
    conTema(<DatoUi etiqueta="Teléfono" valor="300 123 4567" />);
    expect(screen.getByText('Teléfono')).toBeTruthy();
    expect(screen.getByText('300 123 4567')).toBeTruthy();
  });

  // ThemeProvider adds no element of its own, so an empty container means that DatoUi drew
  // nothing, not even its label. Blank text is treated like null and undefined.
  it.each([[''], ['   '], [null], [undefined]])('a value %j takes no space', (valor) => {
    const { container } = conTema(<DatoUi etiqueta="Teléfono" valor={valor} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('EstadoUi', () => {
  // The rest of the word goes to lower case too: "PENDIENTE" is shown as "Pendiente".
  it('shows the state with a capital first letter', () => {
    conTema(<EstadoUi texto="PENDIENTE" color="#b45309" />);
    expect(screen.getByText('Pendiente')).toBeTruthy();
  });
});

describe('VacioUi', () => {
  it('shows the title, the message and a button that runs the action', () => {
    const accion = vi.fn();
    conTema(
      <VacioUi
        icono={InboxRounded}
        titulo="Sin pedidos"
        mensaje="No hay pedidos para mostrar."
        textoAccion="Reintentar"
        onAccion={accion}
      />,
    );
    expect(screen.getByText('Sin pedidos')).toBeTruthy();
    expect(screen.getByText('No hay pedidos para mostrar.')).toBeTruthy();
    // Found by its role and name, so the action must be a real button labelled with textoAccion.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(accion).toHaveBeenCalledTimes(1);
  });

  // The button needs both props. With only a label it would do nothing, and with only an action it
  // would have no text, so each half gives just one of them.
  it('an action without a label, or a label without an action, shows no button', () => {
    conTema(<VacioUi icono={InboxRounded} titulo="Sin datos" onAccion={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
    cleanup();
    conTema(<VacioUi icono={InboxRounded} titulo="Sin datos" textoAccion="Reintentar" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('FiltrosUi', () => {
  const opciones = [
    { etiqueta: 'Todas', valor: '' },
    { etiqueta: 'Activas', valor: 'activa' },
    { etiqueta: 'Anuladas', valor: 'anulada' },
  ];

  it('shows the chips in order and marks the selected one', () => {
    conTema(<FiltrosUi opciones={opciones} seleccionado="activa" onCambio={() => undefined} />);
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['Todas', 'Activas', 'Anuladas']);
    // The selection is read from aria-pressed, the state that assistive technology announces, and
    // exactly one chip carries it.
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });

  // The selected chip is tapped first on purpose: it reports its own value again and is not
  // switched off.
  it('tapping a chip, the selected one too, gives its value', () => {
    const cambio = vi.fn();
    conTema(<FiltrosUi opciones={opciones} seleccionado="activa" onCambio={cambio} />);
    fireEvent.click(screen.getByText('Activas'));
    fireEvent.click(screen.getByText('Todas'));
    // Comparing the whole call list checks the order, the number of calls and that each passes the
    // value as its only argument.
    expect(cambio.mock.calls).toEqual([['activa'], ['']]);
  });
});

describe('TarjetaUi', () => {
  // The button role appears only together with onTap, so a card without an action is not announced
  // as something to press.
  it('reacts to taps only with an action', () => {
    const tap = vi.fn();
    conTema(<TarjetaUi onTap={tap}>Contenido</TarjetaUi>);
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
    cleanup();
    conTema(<TarjetaUi>Contenido</TarjetaUi>);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('TarjetaDocumentoUi', () => {
  // Props shared by the card tests; the state label and the detail are left out because each test
  // supplies its own.
  const base = {
    numero: 'PED-0015',
    cliente: 'Tienda La 14',
    estadoColor: '#b45309',
    fecha: '05/03/2024',
    total: '$ 125.000',
    onTap: () => undefined,
  };

  // The detail comes with spaces around it and must be trimmed before it is joined to the date.
  it('shows the number, state, customer, date with detail and total', () => {
    conTema(<TarjetaDocumentoUi {...base} estadoDisplay="PENDIENTE" detalle="  Bodega norte " />);
    expect(screen.getByText('PED-0015')).toBeTruthy();
    expect(screen.getByText('Pendiente')).toBeTruthy();
    expect(screen.getByText('Tienda La 14')).toBeTruthy();
    // The identity normalizer keeps the double spaces of the separator, which the default one
    // would collapse.
    expect(screen.getByText('05/03/2024  ·  Bodega norte', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('$ 125.000')).toBeTruthy();
  });

  // A detail of spaces only counts as absent. The exact match on the date would fail if the
  // separator were still drawn after it.
  it('an empty state label shows no pill; a blank detail shows the date alone', () => {
    conTema(<TarjetaDocumentoUi {...base} estadoDisplay="" detalle="   " />);
    expect(screen.queryByText('Pendiente')).toBeNull();
    expect(screen.getByText('05/03/2024', { normalizer: (t) => t })).toBeTruthy();
  });
});

describe('AppBarUi', () => {
  it('shows the title and runs the back action', () => {
    const atras = vi.fn();
    conTema(<AppBarUi titulo="Pedidos" onBack={atras} acciones={<span>acción</span>} />);
    // The title must be a heading and not just text, so that it can be found by its role.
    expect(screen.getByRole('heading', { name: 'Pedidos' })).toBeTruthy();
    expect(screen.getByText('acción')).toBeTruthy();
    // The back control is looked up by the accessible name "Volver"; the extra action here is a
    // plain span, so it does not compete as a button.
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(atras).toHaveBeenCalledTimes(1);
  });
});
