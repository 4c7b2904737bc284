// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  entornoListaDocumentos,
  usuarioCon,
  type EntornoListaDocumentos,
} from '../../../../tools/test/listaDocumentosDePrueba';
import { MemoriaHistorial } from '../../../core/platform/Historial';
import type { RegistroDeHolders, TipoHolder } from '../../../core/providers/HolderContext';
import { HolderContext } from '../../../core/providers/HolderContext';
import { Navegador, type RutaBase } from '../../../core/router/Navegador';
import { NavegadorContext, PaginaContext } from '../../../core/router/NavegadorContext';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { SyncService } from '../../../core/services/SyncService';
import type { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { Usuario } from '../../auth/models/Usuario';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { CotizacionProvider } from '../providers/CotizacionProvider';
import { CotizacionListScreen } from './CotizacionListScreen';

const RUTA = '/api/movil/cotizaciones/';

/**
 * Ids and numbers differ in form, so a test can tell whether navigation uses the id (12) or the
 * visible number ("CO-12").
 */
const FILAS = [
  { id: 11, numero: 'CO-11', cliente_nombre: 'Ferretería El Tornillo', total: 1500 },
  { id: 12, numero: 'CO-12', cliente_nombre: 'Droguería Ñame', total: 2500 },
];

describe('CotizacionListScreen', () => {
  // Both are assigned by `mostrar`, so each test has to call it before using them, and `afterEach`
  // relies on them to clean up.
  let e: EntornoListaDocumentos<CotizacionProvider>;
  let nav: Navegador<RutaBase>;

  // Builds the surroundings of the screen in the order they depend on each other: the environment,
  // the queued document, the started navigator, the holders and at last the render. The user
  // passed in decides which permissions the screen sees.
  async function mostrar(usuario: Usuario | null) {
    e = await entornoListaDocumentos({
      holder: () => new CotizacionProvider(),
      rutaLista: RUTA,
      responder: () => ({ status: 200, body: FILAS }),
      usuario,
    });
    // Queued before rendering so that the first paint can already include it; the 31 is what
    // appears in its title, "Cotización ~31".
    await SyncQueueService.addPendiente('Encolada', 'CO', 1, 31, {}, 'cotizaciones', 9000);
    nav = new Navegador<RutaBase>({
      rutas: ['/dashboard', '/cotizaciones', '/cotizaciones/crear', '/cotizaciones/:id'].map(
        (path) => ({ path }),
      ),
      historial: new MemoriaHistorial('/cotizaciones'),
      redirect: () => null,
    });
    // Must run before the render, which reads `nav.actual!` to supply the current page.
    nav.iniciar();
    // Keyed by class, as the screen asks for its holders by type. A holder missing here would come
    // back as undefined, because the cast in `leer` hides the gap from the type checker.
    const holders = new Map<unknown, ChangeNotifier>([
      [CotizacionProvider, e.holder],
      [AuthProvider, e.sesion],
      [SyncService, e.sync],
    ]);
    const registro: RegistroDeHolders = {
      leer<T extends ChangeNotifier>(tipo: TipoHolder<T>): T {
        return holders.get(tipo) as T;
      },
    };
    render(
      <HolderContext.Provider value={registro}>
        <NavegadorContext.Provider value={nav}>
          <PaginaContext.Provider value={nav.actual!}>
            <div style={{ height: 700 }}>
              <CotizacionListScreen />
            </div>
          </PaginaContext.Provider>
        </NavegadorContext.Provider>
      </HolderContext.Provider>,
    );
  }

  // The tree is unmounted first, so that no mounted component still uses the navigator or the
  // holders when they are closed.
  afterEach(async () => {
    cleanup();
    nav.dispose();
    await e.cerrar();
  });

  it('shows the queued quotation first, then the server rows, and opens a row by its id', async () => {
    await mostrar(usuarioCon('ver_listados', 'crear_documentos'));
    await screen.findByText('CO-11');
    const lista = screen.getByTestId('lista-documentos');
    // The anchored pattern picks just the three titles, and the matches come in document order, so
    // comparing the array also checks that the queued row stands first.
    const textos = within(lista)
      .getAllByText(/^(Cotización ~31|CO-1[12])$/)
      .map((n) => n.textContent);
    expect(textos).toEqual(['Cotización ~31', 'CO-11', 'CO-12']);
    fireEvent.click(screen.getByText('CO-12'));
    expect(nav.actual?.location).toBe('/cotizaciones/12');
  });

  it('shows "Limpiar" after a submitted search, not while typing', async () => {
    await mostrar(usuarioCon('ver_listados'));
    await screen.findByText('CO-11');
    // This user lacks "crear_documentos", so the button for a new quotation must be absent
    // although the list itself is visible.
    expect(screen.queryByRole('button', { name: 'Nueva cotización' })).toBeNull();
    const campo = screen.getByLabelText('Cliente o NIT');
    // Typing changes the field but submits nothing, hence no "Limpiar" yet; the Enter key below
    // starts the search.
    fireEvent.change(campo, { target: { value: '900' } });
    expect(screen.queryByRole('button', { name: 'Limpiar' })).toBeNull();
    fireEvent.keyDown(campo, { key: 'Enter' });
    await screen.findByRole('button', { name: 'Limpiar' });
    // The request leaves some time after the key press, so the last recorded load is polled. The
    // typed 900 travels as `nit`.
    await waitFor(() => expect(e.cargas().at(-1)?.search).toBe('?nit=900'));
    fireEvent.click(screen.getByRole('button', { name: 'Vencidas' }));
    // Choosing a state chip keeps the search already submitted: both parameters go together in the
    // next load.
    await waitFor(() => expect(e.cargas().at(-1)?.search).toBe('?nit=900&estado=vencida'));
    fireEvent.click(await screen.findByRole('button', { name: 'Limpiar' }));
    // "Limpiar" drops the search and the state chip at once, leaving an empty query string, and
    // the text field is emptied too.
    await waitFor(() => expect(e.cargas().at(-1)?.search).toBe(''));
    expect((screen.getByLabelText('Cliente o NIT') as HTMLInputElement).value).toBe('');
  });

  it('without ver_listados: the locked state, no button, and the list once the profile grants it', async () => {
    await mostrar(usuarioCon('crear_documentos'));
    await screen.findByText('No tienes acceso a las cotizaciones');
    expect(screen.getByText('Pide al administrador el permiso para ver listados.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nueva cotización' })).toBeNull();
    // Replaced after the first render, so the screen starts locked. From here on the profile
    // request grants both permissions, and any other request gets the quotation rows.
    e.servidor.manejador = (p) =>
      p.url.startsWith('/api/movil/auth/perfil/')
        ? {
            status: 200,
            body: {
              id: 3,
              username: 'vendedor',
              permisos_trazalia: ['ver_listados', 'crear_documentos'],
            },
          }
        : { status: 200, body: FILAS };
    // Asks for the profile again; the list then has to appear on the same mounted screen, without
    // a new render call from the test.
    fireEvent.click(screen.getByRole('button', { name: 'Revisar permisos' }));
    await screen.findByText('CO-11');
    // The button was absent while the screen was locked; finding it now shows that the renewed
    // permissions reached it as well as the list.
    fireEvent.click(screen.getByRole('button', { name: 'Nueva cotización' }));
    expect(nav.actual?.location).toBe('/cotizaciones/crear');
  });

  it('the back button goes to the dashboard', async () => {
    await mostrar(usuarioCon('ver_listados'));
    await screen.findByText('CO-11');
    // The history starts at "/cotizaciones" with no earlier entry, so the dashboard is reached as
    // an explicit destination and not by stepping back.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Volver' })));
    expect(nav.actual?.location).toBe('/dashboard');
  });
});
