/*
 * Sends a request with `fetch` and reads the whole body before returning, whatever the HTTP
 * status. One timer covers both steps and aborts through the signal; a failure in either goes
 * through the same classifier.
 */
import { FalloDeConexion } from './FalloDeConexion';
import type { HttpRequest, HttpResponse, HttpTransport } from './HttpTransport';

/** HTTP through `fetch` with an abort time limit: the browser build and Node. */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // Records that the timer caused the abort, so the resulting error is reported as a time-out
    // whatever its own type or text.
    let vencido = false;
    const timer = setTimeout(() => {
      vencido = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          cache: 'no-store',
        });
      } catch (error) {
        throw FetchTransport.fallo(error, vencido, request.timeoutMs);
      }
      // `fetch` resolves once the headers arrive, so the body can still break off or run out of
      // time here.
      try {
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, body };
      } catch (error) {
        throw FetchTransport.fallo(error, vencido, request.timeoutMs);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  private static fallo(error: unknown, vencido: boolean, timeoutMs: number): FalloDeConexion {
    if (vencido) return FalloDeConexion.tiempoAgotado(timeoutMs);
    if (error instanceof TypeError && error.message.includes('Invalid URL')) {
      return new FalloDeConexion('cliente', error.message);
    }
    // Node puts the system error in `cause`, with a code. The specific codes are tested before the
    // general case: ENOTFOUND becomes 'host', while ECONNREFUSED falls through to 'socket'. An
    // error without a code ends as 'cliente'.
    const causa = (error as { cause?: { code?: string; message?: string } } | null)?.cause;
    if (causa?.code === 'ENOTFOUND' || causa?.code === 'EAI_AGAIN') {
      return new FalloDeConexion('host', causa.message ?? String(error));
    }
    if (causa?.code && /CERT|TLS|SSL/.test(causa.code)) {
      return new FalloDeConexion('tls', `${causa.code} ${causa.message ?? ''}`.trim());
    }
    if (causa?.code) {
      return new FalloDeConexion('socket', `${causa.code} ${causa.message ?? ''}`.trim());
    }
    const texto = error instanceof Error ? error.message : String(error);
    return new FalloDeConexion('cliente', texto);
  }
}
