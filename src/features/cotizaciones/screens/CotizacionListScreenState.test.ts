/*
 * Drives the quotations list state against a test server that answers real requests, without
 * drawing anything. Each test opens an environment with abrir, changes the server's answers, the
 * local queue or the connectivity, and then calls the state's methods. What comes out is checked
 * in three places: the requests the server received, the holder's rows and the values the screen
 * would draw. Opening and mounting are separate steps, so a test can queue rows or set a search
 * before the first load. Reloads that no one awaits are polled for with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  entornoListaDocumentos,
  usuarioCon,
  type EntornoListaDocumentos,
} from '../../../../tools/test/listaDocumentosDePrueba';
import { direccionCerrada } from '../../../../tools/test/puertoCerrado';
import type { PeticionRecibida, Respuesta } from '../../../../tools/test/ServidorDePrueba';
import { Cotizacion } from '../../../core/models/Cotizacion';
import { SyncEstado } from '../../../core/models/SyncEstado';
import type { Usuario } from '../../auth/models/Usuario';
import { ApiClient } from '../../../core/services/ApiClient';
import { DbHelper } from '../../../core/services/DbHelper';
import { StorageService } from '../../../core/services/StorageService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import { CotizacionProvider } from '../providers/CotizacionProvider';
import { _CotizacionListScreenState } from './CotizacionListScreenState';

/**
 * The list's path, without a query. The path that creates a quotation is this one with "crear/"
 * added, so the final slash is needed.
 */
const RUTA = '/api/movil/cotizaciones/';
/**
 * Taken from EstadoUi rather than written out, so the card tests follow the palette if a shade
 * changes.
 */
const { rojo, verde, ambar, pizarra } = EstadoUi.colores;

/**
 * Builds a quotation row as the server sends it. The extra fields are spread last and so replace
 * the defaults: cotizacion(7, { estado_display: '' }) keeps the number "CO-7" but loses
 * "Pendiente".
 */
function cotizacion(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    numero: `CO-${id}`,
    fecha: '2025-03-14',
    nit: '900123',
    cliente_nombre: `Cliente ${id}`,
    total: 1500,
    estado: 'pendiente',
    estado_display: 'Pendiente',
    ...extra,
  };
}

/** The server's answers: the quotations, the profile and the creation of a queued one. */
class Servidor {
  /**
   * The answers are plain fields read at each request, so a test can change them after abrir and
   * the next request sees the change. These two rows are the "CO-1" and "CO-2" that later
   * expectations count on.
   */
  filas: Record<string, unknown>[] = [cotizacion(1), cotizacion(2)];
  /**
   * This profile carries no permission list; the "Revisar permisos" test replaces it with one that
   * does.
   */
  perfil: Respuesta = { status: 200, body: { id: 3, username: 'vendedor' } };
  /**
   * Both delays are in milliseconds. A test raises one to hold a request open long enough to look
   * at the state in the middle of it.
   */
  demoraLista = 0;
  demoraCrear = 0;

  /**
   * An arrow property, because abrir hands it over as a bare function: a normal method would lose
   * its "this" there and could not read the fields above.
   */
  responder = (p: PeticionRecibida): Respuesta => {
    // The query is cut off before comparing, so a filtered load such as
    // "/api/movil/cotizaciones/?estado=vencida" still matches the list's path.
    const path = p.url.split('?')[0];
    // The rows come back whole whatever the filters ask for. The filter tests therefore look at
    // the query that was sent, not at the rows returned.
    if (path === RUTA) return { status: 200, body: this.filas, demoraMs: this.demoraLista };
    if (path === '/api/movil/auth/perfil/') return this.perfil;
    if (path === `${RUTA}crear/`)
      return { status: 201, body: { id: 90, numero: 'CO-90' }, demoraMs: this.demoraCrear };
    // A request to an unexpected path gets a 404 instead of hanging, so the test that caused it
    // fails quickly.
    return { status: 404, body: { detail: 'No encontrado.' } };
  };
}

