// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { DEMO_PASSWORD, DEMO_USER } from '../../../../tools/fake-erp/seed';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { AuthStatus } from '../../../core/models/AuthStatus';
import { MemoriaHistorial } from '../../../core/platform/Historial';
import type { RegistroDeHolders, TipoHolder } from '../../../core/providers/HolderContext';
import { HolderContext } from '../../../core/providers/HolderContext';
import { Navegador, type RutaBase } from '../../../core/router/Navegador';
import { NavegadorContext, PaginaContext } from '../../../core/router/NavegadorContext';
import { ApiClient } from '../../../core/services/ApiClient';
import { StorageService } from '../../../core/services/StorageService';
import type { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { AuthProvider } from '../providers/AuthProvider';
import { LoginScreen } from './LoginScreen';

/**
 * Record counts for the fake server's data; the cases below assert nothing about them.
 */
const SEED = { customers: 20, products: 20, documentsPerKind: 5, receipts: 5, receivables: 10 };

/** The root's registry with only the session holder. */
function registroCon(auth: AuthProvider): RegistroDeHolders {
  return {
    leer<T extends ChangeNotifier>(tipo: TipoHolder<T>): T {
      // A holder other than the session one throws with its name, so a new dependency of the
      // screen shows up as a clear failure. The double cast is needed because the comparison
      // doesn't narrow T.
      if ((tipo as unknown) === AuthProvider) return auth as unknown as T;
      throw new Error(`Sin holder ${tipo.name} en esta prueba`);
    },
  };
}

describe('LoginScreen', () => {
  let erp: FakeErp;
  let auth: AuthProvider;
  let nav: Navegador<RutaBase>;

  beforeAll(async () => {
    // One server is shared by all the cases, and beforeEach resets it so that they don't see each
    // other's requests or delays.
    erp = await FakeErp.start({ seed: SEED, controlPort: null });
  });
  afterAll(() => erp.stop());

  beforeEach(async () => {
    // The new platform comes first because the steps after it write to the store.
    nuevaPlataforma();
    await erp.reset();
    ApiClient.resetBaseUrl();
    // ApiClient keeps this callback in a static field, so without the reset it could still point
    // at the provider of an earlier case.
    ApiClient.onSesionExpirada = null;
    await StorageService.saveBaseUrl(erp.url);
  });

  afterEach(() => {
    // The page is unmounted before the navigator and the provider are disposed, so its components
    // let go of holders that are still alive. The optional calls cover a case that failed before
    // mostrar assigned them.
    cleanup();
    nav?.dispose();
    auth?.dispose();
  });

  /** A session holder whose restore found no session, as at a first start. */
  async function holderFuera(): Promise<AuthProvider> {
    const a = new AuthProvider();
    // Waiting here keeps the constructor's restore from changing the state in the middle of a
    // case.
    await a.iniciado;
    expect(a.status).toBe(AuthStatus.unauthenticated);
    return a;
  }

  /** Shows the login page over a navigator whose stack starts at "/login". */
  async function mostrar(a?: AuthProvider) {
    // Kept in the shared variable so that afterEach disposes it, whether it was passed in or
    // created here.
    auth = a ?? (await holderFuera());
    nav = new Navegador<RutaBase>({
      rutas: [{ path: '/login' }, { path: '/settings' }],
      historial: new MemoriaHistorial('/login'),
      // With no redirect the page stays at "/login" even after a successful login, so the cases
      // can go on inspecting it.
      redirect: () => null,
    });
    nav.iniciar();
    // Read after iniciar, which puts the first page on the stack.
    const pagina = nav.actual!;
    render(
      <HolderContext.Provider value={registroCon(auth)}>
        <NavegadorContext.Provider value={nav}>
          <PaginaContext.Provider value={pagina}>
            <LoginScreen />
          </PaginaContext.Provider>
        </NavegadorContext.Provider>
      </HolderContext.Provider>,
    );
    // The first read of the stored server address.
    await screen.findByRole('button', { name: `Servidor: ${new URL(erp.url).host}` });
  }

  function escribir(etiqueta: string, texto: string) {
    // Replaces the whole value in a single event; it does not append or simulate single keys.
    fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: texto } });
  }

  function iniciarSesion() {
    // Finds the button only while no login is running, because its accessible name changes to
    // "Iniciando sesión" when busy.
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  }

  /** Leaves a saved account of the demo user behind, as an earlier session would. */
  async function conCuentaGuardada(): Promise<{ a: AuthProvider; nombre: string }> {
    const a = await holderFuera();
    expect(await a.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
    // Read now because logout sets usuario to null.
    const nombre = a.usuario!.nombreCompleto;
    // Has to come before logout: it needs the open session's user, and logout refreshes the token
    // only of accounts already saved.
    await a.guardarCuentaActual(a.refreshToken);
    await a.logout();
    // Logout reloads the list from the store, so this also proves that the account was persisted.
    expect(a.cuentasGuardadas.map((c) => c.username)).toEqual([DEMO_USER]);
    return { a, nombre };
  }

  it('shows the welcome title, the labelled fields and no saved-accounts strip', async () => {
    await mostrar();
    expect(screen.getByRole('heading', { name: 'Bienvenido a la Trazalia' })).toBeTruthy();
    expect(screen.getByText('Quentaro')).toBeTruthy();
    const usuario = screen.getByLabelText('Usuario') as HTMLInputElement;
    const clave = screen.getByLabelText('Contraseña') as HTMLInputElement;
    expect(usuario.getAttribute('autocomplete')).toBe('username');
    expect(usuario.placeholder).toBe('Ej: comercial01');
    expect(clave.getAttribute('autocomplete')).toBe('current-password');
    expect(clave.placeholder).toBe('••••••••');
    expect(clave.type).toBe('password');
    // queryBy returns null when nothing matches, whereas getBy would throw; absence has to be
    // checked with the former.
    expect(screen.queryByText('Cuentas guardadas')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('empty fields show both messages and send nothing', async () => {
    await mostrar();
    erp.clearRequests();
    // Spaces alone must count as an empty user name.
    escribir('Usuario', '   ');
    iniciarSesion();
    expect(await screen.findByText('Ingresa tu usuario')).toBeTruthy();
    // No further wait is needed: both messages come from the same validation.
    expect(screen.getByText('Ingresa tu contraseña')).toBeTruthy();
    expect(erp.requests({ path: '/api/movil/auth/login/' })).toHaveLength(0);
  });

  it("a wrong password shows the server's message and keeps what was typed", async () => {
    await mostrar();
    escribir('Usuario', DEMO_USER);
    escribir('Contraseña', 'equivocada');
    iniciarSesion();
    const alerta = await screen.findByRole('alert');
    expect(alerta.textContent).toContain('Usuario o contraseña incorrectos.');
    expect((screen.getByLabelText('Usuario') as HTMLInputElement).value).toBe(DEMO_USER);
    // The typed password stays too, so the user can correct it instead of starting over.
    expect((screen.getByLabelText('Contraseña') as HTMLInputElement).value).toBe('equivocada');
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    // Shows that the busy flag was lowered on the failure path as well.
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('a successful login sends the trimmed user name, shows the busy state and opens the session', async () => {
    await mostrar();
    // Holds back the answer for 400 ms, long enough to observe the busy state before the login
    // ends.
    erp.setDelay(400, '/api/movil/auth/login/');
    escribir('Usuario', `  ${DEMO_USER}  `);
    escribir('Contraseña', DEMO_PASSWORD);
    iniciarSesion();

    const ocupado = await screen.findByRole('button', { name: 'Iniciando sesión' });
    expect(ocupado).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('Usuario')).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('Contraseña')).toHaveProperty('disabled', true);

    // The login takes at least 550 ms, 400 of server delay plus the provider's own 150 ms pause,
    // which fits in waitFor's default limit of 1000 ms.
    await waitFor(() => expect(auth.status).toBe(AuthStatus.authenticated));
    const [peticion] = erp.requests({ path: '/api/movil/auth/login/' });
    // Compares the whole body: the surrounding spaces are gone from the user name and the password
    // is sent as typed.
    expect(peticion!.body).toEqual({
      username: DEMO_USER,
      password: DEMO_PASSWORD,
    });
    expect(screen.queryByRole('alert')).toBeNull();
    // The screen does not navigate: the router's redirect does.
    expect(nav.actual!.path).toBe('/login');
  });

  it('the eye shows and hides the password', async () => {
    await mostrar();
    const clave = screen.getByLabelText('Contraseña') as HTMLInputElement;
    // The button's name describes what the next press does, so it is looked up again under its new
    // name after each press.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(clave.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(clave.type).toBe('password');
  });

  it('quick login with a saved account opens the session', async () => {
    const { a, nombre } = await conCuentaGuardada();
    await mostrar(a);
    expect(screen.getByText('Cuentas guardadas')).toBeTruthy();
    const chip = screen.getByRole('button', { name: nombre });
    fireEvent.click(chip);
    await waitFor(() => expect(auth.status).toBe(AuthStatus.authenticated));
    expect(auth.usuario?.username).toBe(DEMO_USER);
    // A first start without a stored session sends no refresh, and conCuentaGuardada logs in with
    // a password, so this request can only come from the chip.
    expect(erp.requests({ path: '/api/movil/auth/refresh/' }).length).toBeGreaterThan(0);
  });

  it('while a login runs a chip tap does nothing, but a long press opens the removal dialog', async () => {
    const { a, nombre } = await conCuentaGuardada();
    await mostrar(a);
    // Only the login route is slowed, which keeps the screen busy while the chip is tried.
    erp.setDelay(400, '/api/movil/auth/login/');
    escribir('Usuario', DEMO_USER);
    escribir('Contraseña', DEMO_PASSWORD);
    iniciarSesion();
    await screen.findByRole('button', { name: 'Iniciando sesión' });
    erp.clearRequests();

    fireEvent.click(screen.getByRole('button', { name: nombre }));
    expect(erp.requests({ path: '/api/movil/auth/refresh/' })).toHaveLength(0);

    // The context-menu event opens the same dialog as a held press, without waiting for a timer.
    fireEvent.contextMenu(screen.getByRole('button', { name: nombre }));
    const dialogo = await screen.findByRole('dialog', { name: 'Quitar cuenta' });
    expect(within(dialogo).getByText(`¿Quitar a ${nombre} del acceso rápido?`)).toBeTruthy();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    // The login carries on behind the dialog. Waiting for it also keeps it from finishing after
    // afterEach has disposed the provider.
    await waitFor(() => expect(auth.status).toBe(AuthStatus.authenticated));
  });

  it('removing an account asks first and takes it off the strip and the store', async () => {
    const { a, nombre } = await conCuentaGuardada();
    await mostrar(a);

    // "Cancelar" keeps it.
    fireEvent.contextMenu(screen.getByRole('button', { name: nombre }));
    let dialogo = await screen.findByRole('dialog', { name: 'Quitar cuenta' });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    // The dialog leaves the page only after its closing transition, and while it is open the rest
    // of the page is hidden from role queries, so the chip can't be found before this.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(auth.cuentasGuardadas).toHaveLength(1);

    // A long press (held down) and "Quitar" remove it.
    fireEvent.pointerDown(screen.getByRole('button', { name: nombre }), {
      clientX: 5,
      clientY: 5,
    });
    dialogo = await screen.findByRole('dialog', { name: 'Quitar cuenta' }, { timeout: 2000 });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Quitar' }));
    await waitFor(() => expect(screen.queryByText('Cuentas guardadas')).toBeNull());
    expect(screen.queryByRole('button', { name: nombre })).toBeNull();
    // eliminarCuenta updates the list in memory first and the store afterwards, so the strip can
    // vanish before the write is done.
    await waitFor(async () => expect(await StorageService.getAccountList()).toEqual([]));
  });

  it('the dark-mode button switches the icon and stores the choice', async () => {
    await mostrar();
    fireEvent.click(screen.getByRole('button', { name: 'Usar modo oscuro' }));
    // toggleDarkMode notifies after saving, so once the new name appears the stored value can be
    // read without another wait.
    await screen.findByRole('button', { name: 'Usar modo claro' });
    expect(auth.darkMode).toBe(true);
    expect(await StorageService.getDarkMode()).toBe(true);
  });

  it('a stored company name, even an empty one, replaces the welcome title', async () => {
    const a = await holderFuera();
    // Set before the first render, so no notification is needed here.
    a.empresaNombre = 'Distribuciones Andinas S.A.S.';
    await mostrar(a);
    expect(screen.getByRole('heading', { name: 'Distribuciones Andinas S.A.S.' })).toBeTruthy();
    // Writing the field notifies nobody by itself; the explicit call makes the page read it again,
    // and act applies the update before the next check.
    act(() => {
      auth.empresaNombre = '';
      auth.notifyListeners();
    });
    expect(screen.queryByText('Bienvenido a la Trazalia')).toBeNull();
  });

  it('the server button pushes the settings and shows the new address once they close', async () => {
    await mostrar();
    fireEvent.click(screen.getByRole('button', { name: /^Servidor: / }));
    expect(nav.actual!.path).toBe('/settings');
    // Stands in for the settings page, which isn't rendered here. The login page stays mounted
    // below and rereads the address after the pop.
    await StorageService.saveBaseUrl('http://192.168.1.50:8000/');
    act(() => nav.pop());
    // The label keeps host and port and drops the scheme and the final slash.
    expect(await screen.findByRole('button', { name: 'Servidor: 192.168.1.50:8000' })).toBeTruthy();
  });

  it('the system back closes the removal dialog before anything else', async () => {
    const { a, nombre } = await conCuentaGuardada();
    await mostrar(a);
    fireEvent.contextMenu(screen.getByRole('button', { name: nombre }));
    await screen.findByRole('dialog', { name: 'Quitar cuenta' });
    // Uses the navigator's back, not the dialog's own button, to show that the open dialog takes
    // the back step.
    act(() => nav.atras());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Going back counts as cancelling: the account stays saved.
    expect(auth.cuentasGuardadas).toHaveLength(1);
  });
});
