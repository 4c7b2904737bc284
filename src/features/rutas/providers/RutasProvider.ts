import { ApiConstants } from '../../../core/constants/ApiConstants';
import { Platform } from '../../../core/platform/Platform';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { SyncQueueService } from '../../../core/services/SyncQueueService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { leerListaDeObjetos } from '../../../core/utils/leerListaDeObjetos';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { DiaSemana } from '../models/DiaSemana';
import { Ruta } from '../models/Ruta';
import { RutaDetalle } from '../models/RutaDetalle';
import type { Visita } from '../models/Visita';

const RUTA_LISTA = '/api/movil/rutas/';
const RUTA_HOY = '/api/movil/rutas/hoy/';
const RUTA_CREAR = '/api/movil/rutas/crear/';
const RUTA_AGREGAR = '/api/movil/rutas/agregar-cliente/';
const RUTA_VISITA = '/api/movil/rutas/visita/';
const CLAVE_HOY = 'ruta_hoy';
const CLAVE_CLIENTES = 'clientes_list';
const PREFIJO_DIA = 'ruta_dia_';
const PREFIJO_CLIENTE = 'cliente_detail_';
const VENDEDOR_LOCAL = 'Vendedor Local';

function claveDia(dia: string): string {
  return `${PREFIJO_DIA}${dia}`;
}

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

function diagnostico(texto: string, error?: unknown): void {
  console.warn(`[Rutas] ${texto}${error === undefined ? '' : textoDeFallo(error)}`);
}

/** The route's JSON as the cache keeps a local change: a one-element list. */
function comoLista(ruta: Ruta): JsonMap[] {
  return [ruta.toJson()];
}

/** The options of `agregarClienteARuta` that only the add-customer sheet passes. */
export interface OpcionesAgregarCliente {
  telefono?: string | null;
  /** The route the sheet was opened with. */
  rutaId?: number | null;
}

/**
 * The visit routes: today's route and every weekday's route loaded so far, the weekday the
 * route list shows, a loading flag and the session token (set by the root as it is, an absent
 * token included, without a notice; without one nothing is requested).
 *
 * Loads ask the server and fall back to the cache (`ruta_dia_<weekday>`, `ruta_hoy`).
 * Creating a route, adding a customer, reordering and removing stops are made on the phone
 * when the server can't be reached and are never queued; visits and customer positions that
 * can't be sent are queued (kinds "visita" and "gps_cliente") for the synchroniser's next run.
 *
 * No operation rejects: each failure is written to the console and told, where it matters,
 * through the operation's result, so the screens may start any of them without awaiting it.
 */
export class RutasProvider extends ChangeNotifier {
  /** While absent, no server call is made. */
  token: string | null = null;

  private _rutaHoy: Ruta | null = null;
  /** Absent key: never loaded; null: loaded, and the server has no route for that weekday. */
  private readonly _rutasPorDia = new Map<string, Ruta | null>();
  private _diaSeleccionado = '';
  private _cargando = false;
  private _ultimoIdLocal = 0;

  /** Today's route as last loaded or changed. */
  get rutaHoy(): Ruta | null {
    return this._rutaHoy;
  }

  get rutasPorDia(): ReadonlyMap<string, Ruta | null> {
    return this._rutasPorDia;
  }

  /** True while a weekday load or a route creation runs; the first of two to end clears it. */
  get cargando(): boolean {
    return this._cargando;
  }

  /** The weekday the route list shows: the one chosen, else today. */
  get diaSeleccionado(): string {
    return this._diaSeleccionado !== '' ? this._diaSeleccionado : RutasProvider._diaActualNumero();
  }

  /** The route of the selected weekday (today's route when it is today). */
  get rutaActiva(): Ruta | null {
    const dia = this.diaSeleccionado;
    if (dia === RutasProvider._diaActualNumero() && this._rutaHoy) return this._rutaHoy;
    return this._rutasPorDia.get(dia) ?? null;
  }

