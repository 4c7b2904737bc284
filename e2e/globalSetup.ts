import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { FakeErp } from '../tools/fake-erp/FakeErp';
import { iniciarVite, RAIZ, type ServidorVite } from '../tools/devServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address where each worker asks for its own servers (see `Servidores`). */
    servidoresUrl: string;
  }
}

/** The servers of one worker: a fake ERP and a Vite dev server whose app uses it by default. */
export interface Servidores {
  /** The app's address on the Vite dev server (no trailing slash). */
  appUrl: string;
  /** The fake ERP's address, the app's default server on this Vite server. */
  erpUrl: string;
  /** The fake ERP's always-open control address. */
  erpControlUrl: string;
}

interface Par {
  servidores: Servidores;
  erp: FakeErp;
  cerrar(): Promise<void>;
}

/**
 * Browser test files run side by side, one per worker. Each worker gets a fake ERP of its own,
 * so no test sees another's data, failures or delays, and a Vite dev server of its own, since
 * the app's default server address is fixed when the server starts. The pairs start when a
 * worker first asks (a run of one file starts one), stay up for the files that worker runs
 * next, and stop at the end. Each file is handed its pair's fake ERP back at its seed.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const caches = path.join(RAIZ, 'node_modules', '.vite');
  await mkdir(caches, { recursive: true });
  const cacheDeLaCorrida = await mkdtemp(path.join(caches, 'e2e-'));
  const pares = new Map<string, Promise<Par>>();

  async function iniciarPar(id: string): Promise<Par> {
    const erp = await FakeErp.start({ port: 0, host: '127.0.0.1' });
    let vite: ServidorVite;
    try {
      vite = await iniciarVite({
        erpUrl: erp.url,
        silencioso: true,
        cacheDir: path.join(cacheDeLaCorrida, id),
        vigilar: false,
      });
    } catch (error) {
      await erp.stop();
      throw error;
    }
    return {
      servidores: { appUrl: vite.url, erpUrl: erp.url, erpControlUrl: erp.controlUrl },
      erp,
      cerrar: async () => {
        await vite.close();
        await erp.stop();
      },
    };
  }

  async function entregar(id: string): Promise<Servidores> {
    let par = pares.get(id);
    if (!par) {
      par = iniciarPar(id);
      pares.set(id, par);
    }
    const listo = await par;
    await listo.erp.reset();
    return listo.servidores;
  }

  const servidor = createServer((req, res) => {
    const id = /^\/par\/(\d{1,4})$/.exec(req.url ?? '')?.[1];
    if (req.method !== 'GET' || !id) {
      res.writeHead(404).end();
      return;
    }
    entregar(id).then(
      (servidores) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(servidores));
      },
      (error: unknown) => {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(error instanceof Error ? (error.stack ?? error.message) : String(error));
      },
    );
  });
  await escuchar(servidor);
  const { port } = servidor.address() as AddressInfo;
  project.provide('servidoresUrl', `http://127.0.0.1:${port}`);

  return async () => {
    await new Promise<void>((resolve) => {
      servidor.close(() => resolve());
      servidor.closeAllConnections();
    });
    const iniciados = await Promise.allSettled(pares.values());
    await Promise.allSettled(
      iniciados.map((r) => (r.status === 'fulfilled' ? r.value.cerrar() : undefined)),
    );
    await rm(cacheDeLaCorrida, { recursive: true, force: true });
  };
}

function escuchar(servidor: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(0, '127.0.0.1', () => {
      servidor.off('error', reject);
      resolve();
    });
  });
}
