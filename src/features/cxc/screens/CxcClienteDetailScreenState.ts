import { FilaCxc, type JsonCxc } from '../../../core/models/FilaCxc';
import { esFalloDeConexion, textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { Platform } from '../../../core/platform/Platform';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService } from '../../../core/services/CacheService';
import { PdfGeneratorService } from '../../../core/services/PdfGeneratorService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { formatearMoneda } from '../../../core/utils/formatearMoneda';
import { nombreArchivoSeguro } from '../../../core/utils/nombreArchivoSeguro';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { EstadoUi } from '../../../core/widgets/EstadoUi';
import { CLAVE_CXC, RUTA_CXC } from './CxcListScreenState';

export const PREFIJO_CXC_CLIENTE = 'cxc_cliente_';
export const SIN_CONEXION_CXC_CLIENTE =
  'Sin conexión a internet y no se encontraron datos de cartera guardados localmente para este cliente.';
export const FALLO_PDF_CARTERA = 'Error al generar PDF de cartera local: ';
const SIN_NOMBRE = 'Cliente';

export interface DependenciasDetalleCxc {
  navegador: { canPop(): boolean; pop(): void; go(location: string): void };
  /** The screen's layer; nothing is set or shown once the screen is gone. */
  contexto: ContextoPantalla;
}

/** What the body shows, first match first. */
export type CuerpoDetalleCxc = 'cargando' | 'error' | 'vacio' | 'lista';

/** The colours of a state pill. */
export interface ColoresEstadoCxc {
  readonly fondo: string;
  readonly borde: string;
  readonly texto: string;
}

const PAGADO: ColoresEstadoCxc = { fondo: '#D1FAE5', borde: '#A7F3D0', texto: '#065F46' };
const VENCIDO: ColoresEstadoCxc = { fondo: '#FEE2E2', borde: '#FCA5A5', texto: '#991B1B' };
const PENDIENTE: ColoresEstadoCxc = { fondo: '#FEF3C7', borde: '#FDE68A', texto: '#92400E' };

/** What a document's card shows. */
export interface TarjetaDocumentoCxc {
  /** "Doc. " and the number. */
  readonly documento: string;
  /** The state, its first letter in upper case and the rest in lower case. */
  readonly estado: string;
  readonly colores: ColoresEstadoCxc;
  readonly vencida: boolean;
  readonly valorTotal: string;
  readonly saldo: string;
  /** Red while a balance above 0 is owed, green otherwise. */
  readonly saldoPositivo: boolean;
  /** "Emisión: " and the date as the server wrote it; null without a date. */
  readonly emision: string | null;
  /** "Vence: " and the due date; null without one. */
  readonly vence: string | null;
}

/**
 * The state of one customer's receivables: the rows of the last load (the server's, else
 * this customer's cached copy, else its rows in the whole cached list), the loading flag and
 * the error, and the portfolio PDF of the rows held. A load that ends after a newer one
 * started, or after the screen is gone, changes nothing.
 */
export class _CxcClienteDetailScreenState extends ChangeNotifier {
  _filas: readonly JsonCxc[] = [];
  _cargando = true;
  _error: string | null = null;
  private _ultimaCarga = 0;
  private _montado = false;

  constructor(
    readonly nit: string,
    /** The customer's display name given by the caller; null when none was. */
    readonly nombre: string | null,
    readonly deps: DependenciasDetalleCxc,
  ) {
    super();
  }

  /** After the first frame: the load of the opening, once per state. */
  montar(): Promise<void> {
    if (this._montado) return Promise.resolve();
    this._montado = true;
    return this._cargar();
  }

  get titulo(): string {
    return this.nombre ?? SIN_NOMBRE;
  }

  get cuerpo(): CuerpoDetalleCxc {
    if (this._cargando) return 'cargando';
    if (this._error !== null) return 'error';
    return this._filas.length === 0 ? 'vacio' : 'lista';
  }

  /** The sum of the rows' open balances. */
  get _totalSaldo(): number {
    return this._filas.reduce((suma, f) => suma + FilaCxc.saldo(f), 0);
  }

  /** On opening, from the refresh button and from "Reintentar". */
  async _cargar(): Promise<void> {
    const contexto = this.deps.contexto;
    if (!contexto.montada) return;
    const carga = ++this._ultimaCarga;
    this._cargando = true;
    this._error = null;
    this.notifyListeners();
    const vigente = () => contexto.montada && carga === this._ultimaCarga;
    let filas: JsonCxc[];
    try {
      filas = await this._pedir();
    } catch (error) {
      const guardadas = await this._filasEnCache();
      if (!vigente()) return;
      if (guardadas === null) {
        this._error = esFalloDeConexion(error) ? SIN_CONEXION_CXC_CLIENTE : textoDeFallo(error);
        this._cargando = false;
        this.notifyListeners();
        return;
      }
      filas = guardadas;
    }
    if (!vigente()) return;
    this._filas = [...filas];
    this._cargando = false;
    this.notifyListeners();
  }

