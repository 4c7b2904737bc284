import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apuntarA, sinServidor } from '../../../../tools/test/apuntarA';
import { nuevaPlataforma } from '../../../../tools/test/plataformaDePrueba';
import {
  ServidorDePrueba,
  type PeticionRecibida,
  type Respuesta,
} from '../../../../tools/test/ServidorDePrueba';
import { ReciboCaja } from '../../../core/models/ReciboCaja';
import { SyncEstado } from '../../../core/models/SyncEstado';
import { CacheService } from '../../../core/services/CacheService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { SyncService } from '../../../core/services/SyncService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { CapaPantalla } from '../../../core/widgets/CapaPantalla';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import { ReciboProvider } from '../providers/ReciboProvider';
import {
  OPCIONES_ESTADO_RECIBO,
  _ReciboListScreenState,
  type NavegadorListaRecibos,
} from './ReciboListScreenState';

/**
 * Both the server's answers and the load counter match on this exact path, so they must agree with
 * the path the provider calls.
 */
const RUTA = '/api/movil/recibos/';
const { rojo, verde, ambar } = EstadoUi.colores;

/**
 * Builds a receipt as server JSON, with the server's field names. `extra` is spread last, so it
 * replaces a default: `recibo(1, { nit: '' })` is receipt 1 without a NIT.
 */
function recibo(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    numero: `RC-${id}`,
    fecha: '2025-03-05T14:07:00',
    nit: '900123',
    cliente_nombre: `Cliente ${id}`,
    vendedor: 'Ana',
    total: 1500,
    estado: 'pendiente',
    ...extra,
  };
}

/** The receipts the server answers and the creation of a queued one. */
class Servidor {
  /**
   * Read at each request, so a test can swap the rows after the server has started.
   */
  filas: Record<string, unknown>[] = [recibo(1), recibo(2)];
  /**
   * The delays hold an answer back for that many milliseconds, giving a test time to look at the
   * state midway.
   */
  demoraLista = 0;
  demoraCrear = 0;

  /**
   * An arrow property keeps `this` when the function is handed over on its own to
   * `ServidorDePrueba.iniciar`. The query is cut off before matching, so filtered and unfiltered
   * loads get the same rows: the filters are checked by the query sent, not by the answer.
   */
  responder = (p: PeticionRecibida): Respuesta => {
    const path = p.url.split('?')[0];
    if (path === RUTA) return { status: 200, body: this.filas, demoraMs: this.demoraLista };
    if (path === `${RUTA}crear/`)
      return { status: 201, body: { id: 90, numero: 'RC-90' }, demoraMs: this.demoraCrear };
    return { status: 404, body: { detail: 'No encontrado.' } };
  };
}

/** Where the screen went; a push waits until the test closes the pushed page. */
class Navegador implements NavegadorListaRecibos {
  readonly idas: string[] = [];
  readonly empujes: string[] = [];
  /**
   * Holds the resolver of the latest push; an earlier page still open could no longer be closed.
   */
  private _cerrar: (() => void) | null = null;

  go(location: string): void {
    this.idas.push(location);
  }

  push(location: string): Promise<unknown> {
    this.empujes.push(location);
    // Stays pending until `cerrarPagina`, which is how a test separates the form being open from
    // the form being closed.
    return new Promise((resolve) => {
      this._cerrar = () => resolve(undefined);
    });
  }

  cerrarPagina(): void {
    this._cerrar?.();
  }
}

/**
 * `isOnline` is a fixed value on the notifier. A test changes connectivity by passing a new object
 * to `updateConnectivity`.
 */
function conectividad(isOnline: boolean) {
  return Object.assign(new ChangeNotifier(), { isOnline });
}

/**
 * Puts a receipt in the real queue and returns its row id. The type 'recibos' must equal the one
 * the state reads by, or the row would never show in `_pendientes`.
 */
function encolar(cliente: string, total = 2000): Promise<number> {
  return SyncQueueService.addPendiente(
    cliente,
    'Recibos principal',
    1,
    7,
    { nit: '900123', valor_total: total },
    'recibos',
    total,
  );
}

