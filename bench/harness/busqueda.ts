// The offline product search benchmark's page (not part of the app's build): the browser's
// platform with fetch and the worker's SQLite on OPFS, and a function on `window` that runs it.
import { StorageService } from '../../src/core/services/StorageService';
import { medirBusqueda, type ResultadoBusqueda } from '../medirBusquedaProductos';
import { instalarPlataformaDeBanco, publicarBanco } from './publicarBanco';
import { vigilarTrabajo } from './vigilarHilo';

declare global {
  interface Window {
    benchBusqueda?: { correr(n: number, urlCerrada: string): Promise<ResultadoBusqueda> };
    benchBusquedaError?: string;
  }
}

instalarPlataformaDeBanco();

publicarBanco('benchBusqueda', {
  correr: (n, urlCerrada) =>
    medirBusqueda({
      n,
      urlCerrada,
      ahora: () => performance.now(),
      vigilar: vigilarTrabajo,
      guardarBaseUrl: (url) => StorageService.saveBaseUrl(url),
    }),
});
