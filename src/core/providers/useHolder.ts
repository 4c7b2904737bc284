import { useContext } from 'react';
import { useNotifier } from '../utils/useNotifier';
import type { ChangeNotifier } from '../utils/ChangeNotifier';
import { HolderContext, type TipoHolder } from './HolderContext';

/** Reads a holder the root provides and renders again at each of its notices. */
export function useHolder<T extends ChangeNotifier>(tipo: TipoHolder<T>): T {
  return useNotifier(useLeerHolder(tipo));
}

/** Reads a holder without listening to it (made on first read, like any other read). */
export function useLeerHolder<T extends ChangeNotifier>(tipo: TipoHolder<T>): T {
  const registro = useContext(HolderContext);
  if (!registro) throw new Error('Falta la raíz de la aplicación (HolderContext).');
  return registro.leer(tipo);
}