  /**
   * The print preview of the portfolio of the rows held now (none while the first load runs),
   * under the name "cartera_" and the NIT.
   */
  async _verPdfCartera(nit: string): Promise<void> {
    try {
      const bytes = await this._generarPdf();
      await Platform.impresora.imprimir(bytes, this._nombrePdf(nit), 'predeterminado');
    } catch (error) {
      this._avisarFallo(error);
    }
  }

  /** The same portfolio handed to the share sheet (a download in a browser). */
  async _compartirPdfCartera(nit: string): Promise<void> {
    try {
      const bytes = await this._generarPdf();
      await Platform.compartidor.compartir({
        bytes,
        nombre: this._nombrePdf(nit),
        tipo: 'application/pdf',
        asunto: `Estado de Cartera de Cliente ${this.titulo}`,
      });
    } catch (error) {
      this._avisarFallo(error);
    }
  }

  /** The back arrow: pops when a page lies below, otherwise the receivables list. */
  _volver(): void {
    const n = this.deps.navegador;
    if (n.canPop()) n.pop();
    else n.go('/cxc');
  }

  /** The system back: true when it went to the list itself (nothing to pop). */
  _atrasSistema(): boolean {
    const n = this.deps.navegador;
    if (n.canPop()) return false;
    n.go('/cxc');
    return true;
  }

  static _buildItem(fila: JsonCxc): TarjetaDocumentoCxc {
    const estado = FilaCxc.estado(fila);
    const vencida = FilaCxc.vencida(fila);
    const minusculas = estado.toLowerCase();
    const colores =
      minusculas.includes('pag') || minusculas === 'cancelado'
        ? PAGADO
        : vencida
          ? VENCIDO
          : PENDIENTE;
    const saldo = FilaCxc.saldo(fila);
    const fecha = FilaCxc.fecha(fila);
    const vencimiento = FilaCxc.vencimiento(fila);
    return {
      documento: `Doc. ${FilaCxc.documento(fila)}`,
      estado: EstadoUi.capitalizar(estado),
      colores,
      vencida,
      valorTotal: formatearMoneda(FilaCxc.valorInicial(fila)),
      saldo: formatearMoneda(saldo),
      saldoPositivo: saldo > 0,
      emision: fecha === '' ? null : `Emisión: ${fecha}`,
      vence: vencimiento === '' ? null : `Vence: ${vencimiento}`,
    };
  }

  // ---- Private helpers

  private get _claveCliente(): string {
    return PREFIJO_CXC_CLIENTE + this.nit;
  }

  /** The server's rows for the NIT, as sent; kept under the customer's key first. */
  private async _pedir(): Promise<JsonCxc[]> {
    const respuesta = await new ApiClient().get(RUTA_CXC, { q: this.nit });
    const filas = FilaCxc.deRespuesta(respuesta);
    if (filas === null) throw new TypeError('cxc: se esperaba una lista de objetos');
    try {
      await CacheService.saveList(this._claveCliente, filas);
    } catch (error) {
      // The server's answer is shown all the same; only the offline copy is missing.
      console.warn('[Cartera] No se pudo guardar la cartera del cliente:', textoDeFallo(error));
    }
    return filas;
  }

  /**
   * The customer's cached copy (an empty one too), else its rows of the whole cached list,
   * NIT case ignored, then kept as its copy; null when neither has any.
   */
  private async _filasEnCache(): Promise<JsonCxc[] | null> {
    try {
      const propias = await CacheService.getList(this._claveCliente);
      if (propias !== null) return FilaCxc.objetos(propias);
      const todas = await CacheService.getList(CLAVE_CXC);
      if (todas === null) return null;
      const nit = this.nit.toLowerCase();
      const suyas = FilaCxc.objetos(todas).filter((f) => FilaCxc.nit(f).toLowerCase() === nit);
      if (suyas.length === 0) return null;
      try {
        await CacheService.saveList(this._claveCliente, suyas);
      } catch (error) {
        console.warn('[Cartera] No se pudo guardar la cartera del cliente:', textoDeFallo(error));
      }
      return suyas;
    } catch (error) {
      console.warn('[Cartera] No se pudo leer la cartera guardada:', textoDeFallo(error));
      return null;
    }
  }

  private _generarPdf(): Promise<Uint8Array> {
    return PdfGeneratorService.generateCarteraPdf(this.nit, this.titulo, this._filas);
  }

  private _nombrePdf(nit: string): string {
    return nombreArchivoSeguro(`cartera_${nit}.pdf`);
  }

  private _avisarFallo(error: unknown): void {
    const contexto = this.deps.contexto;
    if (contexto.montada) contexto.mostrarAviso(FALLO_PDF_CARTERA + textoDeFallo(error), 'error');
  }
}
