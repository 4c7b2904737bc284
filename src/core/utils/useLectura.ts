import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * The one subscription of a view to a holder: a value read from it, rendered again when
 * the value changes, not at every notice of the holder (`useNotifier` reads the holder's
 * notice count, so it renders at each). `leer` must give the same
 * value (the same object) while the holder's state behind it is unchanged.
 */
export function useLectura<T>(holder: ChangeNotifier, leer: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, leer, leer);
}
