import { useState } from 'react';
import type { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { useLectura } from '../../../core/utils/useLectura';

/** Keeps the last list read and gives it back while every value in it is the same. */
function selector<T extends readonly unknown[]>(): (leer: () => T) => T {
  let ultimo: T | null = null;
  return (leer) => {
    const nuevo = leer();
    const previo = ultimo;
    if (
      previo !== null &&
      previo.length === nuevo.length &&
      previo.every((v, i) => Object.is(v, nuevo[i]))
    ) {
      return previo;
    }
    ultimo = nuevo;
    return nuevo;
  };
}

/**
 * Reads a few fields of a holder and renders again only when one of them changes, not at
 * every notice: a part of a long form redraws only for what it shows.
 */
export function useCampos<T extends readonly unknown[]>(holder: ChangeNotifier, leer: () => T): T {
  const [elegir] = useState(selector<T>);
  return useLectura(holder, () => elegir(leer));
}
