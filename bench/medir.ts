import { CacheService } from '../src/core/services/CacheService';
import type { ProductoBench } from './productos';

export interface Ronda {
  stringifyMs: number;
  parseMs: number;
  saveMs: number;
  getMs: number;
  /** The longest stretch the thread was blocked during getList (browser only). */
  bloqueoMaxMs?: number;
}

export interface Resultado {
  productos: number;
  bytesJson: number;
  rondas: Ronda[];
}

/** Watches the thread while `trabajo` runs: the longest gap between timer ticks. */
export type Vigilante = <T>(
  trabajo: () => Promise<T>,
) => Promise<{ valor: T; bloqueoMaxMs: number }>;

const CLAVE = 'productos_list';

/**
 * Times CacheService.saveList and getList of the same list, beside JSON.stringify and
 * JSON.parse of it, for some rounds. Checks the list read back.
 */
export async function medir(
  lista: ProductoBench[],
  rondas: number,
  ahora: () => number,
  vigilar?: Vigilante,
): Promise<Resultado> {
  const out: Ronda[] = [];
  let bytesJson = 0;
  for (let r = 0; r < rondas; r++) {
    let t = ahora();
    const texto = JSON.stringify(lista);
    const stringifyMs = ahora() - t;
    t = ahora();
    const vuelta = JSON.parse(texto) as unknown[];
    const parseMs = ahora() - t;
    bytesJson = texto.length;
    if (vuelta.length !== lista.length) throw new Error('JSON.parse dio otra longitud');

    t = ahora();
    await CacheService.saveList(CLAVE, lista);
    const saveMs = ahora() - t;

    let leida: Record<string, unknown>[] | null;
    let bloqueoMaxMs: number | undefined;
    t = ahora();
    if (vigilar) {
      const v = await vigilar(() => CacheService.getList(CLAVE));
      leida = v.valor;
      bloqueoMaxMs = v.bloqueoMaxMs;
    } else {
      leida = await CacheService.getList(CLAVE);
    }
    const getMs = ahora() - t;
    if (!leida || leida.length !== lista.length) throw new Error('getList no devolvió la lista');
    const ultimo = leida[leida.length - 1];
    if (JSON.stringify(ultimo) !== JSON.stringify(lista[lista.length - 1])) {
      throw new Error('getList devolvió otros datos');
    }
    out.push({ stringifyMs, parseMs, saveMs, getMs, ...(vigilar ? { bloqueoMaxMs } : {}) });
  }
  return { productos: lista.length, bytesJson, rondas: out };
}

export function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? (v[m] ?? 0) : ((v[m - 1] ?? 0) + (v[m] ?? 0)) / 2;
}