  /**
   * Loads a weekday's route, through today's endpoint with `isHoy`. An answer that is not a
   * list of objects, or whose first route doesn't read, counts as a failure: the cached route
   * is shown instead, and with nothing cached the state stays as it was.
   */
  async cargarRutaDia(dia: string, { isHoy = false }: { isHoy?: boolean } = {}): Promise<void> {
    if (!this.token) return;
    this._cargando = true;
    this._avisar();
    try {
      let respuesta: { lista: JsonMap[]; ruta: Ruta | null };
      try {
        respuesta = await this._pedirRutas(dia, isHoy);
      } catch (error) {
        diagnostico('Error cargando ruta, usando la guardada: ', error);
        await this._cargarDeCache(dia, isHoy);
        return;
      }
      const { lista, ruta } = respuesta;
      this._ponerCargada(dia, isHoy, ruta);
      if (ruta !== null) {
        const entradas: [string, JsonMap[]][] = [[claveDia(dia), lista]];
        if (isHoy) entradas.push([CLAVE_HOY, lista]);
        await CacheService.saveLists(entradas).catch((e: unknown) =>
          diagnostico('Error guardando rutas en caché: ', e),
        );
      }
    } finally {
      this._cargando = false;
      this._avisar();
    }
  }

  /** Loads today's route through today's endpoint. */
  cargarRutaHoy(): Promise<void> {
    return this.cargarRutaDia(RutasProvider._diaActualNumero(), { isHoy: true });
  }

  /** Shows a weekday; loads it (not awaited) when it has no route in memory. */
  seleccionarDia(dia: string): void {
    this._diaSeleccionado = dia;
    this._avisar();
    if (!this._rutasPorDia.get(dia)) {
      void this.cargarRutaDia(dia).catch((e: unknown) =>
        diagnostico('Error cargando el día elegido: ', e),
      );
    }
  }

  /**
   * Creates the weekday's route on the server, or on the phone when the request fails; gives
   * null without a token or when the server answers no object. A failed cache write of the
   * route is logged: the route stays in memory until the next load of its weekday.
   */
  async crearRutaDia(dia: string): Promise<Ruta | null> {
    if (!this.token) return null;
    this._cargando = true;
    this._avisar();
    try {
      let ruta: Ruta;
      try {
        const respuesta = await new ApiClient(this.token).post(RUTA_CREAR, { dia_semana: dia });
        if (!esObjeto(respuesta)) return null;
        ruta = Ruta.fromJson(respuesta);
      } catch (error) {
        diagnostico('Error creando ruta online: ', error);
        const nombre = DiaSemana.nombre(dia);
        ruta = new Ruta(
          this._idLocal(),
          nombre === null ? 'Ruta Día' : `Ruta ${nombre}`,
          dia,
          VENDEDOR_LOCAL,
          [],
        );
      }
      this._ponerRuta(dia, ruta);
      await this._guardarRuta(dia, ruta);
      return ruta;
    } catch (error) {
      diagnostico('Error creando ruta: ', error);
      return null;
    } finally {
      this._cargando = false;
      this._avisar();
    }
  }

