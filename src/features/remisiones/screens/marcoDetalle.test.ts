/*
 * Uses the delivery note detail to check the behaviour of the shared detail frame: a single first
 * load, retry, a failing offline fallback, and both ways of going back. Each test talks to its own
 * local server, whose answer is the shared variable `respuesta`. The screen state is built last,
 * on a holder and a recording navigator that are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavegadorDetalleDePrueba } from '../../../../tools/test/detalleDocumentoDePrueba';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import { ServidorDePrueba, type Respuesta } from '../../../../tools/test/ServidorDePrueba';
import { RemisionProvider } from '../providers/RemisionProvider';
import { _RemisionDetailScreenState } from './RemisionDetailScreenState';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService } from '../../../core/services/CacheService';
import { StorageService } from '../../../core/services/StorageService';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';

const RUTA = '/api/movil/remisiones/5/';
const SIN_DATOS = 'Sin conexión y sin datos guardados para esta remisión.';
const REMISION = { id: 5, numero: 'REM-5', estado: 'entregada', total: 1000 };

let servidor: ServidorDePrueba;
let respuesta: Respuesta;
let holder: RemisionProvider;
let navegador: NavegadorDetalleDePrueba;
let estado: _RemisionDetailScreenState;

beforeEach(async () => {
  nuevaPlataforma();
  respuesta = { status: 200, body: REMISION };
  // The callback reads `respuesta` at each request, so a test changes the next answer just by
  // assigning the variable.
  servidor = await ServidorDePrueba.iniciar(() => respuesta);
  await StorageService.saveBaseUrl(servidor.url);
  // Every test starts another server, so the client must not go on with an address from the test
  // before.
  ApiClient.resetBaseUrl();
  holder = new RemisionProvider();
  navegador = new NavegadorDetalleDePrueba();
  estado = new _RemisionDetailScreenState(5, { holder, navegador, contexto: new CapaPantalla() });
});

afterEach(async () => {
  holder.dispose();
  await servidor.detener();
});

/**
 * Compares the whole URL, so a request for another path, or one with a query, would not be
 * counted.
 */
const cargas = () => servidor.recibidas.filter((p) => p.url === RUTA).length;

describe('the detail frame', () => {
  it('loads once after its first frame: spinner, then the document and its title', async () => {
    // Before its own load starts the screen shows the spinner, not another document.
    expect([estado.cuerpo, estado.titulo]).toEqual(['cargando', 'Detalle de Remisión']);
    // Not awaited yet, so that the spinner can be checked while the request is still under way.
    const primera = estado.montar();
    expect(estado.cuerpo).toBe('cargando');
    // The second `montar` comes while the first is pending and must not send a second request.
    await Promise.all([primera, estado.montar()]);
    expect(cargas()).toBe(1);
    expect([estado.cuerpo, estado.titulo, estado.documento?.numero]).toEqual([
      'documento',
      'Remisión REM-5',
      'REM-5',
    ]);
  });

  it('"Reintentar" that fails again shows the error again; one that succeeds shows the document', async () => {
    // Nothing is cached in this test, so a 500 leaves no copy to fall back on and the offline text
    // appears.
    respuesta = { status: 500, body: { error: 'caído' } };
    await estado.montar();
    expect([estado.cuerpo, estado.textoError, estado.documento]).toEqual([
      'error',
      SIN_DATOS,
      null,
    ]);
    await estado._reintentar();
    // The count of 2 shows that the retry really asked the server again and did not just repeat
    // the old error.
    expect([cargas(), estado.cuerpo, estado.textoError]).toEqual([2, 'error', SIN_DATOS]);
    respuesta = { status: 200, body: REMISION };
    await estado._reintentar();
    expect([cargas(), estado.cuerpo, estado.titulo]).toEqual([3, 'documento', 'Remisión REM-5']);
  });

  it('shows "No encontrado" when the offline fallback itself fails, and does not throw', async () => {
    // Silences the expected warning and also records it for the check below.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    respuesta = { status: 500 };
    // A cached copy that cannot be read as a delivery note: the fallback fails.
    await CacheService.saveMap('remision_detail_5', { id: 5, numero: 5 });
    // The cached `numero` is a number where text is needed, so the request and the fallback both
    // fail; `montar` must resolve all the same, since a rejection would reach the caller.
    await expect(estado.montar()).resolves.toBeUndefined();
    // The state "vacio" with no error text sets this case apart from having no cached copy, which
    // gives "error".
    expect([estado.cuerpo, estado.textoError]).toEqual(['vacio', '']);
    expect(aviso).toHaveBeenCalledWith(
      '[Remisiones] No se pudo cargar el detalle:',
      expect.any(String),
    );
    aviso.mockRestore();
  });

  // With a page below, the arrow pops it and the system's back is left unhandled. Without one,
  // both lead to the list, and the system's back is reported as handled.
  it.each([
    { debajo: true, flecha: ['pop'], sistema: { manejado: false, pasos: [] } },
    { debajo: false, flecha: ['/remisiones'], sistema: { manejado: true, pasos: ['/remisiones'] } },
  ])('back with a page below: $debajo', ({ debajo, flecha, sistema }) => {
    navegador.puedeVolver = debajo;
    estado._volver();
    expect(navegador.pasos).toEqual(flecha);
    // Emptied in place, so the next check sees only the steps of the system's back.
    navegador.pasos.length = 0;
    expect(estado._atrasSistema()).toBe(sistema.manejado);
    expect(navegador.pasos).toEqual(sistema.pasos);
  });
});
