import type { ReciboCaja } from '../../../core/models/ReciboCaja';
import { textoDeFallo } from '../../../core/platform/FalloDeConexion';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import type { HolderDetalle } from '../../../core/widgets/detalle/DetalleDocumentoScreenState';
import type { ReciboProvider } from '../providers/ReciboProvider';

/**
 * What one receipt detail screen holds: the receipt it loaded, its loading flag (raised from
 * the start) and its approving flag. Unlike the documents' holders this lives and dies with
 * its screen: the receipts' holder only hands receipts out. Nothing is stored once the screen
 * is gone.
 */
export class DetalleRecibo extends ChangeNotifier implements HolderDetalle<ReciboCaja> {
  detalle: ReciboCaja | null = null;
  cargandoDetalle = true;
  /** The receipt screen has no error view: a failed load shows as no receipt. */
  readonly errorDetalle = null;
  aprobando = false;

  constructor(
    private readonly _recibos: Pick<ReciboProvider, 'getRecibo'>,
    private readonly _contexto: ContextoPantalla,
  ) {
    super();
  }

  /**
   * Asks the receipts' holder for the receipt (the server, else the phone's copies). A copy
   * that cannot be read counts as none, so the spinner always stops.
   */
  async cargarDetalle(id: number): Promise<void> {
    let recibo: ReciboCaja | null;
    try {
      recibo = await this._recibos.getRecibo(id);
    } catch (error) {
      console.warn('[Recibos] No se pudo cargar el detalle:', textoDeFallo(error));
      recibo = null;
    }
    if (!this._contexto.montada) return;
    this.detalle = recibo;
    this.cargandoDetalle = false;
    this.notifyListeners();
  }

  /** The spinner again, for the reload that follows an approval. */
  marcarCargando(): void {
    if (!this._contexto.montada) return;
    this.cargandoDetalle = true;
    this.notifyListeners();
  }

  marcarAprobando(valor: boolean): void {
    if (!this._contexto.montada || this.aprobando === valor) return;
    this.aprobando = valor;
    this.notifyListeners();
  }
}
