import { esFalloDeConexion, textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { Platform } from '../../../core/platform/Platform';
import type { SoporteProvider } from '../../../core/providers/SoporteProvider';
import { ApiClient } from '../../../core/services/ApiClient';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { PdfGeneratorService } from '../../../core/services/PdfGeneratorService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { leerNumero } from '../../../core/utils/leerNumero';
import { nombreArchivoSeguro } from '../../../core/utils/nombreArchivoSeguro';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { textoVisibleDeFallo } from '../../../core/utils/textoVisibleDeFallo';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import type { DatosCarteraCliente } from './CrearDocumentoScreenState';
import { leerEnteroDeTexto } from './numerosDeCaptura';

export const SIN_CONEXION_NI_CARTERA =
  'Sin conexión a internet y no se encontraron datos de cartera guardados localmente para este cliente.';
export const SIN_FACTURAS_PENDIENTES = 'El cliente no tiene facturas pendientes.';
export const FALLO_PDF = 'Error al generar PDF de cartera local: ';

const RUTA_CXC = '/api/movil/cxc/';
const PREFIJO_CLAVE = 'cxc_cliente_';
const CLAVE_CXC = 'cxc_list';
const PDF = 'application/pdf';

/** A receivable row: the server's JSON map as it came. */
export type FilaCartera = Readonly<Record<string, unknown>>;

/** What the sheet uses besides the customer: the session token. */
export interface ServiciosCarteraCliente {
  readonly soporte: Pick<SoporteProvider, 'token'>;
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** The answer's rows: a list as it is, a map's `results`; a `results` that is no list fails. */
function filasDeRespuesta(respuesta: unknown): readonly unknown[] {
  if (Array.isArray(respuesta)) return respuesta;
  if (!esObjeto(respuesta)) return [];
  const results = respuesta['results'];
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new TypeError('"results" no es una lista');
  return results;
}

/** A row as a map of its own; anything but a map fails the load. */
function copia(fila: unknown): JsonMap {
  if (!esObjeto(fila)) throw new TypeError('Una fila de cartera no es un objeto JSON');
  return { ...fila };
}

/**
 * The balance (`saldo_actual`, else `saldo`) or the initial value (`saldo_inicial`, else
 * `valor`), read as a decimal number; absent or unreadable gives 0.
 */
function monto(fila: FilaCartera, clave: string, otra: string): number {
  const v = fila[clave] ?? fila[otra];
  return leerNumero(v === undefined || v === null ? '' : textoDeJson(v), 0);
}

export function saldoDe(fila: FilaCartera): number {
  return monto(fila, 'saldo_actual', 'saldo');
}

export function valorInicialDe(fila: FilaCartera): number {
  return monto(fila, 'saldo_inicial', 'valor');
}

export function estaVencida(fila: FilaCartera): boolean {
  return fila['esta_vencido'] === true;
}

/** Offline a row also counts as overdue when its `dias_vence` reads as a whole number below 0. */
function vencidaSinConexion(fila: FilaCartera): boolean {
  if (estaVencida(fila)) return true;
  const dias = fila['dias_vence'];
  return dias !== undefined && dias !== null && leerEnteroDeTexto(textoDeJson(dias), 0) < 0;
}

/**
 * The state of the customer portfolio sheet of the capture form: the customer's receivables
 * from the server (kept under the customer's cache key), else from the cache, their total and
 * overdue balances, and the portfolio PDF, previewed or shared. Nothing is set or shown once
 * it is closed; a late server answer is still cached.
 */
export class _CarteraClienteBottomSheetState extends ChangeNotifier {
  cargando = true;
  error: string | null = null;
  filas: readonly FilaCartera[] = [];
  totalCartera = 0;
  totalVencido = 0;

  private _abierta = true;

  constructor(
    readonly widget: DatosCarteraCliente,
    private readonly servicios: ServiciosCarteraCliente,
    /** The capture screen's layer: its snack bars. */
    private readonly contexto: ContextoPantalla,
    /** Closes the sheet (its modal layer). */
    private readonly cerrarHoja: () => void,
  ) {
    super();
  }

  get abierta(): boolean {
    return this._abierta && this.contexto.montada;
  }

  /** The PDF buttons show once the portfolio is shown, also an empty one. */
  get conPdf(): boolean {
    return !this.cargando && this.error === null;
  }

  /** The document name of the preview and the shared file. */
  get nombrePdf(): string {
    return nombreArchivoSeguro(`cartera_${this.widget.clienteNit}.pdf`);
  }

  initState(): void {
    void this._cargarCartera();
  }

  override dispose(): void {
    this._abierta = false;
    super.dispose();
  }

  _cerrar(): void {
    this._abierta = false;
    this.cerrarHoja();
  }

  async _cargarCartera(): Promise<void> {
    const nit = this.widget.clienteNit;
    const clave = PREFIJO_CLAVE + nit;
    try {
      const respuesta = await new ApiClient(this.servicios.soporte.token).get(RUTA_CXC, { q: nit });
      const filas = filasDeRespuesta(respuesta).map(copia);
      try {
        await CacheService.saveList(clave, filas);
      } catch (error) {
        console.warn('[Cartera] No se pudo guardar la cartera del cliente:', textoDeFallo(error));
      }
      this._mostrar(filas, estaVencida);
    } catch (error) {
      await this._desdeCache(clave, error);
    }
  }

  /** "Descargar PDF de Cartera": the print preview of the portfolio. */
  async _descargarPdf(): Promise<void> {
    try {
      const bytes = await this._generarPdf();
      await Platform.impresora.imprimir(bytes, this.nombrePdf, 'predeterminado');
    } catch (error) {
      this._avisarFallo(error);
    }
  }

  /** "Compartir": the portfolio PDF through the system share sheet. */
  async _compartirPdf(): Promise<void> {
    try {
      const bytes = await this._generarPdf();
      await Platform.compartidor.compartir({
        bytes,
        nombre: this.nombrePdf,
        tipo: PDF,
        asunto: `Cartera ${this.widget.clienteNombre}`,
      });
    } catch (error) {
      this._avisarFallo(error);
    }
  }

  /** The rows cached for the customer, else theirs among all cached receivables. */
  private async _desdeCache(clave: string, fallo: unknown): Promise<void> {
    let filas: JsonMap[] | null = null;
    try {
      filas = (await CacheService.getList(clave))?.map(copia) ?? null;
      if (filas === null) {
        const nit = this.widget.clienteNit.toLowerCase();
        const suyas = (await CacheService.getList(CLAVE_CXC))?.filter(
          (f) => textoDeJson(f['nit']).toLowerCase() === nit,
        );
        if (suyas && suyas.length > 0) {
          filas = suyas.map(copia);
          await CacheService.saveList(clave, suyas).catch((error: unknown) => {
            console.warn(
              '[Cartera] No se pudo guardar la cartera del cliente:',
              textoDeFallo(error),
            );
          });
        }
      }
    } catch (error) {
      console.warn('[Cartera] No se pudo leer la cartera guardada:', textoDeFallo(error));
    }
    if (filas !== null) {
      this._mostrar(filas, vencidaSinConexion);
      return;
    }
    if (!this.abierta) return;
    this.error = esFalloDeConexion(fallo) ? SIN_CONEXION_NI_CARTERA : textoVisibleDeFallo(fallo);
    this.cargando = false;
    this.notifyListeners();
  }

  private _mostrar(filas: readonly FilaCartera[], vencida: (f: FilaCartera) => boolean): void {
    let total = 0;
    let vencido = 0;
    for (const fila of filas) {
      const saldo = saldoDe(fila);
      total += saldo;
      if (vencida(fila)) vencido += saldo;
    }
    if (!this.abierta) return;
    this.filas = filas;
    this.totalCartera = total;
    this.totalVencido = vencido;
    this.cargando = false;
    this.notifyListeners();
  }

  private _generarPdf(): Promise<Uint8Array> {
    return PdfGeneratorService.generateCarteraPdf(
      this.widget.clienteNit,
      this.widget.clienteNombre,
      this.filas.map((f) => ({ ...f })),
    );
  }

  private _avisarFallo(error: unknown): void {
    if (this.abierta) this.contexto.mostrarAviso(FALLO_PDF + textoDeFallo(error), 'error');
  }
}
