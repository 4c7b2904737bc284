// The benchmark's page (not part of the app's build): the browser's platform with the
// worker's SQLite on OPFS, and a function on `window` that runs the measurements.
import { SystemClock } from '../../src/core/platform/Clock';
import { Platform } from '../../src/core/platform/Platform';
import { WorkerSqliteEngine } from '../../src/core/platform/WorkerSqliteEngine';
import { medir, type Resultado } from '../medir';
import { productos } from '../productos';
import { publicarBanco } from './publicarBanco';
import { vigilarTrabajo } from './vigilarHilo';

declare global {
  interface Window {
    bench?: { correr(n: number, rondas: number): Promise<Resultado> };
    benchError?: string;
  }
}

Platform.install({ sqlite: new WorkerSqliteEngine(), clock: new SystemClock() });

publicarBanco('bench', {
  async correr(n, rondas) {
    const lista = productos(n);
    return medir(lista, rondas, () => performance.now(), vigilarTrabajo);
  },
});
