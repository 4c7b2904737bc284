// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DocPendiente, type CamposDocPendiente } from '../models/DocPendiente';
import { PrefetchEstado } from '../models/PrefetchEstado';
import { SyncEstado } from '../models/SyncEstado';
import { HolderContext, type RegistroDeHolders } from '../providers/HolderContext';
import { ConnectivityService } from '../services/ConnectivityService';
import { PrefetchService } from '../services/PrefetchService';
import { AppTheme } from '../theme/AppTheme';
import type { ChangeNotifier } from '../utils/ChangeNotifier';
import { OfflineBanner } from './OfflineBanner';
import { PrefetchProgressBar } from './PrefetchProgressBar';
import { TarjetaDocOffline } from './TarjetaDocOffline';

let zonaAnterior: string | undefined;
// Pins the time zone for the file, so the local dates built below do not depend on the machine
// that runs the tests.
beforeAll(() => {
  zonaAnterior = process.env.TZ;
  process.env.TZ = 'America/Bogota';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (zonaAnterior === undefined) delete process.env.TZ;
  else process.env.TZ = zonaAnterior;
});
afterEach(cleanup);

/**
 * Renders a view under the theme and a minimal holder registry built from the given list, in place
 * of the app's own providers.
 */
function raiz(holders: ChangeNotifier[], vista: ReactNode) {
  const registro: RegistroDeHolders = {
    leer<T extends ChangeNotifier>(tipo: abstract new (...args: never[]) => T): T {
      // The first instance of the requested class wins, subclasses included. A test that forgets a
      // holder the view needs gets the error below.
      const h = holders.find((x) => x instanceof tipo);
      if (!h) throw new Error('sin holder');
      return h as T;
    },
  };
  return render(
    <ThemeProvider theme={AppTheme.getTheme()}>
      <HolderContext.Provider value={registro}>{vista}</HolderContext.Provider>
    </ThemeProvider>,
  );
}

/**
 * The fields are set directly, so listeners hear of the change only through notifyListeners, which
 * must come after it. Running both inside act makes React finish the re-render before the next
 * assertion.
 */
function cambiar<T extends ChangeNotifier>(holder: T, cambio: (h: T) => void) {
  act(() => {
    cambio(holder);
    holder.notifyListeners();
  });
}

describe('OfflineBanner', () => {
  it('takes no space while online and shows the strip while offline', () => {
    const conexion = new ConnectivityService();
    raiz(
      [conexion],
      <OfflineBanner>
        <p>página</p>
      </OfflineBanner>,
    );
    expect(screen.getByText('página')).toBeTruthy();
    expect(screen.queryByTestId('banner-offline')).toBeNull();

    // Months count from 0 in the Date constructor, so 2 is March and the strip reads 05/03.
    cambiar(conexion, (c) => {
      c.isOnline = false;
      c.lastOnline = new Date(2024, 2, 5, 14, 7);
    });
    expect(screen.getByText('Modo offline — mostrando datos guardados')).toBeTruthy();
    expect(screen.getByText('Última sync: 05/03 14:07')).toBeTruthy();
    expect(screen.getByText('página')).toBeTruthy();

    // Going back online removes the strip even though lastOnline keeps its value.
    cambiar(conexion, (c) => {
      c.isOnline = true;
    });
    expect(screen.queryByTestId('banner-offline')).toBeNull();
  });

  it('without a last-online time says there was no sync', () => {
    const conexion = new ConnectivityService();
    // Set before the render, so the first frame already reads it and no notification is needed.
    conexion.isOnline = false;
    raiz([conexion], <OfflineBanner />);
    expect(screen.getByText('Sin sincronización previa')).toBeTruthy();
  });

  // The input is uncontrolled, so the typed text lives only in its DOM node. If the banner changed
  // the structure around its children when the strip appears, React would mount a new input and
  // the text would be lost.
  it('keeps the page mounted when the connection changes', () => {
    const conexion = new ConnectivityService();
    raiz(
      [conexion],
      <OfflineBanner>
        <input aria-label="campo" defaultValue="" />
      </OfflineBanner>,
    );
    const campo = screen.getByLabelText('campo') as HTMLInputElement;
    fireEvent.change(campo, { target: { value: 'escrito' } });
    cambiar(conexion, (c) => {
      c.isOnline = false;
    });
    // Compares the node itself, not just an equal-looking field: the same element must still be in
    // the page.
    expect(screen.getByLabelText('campo')).toBe(campo);
    expect(campo.value).toBe('escrito');
  });
});

