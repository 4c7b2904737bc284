// The bulk download benchmark's page (not part of the app's build): the browser's platform
// with fetch and the worker's SQLite on OPFS, and a function on `window` that runs the rounds.
import { ApiClient } from '../../src/core/services/ApiClient';
import { StorageService } from '../../src/core/services/StorageService';
import { medirPrefetch, type ResultadoPrefetch } from '../medirPrefetch';
import { instalarPlataformaDeBanco, publicarBanco } from './publicarBanco';
import { vigilarTrabajo } from './vigilarHilo';

declare global {
  interface Window {
    benchPrefetch?: {
      correr(erpUrl: string, token: string, rondas: number): Promise<ResultadoPrefetch>;
    };
    benchPrefetchError?: string;
  }
}

instalarPlataformaDeBanco();

publicarBanco('benchPrefetch', {
  async correr(erpUrl, token, rondas) {
    await StorageService.saveBaseUrl(erpUrl);
    ApiClient.resetBaseUrl();
    return medirPrefetch({
      token,
      rondas,
      ahora: () => performance.now(),
      vigilar: vigilarTrabajo,
      guardarProductos: true,
    });
  },
});
