/*
 * Tests the route list's state object without rendering anything. The routes holder is the real
 * one and talks over HTTP to a fake ERP, so the checks look at the requests received as well as at
 * the holder. Navigation, sheets and the removal question are replaced by functions that note
 * their calls in a shared array. One server serves the whole file; its data, the platform, the
 * holder and the notes are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeErp } from '../../../../tools/fake-erp/FakeErp';
import { apuntarA } from '../../../../tools/test/apuntarA';
import { tokenDeErp } from '../../../../tools/test/ingresoDePrueba';
import { nuevaPlataforma, type LanzadorDePrueba } from '../../../../tools/test/plataformaDePrueba';
import { ApiClient } from '../../../core/services/ApiClient';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { RutaDetalle } from '../models/RutaDetalle';
import { RutasProvider } from '../providers/RutasProvider';
import { _RutaListScreenState as Estado } from './RutaListScreenState';

/** Wednesday 4 June 2025 on the phone and in the fake ERP: today is weekday "3". */
const HOY_MS = new Date(2025, 5, 4, 10, 0).getTime();
/**
 * The server's date must be the same day as the phone's fixed clock, or the two would disagree
 * about which route is today's. The month 5 in the clock's date is June, as months count from 0.
 */
const SEED = { customers: 150, products: 5, today: '2025-06-04' };

let erp: FakeErp;
let lanzador: LanzadorDePrueba;
let rutas: RutasProvider;
/**
 * What the state asked to open, in call order: a word for the kind, then the arguments that
 * matter.
 */
let abiertos: unknown[][];
/**
 * The answer the removal question will give; it is read at the moment of asking, so a test can
 * change it between two calls.
 */
let confirmar: boolean;

/**
 * Uses the holder of the current test, so it has to be called inside a test, after the set-up has
 * run.
 */
function estadoDe(): Estado {
  return new Estado({
    rutas,
    navegador: { go: (l) => abiertos.push(['go', l]) },
    contexto: new CapaPantalla(),
    abrirRutaMapa: async (ruta, id) => {
      abiertos.push(['mapa', ruta.id, id]);
    },
    abrirVisita: async (d) => {
      abiertos.push(['visita', d.id]);
    },
    abrirAgregarCliente: async (ruta, dia) => {
      // A missing route is noted as null, so the array can be compared whole.
      abiertos.push(['agregar', ruta?.id ?? null, dia]);
    },
    confirmarQuitar: async (nombre) => {
      abiertos.push(['confirmar', nombre]);
      return confirmar;
    },
  });
}

/**
 * Waits for the holder to finish loading. It passes at once when nothing is loading, so it goes
 * after the call that starts a load; reorder and delete requests are waited for on their own.
 */
async function quieto(): Promise<void> {
  await vi.waitFor(() => expect(rutas.cargando).toBe(false));
}

beforeAll(async () => {
  erp = await FakeErp.start({ seed: SEED, controlPort: null });
});
afterAll(() => erp.stop());