describe('_ReciboListScreenState', () => {
  let servidor: Servidor;
  let http: ServidorDePrueba;
  let holder: ReciboProvider;
  let sync: SyncService;
  let navegador: Navegador;
  let capa: CapaPantalla;
  let estado: _ReciboListScreenState;

  /** The list loads the server received, as their queries. */
  function cargas(): string[] {
    // The method and path filter leaves out the POST that creates a receipt. A load without
    // filters gives an empty string, one with the voided chip gives `?estado=anulado`; the length
    // of the result is the number of loads.
    return http.recibidas
      .filter((p) => p.method === 'GET' && p.url.split('?')[0] === RUTA)
      .map((p) => new URL(p.url, http.url).search);
  }

  /** The screen's first frame, and the holder's request it started answered. */
  async function abrir(): Promise<void> {
    // `montar` completes when the queue has been read, which can be before the server answers,
    // hence the second wait.
    await estado.montar();
    await cargado();
  }

  // Passes at once if nothing is loading, so it is meant to be called after a load has started.
  function cargado(): Promise<void> {
    return vi.waitFor(() => expect(holder.cargando).toBe(false));
  }

  // The order matters: the platform is renewed before anything is stored, and the server must be
  // listening before its address can be used. The holder needs a token, since without one it sends
  // no request.
  beforeEach(async () => {
    nuevaPlataforma();
    servidor = new Servidor();
    http = await ServidorDePrueba.iniciar(servidor.responder);
    await apuntarA(http.url);
    holder = new ReciboProvider();
    holder.token = 'token-de-prueba';
    sync = new SyncService();
    navegador = new Navegador();
    capa = new CapaPantalla();
    estado = new _ReciboListScreenState({ holder, sync, navegador, contexto: capa });
  });

  // The state lets go of the synchroniser before that is disposed, and the server stops after its
  // clients. Restoring the mocks gives `console.warn` back to the next test.
  afterEach(async () => {
    estado.desmontar();
    capa.desmontar();
    sync.dispose();
    holder.dispose();
    await http.detener();
    vi.restoreAllMocks();
  });

  describe('loads as the server receives them', () => {
    it.each(OPCIONES_ESTADO_RECIBO.map((o) => [o.etiqueta, o.valor]))(
      'the chip "%s" loads with estado "%s"',
      async (_etiqueta, valor) => {
        await estado._elegirEstado(valor);
        await vi.waitFor(() => expect(holder.cargando).toBe(false));
        expect(cargas().at(-1)).toBe(valor === '' ? '' : `?estado=${valor}`);
        expect(estado._estadoFiltro).toBe(valor);
      },
    );

    it('the chips are Todos, Pendientes, Aprobados and Anulados, in this order', () => {
      expect(OPCIONES_ESTADO_RECIBO.map((o) => o.etiqueta)).toEqual([
        'Todos',
        'Pendientes',
        'Aprobados',
        'Anulados',
      ]);
    });

    // The text is compared with the empty string and not trimmed, so two blanks count as a filter.
    // Form encoding writes each blank as a plus sign, which makes two blanks `++`.
    it('a search of blanks is a filter and goes as typed, as "nit" before "estado"', async () => {
      estado._buscar.texto = '  ';
      expect(estado.hayFiltros).toBe(true);
      await estado._elegirEstado('aprobado');
      await vi.waitFor(() => expect(holder.cargando).toBe(false));
      expect(cargas().at(-1)).toBe('?nit=++&estado=aprobado');
    });

    // The listener sits on the state, while the text has a notifier of its own; a notice here
    // would redraw the whole screen at each keystroke.
    it('typing redraws nothing; the search key loads with the text', async () => {
      const avisos = vi.fn();
      estado.addListener(avisos);
      estado._buscar.texto = 'Ferre';
      expect(avisos).not.toHaveBeenCalled();
      await estado._cargar();
      await vi.waitFor(() => expect(holder.cargando).toBe(false));
      expect(cargas().at(-1)).toBe('?nit=Ferre');
    });

    it('"Limpiar" and "Quitar filtros" empty the search, select "Todos" and load without filters', async () => {
      estado._buscar.texto = '900';
      await estado._elegirEstado('anulado');
      // Added after the chip was chosen, so the notices counted are those of `_limpiar`.
      const avisos = vi.fn();
      estado.addListener(avisos);
      await estado._limpiar();
      await vi.waitFor(() => expect(holder.cargando).toBe(false));
      expect(avisos).toHaveBeenCalled();
      expect([estado._buscar.texto, estado._estadoFiltro, estado.hayFiltros]).toEqual([
        '',
        '',
        false,
      ]);
      expect(cargas().at(-1)).toBe('');
    });
  });

  describe('what the body shows', () => {
    // Shows the two sources arriving separately: the queue is read locally while the server holds
    // its answer for 200 ms.
    it('a spinner until the first load ends, then the queued receipts first, newest first', async () => {
      await encolar('Encolado viejo');
      await encolar('Encolado nuevo');
      servidor.demoraLista = 200;
      // Nothing has been requested yet, and an empty holder at this point must not pass for an
      // empty list.
      expect(estado.cuerpo).toBe('cargando');
      await estado.montar();
      // The queue is read; the server is still answering.
      expect(holder.cargando).toBe(true);
      // Queued rows are enough for the list, even with the holder still loading.
      expect(estado.cuerpo).toBe('lista');
      await vi.waitFor(() => expect(holder.cargando).toBe(false));
      expect(
        estado.filas.map((f) => (f.tipo === 'pendiente' ? f.doc.clienteNombre : f.recibo.numero)),
      ).toEqual(['Encolado nuevo', 'Encolado viejo', 'RC-1', 'RC-2']);
    });

    // The holder does report an error here, but the body looks for rows first, so one queued
    // receipt outranks it.
    it('offline with queued receipts and nothing kept: the queued cards, no error state', async () => {
      await sinServidor();
      await encolar('Sin señal');
      await estado.montar();
      await vi.waitFor(() => expect(holder.cargando).toBe(false));
      expect(holder.error).toBe(
        'Sin conexión a internet y no se encontraron recibos guardados localmente.',
      );
      expect(estado.cuerpo).toBe('lista');
      expect(estado.filas).toHaveLength(1);
    });

    it('offline with nothing kept and nothing queued: the error state', async () => {
      await sinServidor();
      await estado.montar();
      await vi.waitFor(() => expect(holder.cargando).toBe(false));
      expect(estado.cuerpo).toBe('error');
    });

    // A load that was asked for but sent nothing still ends the spinner: the holder is neither
    // loading nor in error, which leaves the empty state.
    it('without a token nothing loads and the empty state shows', async () => {
      holder.token = null;
      await estado.montar();
      expect(cargas()).toEqual([]);
      expect(estado.cuerpo).toBe('vacio');
    });

    it.each([
      ['no filter', '', '', false],
      ['the chip "Anulados"', '', 'anulado', true],
      ['a search', 'nadie', '', true],
    ])('an empty answer with %s is the empty state (filtered: %s)', async (_c, texto, chip, f) => {
      servidor.filas = [];
      // Set directly and not through `_elegirEstado`, which would start a load of its own before
      // `montar`.
      estado._buscar.texto = texto;
      estado._estadoFiltro = chip;
      await estado.montar();
      await vi.waitFor(() => expect(holder.cargando).toBe(false));
      expect(estado.cuerpo).toBe('vacio');
      expect(estado.hayFiltros).toBe(f);
    });

    // The holder's load is not awaited by `montar`, so its rejection has to be caught where it
    // starts. The test would otherwise end with an unhandled rejection.
    it('a local copy that cannot be read fails no promise: logged, the screen as it was', async () => {
      const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await sinServidor();
      // The stored id is text, and this row makes reading the copy fail once the server cannot be
      // reached.
      await CacheService.saveList('recibos_list_cache', [{ id: '15' }]);
      await estado.montar();
      await vi.waitFor(() =>
        expect(aviso).toHaveBeenCalledWith(
          '[Recibos] No se pudo cargar la lista:',
          expect.any(String),
        ),
      );
      // The failure leaves no trace in the holder: its flag is down and its error is null, so the
      // body falls through to the empty state.
      expect(holder.cargando).toBe(false);
      expect(estado.cuerpo).toBe('vacio');
    });
  });

  describe('a receipt card', () => {
    it('shows number, customer, state, date, NIT and total, and opens its detail', () => {
      // Going through `fromJson` checks the path from server fields to card. The date is written
      // day first and loses its time: 2025-03-05T14:07 becomes 05/03/2025.
      const t = _ReciboListScreenState._reciboTarjeta(ReciboCaja.fromJson(recibo(7)));
      expect(t).toEqual({
        numero: 'RC-7',
        cliente: 'Cliente 7',
        estadoDisplay: 'pendiente',
        estadoColor: ambar,
        fecha: '05/03/2025',
        detalle: 'NIT 900123',
        total: formatearMoneda(1500),
        ruta: '/recibos/7',
      });
      estado._abrir(t.ruta);
      expect(navegador.empujes).toEqual(['/recibos/7']);
    });

    // Text and colour are decided separately. A voided receipt keeps the word 'aprobado' but turns
    // red, because the voided mark wins over the state for the colour alone.
    it.each([
      ['an approved receipt', { estado: 'aprobado' }, 'aprobado', verde],
      [
        'a voided receipt, whatever its state says',
        { estado: 'aprobado', anulado: true },
        'aprobado',
        rojo,
      ],
      ['a receipt without state', { estado: '' }, '', EstadoUi.colorPara('')],
    ])('%s', (_c, extra, texto, color) => {
      const t = _ReciboListScreenState._reciboTarjeta(ReciboCaja.fromJson(recibo(1, extra)));
      expect([t.estadoDisplay, t.estadoColor]).toEqual([texto, color]);
    });

    // An empty NIT gives null and not a bare "NIT " label.
    it('has no NIT detail without a NIT', () => {
      const t = _ReciboListScreenState._reciboTarjeta(ReciboCaja.fromJson(recibo(1, { nit: '' })));
      expect(t.detalle).toBeNull();
    });
  });

  describe('navigation', () => {
    it('back goes to the dashboard', () => {
      estado._volver();
      expect(navegador.idas).toEqual(['/dashboard']);
    });

    // The promise of `_nuevo` is kept and not awaited at first, since it cannot finish until the
    // page closes. The count is still 1 while the form is open and becomes 2 after closing.
    it('the form, once closed, reloads the list', async () => {
      await abrir();
      const nuevo = estado._nuevo();
      expect(navegador.empujes).toEqual(['/recibos/crear']);
      expect(cargas()).toHaveLength(1);
      navegador.cerrarPagina();
      await nuevo;
      await vi.waitFor(() => expect(cargas()).toHaveLength(2));
    });

    it('the form closed after the screen went reloads nothing', async () => {
      await abrir();
      const nuevo = estado._nuevo();
      // Unmounting the layer lowers `montada`, which `_nuevo` checks after the push resolves;
      // closing the page then adds no request.
      capa.desmontar();
      navegador.cerrarPagina();
      await nuevo;
      expect(cargas()).toHaveLength(1);
    });
  });

  describe('the synchroniser', () => {
    // The reload hangs on the busy flag going from true to false, not on what was sent, so an
    // offline run also causes one.
    it('reloads once at the end of every run seen running, also when it sent nothing', async () => {
      await abrir();
      sync.updateConnectivity(conectividad(false));
      sync.token = 'token-de-prueba';
      await sync.syncPendientes();
      await vi.waitFor(() => expect(cargas()).toHaveLength(2));
      // Other notices (a recount) reload nothing.
      await sync.notificarNuevoPendiente();
      // Absence cannot be waited for, so a short pause gives an unwanted request time to reach the
      // server before counting again.
      await new Promise((r) => setTimeout(r, 50));
      expect(cargas()).toHaveLength(2);
    });

    it('a run that sends the queued receipt leaves the queued cards at its reload', async () => {
      await encolar('Por enviar');
      await abrir();
      // One queued receipt plus the server's two.
      expect(estado.filas).toHaveLength(3);
      sync.updateConnectivity(conectividad(true));
      sync.token = 'token-de-prueba';
      await sync.syncPendientes();
      // The sent row leaves `_pendientes` only when the reload reads the queue again, so an empty
      // list here proves that second read took place.
      await vi.waitFor(() => expect(estado._pendientes).toEqual([]));
      expect(cargas()).toHaveLength(2);
    });

    // Covers a start notice that was missed: `montar` copies the busy flag when it subscribes, so
    // the end of the run is still seen as a change.
    it('a run already going when the screen opens reloads it when it ends', async () => {
      await encolar('Por enviar');
      sync.updateConnectivity(conectividad(true));
      sync.token = 'token-de-prueba';
      // The screen opens while the run is sending, past the notice of its start.
      servidor.demoraCrear = 300;
      const corrida = sync.syncPendientes();
      // The arrival of the POST proves the run has started and is held by the 300 ms delay, so the
      // screen opens in the middle of it.
      await vi.waitFor(() => expect(http.recibidas.some((r) => r.method === 'POST')).toBe(true));
      await abrir();
      await corrida;
      // One load from opening and one from the end of the run.
      await vi.waitFor(() => expect(cargas()).toHaveLength(2));
      await vi.waitFor(() => expect(estado._pendientes).toEqual([]));
    });

    // The single load is the one made on opening; the run that follows must not add another.
    it('stops listening when the screen goes', async () => {
      await abrir();
      estado.desmontar();
      capa.desmontar();
      sync.token = 'token-de-prueba';
      await sync.syncPendientes();
      await new Promise((r) => setTimeout(r, 50));
      expect(cargas()).toHaveLength(1);
    });
  });

  describe('a retry of a queued row', () => {
    // A retry goes through the real synchroniser, so it is given a connection and a token as a
    // normal run would be.
    beforeEach(() => {
      sync.updateConnectivity(conectividad(true));
      sync.token = 'token-de-prueba';
    });

    // Queues a receipt and marks it as rejected, the one state in which a retry is offered. The
    // returned id is the row's `localId`.
    async function filaEnError(): Promise<number> {
      const id = await encolar('Rechazado');
      await SyncQueueService.marcarError(id, '400: Cliente bloqueado');
      return id;
    }

    it('only a row in error offers it', async () => {
      await filaEnError();
      await encolar('Sin enviar');
      await estado.montar();
      // The queue lists the newest first, so the untouched row added second comes before the
      // failed one.
      expect(estado._pendientes.map((d) => [d.estado, estado.puedeReintentar(d)])).toEqual([
        [SyncEstado.pendiente, false],
        [SyncEstado.error, true],
      ]);
    });

    // The last column is how many rows remain queued: 0 once sent, 1 when offline. An offline
    // retry completes without throwing, so the reload follows in both cases.
    it.each([
      ['sent', true, 0],
      ['skipped offline', false, 1],
    ])('is followed by a reload when %s', async (_c, enLinea, quedan) => {
      await filaEnError();
      await abrir();
      sync.updateConnectivity(conectividad(enLinea));
      await estado._reintentar(estado._pendientes[0]!);
      await cargado();
      expect(cargas()).toHaveLength(2);
      expect(estado._pendientes).toHaveLength(quedan);
    });

    // The card is taken before the row is deleted, as happens when the screen still shows a row
    // that has since left the queue.
    it('of a row gone from the queue shows nothing, reloads nothing and fails nothing', async () => {
      const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const id = await filaEnError();
      await abrir();
      const tarjeta = estado._pendientes[0]!;
      await SyncQueueService.eliminar(id);
      // The rejection of `reintentarDoc` is caught inside `_reintentar`, which returns before its
      // reload: the load count stays at 1 and the layer gets no notice.
      await expect(estado._reintentar(tarjeta)).resolves.toBeUndefined();
      expect(cargas()).toHaveLength(1);
      expect(capa.aviso).toBeNull();
      expect(aviso).toHaveBeenCalledWith(
        `[Recibos] No se pudo reenviar la fila ${id}:`,
        'No encontrado',
      );
    });
  });
});
