// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp } from '../../../tools/fake-erp/FakeErp';
import type { AppVersionInfo } from '../../../tools/fake-erp/types';
import { nuevaPlataforma, type PlataformaDePrueba } from '../../../tools/test/plataformaDePrueba';
import { EstadoActualizacion } from '../models/EstadoActualizacion';
import { InfoActualizacion } from '../models/InfoActualizacion';
import { MemoriaHistorial } from '../platform/Historial';
import { Navegador, type RutaBase } from '../router/Navegador';
import { NavegadorContext, PaginaContext } from '../router/NavegadorContext';
import { ActualizacionService } from '../services/ActualizacionService';
import { ApiClient } from '../services/ApiClient';
import { StorageService } from '../services/StorageService';
import { TEXTO_NO_SE_PUDO_ABRIR, TEXTO_OBLIGATORIA, TEXTO_OPCIONAL } from './AvisoActualizacion';
import {
  ESPERA_REVISION_MS,
  VerificadorActualizacion,
  _VerificadorActualizacionState,
} from './VerificadorActualizacion';

const SEED = { customers: 20, products: 20, documentsPerKind: 5, receipts: 5, receivables: 10 };
const RUTA = '/api/movil/app-version/';
const ENLACE = 'https://descargas.quentaro.co/norvento-41.apk';
/**
 * Build 41 is one above the installed build 40 set before each test, which makes it an update.
 * Tests that need another offer spread this object and change single fields.
 */
const OPCIONAL: AppVersionInfo = {
  build: 41,
  version: '2.1.0',
  url: ENLACE,
  obligatoria: false,
  notas: 'Nuevo catálogo sin conexión',
};