beforeEach(async () => {
  // The platform with the fixed clock is put in place first, so the steps after it already run on
  // that Wednesday.
  lanzador = nuevaPlataforma({ relojFijoMs: HOY_MS }).lanzador;
  await erp.reset();
  await apuntarA(erp.url);
  rutas = new RutasProvider();
  rutas.token = await tokenDeErp(erp.url);
  abiertos = [];
  confirmar = true;
  // Forgets requests made during the set-up, so each test counts only its own.
  erp.clearRequests();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('_RutaListScreenState.nuevoOrden', () => {
  // The target is a gap in the list before the item is taken out. Moving 10 from index 0 to gap 3
  // lands it at index 2, because its own removal shifts the rest up by one. Gaps 1 and 2 both
  // leave the item at index 1 where it was.
  it.each([
    { caso: 'the first below the third', desde: 0, hasta: 3, ids: [11, 12, 10] },
    { caso: 'the third to the top', desde: 2, hasta: 0, ids: [12, 10, 11] },
    { caso: 'the first below the second', desde: 0, hasta: 2, ids: [11, 10, 12] },
    { caso: 'the second where it was', desde: 1, hasta: 1, ids: [10, 11, 12] },
    { caso: 'the second just under itself', desde: 1, hasta: 2, ids: [10, 11, 12] },
  ])('$caso gives $ids', ({ desde, hasta, ids }) => {
    expect(Estado.nuevoOrden([10, 11, 12], desde, hasta)).toEqual(ids);
  });
});

describe('_RutaListScreenState', () => {
  it('opens on today: the weekday and today requests, "Mié (Hoy)" and "Agregar a Ruta de Hoy"', async () => {
    // Starts on Friday so that mounting has to move the choice to today; this accounts for the
    // first request in the list below.
    rutas.seleccionarDia('5');
    const e = estadoDe();
    e.montar();
    // The second call must add nothing: the list below holds a single pair of requests for today.
    e.montar();
    await quieto();
    expect(rutas.diaSeleccionado).toBe('3');
    expect(erp.requests().map((r) => r.url)).toEqual([
      '/api/movil/rutas/?dia_semana=5',
      '/api/movil/rutas/?dia_semana=3',
      '/api/movil/rutas/hoy/',
    ]);
    expect(Estado.dias.map((d) => e.etiquetaDia(d))).toEqual([
      'Lunes',
      'Martes',
      'Mié (Hoy)',
      'Jueves',
      'Viernes',
      'Sábado',
      'Domingo',
    ]);
    expect(e.textoAgregar).toBe('Agregar a Ruta de Hoy');
    expect(e.contenido).toBe('paradas');
    // The button's text follows the chosen weekday, not the date, so it changes as soon as Friday
    // is chosen.
    e._elegirDia('5');
    expect(e.textoAgregar).toBe('Agregar Cliente');
  });

  it('a weekday without a route offers to create it; the chip already chosen does nothing', async () => {
    const e = estadoDe();
    // The route is taken out on the server before the weekday is chosen. The fake ERP keeps the
    // weekday as a number, while the holder and the requests use the text "5".
    erp.db.data.rutas = erp.db.data.rutas.filter((r) => r.dia !== 5);
    e._elegirDia('5');
    await quieto();
    expect(e.contenido).toBe('sinRuta');
    expect(e.nombreDia).toBe('Viernes');
    erp.clearRequests();
    e._elegirDia('5');
    expect(erp.requests()).toEqual([]);
    e._crearRuta();
    await quieto();
    // Only the weekday is sent; the name "Ruta Viernes" checked below comes back with the created
    // route.
    expect(erp.requests({ method: 'POST' })[0]?.body).toEqual({ dia_semana: '5' });
    expect(e.contenido).toBe('sinParadas');
    expect(rutas.rutaActiva?.nombre).toBe('Ruta Viernes');
  });

  it('"Actualizar" loads the weekday shown, through today\'s endpoint when it is today', async () => {
    const e = estadoDe();
    e._refrescar();
    await quieto();
    rutas.seleccionarDia('1');
    await quieto();
    // Choosing Monday has its own request, so the record is emptied to leave just the one made by
    // refreshing.
    erp.clearRequests();
    e._refrescar();
    await quieto();
    expect(erp.requests().map((r) => r.url)).toEqual(['/api/movil/rutas/?dia_semana=1']);
  });

  it('the progress counts visited stops', async () => {
    const e = estadoDe();
    e.montar();
    await quieto();
    const [a, b] = rutas.rutaActiva!.detalles;
    // The visits go straight to the server and not through the holder, which therefore knows
    // nothing of them until the route is loaded again.
    for (const d of [a!, b!]) {
      await new ApiClient(rutas.token).post('/api/movil/rutas/visita/', {
        cliente: d.nit,
        ruta_detalle: d.id,
        resultado: 'Exitosa',
        observaciones: '',
        latitud: 0,
        longitud: 0,
      });
    }
    await rutas.cargarRutaHoy();
    // Read from the loaded route, so the test does not depend on how many stops the seed gives
    // today.
    const total = rutas.rutaActiva!.detalles.length;
    expect(e.progreso).toEqual({
      visitados: 2,
      total,
      texto: `Progreso: 2 / ${total} visitados`,
    });
  });

  it('a drop reorders through the holder, which sends the ids in the new order', async () => {
    const e = estadoDe();
    e.montar();
    await quieto();
    // Taken before the drop, as the holder's list is in the new order right after it.
    const ids = rutas.rutaActiva!.detalles.map((d) => d.id);
    e._alReordenar(0, 3);
    // Checked without waiting: the holder shows the new order at once, before the server has
    // answered.
    expect(rutas.rutaActiva!.detalles.slice(0, 3).map((d) => d.id)).toEqual([
      ids[1],
      ids[2],
      ids[0],
    ]);
    await vi.waitFor(() => expect(erp.requests({ method: 'POST' })).toHaveLength(1));
    const [post] = erp.requests({ method: 'POST' });
    expect(post?.path).toBe(`/api/movil/rutas/${rutas.rutaActiva!.id}/reordenar/`);
    // The body carries the ids of the whole route, including the stops that did not move.
    expect(post?.body).toEqual({ detalles_ids: [ids[1], ids[2], ids[0], ...ids.slice(3)] });
  });

  it('"Quitar de la ruta" asks first; "Cancelar" keeps the stop, "Quitar" removes it', async () => {
    const e = estadoDe();
    e.montar();
    await quieto();
    // Two different stops, so the one kept by "Cancelar" cannot be confused with the one removed.
    const [primera, segunda] = rutas.rutaActiva!.detalles;
    confirmar = false;
    await e._quitar(primera!);
    expect(erp.requests({ method: 'DELETE' })).toEqual([]);
    confirmar = true;
    await e._quitar(segunda!);
    expect(abiertos).toEqual([
      ['confirmar', primera!.clienteNombre],
      ['confirmar', segunda!.clienteNombre],
    ]);
    expect(rutas.rutaActiva!.detalles.map((d) => d.id)).not.toContain(segunda!.id);
    // The list is already without the stop here; the request is waited for separately, as it may
    // arrive later.
    await vi.waitFor(() => expect(erp.requests({ method: 'DELETE' })).toHaveLength(1));
    expect(erp.requests({ method: 'DELETE' })[0]?.path).toBe(
      `/api/movil/rutas/detalles/${segunda!.id}/eliminar/`,
    );
  });

  it('cards and buttons open the map, the visit, the sheet and the dialer', async () => {
    const e = estadoDe();
    e.montar();
    await quieto();
    const ruta = rutas.rutaActiva!;
    const d = ruta.detalles[0]!;
    e._verMapa();
    e._navegar(ruta, d);
    e._abrirVisita(d);
    e._agregarCliente();
    e._volver();
    // A stop whose phone is only blanks. It is called first, so an attempt for it would show up in
    // the launcher's list.
    const conBlancos = new RutaDetalle(1, 1, 'C', '9', '', '   ', null, null, false, null, null);
    e._llamar(conBlancos);
    e._llamar(d);
    await vi.waitFor(() => expect(lanzador.intentos).toHaveLength(1));
    // The bar opens the map with no stop, while a card's navigation passes its own stop's id. The
    // dialer is not in this list because it goes through the platform's launcher.
    expect(abiertos).toEqual([
      ['mapa', ruta.id, null],
      ['mapa', ruta.id, d.id],
      ['visita', d.id],
      ['agregar', ruta.id, '3'],
      ['go', '/dashboard'],
    ]);
    // One attempt in total, with the phone trimmed: the blank one never reached the launcher.
    expect(lanzador.intentos).toEqual([`tel:${d.telefono.trim()}`]);
  });
});
