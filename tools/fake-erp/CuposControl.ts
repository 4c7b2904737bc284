/**
 * Client of the fake ERP's credit-authorisation control routes (see cupos.ts) over HTTP: what a
 * supervisor does in the ERP, for tests. Give it `FakeErp.controlUrl` or `FakeErp.url`.
 *
 * Imports types only, so it can be bundled for the browser.
 */
import type { JsonObject } from './types';

export class CuposControl {
  private readonly base: string;

  constructor(baseUrl: string) {
    this.base = `${baseUrl.replace(/\/+$/, '')}/__control/cupos/`;
  }

  /** Approves a request; the ERP generates its code, or takes the one given. Gives the code. */
  async aprobar(id: number, codigo?: string): Promise<string> {
    const r = await this.call<{ codigo: string }>(
      'POST',
      'aprobar',
      codigo ? { id, codigo } : { id },
    );
    return r.codigo;
  }

  async rechazar(id: number): Promise<void> {
    await this.call('POST', 'rechazar', { id });
  }

  /** Issues a code to a customer, as a supervisor hands one over; `valor` caps the document value. */
  async emitirCodigo(nit: string, codigo: string, valor?: number): Promise<void> {
    await this.call(
      'POST',
      'codigo',
      valor === undefined ? { nit, codigo } : { nit, codigo, valor },
    );
  }

  /** The requests received, oldest first. */
  solicitudes(): Promise<JsonObject[]> {
    return this.call('GET', 'solicitudes');
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<T> {
    const res = await fetch(this.base + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const texto = await res.text();
    if (!res.ok)
      throw new Error(`Control de cupos del ERP de pruebas: HTTP ${res.status}: ${texto}`);
    return JSON.parse(texto) as T;
  }
}
