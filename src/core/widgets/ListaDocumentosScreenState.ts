import type { DocPendiente } from '../models/DocPendiente';
import { SyncEstado } from '../models/SyncEstado';
import { textoDeFallo } from '../platform/FalloDeConexion';
import type { SyncService } from '../services/SyncService';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { ControladorTexto } from '../utils/ControladorTexto';
import type { ContextoPantalla } from './CapaPantalla';
import type { OpcionFiltro } from './FiltrosUi';

export const PERMISO_VER_LISTADOS = 'ver_listados';
export const PERMISO_CREAR_DOCUMENTOS = 'crear_documentos';

/** What a document list reads of its kind's holder. */
export interface HolderListaDocumentos extends ChangeNotifier {
  /** The kind's queued rows not yet sent, newest first. */
  readonly pendientes: readonly DocPendiente[];
  /** A list load runs. */
  readonly cargando: boolean;
  /** Why the last list load has nothing to show. */
  readonly error: string | null;
}

/** What a document list uses of the session. */
export interface SesionListaDocumentos extends ChangeNotifier {
  readonly usuario: { tienePermiso(permiso: string): boolean } | null;
  /** Reads the user's profile again; false when it could not. */
  refrescarUsuario(): Promise<boolean>;
}

export type SincronizadorListaDocumentos = Pick<
  SyncService,
  'sincronizando' | 'reintentarDoc' | 'addListener' | 'removeListener'
>;

export interface NavegadorListaDocumentos {
  go(location: string): void;
  push(location: string): Promise<unknown>;
}

/** The filters a load is asked with; empty texts are no filter. */
export interface FiltrosListaDocumentos {
  nit: string;
  numero: string;
  estado: string;
}

/** What a document card shows (`TarjetaDocumentoUi`) and where a tap on it goes. */
export interface DatosTarjetaDocumento {
  numero: string;
  cliente: string;
  /** The state pill's text; no pill when empty. */
  estadoDisplay: string;
  estadoColor: string;
  fecha: string;
  detalle: string;
  /** The total, formatted. */
  total: string;
  /** The detail route. */
  ruta: string;
}

/** The texts of a list's empty states and its error state. */
export interface TextosListaDocumentos {
  titulo: string;
  /** The locked state's title; null for a list shown to every user. */
  tituloBloqueado: string | null;
  vacioTitulo: string;
  vacioMensaje: string;
  vacioFiltradoTitulo: string;
  vacioFiltradoMensaje: string;
  vacioFiltradoBoton: string;
  errorTitulo: string;
  botonNuevo: string;
}

/** What makes one kind's list different from the others of the family. */
export interface DescriptorListaDocumentos<H extends HolderListaDocumentos, T> {
  /** Tag of the list's diagnostics, such as "[Cotizaciones]". */
  readonly etiqueta: string;
  /** The list's route: "/crear" after it creates, "/<id>" after it opens a document. */
  readonly ruta: string;
  readonly textos: TextosListaDocumentos;
  /** The second search field, by number. */
  readonly conNumero: boolean;
  /** The state chips; none when empty. */
  readonly opcionesEstado: readonly OpcionFiltro[];
  /** The documents the holder loaded, in its order. */
  documentos(holder: H): readonly T[];
  /** Runs the holder's list load with the filters. */
  cargar(holder: H, filtros: FiltrosListaDocumentos): Promise<void>;
  /** The card of one document, and the id its detail route takes. */
  tarjeta(doc: T): Omit<DatosTarjetaDocumento, 'ruta'> & { id: number | string };
}

export interface DependenciasListaDocumentos<H extends HolderListaDocumentos> {
  holder: H;
  sesion: SesionListaDocumentos;
  sync: SincronizadorListaDocumentos;
  navegador: NavegadorListaDocumentos;
  /** The screen's layer; `montada` says whether the screen is still shown. */
  contexto: ContextoPantalla;
}

/** What the body shows below the filters, first match first. */
export type ContenidoLista = 'cargando' | 'error' | 'vacio' | 'lista';

/** One row of the list: a queued document or one of the holder's. */
export type FilaListaDocumentos<T> =
  | { readonly tipo: 'pendiente'; readonly doc: DocPendiente }
  | { readonly tipo: 'documento'; readonly doc: T };

/**
 * The state of a document list screen: the search texts and the chosen state, the loads
 * they start, the permissions, what the body shows, and the reload when a synchroniser run
 * ends. One class serves the four kinds, each through its descriptor.
 *
 * Loads the screen starts and nobody awaits never reject: a holder failure is written to the
 * console with the kind's tag and the holder's own state shows what is known.
 */
export class _ListaDocumentosScreenState<
  H extends HolderListaDocumentos,
  T,
