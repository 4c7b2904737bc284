import { HolderConToken } from '../../../core/providers/HolderConToken';
import type { JsonMap } from '../../../core/services/CacheService';

/** The invoices and the queued ones not yet sent. */
export class FacturaProvider extends HolderConToken {
  facturas: JsonMap[] = [];
  pendientes: JsonMap[] = [];
  cargando = false;
}
