import type { JsonMap } from '../../../core/services/CacheService';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';

/** Routes and visits. Its token follows the session's unchanged, an absent one included. */
export class RutasProvider extends ChangeNotifier {
  /** ISO weekday chosen (1 = Monday); absent means today. */
  diaSeleccionado: number | null = null;
  cargando = false;
  readonly rutasPorDia = new Map<number, JsonMap[]>();
  /** While absent, no server call is made. */
  token: string | null = null;
}