describe('VerificadorActualizacion', () => {
  let erp: FakeErp;
  let p: PlataformaDePrueba;
  let nav: Navegador<RutaBase>;

  // One server process serves the whole suite; its data and request log are put back by the reset
  // before each test, which the exact request counts below rely on.
  beforeAll(async () => {
    erp = await FakeErp.start({ seed: SEED, controlPort: null });
  });
  afterAll(() => erp.stop());

  beforeEach(async () => {
    p = nuevaPlataforma();
    // The installed build that offers are compared with: 41 and 42 are newer, 40 is current.
    p.appInfo.build = '40';
    await erp.reset();
    ApiClient.resetBaseUrl();
    ApiClient.onSesionExpirada = null;
    // The fake server's address is known only once it runs, so it is stored here for the service
    // calls to find it.
    await StorageService.saveBaseUrl(erp.url);
    // The scheduled flag is static and outlives each rendered shell. Without this call only the
    // first test to show a shell would get a check, and the later ones would wait for a dialog in
    // vain.
    _VerificadorActualizacionState._olvidarProgramada();
    nav = new Navegador<RutaBase>({
      rutas: [{ path: '/dashboard', seccion: true }],
      historial: new MemoriaHistorial('/dashboard'),
      redirect: () => null,
    });
    // shell() reads nav.actual with a non-null assertion, so the navigator has to be started
    // before anything is rendered.
    nav.iniciar();
  });

  afterEach(() => {
    // Unmounting comes before nav.dispose(), so the components clean up while their navigator
    // still exists.
    cleanup();
    // Covers a test that fails while setTimeout is still faked; otherwise the fake clock would
    // leak into the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
    nav.dispose();
  });

  /** The shell's body wrapped as MainShell does, on a page of the navigator. */
  function shell() {
    return render(
      <NavegadorContext.Provider value={nav}>
        <PaginaContext.Provider value={nav.actual!}>
          <VerificadorActualizacion>
            <p>Contenido del tablero</p>
          </VerificadorActualizacion>
        </PaginaContext.Provider>
      </NavegadorContext.Provider>,
    );
  }

  /** Shows the shell and lets the 3 s pass; the request itself runs on real timers. */
  function shellTrasEspera() {
    // Only the two timeout functions are faked, and before rendering, because the effect that runs
    // iniciar() calls setTimeout during render's act. Faked any later, the 3 s would pass in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const vista = shell();
    // Fires the timer, which starts _revisar(); its awaits are still pending when this returns.
    act(() => vi.advanceTimersByTime(ESPERA_REVISION_MS));
    // findBy and waitFor, as well as the request to the fake server, need real time to go by from
    // here on.
    vi.useRealTimers();
    return vista;
  }

  async function dialogo(version = '2.1.0') {
    // Waits for the dialog, since it opens only after the request and the postponement lookup have
    // resolved. Matching by accessible name also checks the version in the title.
    return screen.findByRole('dialog', { name: `Versión ${version} disponible` });
  }

  it('asks once, 3 s after the shell is first shown, and shows an optional build with its notes', async () => {
    erp.setAppVersion(OPCIONAL);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    shell();
    expect(screen.getByText('Contenido del tablero')).toBeTruthy();
    // Stops at 2999 ms, one millisecond before the check is due.
    act(() => vi.advanceTimersByTime(ESPERA_REVISION_MS - 1));
    // Lets pending promise callbacks run, so a request started too early has a chance to get going
    // before the count.
    await act(async () => {
      await Promise.resolve();
    });
    expect(erp.requests({ path: RUTA })).toHaveLength(0);
    // The clock reaches exactly 3000 ms and the check starts.
    act(() => vi.advanceTimersByTime(1));
    vi.useRealTimers();

    const d = await dialogo();
    expect(erp.requests({ path: RUTA })).toHaveLength(1);
    const notas = within(d).getByText('Nuevo catálogo sin conexión');
    const explicacion = within(d).getByText(TEXTO_OPCIONAL);
    // The notes stand above the explanation.
    expect(notas.compareDocumentPosition(explicacion) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(within(d).getByRole('button', { name: 'Más tarde' })).toBeTruthy();
    expect(within(d).getByRole('button', { name: 'Descargar' })).toBeTruthy();
    expect(screen.getByText('Contenido del tablero')).toBeTruthy();
  });

  it('without notes only the explanation shows', async () => {
    erp.setAppVersion({ ...OPCIONAL, notas: null });
    shellTrasEspera();
    const d = await dialogo();
    // The dialog is already open at this point, so a missing text means it was left out and not
    // that it is still to come.
    expect(within(d).queryByText('Nuevo catálogo sin conexión')).toBeNull();
    expect(within(d).getByText(TEXTO_OPCIONAL)).toBeTruthy();
  });

  it('"Más tarde" postpones this build for a day and closes the dialog', async () => {
    erp.setAppVersion(OPCIONAL);
    shellTrasEspera();
    const d = await dialogo();
    fireEvent.click(within(d).getByRole('button', { name: 'Más tarde' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The stored value is polled because the dialog's closing does not prove that the write has
    // finished.
    await waitFor(async () =>
      expect(await StorageService.getPrefInt('actualizacion_pospuesta_build')).toBe(41),
    );
    // Same build number as the offer, so debeAvisar has to find the postponement just stored and
    // answer false.
    const info = new InfoActualizacion('2.1.0', 41, ENLACE, false, null);
    expect(await ActualizacionService.debeAvisar(info)).toBe(false);
    expect(p.lanzador.abiertos).toEqual([]);
  });

  it('a postponed optional build is not shown at start', async () => {
    erp.setAppVersion(OPCIONAL);
    // Stored before the shell appears, as if the user had chosen "Más tarde" in an earlier run.
    await ActualizacionService.posponer(new InfoActualizacion('2.1.0', 41, ENLACE, false, null));
    // The spy still calls the real method; it only gives the test a handle on the promise to wait
    // for.
    const debeAvisar = vi.spyOn(ActualizacionService, 'debeAvisar');
    shellTrasEspera();
    // Waiting for this call and its result proves the check got as far as the decision. Looking
    // for the dialog straight away would pass even if the check had not finished.
    await waitFor(() => expect(debeAvisar).toHaveBeenCalledTimes(1));
    await act(async () => {
      expect(await debeAvisar.mock.results[0]!.value).toBe(false);
    });
    expect(erp.requests({ path: RUTA })).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an optional build closes with a tap outside, without postponing', async () => {
    erp.setAppVersion(OPCIONAL);
    shellTrasEspera();
    await dialogo();
    // The area around the dialog's paper. MUI treats a click there as one on the backdrop only if
    // the mouse button also went down there, hence the two events.
    const contenedor = document.querySelector('.MuiDialog-container')!;
    fireEvent.mouseDown(contenedor);
    fireEvent.click(contenedor);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing is not a postponement.
    expect(await StorageService.getPrefInt('actualizacion_pospuesta_build')).toBeNull();
  });

  it('the system back closes an optional dialog without leaving the page', async () => {
    erp.setAppVersion(OPCIONAL);
    shellTrasEspera();
    await dialogo();
    // The open dialog has to consume this back step; the path check below shows that the page did
    // not change.
    act(() => nav.atras());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav.actual!.path).toBe('/dashboard');
  });

  it('"Descargar" opens the link through the launcher and an optional dialog closes', async () => {
    erp.setAppVersion(OPCIONAL);
    shellTrasEspera();
    const d = await dialogo();
    fireEvent.click(within(d).getByRole('button', { name: 'Descargar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(p.lanzador.abiertos).toEqual([ENLACE]);
  });

  it('a link that cannot be opened shows the snack bar and the dialog stays', async () => {
    erp.setAppVersion(OPCIONAL);
    p.lanzador.abre = false;
    shellTrasEspera();
    const d = await dialogo();
    fireEvent.click(within(d).getByRole('button', { name: 'Descargar' }));
    expect(await screen.findByText(TEXTO_NO_SE_PUDO_ABRIR)).toBeTruthy();
    // intentos records the failed attempt too, whereas abiertos lists only links that were really
    // opened.
    expect(p.lanzador.intentos).toEqual([ENLACE]);
    expect(screen.getByRole('dialog', { name: 'Versión 2.1.0 disponible' })).toBeTruthy();
    // Another try once an application can open it.
    p.lanzador.abre = true;
    // The same dialog element is used again, so the failed attempt must have left both it and its
    // button working.
    fireEvent.click(within(d).getByRole('button', { name: 'Descargar' }));
    await waitFor(() => expect(p.lanzador.abiertos).toEqual([ENLACE]));
  });

  // Build 42 is itself postponed before the shell is shown, so the dialog can appear only because
  // a mandatory offer disregards postponements.
  it('a mandatory build has no "Más tarde", ignores taps outside, Escape and the back, and stays after "Descargar"', async () => {
    erp.setAppVersion({ ...OPCIONAL, build: 42, version: '3.0.0', obligatoria: true });
    // A postponement of an earlier build does not hide a mandatory one.
    await ActualizacionService.posponer(new InfoActualizacion('3.0.0', 42, ENLACE, false, null));
    shellTrasEspera();
    const d = await dialogo('3.0.0');
    expect(within(d).getByText(TEXTO_OBLIGATORIA)).toBeTruthy();
    expect(within(d).queryByRole('button', { name: 'Más tarde' })).toBeNull();

    // Four ways of dismissing are tried in a row: the two backdrop events, Escape and the back.
    // The dialog's presence is checked once, at the end, after all of them and the download.
    const contenedor = document.querySelector('.MuiDialog-container')!;
    fireEvent.mouseDown(contenedor);
    fireEvent.click(contenedor);
    fireEvent.keyDown(d, { key: 'Escape' });
    act(() => nav.atras());
    expect(nav.actual!.path).toBe('/dashboard');

    fireEvent.click(within(d).getByRole('button', { name: 'Descargar' }));
    await waitFor(() => expect(p.lanzador.abiertos).toEqual([ENLACE]));
    // A real pause, so a dialog that had wrongly begun to close would have time to finish its exit
    // animation and be gone.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getByRole('dialog', { name: 'Versión 3.0.0 disponible' })).toBeTruthy();
  });

  it('the check runs once per process: a shell made again after a new login asks nothing', async () => {
    erp.setAppVersion(OPCIONAL);
    const primera = shellTrasEspera();
    await dialogo();
    // Stands for a logout: the view goes away, but the static flag stays set.
    primera.unmount();
    expect(_VerificadorActualizacionState.programada).toBe(true);

    // Installed after the first check has run, so it counts only calls caused by the second shell.
    const buscar = vi.spyOn(ActualizacionService, 'buscar');
    shellTrasEspera();
    await new Promise((r) => setTimeout(r, 300));
    expect(buscar).not.toHaveBeenCalled();
    // The one request is the first shell's.
    expect(erp.requests({ path: RUTA })).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a shell gone before the answer shows nothing', async () => {
    erp.setAppVersion(OPCIONAL);
    // Holds the answer back for 300 ms, which leaves time to unmount the shell while the request
    // is under way.
    erp.setDelay(300, RUTA);
    const buscar = vi.spyOn(ActualizacionService, 'buscar');
    const debeAvisar = vi.spyOn(ActualizacionService, 'debeAvisar');
    const vista = shellTrasEspera();
    // The request must have started before the unmount, or the test would cover a different case.
    await waitFor(() => expect(buscar).toHaveBeenCalledTimes(1));
    vista.unmount();
    // The late answer does carry a newer build, so the check does not stop at its state test.
    await act(async () => {
      expect((await buscar.mock.results[0]!.value).estado).toBe(EstadoActualizacion.nueva);
    });
    // The check went on to ask whether to show the offer, and nothing is postponed here. What then
    // keeps the dialog away is the mounted flag that retirar() cleared.
    await waitFor(() => expect(debeAvisar).toHaveBeenCalledTimes(1));
    await act(async () => {
      await debeAvisar.mock.results[0]!.value;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Three answers that must not count as an update: none at all, build 40 equal to the installed
  // one, and a newer build 41 whose link uses ftp.
  it.each([
    ['a server without the endpoint', null],
    ['the installed build is current', { ...OPCIONAL, build: 40 }],
    ['an offer without a web link', { ...OPCIONAL, url: 'ftp://descargas.quentaro.co/x.apk' }],
  ])('%s shows nothing', async (_caso, respuesta) => {
    erp.setAppVersion(respuesta);
    const buscar = vi.spyOn(ActualizacionService, 'buscar');
    shellTrasEspera();
    await waitFor(() => expect(buscar).toHaveBeenCalledTimes(1));
    await act(async () => {
      // Awaiting the real result ensures the search is over before the dialog's absence is
      // checked.
      const r = await buscar.mock.results[0]!.value;
      expect(r.estado).not.toBe(EstadoActualizacion.nueva);
    });
    expect(erp.requests({ path: RUTA })).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an unreachable server shows nothing and is not retried', async () => {
    erp.setAppVersion(OPCIONAL);
    await erp.refuseConnections();
    const buscar = vi.spyOn(ActualizacionService, 'buscar');
    shellTrasEspera();
    await waitFor(() => expect(buscar).toHaveBeenCalledTimes(1));
    await act(async () => {
      // The service reports the failed connection as a state instead of rejecting.
      expect((await buscar.mock.results[0]!.value).estado).toBe(EstadoActualizacion.noDisponible);
    });
    // With the server reachable again, a retry would succeed and show the dialog, so the silence
    // during the next 200 ms means something.
    await erp.resume();
    await new Promise((r) => setTimeout(r, 200));
    expect(buscar).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
