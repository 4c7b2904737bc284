/*
 * Runs a Node HTTP server whose replies come from a function the test supplies. Each request is
 * read to its end, stored in `recibidas` and passed to the current `manejador`, whose result is
 * written out after an optional delay. The handler is looked up per request, so a test can replace
 * it between calls. Tests begin with `iniciar` and finish with `detener`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeticionRecibida {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Respuesta {
  status: number;
  body?: string | object;
  headers?: Record<string, string>;
  /** Waits this long before answering. */
  demoraMs?: number;
}

export type Manejador = (p: PeticionRecibida) => Respuesta | Promise<Respuesta>;

/**
 * A real HTTP server on a free loopback port whose answers a test writes by hand, for
 * the answers a real ERP rarely gives (HTML error pages, lists where maps are expected).
 */
export class ServidorDePrueba {
  readonly recibidas: PeticionRecibida[] = [];
  manejador: Manejador = () => ({ status: 200, body: {} });

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async iniciar(manejador?: Manejador): Promise<ServidorDePrueba> {
    // Filled in after listening, since the URL needs the port the system assigns for 0; the
    // request callback reads it through the closure.
    let instancia: ServidorDePrueba | null = null;
    const server = createServer((req, res) => {
      void instancia?.atender(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instancia = new ServidorDePrueba(server, `http://127.0.0.1:${port}`);
    if (manejador) instancia.manejador = manejador;
    return instancia;
  }

  async detener(): Promise<void> {
    // `close` waits for open connections, so keep-alive sockets or a delayed answer would
    // otherwise hold up the end of the test.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const trozos: Buffer[] = [];
    for await (const t of req) trozos.push(t as Buffer);
    const peticion: PeticionRecibida = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(trozos).toString('utf8'),
    };
    // Stored before the handler runs, so the request stays visible even if the handler throws.
    this.recibidas.push(peticion);
    const r = await this.manejador(peticion);
    if (r.demoraMs) await new Promise((resolve) => setTimeout(resolve, r.demoraMs));
    const cuerpo =
      r.body === undefined ? '' : typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
    // A string goes out unchanged as HTML, an object as JSON; `r.headers` is spread last, so its
    // own `Content-Type` wins.
    res.writeHead(r.status, {
      'Content-Type': typeof r.body === 'string' ? 'text/html' : 'application/json',
      ...r.headers,
    });
    res.end(cuerpo);
  }
}
