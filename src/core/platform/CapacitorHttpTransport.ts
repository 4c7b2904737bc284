/*
 * Sends one HTTP request through the native plugin and returns its status with the body as bytes.
 * The plugin call races a timer set to the request's limit, and whichever settles first decides
 * the outcome. A string result is decoded from base64, while other data is turned into JSON text.
 * Failures leave as `FalloDeConexion`, sorted by the words in their message.
 */
import { CapacitorHttp } from '@capacitor/core';
import { FalloDeConexion } from './FalloDeConexion';
import type { HttpRequest, HttpResponse, HttpTransport } from './HttpTransport';

function base64ABytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * HTTP through Capacitor's native stack on the phone: no CORS, and the cleartext LAN
 * addresses of the ERP connectors are allowed by the app's network security config.
 */
export class CapacitorHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The connect and read limits count separately, so together they could outlast `timeoutMs`;
    // this timer caps the whole call. Losing the race does not cancel the native request, its
    // result is just ignored.
    const limite = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(FalloDeConexion.tiempoAgotado(request.timeoutMs)),
        request.timeoutMs,
      );
    });
    try {
      const respuesta = await Promise.race([
        CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: request.headers,
          data: request.body,
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
          // Raw bytes (base64) so the body is decoded as UTF-8 whatever the server declares.
          responseType: 'arraybuffer',
        }),
        limite,
      ]);
      const data: unknown = respuesta.data;
      // Absent data gives zero bytes, and an object such as {"a":1} gives the bytes of that JSON
      // text.
      const body =
        typeof data === 'string'
          ? base64ABytes(data)
          : new TextEncoder().encode(
              data === undefined || data === null ? '' : JSON.stringify(data),
            );
      return { status: respuesta.status, body };
    } catch (error) {
      // The time limit's own rejection is already typed and must keep its kind.
      if (error instanceof FalloDeConexion) throw error;
      const texto = error instanceof Error ? error.message : String(error);
      if (/UnknownHost|Unable to resolve host/i.test(texto)) {
        throw new FalloDeConexion('host', texto);
      }
      if (/SSL|certificate|handshake/i.test(texto)) throw new FalloDeConexion('tls', texto);
      if (/timeout|timed out/i.test(texto)) throw FalloDeConexion.tiempoAgotado(request.timeoutMs);
      throw new FalloDeConexion('socket', texto);
    } finally {
      clearTimeout(timer);
    }
  }
}
