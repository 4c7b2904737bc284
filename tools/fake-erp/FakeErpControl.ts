/**
 * Client of the fake ERP's control API over HTTP (global fetch), for browser tests and tests in
 * another process. Give it `FakeErp.controlUrl` (always open, also while the ERP refuses
 * connections) or `FakeErp.url` (then `resume()` cannot reach a refusing server; use
 * `refuseConnections({ forMs })` instead).
 *
 * Imports types only, so it can be bundled for the browser.
 */
import type {
  AppVersionInfo,
  FailOptions,
  GeoConfig,
  JsonObject,
  JsonValue,
  RecordKind,
  RefuseOptions,
  RequestFilter,
  RequestRecord,
} from './types';
import type { IdsDocumentosDeDetalle } from './documentosDeDetalle';

export class FakeErpControlError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`Control del ERP de pruebas: HTTP ${status}: ${body}`);
  }
}

export class FakeErpControl {
  private readonly base: string;

  constructor(baseUrl: string) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  ping(): Promise<{ ok: boolean; url: string; controlUrl: string; refusing: boolean }> {
    return this.call('GET', 'ping');
  }

  async failNext(path: string, options: FailOptions = {}): Promise<void> {
    await this.call('POST', 'fail-next', { path, ...options } as unknown as JsonObject);
  }

  async clearFailures(): Promise<void> {
    await this.call('POST', 'clear-failures');
  }

  async expireAllTokens(): Promise<void> {
    await this.call('POST', 'expire-tokens');
  }

  async revokeRefreshTokens(): Promise<void> {
    await this.call('POST', 'revoke-refresh-tokens');
  }

  async setAccessTtl(seconds: number): Promise<void> {
    await this.call('POST', 'access-ttl', { seconds });
  }

  async setDelay(ms: number, path?: string): Promise<void> {
    await this.call('POST', 'delay', path === undefined ? { ms } : { ms, path });
  }

  async refuseConnections(options: RefuseOptions = {}): Promise<void> {
    await this.call(
      'POST',
      'refuse-connections',
      options.forMs === undefined ? {} : { forMs: options.forMs },
    );
  }

  async resume(): Promise<void> {
    await this.call('POST', 'resume');
  }

  requests(filter: RequestFilter = {}): Promise<RequestRecord[]> {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(filter)) {
      if (v !== undefined) params.set(k, String(v));
    }
    const q = params.toString();
    return this.call('GET', q ? `requests?${q}` : 'requests');
  }

  async clearRequests(): Promise<void> {
    await this.call('POST', 'clear-requests');
  }

  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  records(kind: RecordKind): Promise<JsonObject[]> {
    return this.call('GET', `records/${encodeURIComponent(kind)}`);
  }

  /** The stored customer, or null when there is none with that NIT. */
  async customer(nit: string): Promise<JsonObject | null> {
    try {
      return await this.call<JsonObject>('GET', `clientes/${encodeURIComponent(nit)}`);
    } catch (err) {
      if (err instanceof FakeErpControlError && err.status === 404) return null;
      throw err;
    }
  }

  async setAppVersion(info: AppVersionInfo | null): Promise<void> {
    await this.call('POST', 'app-version', { info: info as unknown as JsonValue });
  }

  /** The status answer of position reporting for every user; null answers by the modules. */
  async setGeoConfig(config: GeoConfig | null): Promise<void> {
    await this.call('POST', 'geo-config', { config: (config ?? null) as JsonValue });
  }

  /** The rows that cxc/ answers, as given, until a reset; null goes back to the seed's. */
  async setCxc(filas: JsonObject[] | null): Promise<void> {
    await this.call('POST', 'cxc', { filas });
  }

  /** The customers whose documents are refused for credit without a code, until a reset. */
  async setCupoExcedido(nits: string[]): Promise<void> {
    await this.call('POST', 'cupo-excedido', { nits });
  }

  /** Every seller's route of a weekday (1 = Monday … 7 = Sunday) is gone until a reset. */
  async removeRoutes(dia: number): Promise<void> {
    await this.call('POST', 'remove-routes', { dia });
  }

  /** Adds the detail screens' documents of known shape until a reset; gives their ids. */
  sembrarDocumentosDeDetalle(): Promise<IdsDocumentosDeDetalle> {
    return this.call('POST', 'documentos-de-detalle');
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<T> {
    const res = await fetch(`${this.base}/__control/${path}`, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const raw = await res.text();
    if (!res.ok) throw new FakeErpControlError(res.status, raw);
    return (raw ? JSON.parse(raw) : null) as T;
  }
}
