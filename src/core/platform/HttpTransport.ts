export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Text body (JSON already encoded), absent for GET and DELETE. */
  body?: string;
  /** The caller's time limit for the whole exchange. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Raw body bytes; callers decode them (always as UTF-8 for the ERP). */
  body: Uint8Array;
}

/**
 * Sends one HTTP request. Answers of any status resolve; a transport failure
 * (refused connection, failed lookup, TLS failure, time-out) rejects with `FalloDeConexion`.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
