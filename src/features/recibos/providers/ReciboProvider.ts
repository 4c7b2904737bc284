import type { JsonMap } from '../../../core/services/CacheService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';

/** The cash receipts. Its token follows the session's unchanged, an absent one included. */
export class ReciboProvider extends ChangeNotifier {
  recibos: JsonMap[] = [];
  cargando = false;
  error: string | null = null;
  /** While absent, the receipt list is not loaded from the server. */
  token: string | null = null;
}
