import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * A value read from a holder, for a view that shows only that value: it renders again
 * when the value changes, not at every notice of the holder. `leer` must give the same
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