> extends ChangeNotifier {
  /** The customer or NIT search. */
  readonly buscarNit = new ControladorTexto();
  /** The number search (kinds with `conNumero`). */
  readonly buscarNumero = new ControladorTexto();
  /** The chosen state value; "" is every state. */
  estado = '';
  /** The synchroniser's busy flag as last seen. */
  private _sincronizandoVisto = false;
  private _escuchando = false;
  /** The first load has started; until then the holder's rows are not this screen's yet. */
  private _cargaPedida = false;
  private readonly _oyenteSync = (): void => this._onSyncChange();

  constructor(
    readonly tipo: DescriptorListaDocumentos<H, T>,
    readonly deps: DependenciasListaDocumentos<H>,
  ) {
    super();
  }

  get holder(): H {
    return this.deps.holder;
  }

  // ---- What the view shows

  /** Without a gate every user sees the list; otherwise only with `ver_listados`. */
  get puedeVer(): boolean {
    if (this.tipo.textos.tituloBloqueado === null) return true;
    return this._tiene(PERMISO_VER_LISTADOS);
  }

  /** The floating button: `ver_listados` and `crear_documentos`, or always without a gate. */
  get puedeCrear(): boolean {
    if (this.tipo.textos.tituloBloqueado === null) return true;
    return this._tiene(PERMISO_VER_LISTADOS) && this._tiene(PERMISO_CREAR_DOCUMENTOS);
  }

  /** A search text or a state is set, as found now (typing alone redraws nothing). */
  get hayFiltros(): boolean {
    return (
      this.buscarNit.texto !== '' ||
      (this.tipo.conNumero && this.buscarNumero.texto !== '') ||
      this.estado !== ''
    );
  }

  /** Before the first load starts (the first frame) the spinner, never a false "empty". */
  get contenido(): ContenidoLista {
    const h = this.holder;
    if (!this._cargaPedida || h.cargando) return 'cargando';
    if (h.error !== null && h.pendientes.length === 0) return 'error';
    if (this.tipo.documentos(h).length === 0 && h.pendientes.length === 0) return 'vacio';
    return 'lista';
  }

  /** The queued rows first, newest first, then the holder's documents in its order. */
  get filas(): FilaListaDocumentos<T>[] {
    const filas: FilaListaDocumentos<T>[] = this.holder.pendientes.map((doc) => ({
      tipo: 'pendiente',
      doc,
    }));
    for (const doc of this.tipo.documentos(this.holder)) filas.push({ tipo: 'documento', doc });
    return filas;
  }

  // ---- Lifecycle

  /**
   * After the first frame: loads (also without permission) and listens to the synchroniser;
   * completes when that load has ended.
   */
  montar(): Promise<void> {
    if (!this._escuchando) {
      this.deps.sync.addListener(this._oyenteSync);
      this._escuchando = true;
      // A run already going counts as seen: its end may change the queued rows about to be read.
      this._sincronizandoVisto = this.deps.sync.sincronizando;
    }
    return this._cargar();
  }

  desmontar(): void {
    try {
      this.deps.sync.removeListener(this._oyenteSync);
    } catch {
      // The synchroniser is gone already: nothing to stop.
    }
    this._escuchando = false;
  }

  // ---- Operations

  /** Reloads with the current filters, texts unchanged. */
  _cargar(): Promise<void> {
    return this._cargarCon({
      nit: this.buscarNit.texto,
      numero: this.tipo.conNumero ? this.buscarNumero.texto : '',
      estado: this.tipo.opcionesEstado.length > 0 ? this.estado : '',
    });
  }

  /** Empties the searches and the state, and reloads without filters. */
  _limpiar(): Promise<void> {
    this.buscarNit.limpiar();
    this.buscarNumero.limpiar();
    this.estado = '';
    this.notifyListeners();
    return this._cargarCon({ nit: '', numero: '', estado: '' });
  }

  /** A chip was tapped, the chosen one too. */
  _elegirEstado(valor: string): Promise<void> {
    this.estado = valor;
    this.notifyListeners();
    return this._cargar();
  }

  /**
   * The app bar's button and the pull: the profile is read again (its result does not
   * matter), then the list reloads; completes when the profile has been read.
   */
  async _refrescar(): Promise<void> {
    await this._releerPerfil();
    void this._cargar();
  }

  /** The locked state's button: the session notifies when the new profile arrives. */
  _revisarPermisos(): Promise<void> {
    return this._releerPerfil();
  }

  /** The synchroniser notified: one reload when its run has just ended. */
  _onSyncChange(): void {
    if (!this.deps.contexto.montada) return;
    const ahora = this.deps.sync.sincronizando;
    if (this._sincronizandoVisto && !ahora) void this._cargar();
    this._sincronizandoVisto = ahora;
  }

  /** Only a row that failed offers a retry. */
  puedeReintentar(doc: DocPendiente): boolean {
    return doc.estado === SyncEstado.error;
  }

  /**
   * Resends a queued row, then reloads whatever happened: sent, refused, skipped offline,
   * or the row already gone from the queue (its card is stale and the reload drops it).
   */
  async _reintentar(doc: DocPendiente): Promise<void> {
    try {
      await this.deps.sync.reintentarDoc(doc.localId);
    } catch (error) {
      console.warn(
        `${this.tipo.etiqueta} No se pudo reenviar la fila ${doc.localId}:`,
        textoDeFallo(error),
      );
    }
    await this._cargar();
  }

  _tarjeta(doc: T): DatosTarjetaDocumento {
    const { id, ...datos } = this.tipo.tarjeta(doc);
    return { ...datos, ruta: `${this.tipo.ruta}/${id}` };
  }

  /** Opens a document's detail; nothing is reloaded on return. */
  _abrir(ruta: string): void {
    void this.deps.navegador.push(ruta);
  }

  _nuevo(): void {
    void this.deps.navegador.push(`${this.tipo.ruta}/crear`);
  }

  /** The app bar's back. */
  _volver(): void {
    this.deps.navegador.go('/dashboard');
  }

  // ---- Private helpers

  private _tiene(permiso: string): boolean {
    return this.deps.sesion.usuario?.tienePermiso(permiso) ?? false;
  }

  private async _cargarCon(filtros: FiltrosListaDocumentos): Promise<void> {
    this._cargaPedida = true;
    try {
      await this.tipo.cargar(this.holder, filtros);
    } catch (error) {
      console.warn(`${this.tipo.etiqueta} No se pudo cargar la lista:`, textoDeFallo(error));
    }
  }

  private async _releerPerfil(): Promise<void> {
    try {
      await this.deps.sesion.refrescarUsuario();
    } catch (error) {
      console.warn(`${this.tipo.etiqueta} No se pudo releer el perfil:`, textoDeFallo(error));
    }
  }
}
