import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

/** The repository's root folder. */
export const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** `preferido` when it is free on `host`, else a free port the system picks. */
export async function puertoLibre(preferido: number, host = '127.0.0.1'): Promise<number> {
  const probar = (puerto: number) =>
    new Promise<number>((resolve, reject) => {
      const s = net.createServer();
      s.once('error', reject);
      s.listen(puerto, host, () => {
        const dir = s.address();
        const elegido = typeof dir === 'object' && dir ? dir.port : puerto;
        s.close(() => resolve(elegido));
      });
    });
  try {
    return await probar(preferido);
  } catch {
    return probar(0);
  }
}

export interface ServidorVite {
  url: string;
  server: ViteDevServer;
  close(): Promise<void>;
}

/**
 * Starts Vite's dev server for the app (and the test and benchmark pages under it) on
 * 127.0.0.1, with the app's default server address and road routing service set to `erpUrl`
 * when given. The addresses are this server's own settings, not the process's environment, so
 * several servers with different addresses can start side by side in one process; each such
 * server needs its own
 * `cacheDir`, since dependency pre-bundling into a shared one would race. `vigilar: false`
 * leaves the sources unwatched, so edits made during a test run reload no page.
 */
export async function iniciarVite(
  opciones: {
    erpUrl?: string;
    puerto?: number;
    silencioso?: boolean;
    cacheDir?: string;
    vigilar?: boolean;
  } = {},
): Promise<ServidorVite> {
  // Without a preferred port the server listens on one the system picks, which no other
  // server started at the same time can take first.
  const pedido = opciones.puerto === undefined ? 0 : await puertoLibre(opciones.puerto);
  const server = await createServer({
    configFile: path.join(RAIZ, 'vite.config.ts'),
    root: RAIZ,
    logLevel: opciones.silencioso ? 'warn' : 'info',
    clearScreen: false,
    ...(opciones.cacheDir ? { cacheDir: opciones.cacheDir } : {}),
    ...(opciones.erpUrl
      ? {
          define: {
            'import.meta.env.VITE_DEFAULT_SERVER_URL': JSON.stringify(opciones.erpUrl),
            // The fake ERP answers the road routing protocol too.
            'import.meta.env.VITE_ROUTING_URL': JSON.stringify(opciones.erpUrl),
          },
        }
      : {}),
    server: {
      host: '127.0.0.1',
      port: pedido,
      strictPort: true,
      open: false,
      ...(opciones.vigilar === false ? { watch: null } : {}),
    },
  });
  await server.listen();
  const direccion = server.httpServer?.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : pedido;
  return {
    url: `http://127.0.0.1:${puerto}`,
    server,
    close: () => server.close(),
  };
}
