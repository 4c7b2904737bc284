import type { ChangeNotifier } from './ChangeNotifier';
import { useLectura } from './useLectura';

/**
 * Reads a holder in a component and renders again whenever it notifies. The returned
 * value is the holder itself; its fields are read during render.
 */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  useLectura(holder, () => holder.version);
  return holder;
}
