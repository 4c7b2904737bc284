import { HolderConToken } from '../../../core/providers/HolderConToken';
import type { JsonMap } from '../../../core/services/CacheService';

/** The delivery notes and the queued ones not yet sent. */
export class RemisionProvider extends HolderConToken {
  remisiones: JsonMap[] = [];
  pendientes: JsonMap[] = [];
  cargando = false;
}
