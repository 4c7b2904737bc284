import { HolderConToken } from '../../../core/providers/HolderConToken';
import type { JsonMap } from '../../../core/services/CacheService';

/** The product catalogue: its list, search text and paging. */
export class ProductoProvider extends HolderConToken {
  productos: JsonMap[] = [];
  busqueda = '';
  pagina = 1;
  hayMas = true;
  cargando = false;
}
