import { HolderConToken } from '../../../core/providers/HolderConToken';
import type { JsonMap } from '../../../core/services/CacheService';

/** The goods receipts: their list and paging. */
export class EntradaProvider extends HolderConToken {
  entradas: JsonMap[] = [];
  pagina = 1;
  hayMas = true;
  cargando = false;
}
