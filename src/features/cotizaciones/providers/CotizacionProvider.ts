import { HolderConToken } from '../../../core/providers/HolderConToken';
import type { JsonMap } from '../../../core/services/CacheService';

/** The quotations and the queued ones not yet sent. */
export class CotizacionProvider extends HolderConToken {
  cotizaciones: JsonMap[] = [];
  pendientes: JsonMap[] = [];
  cargando = false;
}
