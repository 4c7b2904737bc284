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
 * 127.0.0.1, with the app's default server address set to `erpUrl` when given.
 */
export async function iniciarVite(
  opciones: { erpUrl?: string; puerto?: number; silencioso?: boolean } = {},
): Promise<ServidorVite> {
  if (opciones.erpUrl) process.env['VITE_DEFAULT_SERVER_URL'] = opciones.erpUrl;
  const puerto = await puertoLibre(opciones.puerto ?? 0);
  const server = await createServer({
    configFile: path.join(RAIZ, 'vite.config.ts'),
    root: RAIZ,
    logLevel: opciones.silencioso ? 'warn' : 'info',
    clearScreen: false,
    server: { host: '127.0.0.1', port: puerto, strictPort: true, open: false },
  });
  await server.listen();
  return {
    url: `http://127.0.0.1:${puerto}`,
    server,
    close: () => server.close(),
  };
}
