import { createContext } from 'react';
import type { ChangeNotifier } from '../utils/ChangeNotifier';

/** A holder's class, used as the key to look it up. */
export type TipoHolder<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

/** What the root provides: every holder by its class, made on first read. */
export interface RegistroDeHolders {
  leer<T extends ChangeNotifier>(tipo: TipoHolder<T>): T;
}

export const HolderContext = createContext<RegistroDeHolders | null>(null);