  /**
   * Adds a customer as the last stop of a weekday's route (the selected weekday when `dia` is
   * null): on the server with a token, else, or when the server fails, on the phone. With
   * `rutaId` the local addition goes to the route shown, but only when it is that weekday's:
   * another weekday's stops never land under this one. False only when the local addition
   * could not be kept.
   */
  async agregarClienteARuta(
    nombre: string,
    dia: string | null,
    direccion: string,
    latitud: number | null,
    longitud: number | null,
    nit: string,
    { telefono = null, rutaId = null }: OpcionesAgregarCliente = {},
  ): Promise<boolean> {
    const d = dia ?? this.diaSeleccionado;
    const destino =
      rutaId !== null && this.diaSeleccionado === d
        ? this.rutaActiva
        : (this._rutasPorDia.get(d) ?? null);
    if (this.token) {
      try {
        const cuerpo: Record<string, unknown> = { cliente_id: nit };
        if (rutaId !== null) cuerpo['ruta_id'] = rutaId;
        cuerpo['dia_semana'] = d;
        const respuesta = await new ApiClient(this.token).post(RUTA_AGREGAR, cuerpo);
        const crudo = esObjeto(respuesta) ? respuesta['ruta'] : null;
        if (crudo !== undefined && crudo !== null) {
          const ruta = Ruta.fromJson(crudo);
          this._ponerRuta(d, ruta);
          this._avisar();
          await this._guardarRuta(d, ruta);
          return true;
        }
      } catch (error) {
        diagnostico('Error agregando cliente online, guardando offline: ', error);
      }
    }
    try {
      const ruta = destino ?? new Ruta(this._idLocal(), `Ruta Día ${d}`, d, VENDEDOR_LOCAL, []);
      const ultima = ruta.detalles[ruta.detalles.length - 1];
      const parada = new RutaDetalle(
        this._idLocal(),
        ultima ? ultima.orden + 1 : 1,
        nombre,
        nit,
        direccion,
        telefono ?? '',
        null,
        null,
        false,
        latitud,
        longitud,
      );
      const copia = ruta.copyWith([...ruta.detalles, parada]);
      // Written first, so a stop that could not be kept is not shown either.
      await CacheService.saveList(claveDia(d), comoLista(copia));
      this._ponerRuta(d, copia);
      this._avisar();
      return true;
    } catch (error) {
      diagnostico('Error en fallback offline agregar cliente: ', error);
      return false;
    }
  }

  /**
   * Puts the selected weekday's stops in the given order, numbered from 1, and sends the order
   * (with a token); an id that matches no stop uses up its place. False when no route is shown.
   * A failed cache write is logged and the order still reaches the server.
   */
  async reordenarRuta(rutaId: number, detallesIds: readonly number[]): Promise<boolean> {
    try {
      const dia = this.diaSeleccionado;
      const ruta = this.rutaActiva;
      if (!ruta) return false;
      const detalles: RutaDetalle[] = [];
      detallesIds.forEach((id, i) => {
        const parada = ruta.detalles.find((d) => d.id === id);
        if (parada) detalles.push(parada.copyWith({ orden: i + 1 }));
      });
      const copia = ruta.copyWith(detalles);
      await this._cambiarRuta(
        dia,
        copia,
        (api) => {
          const path = `/api/movil/rutas/${ApiConstants.segmento(rutaId)}/reordenar/`;
          return api.post(path, { detalles_ids: [...detallesIds] });
        },
        'Error enviando reordenamiento al servidor: ',
      );
      return true;
    } catch (error) {
      diagnostico('Error reordenando la ruta: ', error);
      return false;
    }
  }

  /**
   * Takes a stop out of the selected weekday's route, numbers the rest from 1 and sends the
   * removal (with a token). False when no route is shown. A failed cache write is logged and
   * the removal still reaches the server.
   */
  async eliminarClienteDeRuta(detalleId: number): Promise<boolean> {
    try {
      const dia = this.diaSeleccionado;
      const ruta = this.rutaActiva;
      if (!ruta) return false;
      const detalles = ruta.detalles
        .filter((d) => d.id !== detalleId)
        .map((d, i) => d.copyWith({ orden: i + 1 }));
      const copia = ruta.copyWith(detalles);
      await this._cambiarRuta(
        dia,
        copia,
        (api) => {
          const path = `/api/movil/rutas/detalles/${ApiConstants.segmento(detalleId)}/eliminar/`;
          return api.delete(path);
        },
        'Error eliminando cliente en servidor: ',
      );
      return true;
    } catch (error) {
      diagnostico('Error quitando el cliente de la ruta: ', error);
      return false;
    }
  }

