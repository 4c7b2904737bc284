// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { PrefetchEstado } from '../../../core/models/PrefetchEstado';
import { MemoriaHistorial } from '../../../core/platform/Historial';
import type { RegistroDeHolders, TipoHolder } from '../../../core/providers/HolderContext';
import { HolderContext } from '../../../core/providers/HolderContext';
import { Navegador, type RutaBase } from '../../../core/router/Navegador';
import { NavegadorContext, PaginaContext } from '../../../core/router/NavegadorContext';
import { CacheService } from '../../../core/services/CacheService';
import { ConnectivityService } from '../../../core/services/ConnectivityService';
import { PrefetchService } from '../../../core/services/PrefetchService';
import { SyncService } from '../../../core/services/SyncService';
import type { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { Usuario } from '../../auth/models/Usuario';
import { AuthProvider } from '../../auth/providers/AuthProvider';
import { GeolocalizacionProvider } from '../providers/GeolocalizacionProvider';
import { DashboardScreen } from './DashboardScreen';
import { UMBRAL_PX } from '../../../core/widgets/ArrastreParaRefrescar';

/** 14 March 2025 at 09:30, local time. */
const AHORA = new Date(2025, 2, 14, 9, 30).getTime();

/**
 * Paths given to the test navigator: the start page, the two forms opened by the quick actions,
 * and the destinations reached from the rows and the pending card. They carry no page component,
 * because the tests look only at nav.actual and nav.pila.
 */
const RUTAS = [
  '/dashboard',
  '/pedidos/crear',
  '/recibos/crear',
  '/pendientes',
  '/clientes',
  '/pedidos',
  '/recibos',
  '/cxc',
  '/productos',
  '/facturas',
  '/cotizaciones',
  '/rutas',
];

/**
 * The real holder objects of one test. They are kept at hand so a test can set their fields, call
 * notifyListeners or spy on their methods while the mounted screen uses the same instances.
 */
interface Holders {
  auth: AuthProvider;
  prefetch: PrefetchService;
  conexion: ConnectivityService;
  geo: GeolocalizacionProvider;
  sync: SyncService;
}

/**
 * Builds the lookup that HolderContext provides. The keys are the classes themselves, so a holder
 * is found by the identity of its constructor and not by its name.
 */
function registro(h: Holders): RegistroDeHolders {
  const mapa = new Map<unknown, ChangeNotifier>([
    [AuthProvider, h.auth],
    [PrefetchService, h.prefetch],
    [ConnectivityService, h.conexion],
    [GeolocalizacionProvider, h.geo],
    [SyncService, h.sync],
  ]);
  return {
    leer<T extends ChangeNotifier>(tipo: TipoHolder<T>): T {
      // This h hides the parameter of the same name: here it is the single holder found, not the
      // whole set.
      const h = mapa.get(tipo);
      // A holder that was not registered stops the test with its class name, instead of passing
      // undefined on to the screen.
      if (!h) throw new Error(`Sin holder ${tipo.name} en esta prueba`);
      // The Map's type can't link a key to the type of its value, so the cast relies on the pairs
      // above matching class and instance.
      return h as T;
    },
  };
}

/** The money text with its blanks made plain, as the screen shows it. */
function plano(texto: string | null | undefined): string {
  // In JavaScript \s also matches no-break spaces, so an amount formatted with one between "$" and
  // "0" still equals "$ 0". Null or undefined becomes an empty string.
  return (texto ?? '').replace(/\s/g, ' ');
}

describe('DashboardScreen', () => {
  let h: Holders;
  let nav: Navegador<RutaBase>;

  // The platform comes first, so the fixed clock is in place before the holders are built. That
  // clock decides the greeting, the date and which orders count as today's. Waiting for
  // auth.iniciado lets the provider settle before a test sets fields on it.
  beforeEach(async () => {
    nuevaPlataforma({ relojFijoMs: AHORA });
    const auth = new AuthProvider();
    await auth.iniciado;
    h = {
      auth,
      prefetch: new PrefetchService(),
      conexion: new ConnectivityService(),
      geo: new GeolocalizacionProvider(),
      sync: new SyncService(),
    };
    nav = new Navegador<RutaBase>({
      rutas: RUTAS.map((path) => ({ path })),
      historial: new MemoriaHistorial('/dashboard'),
      // No location is ever redirected, so the tests without a user stay on the dashboard too.
      redirect: () => null,
    });
    // Has to run before mostrar, which reads nav.actual and takes it to be set.
    nav.iniciar();
  });

  // The screen is unmounted first, so it lets go of the navigator and the holders before they are
  // disposed. Restoring the mocks matters most for CacheService.getList, a static method that
  // would otherwise stay spied on in the next test.
  afterEach(() => {
    cleanup();
    nav.dispose();
    h.auth.dispose();
    vi.restoreAllMocks();
  });

  // Sets the signed-in user by way of Usuario.fromJson. The extra fields are spread last, so they
  // add to or override the defaults. Nothing is notified here, so call it before mostrar.
  function conUsuario(extra: Record<string, unknown> = {}) {
    h.auth.usuario = Usuario.fromJson({
      id: 2,
      username: 'vendedor2',
      nombre_completo: 'LUISA FERNANDA GÓMEZ',
      ...extra,
    });
  }

  function mostrar() {
    // The page is read once, at render time. Nothing here draws by nav.actual, so the dashboard
    // stays mounted after a navigation and a test can go on using it.
    const pagina = nav.actual!;
    return render(
      <HolderContext.Provider value={registro(h)}>
        <NavegadorContext.Provider value={nav}>
          <PaginaContext.Provider value={pagina}>
            <DashboardScreen />
          </PaginaContext.Provider>
        </NavegadorContext.Provider>
      </HolderContext.Provider>,
    );
  }

  /** Waits for the first summary load to show. */
  async function cargado() {
    // The dash stands for a summary that hasn't loaded yet, so any other text means the first load
    // is over, even when the total is zero.
    await waitFor(() => expect(screen.getByTestId('total-cartera').textContent).not.toBe('—'));
  }

  it('with an empty cache: zero pesos twice, 0 "clientes deben", no warning and no counts', async () => {
    mostrar();
    // Checked straight after the render, before the asynchronous load can finish, so the dash must
    // still be there.
    expect(screen.getByTestId('total-cartera').textContent).toBe('—');
    await cargado();
    const panel = screen.getByTestId('panel-del-dia');
    expect(plano(screen.getByTestId('total-cartera').textContent)).toBe('$ 0');
    const cifras = within(screen.getByTestId('cifras-panel'));
    // The total lies outside cifras-panel, so the single match inside it is the overdue amount.
    // The customer count is a bare "0" and doesn't match.
    expect(cifras.getAllByText((t) => plano(t) === '$ 0')).toHaveLength(1);
    expect(cifras.getByText('vencido')).toBeTruthy();
    expect(cifras.getByText('0')).toBeTruthy();
    expect(cifras.getByText('clientes deben')).toBeTruthy();
    expect(within(panel).queryByTestId('alerta-vencido')).toBeNull();
    expect(screen.queryAllByTestId('conteo-modulo')).toHaveLength(0);
    // No user: every row and both actions.
    const filas = within(screen.getByTestId('modulos')).getAllByRole('button');
    // The comparison covers the order of the rows as well as their names.
    expect(filas.map((f) => f.getAttribute('aria-label'))).toEqual([
      'Clientes',
      'Pedidos',
      'Recibos de caja',
      'Cartera',
      'Productos',
      'Facturas',
      'Cotizaciones',
      'Mis rutas',
    ]);
    expect(within(panel).getByRole('button', { name: 'Nuevo pedido' })).toBeTruthy();
    expect(within(panel).getByRole('button', { name: 'Cobrar' })).toBeTruthy();
  });

  it('shows the cached receivables, customers and orders of today', async () => {
    // Written before mostrar so the first load finds them. The total is 1,200,000 + 300,000 =
    // 1,500,000, with the second balance given as text and under another key. Only the first entry
    // is overdue. Both debts share one nit and the third balance is zero, so one customer owes.
    await CacheService.saveList('cxc_list', [
      { nit: '900123', saldo_actual: 1_200_000, esta_vencido: true },
      { nit: '900123', saldo: '300000' },
      { nit: '800456', saldo: 0 },
    ]);
    await CacheService.saveList('clientes_list', [{ nit: '900123' }]);
    // Against the fixed clock of 14 March only the first order is of today, which gives "1 hoy".
    // The other is from the day before.
    await CacheService.saveList('pedidos_list', [
      { fecha: '2025-03-14T08:00:00' },
      { fecha: '2025-03-13' },
    ]);
    conUsuario();
    mostrar();
    await cargado();
    expect(plano(screen.getByTestId('total-cartera').textContent)).toBe('$ 1.500.000');
    const cifras = within(screen.getByTestId('cifras-panel'));
    expect(cifras.getByText((t) => plano(t) === '$ 1.200.000')).toBeTruthy();
    expect(cifras.getByTestId('alerta-vencido')).toBeTruthy();
    expect(cifras.getByText('1')).toBeTruthy();
    expect(cifras.getByText('cliente debe')).toBeTruthy();
    // Just two rows carry a count, customers and then orders; the remaining rows show none.
    expect(screen.getAllByTestId('conteo-modulo').map((c) => c.textContent)).toEqual([
      '1 cliente',
      '1 hoy',
    ]);
    // The full name is in capitals: the greeting takes the first word and writes it as "Luisa". At
    // 09:30 it is still "Buenos días".
    expect(screen.getByTestId('saludo').textContent).toBe('Buenos días, Luisa');
    expect(screen.getByTestId('fecha').textContent).toBe('Viernes 14 de marzo');
  });

  it('a user with only recibos sees only "Cobrar" and the "Recibos de caja" row', async () => {
    conUsuario({ modulos_habilitados: ['recibos'] });
    mostrar();
    await cargado();
    const panel = within(screen.getByTestId('panel-del-dia'));
    expect(panel.queryByRole('button', { name: 'Nuevo pedido' })).toBeNull();
    const filas = within(screen.getByTestId('modulos')).getAllByRole('button');
    expect(filas.map((f) => f.getAttribute('aria-label'))).toEqual(['Recibos de caja']);
    fireEvent.click(panel.getByRole('button', { name: 'Cobrar' }));
    expect(nav.actual?.location).toBe('/recibos/crear');
    // The form is pushed on top, so the dashboard stays below it in the stack.
    expect(nav.pila.map((p) => p.location)).toEqual(['/dashboard', '/recibos/crear']);
  });

  it('"Nuevo pedido" pushes the order form; a row replaces the location', async () => {
    mostrar();
    await cargado();
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo pedido' }));
    expect(nav.pila.map((p) => p.location)).toEqual(['/dashboard', '/pedidos/crear']);
    // Goes back to the dashboard first, so the next check shows the row replacing the dashboard
    // itself: the stack ends with one entry, not two.
    nav.pop();
    fireEvent.click(screen.getByRole('button', { name: 'Cartera' }));
    expect(nav.pila.map((p) => p.location)).toEqual(['/cxc']);
  });

  it('the top bar: "Trazalia" for a blank company name, the connection line, log out at once', async () => {
    h.auth.empresaNombre = '   ';
    conUsuario({ backend: 'tarvex' });
    // Both methods are stubbed with resolved promises, so the clicks are counted without ending
    // the session or changing the theme.
    const salir = vi.spyOn(h.auth, 'logout').mockResolvedValue(undefined);
    const oscuro = vi.spyOn(h.auth, 'toggleDarkMode').mockResolvedValue(undefined);
    mostrar();
    await cargado();
    expect(screen.getByTestId('titulo-empresa').textContent).toBe('Trazalia');
    expect(screen.getByTestId('linea-conexion').textContent).toBe('Conectado a TARVEX');
    // Changing the field alone draws nothing; the notification does. The act wrapper applies the
    // resulting render before the next check.
    act(() => {
      h.conexion.isOnline = false;
      h.conexion.notifyListeners();
    });
    expect(screen.getByTestId('linea-conexion').textContent).toBe(
      'Sin conexión, usando datos guardados',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Modo oscuro' }));
    expect(oscuro).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // One click is enough: no confirmation stands between the button and logout.
    expect(salir).toHaveBeenCalledTimes(1);
  });

  it('offers to save the account when asked, and saves it with the refresh token', async () => {
    conUsuario();
    // Set before mostrar, because the screen takes up the question when it mounts.
    h.auth.preguntarGuardarCuenta = true;
    h.auth.refreshToken = 'r-9';
    const guardar = vi.spyOn(h.auth, 'guardarCuentaActual').mockResolvedValue(undefined);
    mostrar();
    const dialogo = await screen.findByRole('dialog', { name: '¿Guardar sesión?' });
    expect(
      within(dialogo).getByText('Podrás entrar más rápido la próxima vez tocando tu perfil.'),
    ).toBeTruthy();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Sí, guardar' }));
    // These two checks don't wait, so the click handler has to start the save and clear the flag
    // before it yields.
    expect(guardar).toHaveBeenCalledWith('r-9');
    expect(h.auth.preguntarGuardarCuenta).toBe(false);
    expect(await screen.findByText('Sesión guardada para acceso rápido')).toBeTruthy();
    // The dialog stays in the document until its closing transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"Ahora no" only clears the question; no question without the flag', async () => {
    conUsuario();
    h.auth.preguntarGuardarCuenta = true;
    const guardar = vi.spyOn(h.auth, 'guardarCuentaActual');
    const { unmount } = mostrar();
    const dialogo = await screen.findByRole('dialog');
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Ahora no' }));
    expect(h.auth.preguntarGuardarCuenta).toBe(false);
    expect(guardar).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The second render uses the same holders. With the flag already cleared, mounting again must
    // not bring the question back.
    unmount();

    mostrar();
    await cargado();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the status cards follow their holders', async () => {
    conUsuario();
    mostrar();
    await cargado();
    expect(screen.queryByTestId('tarjeta-geolocalizacion')).toBeNull();
    expect(screen.queryByTestId('tarjeta-pendientes')).toBeNull();
    // Both holders change inside one act, so the two cards are checked after all the renders have
    // been applied.
    act(() => {
      h.geo.activo = true;
      h.geo.notifyListeners();
      h.sync.pendientes = 3;
      h.sync.notifyListeners();
    });
    expect(screen.getByTestId('tarjeta-geolocalizacion').textContent).toContain(
      'Reportando cada 30s • Último: Transmitiendo...',
    );
    const pendientes = screen.getByTestId('tarjeta-pendientes');
    expect(pendientes.textContent).toContain('3 Pendientes de sincronización');
    expect(pendientes.textContent).toContain('Toca para sincronizar');
    fireEvent.click(pendientes);
    expect(nav.actual?.location).toBe('/pendientes');

    // Reporting is now off and a message is set, which makes the card offer the permission button.
    // The dashboard is still mounted although the location is /pendientes.
    act(() => {
      h.geo.activo = false;
      h.geo.mensaje = 'Permiso de ubicación denegado por el usuario.';
      h.geo.notifyListeners();
    });
    const iniciar = vi.spyOn(h.geo, 'iniciarSeguimientoAutomatico').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Conceder Permiso' }));
    expect(iniciar).toHaveBeenCalledTimes(1);
  });

  it('the download card: progress while running, ignores taps; restarts otherwise', async () => {
    // This spy lets the real reset run, while ejecutar is stubbed so that no download starts.
    const reiniciar = vi.spyOn(h.prefetch, 'reiniciar');
    const ejecutar = vi.spyOn(h.prefetch, 'ejecutar').mockResolvedValue(undefined);
    mostrar();
    await cargado();
    act(() => {
      h.prefetch.estado = PrefetchEstado.running;
      h.prefetch.mensaje = 'Productos (5/10)';
      // 0.456 is 45.6 percent, shown rounded as 46%.
      h.prefetch.progreso = 0.456;
      h.prefetch.notifyListeners();
    });
    // A function, so each check looks the card up again after a state change.
    const tarjeta = () => screen.getByTestId('tarjeta-descarga');
    expect(tarjeta().textContent).toContain('Productos (5/10)');
    expect(tarjeta().textContent).toContain('46% completado');
    expect(within(tarjeta()).queryByRole('button')).toBeNull();

    act(() => {
      h.prefetch.estado = PrefetchEstado.done;
      h.prefetch.mensaje = 'Listo';
      h.prefetch.notifyListeners();
    });
    expect(tarjeta().textContent).toContain('Sincronización');
    expect(tarjeta().textContent).toContain('Actualizar datos offline');
    fireEvent.click(within(tarjeta()).getByRole('button'));
    expect(reiniciar).toHaveBeenCalledTimes(1);
    expect(ejecutar).toHaveBeenCalledTimes(1);
    // Checks that no argument arrives, so the click event must not be handed on to ejecutar.
    expect(ejecutar).toHaveBeenCalledWith();
    // Vitest numbers calls across all mocks with one counter, so the two numbers can be compared:
    // the reset comes before the run.
    expect(reiniciar.mock.invocationCallOrder[0]!).toBeLessThan(
      ejecutar.mock.invocationCallOrder[0]!,
    );
  });

  it('each new download message reloads the summary, and the end once more', async () => {
    mostrar();
    await cargado();
    // Installed after the first load, so counting starts at zero. Each load reads three lists,
    // which makes 3, 6 and 9 calls for three reloads.
    const leer = vi.spyOn(CacheService, 'getList');
    const cambiar = (estado: PrefetchEstado, mensaje: string) =>
      act(() => {
        h.prefetch.estado = estado;
        h.prefetch.mensaje = mensaje;
        h.prefetch.notifyListeners();
      });
    cambiar(PrefetchEstado.running, 'Clientes');
    await waitFor(() => expect(leer).toHaveBeenCalledTimes(3));
    cambiar(PrefetchEstado.running, 'Clientes (5/6)');
    await waitFor(() => expect(leer).toHaveBeenCalledTimes(6));
    // The message is the same as before; only the state changes, and that alone must cause the
    // last reload.
    cambiar(PrefetchEstado.done, 'Clientes (5/6)');
    await waitFor(() => expect(leer).toHaveBeenCalledTimes(9));
    // A notification with nothing new in it must not load again. The short fixed pause gives an
    // unwanted load time to show, since waitFor would pass at once on an unchanged count.
    act(() => h.prefetch.notifyListeners());
    await new Promise((r) => setTimeout(r, 20));
    expect(leer).toHaveBeenCalledTimes(9);
  });

  it('pulling down with a mouse past the threshold refreshes profile, summary and reporting', async () => {
    conUsuario();
    // Receives the resolver of the profile promise, so the test can hold the refresh open while it
    // looks at the busy indicator.
    let soltar: (v: boolean) => void = () => undefined;
    const perfil = vi
      .spyOn(h.auth, 'refrescarUsuario')
      .mockReturnValue(new Promise<boolean>((r) => (soltar = r)));
    const geo = vi.spyOn(h.geo, 'iniciarSeguimientoAutomatico').mockResolvedValue(undefined);
    mostrar();
    await cargado();
    const area = screen.getByTestId('desplazable-tablero');
    const puntero = { pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0 };

    // A short pull does nothing.
    fireEvent.pointerDown(area, { ...puntero, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(area, { ...puntero, clientX: 100, clientY: 120 });
    // The pointer ends 60 px below its start, which is still a short pull.
    fireEvent.pointerMove(area, { ...puntero, clientX: 100, clientY: 160 });
    fireEvent.pointerUp(area, { ...puntero, clientX: 100, clientY: 160 });
    expect(perfil).not.toHaveBeenCalled();

    fireEvent.pointerDown(area, { ...puntero, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(area, { ...puntero, clientX: 100, clientY: 120 });
    // The distance is built from UMBRAL_PX, twice its value plus 20 px after the first move, so
    // the pull stays past the threshold if the constant changes.
    fireEvent.pointerMove(area, { ...puntero, clientX: 100, clientY: 120 + UMBRAL_PX * 2 + 20 });
    expect(screen.getByTestId('indicador-refresco')).toBeTruthy();
    fireEvent.pointerUp(area, { ...puntero, clientX: 100, clientY: 120 + UMBRAL_PX * 2 + 20 });
    expect(perfil).toHaveBeenCalledTimes(1);
    expect(await screen.findByLabelText('Actualizando')).toBeTruthy();
    // The profile is still pending, so the position reporting must not have started: it comes
    // after the profile.
    expect(geo).not.toHaveBeenCalled();
    // Spied on only now, so the read of cxc_list checked below comes from the refresh and not from
    // the first load.
    const leer = vi.spyOn(CacheService, 'getList');
    await act(async () => soltar(true));
    await waitFor(() => expect(geo).toHaveBeenCalledTimes(1));
    expect(leer).toHaveBeenCalledWith('cxc_list');
    await waitFor(() => expect(screen.queryByLabelText('Actualizando')).toBeNull());
  });
});