/**
 * Puts a quotation in the local queue and resolves to its local id, which the retry tests need to
 * mark or delete that row. The tests call it after abrir has prepared the environment.
 */
async function encolar(cliente: string): Promise<number> {
  return SyncQueueService.addPendiente(
    cliente,
    'Cotizaciones',
    1,
    7,
    { nit: '1' },
    'cotizaciones',
    2000,
  );
}

/** The synchroniser's connectivity, set by hand. */
function conectividad(isOnline: boolean) {
  // The flag is fixed when the object is made. To go from online to offline a test passes a new
  // object to updateConnectivity.
  return Object.assign(new ChangeNotifier(), { isOnline });
}

describe('_CotizacionListScreenState', () => {
  let servidor: Servidor;
  let e: EntornoListaDocumentos<CotizacionProvider>;
  let estado: _CotizacionListScreenState;

  // Builds the environment and the state but does not mount it, so no list request has gone out
  // yet. The default user applies to a missing argument only: an explicit null stays null and
  // means that nobody is signed in.
  async function abrir(usuario: Usuario | null = usuarioCon('ver_listados', 'crear_documentos')) {
    e = await entornoListaDocumentos({
      holder: () => new CotizacionProvider(),
      rutaLista: RUTA,
      responder: servidor.responder,
      usuario,
    });
    // The state takes its dependencies from the environment, so it can only be created once that
    // has been awaited.
    estado = new _CotizacionListScreenState(e.deps);
  }

  // Runs before the beforeEach of the nested groups, so the abrir called there already finds this
  // test's own server answers.
  beforeEach(() => {
    servidor = new Servidor();
  });

  // The state lets go before the environment under it is closed. The optional calls cover an abrir
  // that failed before assigning either variable. One test has already unmounted the state by
  // itself, so desmontar has to bear a second call.
  afterEach(async () => {
    estado?.desmontar();
    await e?.cerrar();
    // Puts console.warn back, so that a spy from one test does not silence or count the warnings
    // of the next.
    vi.restoreAllMocks();
  });

  describe('permissions', () => {
    // Creating needs both permissions: "crear_documentos" without "ver_listados" gives false for
    // both, because a new quotation is offered only to someone who can see the list.
    it.each([
      ['no user', null, false, false],
      ['no permissions', usuarioCon(), false, false],
      ['only crear_documentos', usuarioCon('crear_documentos'), false, false],
      ['only ver_listados', usuarioCon('ver_listados'), true, false],
      ['both', usuarioCon('ver_listados', 'crear_documentos'), true, true],
    ])('%s: sees the list %s, offers a new quotation %s', async (_c, usuario, ver, crear) => {
      await abrir(usuario);
      expect(estado.puedeVer).toBe(ver);
      expect(estado.puedeCrear).toBe(crear);
    });

    // The permission decides what is shown, not what is loaded. The next test relies on this: the
    // rows are already there when the permission arrives.
    it('loads the list even without the permission to see it', async () => {
      await abrir(usuarioCon());
      await estado.montar();
      expect(e.cargas()).toHaveLength(1);
      expect(e.holder.cotizaciones.map((c) => c.id)).toEqual([1, 2]);
    });

    it('"Revisar permisos" reads the profile again and shows the list it grants', async () => {
      await abrir(usuarioCon());
      await estado.montar();
      // Changed after mounting, so the permission can come only from the profile read that
      // _revisarPermisos makes.
      servidor.perfil = {
        status: 200,
        body: { id: 3, username: 'vendedor', permisos_trazalia: ['ver_listados'] },
      };
      await estado._revisarPermisos();
      expect(estado.puedeVer).toBe(true);
      expect(estado.contenido).toBe('lista');
      // Still the one load made by montar: the new permission uncovers the rows already held, with
      // no second request.
      expect(e.cargas()).toHaveLength(1);
    });
  });

  describe('filters as the server receives them', () => {
    // Opened but not mounted, so the requests seen in this group come from the filter actions
    // themselves.
    beforeEach(() => abrir());

    it.each([
      ['Todas', ''],
      ['Activas', 'activa'],
      ['Aprobadas', 'aprobada'],
      ['Vencidas', 'vencida'],
      ['Anuladas', 'anulada'],
    ])('the chip "%s" loads with estado "%s"', async (etiqueta, valor) => {
      // Looked up by its label in the descriptor, so the test also fails if a chip's label and
      // value stop belonging together.
      const opcion = estado.tipo.opcionesEstado.find((o) => o.etiqueta === etiqueta);
      expect(opcion?.valor).toBe(valor);
      await estado._elegirEstado(valor);
      const q = e.cargas().at(-1)!;
      // "Todas" is no filter: the request has no query at all.
      expect(q.search).toBe(valor === '' ? '' : `?estado=${valor}`);
      expect(estado.estado).toBe(valor);
    });

    it('sends the search texts unchanged, in the order nit, numero, estado', async () => {
      estado.buscarNit.texto = ' 900 ';
      estado.buscarNumero.texto = 'CO-1';
      await estado._elegirEstado('vencida');
      // The whole query is compared, which fixes the order as well as the values. The spaces
      // around "900" arrive as plus signs, which shows that the text is not trimmed on its way.
      expect(e.cargas().at(-1)!.search).toBe('?nit=+900+&numero=CO-1&estado=vencida');
    });

    // The filter flag is worked out from the current texts and state whenever it is read. Typing
    // sends no notice, so the screen picks up the new value at its next redraw.
    it('typing redraws nothing; "Limpiar" follows the texts and the state at the redraw', async () => {
      const avisos = vi.fn();
      estado.addListener(avisos);
      expect(estado.hayFiltros).toBe(false);
      estado.buscarNit.texto = 'Ferre';
      expect(avisos).not.toHaveBeenCalled();
      expect(estado.hayFiltros).toBe(true);
      estado.buscarNit.texto = '';
      estado.buscarNumero.texto = '12';
      expect(estado.hayFiltros).toBe(true);
      estado.buscarNumero.texto = '';
      // With both texts empty again, the state chip by itself is enough to count as a filter, and
      // going back to '' clears it.
      await estado._elegirEstado('anulada');
      expect(estado.hayFiltros).toBe(true);
      await estado._elegirEstado('');
      expect(estado.hayFiltros).toBe(false);
    });

    it('"Limpiar" empties both searches and the state and loads without filters', async () => {
      estado.buscarNit.texto = '900';
      estado.buscarNumero.texto = '7';
      await estado._elegirEstado('aprobada');
      // Added after the chip was chosen, so the notices counted are those of _limpiar alone.
      const avisos = vi.fn();
      estado.addListener(avisos);
      await estado._limpiar();
      expect(avisos).toHaveBeenCalled();
      expect([estado.buscarNit.texto, estado.buscarNumero.texto, estado.estado]).toEqual([
        '',
        '',
        '',
      ]);
      expect(e.cargas().at(-1)!.search).toBe('');
    });
  });

  describe('what the body shows', () => {
    it('a spinner while loading, then the queued cards first and the documents after', async () => {
      await abrir();
      // Queued one after the other to fix the order among queued rows: the newer one comes out
      // first, then the older, then the server's documents in the order received.
      await encolar('Encolada vieja');
      await encolar('Encolada nueva');
      // Keeps the list request open while the state is read; with no delay the load could end
      // before the check.
      servidor.demoraLista = 200;
      // The first frame, before the load starts: a spinner, not "Aún no hay cotizaciones".
      expect(estado.contenido).toBe('cargando');
      // Not awaited yet, so the next line sees the state while the request is still out.
      const carga = estado.montar();
      expect(estado.contenido).toBe('cargando');
      await carga;
      expect(estado.contenido).toBe('lista');
      expect(
        estado.filas.map((f) =>
          f.tipo === 'pendiente' ? f.doc.clienteNombre : (f.doc as Cotizacion).numero,
        ),
      ).toEqual(['Encolada nueva', 'Encolada vieja', 'CO-1', 'CO-2']);
    });

    it('offline with queued quotations and nothing cached: the queued cards, no error state', async () => {
      await abrir();
      // The client is pointed at a closed port, so the request fails as it would without a
      // network. The address is saved first and the client reset after, so that the next request
      // uses the new one.
      await StorageService.saveBaseUrl(await direccionCerrada());
      ApiClient.resetBaseUrl();
      await encolar('Sin señal');
      await estado.montar();
      // The holder does report an error, yet the body is the list: rows waiting in the queue win
      // over the error state, or the user would lose sight of unsent work.
      expect(e.holder.error).toBe('Sin conexión y sin datos guardados localmente.');
      expect(estado.contenido).toBe('lista');
      expect(estado.filas).toHaveLength(1);
    });

    it('offline with nothing cached and nothing queued: the error state with its text', async () => {
      await abrir();
      await StorageService.saveBaseUrl(await direccionCerrada());
      ApiClient.resetBaseUrl();
      await estado.montar();
      // The same failure as in the test above but with an empty queue, so there is nothing to show
      // in place of the error.
      expect(estado.contenido).toBe('error');
      expect(estado.tipo.textos.errorTitulo).toBe('No se pudieron cargar las cotizaciones');
    });

    // Both cases give the same "vacio" body. What separates them is hayFiltros, which tells
    // "nothing yet" from "nothing matches".
    it.each([
      ['no search', '', false],
      ['a search', 'nadie', true],
    ])('an empty answer with %s is the empty state (filtered: %s)', async (_c, texto, filtrado) => {
      await abrir();
      servidor.filas = [];
      estado.buscarNit.texto = texto;
      await estado.montar();
      expect(estado.contenido).toBe('vacio');
      expect(estado.hayFiltros).toBe(filtrado);
    });
  });

  describe('the synchroniser', () => {
    beforeEach(() => abrir());

    it('reloads once at the end of every run, also when the run sent nothing', async () => {
      await estado.montar();
      // Offline, so the run ends without sending anything. The loads are counted from the one made
      // by montar: 1, then 2 after the first run and 3 after the second.
      e.sync.updateConnectivity(conectividad(false));
      e.sync.token = 'token-de-prueba';
      await e.sync.syncPendientes();
      // The end of the run does not wait for the reload it sets off, so the request has to be
      // polled for.
      await vi.waitFor(() => expect(e.cargas()).toHaveLength(2));
      await e.sync.syncPendientes();
      await vi.waitFor(() => expect(e.cargas()).toHaveLength(3));
      // Other notices (a recount) change nothing.
      await e.sync.notificarNuevoPendiente();
      // A request that must not happen cannot be waited for. The pause gives a wrong fourth load
      // time to reach the server before the count is checked.
      await new Promise((r) => setTimeout(r, 50));
      expect(e.cargas()).toHaveLength(3);
    });

    it('reloads once after a run that sent a queued quotation, showing the server copy', async () => {
      await encolar('Por enviar');
      await estado.montar();
      // One queued row plus the server's two.
      expect(estado.filas).toHaveLength(3);
      e.sync.updateConnectivity(conectividad(true));
      e.sync.token = 'token-de-prueba';
      await e.sync.syncPendientes();
      await vi.waitFor(() => expect(e.cargas()).toHaveLength(2));
      // The server sees the request before the holder has finished with the answer, so the queue
      // is read only after the loading flag drops.
      await vi.waitFor(() => expect(e.holder.cargando).toBe(false));
      expect(e.holder.pendientes).toEqual([]);
    });

    it('a run already going when the screen opens reloads it when it ends', async () => {
      await encolar('Por enviar');
      e.sync.updateConnectivity(conectividad(true));
      e.sync.token = 'token-de-prueba';
      // The screen opens while the run is sending, past the notice of its start.
      servidor.demoraCrear = 300;
      // Kept as a promise, because the screen has to be mounted while this run is still going.
      const corrida = e.sync.syncPendientes();
      // A POST that has reached the server proves the run is in the middle of sending; its answer
      // is held back by 300 ms, which leaves time to mount.
      await vi.waitFor(() =>
        expect(e.servidor.recibidas.some((r) => r.method === 'POST')).toBe(true),
      );
      await estado.montar();
      await corrida;
      // The first load is the one from montar and the second comes from the end of a run whose
      // start this screen did not see.
      await vi.waitFor(() => expect(e.cargas()).toHaveLength(2));
      await vi.waitFor(() => expect(e.holder.cargando).toBe(false));
      expect(e.holder.pendientes).toEqual([]);
    });

    it('stops listening when the screen goes', async () => {
      await estado.montar();
      estado.desmontar();
      // The layer goes as well as the state. The run after it must leave the count at the single
      // load made by montar.
      e.capa.desmontar();
      e.sync.token = 'token-de-prueba';
      await e.sync.syncPendientes();
      await new Promise((r) => setTimeout(r, 50));
      expect(e.cargas()).toHaveLength(1);
    });
  });

  describe('a retry of a queued row', () => {
    // Mounting is left to each test, because the queued row has to exist before the first load
    // reads the queue.
    beforeEach(async () => {
      await abrir();
      e.sync.updateConnectivity(conectividad(true));
      e.sync.token = 'token-de-prueba';
    });

    // Queues a row and marks it as rejected by hand, which gives a row in error without a real
    // refusal from the server.
    async function filaEnError(): Promise<number> {
      const id = await encolar('Rechazada');
      await SyncQueueService.marcarError(id, '400: Cliente bloqueado');
      return id;
    }

    it('only a row in error offers it', async () => {
      const id = await filaEnError();
      await encolar('Sin enviar');
      await estado.montar();
      const porId = (localId: number) => e.holder.pendientes.find((d) => d.localId === localId)!;
      expect(porId(id).estado).toBe(SyncEstado.error);
      // The newest queued row comes first, so the list is "Sin enviar" and then "Rechazada", which
      // gives false and then true.
      expect(e.holder.pendientes.map((d) => estado.puedeReintentar(d))).toEqual([false, true]);
    });

    it.each([
      ['sent', true],
      ['skipped offline', false],
    ])('is followed by a reload when %s', async (_c, enLinea) => {
      await filaEnError();
      await estado.montar();
      // Replaces the online connectivity set for the group, so the second case meets the retry
      // without a connection.
      e.sync.updateConnectivity(conectividad(enLinea));
      await estado._reintentar(e.holder.pendientes[0]!);
      // Two loads in both cases, one from montar and one after the retry. Online the row leaves
      // the queue; offline it stays, which is why the last count differs.
      expect(e.cargas()).toHaveLength(2);
      expect(e.holder.pendientes).toHaveLength(enLinea ? 0 : 1);
    });

    it('reloads when the row is no longer queued, and says why in the console', async () => {
      const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const id = await filaEnError();
      await estado.montar();
      // The card is kept while its row is deleted underneath, as when the screen still shows a row
      // that has already left the queue. The retry fails, and the reload is what removes the stale
      // card.
      const tarjeta = e.holder.pendientes[0]!;
      await SyncQueueService.eliminar(id);
      await estado._reintentar(tarjeta);
      expect(e.cargas()).toHaveLength(2);
      expect(e.holder.pendientes).toEqual([]);
      expect(aviso).toHaveBeenCalledWith(
        `[Cotizaciones] No se pudo reenviar la fila ${id}:`,
        'No encontrado',
      );
    });
  });

  describe('refresh', () => {
    beforeEach(() => abrir());

    it('reads the profile first and ends before the load, which shows its own progress', async () => {
      await estado.montar();
      // Raised after mounting, so that only the second load is slow.
      servidor.demoraLista = 300;
      // Resolves while the list is still loading, hence the "cargando" right after it. The pull
      // gesture can finish and leave the progress to the body.
      await estado._refrescar();
      expect(estado.contenido).toBe('cargando');
      await vi.waitFor(() => expect(e.cargas()).toHaveLength(2));
      const rutas = e.servidor.recibidas.map((p) => p.url.split('?')[0]);
      // The order matters: the first entry is montar, then the profile is read, and the list is
      // asked for after that.
      expect(rutas).toEqual([RUTA, '/api/movil/auth/perfil/', RUTA]);
      await vi.waitFor(() => expect(e.holder.cargando).toBe(false));
    });

    it('a failed profile read still reloads the list', async () => {
      // The refresh must not depend on the profile: a 500 there still has to lead to the second
      // load.
      servidor.perfil = { status: 500, body: { error: 'caído' } };
      await estado.montar();
      await estado._refrescar();
      await vi.waitFor(() => expect(e.cargas()).toHaveLength(2));
    });
  });

  it('a holder failure nobody awaits is caught and written to the console with the tag', async () => {
    await abrir();
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await DbHelper.database;
    // Dropping the table makes the queue read fail for real inside the holder, with an error text
    // that names the table.
    await db.run('DROP TABLE sync_queue');
    // The promise has to resolve, because the screen starts montar without awaiting it and a
    // rejection would go unhandled.
    await expect(estado.montar()).resolves.toBeUndefined();
    expect(aviso).toHaveBeenCalledWith(
      '[Cotizaciones] No se pudo cargar la lista:',
      expect.stringContaining('sync_queue'),
    );
    expect(JSON.stringify(aviso.mock.calls)).not.toContain('token-de-prueba');
    expect(estado.contenido).toBe('lista');
  });

  it('goes back to the dashboard, opens a detail and starts a new quotation', async () => {
    await abrir();
    estado._volver();
    estado._abrir('/cotizaciones/7');
    estado._nuevo();
    // The navigator records replacing moves and pushes apart, so this also proves that the
    // dashboard is gone to while the detail and the new quotation are stacked on top of the list.
    expect(e.navegador.idas).toEqual(['/dashboard']);
    expect(e.navegador.empujes).toEqual(['/cotizaciones/7', '/cotizaciones/crear']);
  });

  describe('the card', () => {
    beforeEach(() => abrir());

    // The separator appears only between two present parts; a single part stands alone, and with
    // neither the line is empty.
    it.each([
      [
        'due date and seller',
        { fecha_vencimiento: '2025-04-13', vendedor_nombre: 'ANA RUIZ' },
        'Vence 2025-04-13  ·  ANA RUIZ',
      ],
      ['neither due date nor seller: only its date', {}, ''],
      ['only the seller', { vendedor_nombre: 'ANA RUIZ' }, 'ANA RUIZ'],
      ['only the due date', { fecha_vencimiento: '2025-04-13' }, 'Vence 2025-04-13'],
    ])('detail line with %s', (_c, extra, detalle) => {
      // The whole card is compared, so a field added to it must be added here too. The id 7
      // reappears at the end of the route, after the descriptor's "/cotizaciones".
      const t = estado._tarjeta(Cotizacion.fromJson(cotizacion(7, extra)));
      expect(t).toEqual({
        numero: 'CO-7',
        cliente: 'Cliente 7',
        estadoDisplay: 'Pendiente',
        estadoColor: ambar,
        fecha: '2025-03-14',
        detalle,
        total: formatearMoneda(1500),
        ruta: '/cotizaciones/7',
      });
    });

    // The first case carries the annulled flag together with "Aprobada" and is still green. An
    // empty text falls back to the neutral colour.
    it.each([
      ['Aprobada', { anulado: true }, verde],
      ['Vencida', {}, rojo],
      ['', {}, pizarra],
    ])('the pill "%s" takes its colour from the text alone', (display, extra, color) => {
      const t = estado._tarjeta(
        Cotizacion.fromJson(cotizacion(7, { estado_display: display, ...extra })),
      );
      expect(t.estadoDisplay).toBe(display);
      expect(t.estadoColor).toBe(color);
    });
  });
});
