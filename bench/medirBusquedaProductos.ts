// The offline product search as the catalogue screen runs it: the product holder with the
// server out of reach and a cached catalogue, a word typed a letter at a time, each letter
// timed from `setSearch` to the list shown; beside it, a plain filter of the same texts over
// the same parsed list, and the failed request alone. Shared by Node and the browser page.
import { ApiClient } from '../src/core/services/ApiClient';
import { CacheService, type JsonMap } from '../src/core/services/CacheService';
import { textoDeJson } from '../src/core/utils/textoDeJson';
import { ProductoProvider } from '../src/features/productos/providers/ProductoProvider';
import type { Vigilante } from './medir';
import { productos } from './productos';

/** What is typed in each round, a letter at a time. */
export const PALABRAS = ['leche entera', 'galleta', 'p0420', 'jabón colanta'] as const;

export interface RondaBusqueda {
  palabra: string;
  /** The first letter: the cached catalogue read and parsed. */
  primeraMs: number;
  /** Every later letter, in order. */
  teclasMs: number[];
  /** The plain filter of the same texts over the same parsed list. */
  filtroMs: number[];
  /** The failed request of each later letter, alone. */
  peticionMs: number[];
  /** Rows shown after the last letter (checked against the plain filter). */
  filas: number;
  bloqueoPrimeraMs: number;
  bloqueoTeclasMs: number;
}

export interface ResultadoBusqueda {
  productos: number;
  rondas: RondaBusqueda[];
}

/** The search the holder must give, written the plainest way. */
function filtroSimple(lista: readonly JsonMap[], texto: string): JsonMap[] {
  const q = texto.toLowerCase();
  return lista.filter(
    (p) =>
      textoDeJson(p['code']).toLowerCase().includes(q) ||
      textoDeJson(p['descripcion']).toLowerCase().includes(q),
  );
}

/** Sets the text as the search field does and waits for the list it gives. */
function buscar(h: ProductoProvider, texto: string): Promise<void> {
  return new Promise((resolve) => {
    const alAvisar = () => {
      if (h.isLoading) return;
      h.removeListener(alAvisar);
      resolve();
    };
    h.addListener(alAvisar);
    h.setSearch(texto);
  });
}

/**
 * `n` products cached, the ERP at `urlCerrada` (nothing listens there); one round per word,
 * each with a new holder, so each first letter reads the catalogue again.
 */
export async function medirBusqueda(opciones: {
  n: number;
  urlCerrada: string;
  ahora: () => number;
  vigilar: Vigilante;
  guardarBaseUrl: (url: string) => Promise<void>;
}): Promise<ResultadoBusqueda> {
  const { n, ahora, vigilar } = opciones;
  await opciones.guardarBaseUrl(opciones.urlCerrada);
  ApiClient.resetBaseUrl();
  await CacheService.saveList('productos_list', productos(n));
  const parsed = await CacheService.getList('productos_list');
  if (!parsed || parsed.length !== n) throw new Error('El catálogo en caché no se pudo leer.');

  const rondas: RondaBusqueda[] = [];
  for (const palabra of PALABRAS) {
    const h = new ProductoProvider();
    h.updateToken('banco');
    const letras = Array.from({ length: palabra.length }, (_, i) => palabra.slice(0, i + 1));

    const t0 = ahora();
    const primera = await vigilar(() => buscar(h, letras[0]!));
    const primeraMs = ahora() - t0;

    const teclasMs: number[] = [];
    const siguientes = await vigilar(async () => {
      for (const texto of letras.slice(1)) {
        const t = ahora();
        await buscar(h, texto);
        teclasMs.push(ahora() - t);
      }
    });

    const filtroMs: number[] = [];
    let esperadas = 0;
    for (const texto of letras.slice(1)) {
      const t = ahora();
      esperadas = filtroSimple(parsed, texto).length;
      filtroMs.push(ahora() - t);
    }
    if (h.productos.length !== esperadas || h.error !== null) {
      throw new Error(`"${palabra}": ${h.productos.length} filas; el filtro da ${esperadas}.`);
    }

    const peticionMs: number[] = [];
    for (let i = 1; i < letras.length; i++) {
      const t = ahora();
      await new ApiClient('banco').get('/api/movil/productos/', { page: '1' }).catch(() => null);
      peticionMs.push(ahora() - t);
    }

    rondas.push({
      palabra,
      primeraMs,
      teclasMs,
      filtroMs,
      peticionMs,
      filas: h.productos.length,
      bloqueoPrimeraMs: primera.bloqueoMaxMs,
      bloqueoTeclasMs: siguientes.bloqueoMaxMs,
    });
    h.dispose();
  }
  return { productos: n, rondas };
}