  /**
   * Stores a customer's position in every place that holds it (the routes in memory and their
   * caches, the cached customer list and detail), then sends it with a token. True when the
   * server took it; false when it was kept on the phone and queued. A failed save of today's
   * route is logged and never keeps the position from being sent or queued.
   */
  async actualizarCoordenadasCliente(
    nit: string,
    latitud: number,
    longitud: number,
    { detalleId = null }: { detalleId?: number | null } = {},
  ): Promise<boolean> {
    const cambiar = (ruta: Ruta): Ruta =>
      ruta.copyWith(
        ruta.detalles.map((d) =>
          d.nit === nit || (detalleId !== null && d.id === detalleId)
            ? d.copyWith({ latitud, longitud })
            : d,
        ),
      );
    for (const [dia, ruta] of [...this._rutasPorDia]) {
      if (!ruta) continue;
      const copia = cambiar(ruta);
      this._rutasPorDia.set(dia, copia);
      void CacheService.saveList(claveDia(dia), comoLista(copia)).catch((e: unknown) =>
        diagnostico('Error guardando la ruta del día en caché: ', e),
      );
    }
    if (this._rutaHoy) {
      const copia = cambiar(this._rutaHoy);
      this._rutaHoy = copia;
      try {
        await CacheService.saveList(CLAVE_HOY, comoLista(copia));
      } catch (error) {
        diagnostico('Error guardando ruta_hoy: ', error);
      }
    }
    this._avisar();
    await this._parchearClientes(nit, latitud, longitud);

    const cuerpo = { latitud: latitud.toFixed(6), longitud: longitud.toFixed(6) };
    if (this.token) {
      try {
        await new ApiClient(this.token).patch(ApiConstants.clienteActualizar(nit), cuerpo);
        return true;
      } catch (error) {
        diagnostico('Error enviando coordenadas a servidor: ', error);
      }
    }
    try {
      await SyncQueueService.addPendiente(nit, 'GPS', 0, 0, { nit, ...cuerpo }, 'gps_cliente', 0);
    } catch (error) {
      diagnostico('Error encolando actualización GPS offline: ', error);
    }
    return false;
  }

  /**
   * Sends a visit; when that fails, queues it and marks today's stop of that customer visited.
   * False without a token (neither sent nor queued) or when the queue could not take it. Once
   * sent or queued the result is true whatever happens after (the reload, the route's cache
   * write), so a second press never records the visit twice. `idMovil` (drawn by the visit
   * screen when it opens) goes last in the body and stays the queued row's own, so the server
   * stores a visit once even when it took one whose answer was lost.
   */
  async registrarVisita(
    visita: Visita,
    { idMovil = null }: { idMovil?: string | null } = {},
  ): Promise<boolean> {
    if (!this.token) return false;
    const cuerpo = visita.toJson();
    if (idMovil) cuerpo['id_movil'] = idMovil;
    let enviada = false;
    try {
      await new ApiClient(this.token).post(RUTA_VISITA, cuerpo);
      enviada = true;
    } catch (error) {
      diagnostico('Error registrando visita: ', error);
    }
    if (enviada) {
      await this.cargarRutaHoy().catch((e: unknown) =>
        diagnostico('Error recargando la ruta de hoy: ', e),
      );
      return true;
    }
    try {
      await SyncQueueService.addPendiente(
        visita.cliente,
        'Visita Offline',
        0,
        0,
        cuerpo,
        'visita',
        0,
      );
    } catch (error) {
      diagnostico('Error al guardar visita offline en DB: ', error);
      return false;
    }
    await this._marcarVisitada(visita.cliente);
    return true;
  }

  // ---- Private helpers

  /** Today's weekday number, read at each call. */
  private static _diaActualNumero(): string {
    return DiaSemana.hoy();
  }

  /** Local ids are milliseconds since the epoch, strictly increasing within the holder. */
  private _idLocal(): number {
    const ahora = Math.floor(Platform.clock.nowMs());
    this._ultimoIdLocal = Math.max(ahora, this._ultimoIdLocal + 1);
    return this._ultimoIdLocal;
  }

  private _esHoy(dia: string): boolean {
    return dia === RutasProvider._diaActualNumero();
  }

  /** Puts a weekday's route in memory: under the weekday, and as today's when it is today. */
  private _ponerRuta(dia: string, ruta: Ruta): void {
    this._rutasPorDia.set(dia, ruta);
    if (this._esHoy(dia)) this._rutaHoy = ruta;
  }

  /** The answer of a load: its rows and the first one read as a route; throws when unusable. */
  private async _pedirRutas(
    dia: string,
    isHoy: boolean,
  ): Promise<{ lista: JsonMap[]; ruta: Ruta | null }> {
    const api = new ApiClient(this.token);
    const respuesta = isHoy
      ? await api.get(RUTA_HOY)
      : await api.get(RUTA_LISTA, { dia_semana: dia });
    const lista = leerListaDeObjetos(respuesta);
    if (lista === null) throw new TypeError('Las rutas no llegaron como una lista de objetos');
    return { lista, ruta: lista.length > 0 ? Ruta.fromJson(lista[0]) : null };
  }

