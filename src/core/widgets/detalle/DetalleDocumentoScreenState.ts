import type { FormatoImpresion } from '../../platform/ImpresoraPdf';
import { textoDeFallo } from '../../platform/FalloDeConexion';
import { Platform } from '../../platform/Platform';
import { WhatsAppService } from '../../services/WhatsAppService';
import type { ChangeNotifier } from '../../utils/ChangeNotifier';
import { nombreArchivoSeguro } from '../../utils/nombreArchivoSeguro';
import type { ContextoPantalla } from '../CapaPantalla';

/** What a detail screen reads of its kind's holder: one document, its loading flag and error. */
export interface HolderDetalle<D> extends ChangeNotifier {
  /** The document of the last detail load; null while it loads or when there was none. */
  readonly detalle: D | null;
  readonly cargandoDetalle: boolean;
  /** Why the last detail load failed; null when it did not. */
  readonly errorDetalle: string | null;
  /** Rejects only when the holder's offline fallback itself failed. */
  cargarDetalle(id: number): Promise<void>;
}

export interface NavegadorDetalle {
  canPop(): boolean;
  pop(): void;
  go(location: string): void;
  push(location: string, extra?: unknown): Promise<unknown>;
}

export interface DependenciasDetalle<H> {
  holder: H;
  navegador: NavegadorDetalle;
  /** The screen's layer; `montada` says whether the screen is still shown. */
  contexto: ContextoPantalla;
}

/** What the body shows, first match first. */
export type CuerpoDetalle = 'cargando' | 'error' | 'vacio' | 'documento';

/** The kind of a detail screen: its diagnostics' tag and the list route back goes to. */
export interface TipoDetalle {
  /** Such as "[Cotizaciones]". */
  readonly etiqueta: string;
  /** Such as "/cotizaciones". */
  readonly rutaLista: string;
}

const PDF = 'application/pdf';

/**
 * The frame of a document detail screen: one load of the document after the first frame,
 * what the body shows (spinner, error with retry, "No encontrado", the document), back to the
 * kind's list when no page lies below (a deep link or a reload), and the output actions:
 * preview, share and WhatsApp, each building the PDF again at every tap, a failure shown as
 * a red snack bar with the screen's prefix while the screen is still shown. The document,
 * the loading flag and the error are the holder's; the screen keeps no copy.
 */
export abstract class _DetalleDocumentoScreenState<H extends HolderDetalle<D>, D> {
  private _montado = false;

  protected constructor(
    readonly id: number,
    readonly deps: DependenciasDetalle<H>,
    readonly tipo: TipoDetalle,
  ) {}

  get holder(): H {
    return this.deps.holder;
  }

  /** The app bar's title, with the document or without. */
  abstract get titulo(): string;

  /** The document shown; null while none is. */
  get documento(): D | null {
    return this.cuerpo === 'documento' ? this.holder.detalle : null;
  }

  get cuerpo(): CuerpoDetalle {
    const h = this.holder;
    // Until its own load starts, the holder may still hold another document of the kind.
    if (!this._montado || h.cargandoDetalle) return 'cargando';
    if (h.errorDetalle !== null) return 'error';
    if (h.detalle === null) return 'vacio';
    return 'documento';
  }

  get textoError(): string {
    return this.holder.errorDetalle ?? '';
  }

  // ---- Lifecycle and loading

  /** After the first frame: the one load the screen starts by itself. */
  montar(): Promise<void> {
    if (this._montado) return Promise.resolve();
    this._montado = true;
    return this._cargar();
  }

  /** "Reintentar": loads the document again. */
  _reintentar(): Promise<void> {
    return this._cargar();
  }

  // ---- Back

  /** The back arrow: pops when a page lies below, otherwise goes to the kind's list. */
  _volver(): void {
    const n = this.deps.navegador;
    if (n.canPop()) n.pop();
    else n.go(this.tipo.rutaLista);
  }

  /** The system back: the navigator pops when it can; otherwise this goes to the list (true). */
  _atrasSistema(): boolean {
    const n = this.deps.navegador;
    if (n.canPop()) return false;
    n.go(this.tipo.rutaLista);
    return true;
  }

  // ---- Output, the same on every detail screen

  /** Builds the PDF and opens the print preview with it, under the file name as job name. */
  protected async _verPdf(
    generar: () => Promise<Uint8Array>,
    nombre: string,
    prefijoFallo: string,
    formato: FormatoImpresion = 'predeterminado',
  ): Promise<void> {
    try {
      const bytes = await generar();
      await Platform.impresora.imprimir(bytes, nombreArchivoSeguro(nombre), formato);
    } catch (error) {
      this._avisarFallo(prefijoFallo, error);
    }
  }

  /** Builds the PDF and hands it to the share sheet under the (made safe) file name. */
  protected async _compartirPdf(
    generar: () => Promise<Uint8Array>,
    nombre: string,
    asunto: string,
    prefijoFallo: string,
  ): Promise<void> {
    try {
      const bytes = await generar();
      await Platform.compartidor.compartir({
        bytes,
        nombre: nombreArchivoSeguro(nombre),
        tipo: PDF,
        asunto,
      });
    } catch (error) {
      this._avisarFallo(prefijoFallo, error);
    }
  }

  /**
   * Opens the WhatsApp share sheet, which reports its own failures; completes when it closes.
   * A message that cannot be written opens nothing.
   */
  protected async _compartirWhatsApp(
    texto: () => string,
    nombrePdf: string,
    generarPdf: () => Promise<Uint8Array>,
    telefono: string,
    titulo: string,
  ): Promise<void> {
    let mensaje: string;
    try {
      mensaje = texto();
    } catch (error) {
      console.warn(`${this.tipo.etiqueta} No se pudo escribir el mensaje:`, textoDeFallo(error));
      return;
    }
    await WhatsAppService.mostrarModalCompartir(
      this.deps.contexto,
      mensaje,
      nombrePdf,
      generarPdf,
      telefono,
      titulo,
    );
  }

  /** Pushes a route over the detail; its result is not awaited and nothing reloads. */
  protected _empujar(ruta: string, extra: unknown): void {
    void this.deps.navegador.push(ruta, extra);
  }

  // ---- Private helpers

  private async _cargar(): Promise<void> {
    try {
      await this.holder.cargarDetalle(this.id);
    } catch (error) {
      console.warn(`${this.tipo.etiqueta} No se pudo cargar el detalle:`, textoDeFallo(error));
    }
  }

  private _avisarFallo(prefijo: string, error: unknown): void {
    const contexto = this.deps.contexto;
    if (contexto.montada) contexto.mostrarAviso(prefijo + textoDeFallo(error), 'error');
  }
}