describe('PrefetchProgressBar', () => {
  it('shows the step and the whole percent only while running', () => {
    const descarga = new PrefetchService();
    raiz(
      [descarga],
      <PrefetchProgressBar>
        <p>página</p>
      </PrefetchProgressBar>,
    );
    expect(screen.queryByTestId('barra-descarga')).toBeNull();

    // 0.456 is 45.6 percent, which must be rounded to 46 and not cut to 45.
    cambiar(descarga, (d) => {
      d.estado = PrefetchEstado.running;
      d.progreso = 0.456;
      d.mensaje = 'Clientes';
    });
    expect(screen.getByText('Descargando: Clientes')).toBeTruthy();
    expect(screen.getByText('46%')).toBeTruthy();

    // Progress and message keep their running values through the loop, so the state alone decides
    // that the bar is hidden. The first pass leaves the running state; the other two move between
    // stopped states.
    for (const fin of [PrefetchEstado.done, PrefetchEstado.error, PrefetchEstado.idle]) {
      cambiar(descarga, (d) => {
        d.estado = fin;
      });
      expect(screen.queryByTestId('barra-descarga')).toBeNull();
      expect(screen.getByText('página')).toBeTruthy();
    }
  });
});

describe('TarjetaDocOffline', () => {
  // A complete unsent order; the overrides are spread last, so each test names only the fields it
  // is about.
  function doc(campos: Partial<CamposDocPendiente>): DocPendiente {
    return new DocPendiente({
      localId: 1,
      tipo: 'pedidos',
      consecutivoDesc: 'Pedidos Bogotá',
      numeroEstimado: 15,
      clienteNombre: 'Tienda La 14',
      total: 125000,
      payload: {},
      estado: SyncEstado.pendiente,
      errorMsg: null,
      docId: null,
      docNumero: null,
      createdAt: new Date(2024, 2, 5, 14, 7),
      syncedAt: null,
      ...campos,
    });
  }

  // The card gets its document as a prop, so the theme is enough and no holder registry is set up.
  function conTema(vista: ReactNode) {
    return render(<ThemeProvider theme={AppTheme.getTheme()}>{vista}</ThemeProvider>);
  }

  it('an unsent order: title, state, customer, time, series and total', () => {
    conTema(<TarjetaDocOffline doc={doc({})} />);
    expect(screen.getByText('Pedido ~15')).toBeTruthy();
    expect(screen.getByText('Sin enviar')).toBeTruthy();
    expect(screen.getByText('Tienda La 14')).toBeTruthy();
    // The default normalizer collapses runs of spaces; the identity one keeps the two spaces on
    // each side of the dot, so the exact separator is checked.
    expect(
      screen.getByText('05/03/24 14:07  ·  Pedidos Bogotá', { normalizer: (t) => t }),
    ).toBeTruthy();
    // The \s accepts an ordinary or a no-break space after the currency sign.
    expect(screen.getByText(/^\$\s125\.000$/)).toBeTruthy();
    expect(screen.queryByTestId('error-doc-offline')).toBeNull();
  });

  // Without a series the separator goes as well, leaving the date and time alone, and a zero total
  // prints no amount at all.
  it('a row being sent says "Enviando"; a total of 0 and no series show neither', () => {
    conTema(
      <TarjetaDocOffline
        doc={doc({ estado: SyncEstado.sincronizando, total: 0, consecutivoDesc: '' })}
      />,
    );
    expect(screen.getByText('Enviando')).toBeTruthy();
    expect(screen.getByText('05/03/24 14:07', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  // The row needs the error state, an error text and an action here, since the box and the button
  // depend on different inputs, as the next test shows.
  it('a failed row shows its error and a retry that runs the action', () => {
    const reintentar = vi.fn();
    conTema(
      <TarjetaDocOffline
        doc={doc({ estado: SyncEstado.error, errorMsg: 'Error 500: falló' })}
        onReintentar={reintentar}
      />,
    );
    expect(screen.getByText('No se envió')).toBeTruthy();
    expect(screen.getByText('Error 500: falló')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(reintentar).toHaveBeenCalledTimes(1);
  });

  // Two independent rules: the box needs an error text, and the retry button needs an action. Each
  // half leaves out one of them while the state stays in error.
  it('a failed row without error text has no box; without an action, no retry', () => {
    conTema(<TarjetaDocOffline doc={doc({ estado: SyncEstado.error })} onReintentar={() => 0} />);
    expect(screen.queryByTestId('error-doc-offline')).toBeNull();
    // Removes the first card, so the queries below see only the one without an action.
    cleanup();
    conTema(<TarjetaDocOffline doc={doc({ estado: SyncEstado.error, errorMsg: 'Sin red' })} />);
    expect(screen.getByText('Sin red')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  // The row keeps the pending state of the base document, so a text left in errorMsg is not enough
  // to show the box, even with a retry action given.
  it('an error text on a row that is not in error shows no box', () => {
    conTema(<TarjetaDocOffline doc={doc({ errorMsg: 'viejo' })} onReintentar={() => 0} />);
    expect(screen.queryByTestId('error-doc-offline')).toBeNull();
  });
});