  /** The outcome of a load; null: the server has no route that day. */
  private _ponerCargada(dia: string, isHoy: boolean, ruta: Ruta | null): void {
    this._rutasPorDia.set(dia, ruta);
    if (isHoy || this._esHoy(dia)) this._rutaHoy = ruta;
  }

  /** The weekday's cached route (today's too for today's endpoint); nothing cached: no change. */
  private async _cargarDeCache(dia: string, isHoy: boolean): Promise<void> {
    try {
      let lista = await CacheService.getList(claveDia(dia));
      if (lista === null && isHoy) lista = await CacheService.getList(CLAVE_HOY);
      if (!lista || lista.length === 0) return;
      this._ponerCargada(dia, isHoy, Ruta.fromJson(lista[0]));
    } catch (error) {
      diagnostico('Error leyendo la ruta guardada: ', error);
    }
  }

  /**
   * Shows a weekday's changed route at once and caches it, then sends the change with a
   * token; a failed send is only logged, the change stays on the phone.
   */
  private async _cambiarRuta(
    dia: string,
    copia: Ruta,
    enviar: (api: ApiClient) => Promise<unknown>,
    fallo: string,
  ): Promise<void> {
    this._ponerRuta(dia, copia);
    this._avisar();
    await this._guardarRuta(dia, copia);
    if (!this.token) return;
    try {
      await enviar(new ApiClient(this.token));
    } catch (error) {
      diagnostico(fallo, error);
    }
  }

  /** Writes a changed route as the weekday's cache entry; a failure is only logged. */
  private async _guardarRuta(dia: string, ruta: Ruta): Promise<void> {
    try {
      await CacheService.saveList(claveDia(dia), comoLista(ruta));
    } catch (error) {
      diagnostico('Error guardando la ruta en caché: ', error);
    }
  }

  /** Today's stop of the customer shown visited at once, in today's route itself. */
  private async _marcarVisitada(nit: string): Promise<void> {
    const ruta = this._rutaHoy;
    if (!ruta) return;
    const i = ruta.detalles.findIndex((d) => d.nit === nit);
    const parada = ruta.detalles[i];
    if (!parada) return;
    ruta.detalles[i] = parada.copyWith({ visitado: true });
    this._avisar();
    const lista = comoLista(ruta);
    try {
      await CacheService.saveLists([
        [claveDia(RutasProvider._diaActualNumero()), lista],
        [CLAVE_HOY, lista],
      ]);
    } catch (error) {
      diagnostico('Error al guardar visita offline en DB: ', error);
    }
  }

  /** The customer's cached list row and detail take the position, as shortest decimal texts. */
  private async _parchearClientes(nit: string, latitud: number, longitud: number): Promise<void> {
    const posicion = { latitud: String(latitud), longitud: String(longitud) };
    try {
      const clientes = await CacheService.getList(CLAVE_CLIENTES);
      if (clientes) {
        let cambio = false;
        const nuevos = clientes.map((c) => {
          if (textoDeJson(c['IdCliente'] ?? c['nit'] ?? '') !== nit) return c;
          cambio = true;
          return { ...c, ...posicion };
        });
        if (cambio) await CacheService.saveList(CLAVE_CLIENTES, nuevos);
      }
      const detalle = await CacheService.getMap(`${PREFIJO_CLIENTE}${nit}`);
      if (detalle)
        await CacheService.saveMap(`${PREFIJO_CLIENTE}${nit}`, { ...detalle, ...posicion });
    } catch (error) {
      diagnostico('Error actualizando caché local de cliente: ', error);
    }
  }

  /** A notice that a listener's failure can't turn into a failed operation. */
  private _avisar(): void {
    try {
      this.notifyListeners();
    } catch (error) {
      diagnostico('Error avisando a la pantalla: ', error);
    }
  }
}
