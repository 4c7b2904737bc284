/**
 * A fake of the company's ERP for tests and demos: a real HTTP server speaking the ERP's JSON
 * REST protocol under /api/movil/, with seeded data (see seed.ts), bearer tokens that expire and
 * rotate, idempotent creates, a log of every request, and a control API for tests, both as
 * methods (same process) and over HTTP under /__control/ (browser tests, other processes).
 *
 * The control API is served on the main port and, by default, on a second port
 * (`controlUrl`) that stays open while the main port refuses connections, so that a browser
 * test can call `resume()` over HTTP.
 *
 * Not part of the app: nothing under src/ imports it.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { TokenStore } from './auth';
import { registerCuposRoutes } from './cupos';
import { sembrarDocumentosDeDetalle, type IdsDocumentosDeDetalle } from './documentosDeDetalle';
import { registerEntradasRoutes } from './entradas';
import { registerFotosProducto } from './fichaProducto';
import { API, PUBLIC_PATHS, queryOf, registerApiRoutes } from './routes';
import { registerRuteoRoutes } from './ruteo';
import { registerRutasRoutes } from './rutas';
import type { SeedOptions, SeedUser } from './seed';
import { ApiError, ErpState, isObject, text } from './state';
import {
  RECORD_KINDS,
  type AppVersionInfo,
  type FailOptions,
  type GeoConfig,
  type JsonObject,
  type JsonValue,
  type RecordKind,
  type RefuseOptions,
  type RequestFilter,
  type RequestRecord,
} from './types';

export type {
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
export type { SeedOptions } from './seed';

export interface FakeErpOptions {
  /** Port of the ERP; 0 (the default) takes a free port. */
  port?: number;
  /** Default 127.0.0.1; "0.0.0.0" to reach it from a phone or an emulator. */
  host?: string;
  /**
   * Port of the always-open control listener: 0 (the default) takes a free port; null starts
   * none (the control routes stay available on the main port).
   */
  controlPort?: number | null;
  /** Sizes and generator seed of the data (see seed.ts). */
  seed?: SeedOptions;
  /** Lifetime of access tokens in seconds (default 300). */
  accessTtlSeconds?: number;
}

export const CONTROL_PREFIX = '/__control/';

const DEFAULT_FAILURE_BODY: JsonObject = { error: 'Error simulado del servidor.' };
const DEFAULT_RAW_TYPE = 'text/html; charset=utf-8';
const UNAUTHORIZED: JsonObject = { detail: 'Token inválido o expirado', code: 'token_not_valid' };

interface FailRule {
  remaining: number;
  status: number;
  body: JsonValue;
  /** A body sent as it is, with its content type, in place of `body`. */
  raw: { text: string; contentType: string } | null;
  method: string | null;
  commit: boolean;
  dropConnection: boolean;
}

function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.headers)) {
    if (typeof v === 'string') out[k] = v;
    else if (Array.isArray(v)) out[k] = v.join(', ');
  }
  return out;
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
  });
}

function trackSockets(server: Server, sockets: Set<Socket>): void {
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
}

export class FakeErp {
  readonly host: string;
  private readonly app: FastifyInstance;
  private readonly main: Server;
  private control: Server | null = null;
  private readonly mainSockets = new Set<Socket>();
  private readonly controlSockets = new Set<Socket>();
  private mainPort = 0;
  private ctlPort: number | null = null;

  private readonly options: FakeErpOptions;
  private state: ErpState;
  private readonly tokens: TokenStore;

  private log: RequestRecord[] = [];
  private seq = 0;
  private failures = new Map<string, FailRule[]>();
  private globalDelayMs = 0;
  private pathDelays = new Map<string, number>();
  private refused = false;
  private resumeTimer: NodeJS.Timeout | null = null;
  private readonly sleeps = new Set<() => void>();
  private stopped = false;

  private readonly recordOf = new WeakMap<FastifyRequest, RequestRecord>();
  private readonly userOfRequest = new WeakMap<FastifyRequest, SeedUser>();
  private readonly commitFailure = new WeakMap<FastifyRequest, FailRule>();

  private constructor(options: FakeErpOptions) {
    this.options = options;
    this.host = options.host ?? '127.0.0.1';
    this.state = new ErpState(options.seed);
    this.tokens = new TokenStore(options.accessTtlSeconds ?? 300);
    let main: Server | null = null;
    let handler: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
    this.app = Fastify({
      logger: false,
      bodyLimit: 20 * 1024 * 1024,
      serverFactory: (h) => {
        handler = h;
        main = createServer(h);
        return main;
      },
    });
    if (!main || !handler) throw new Error('El servidor HTTP no se pudo crear.');
    this.main = main;
    trackSockets(this.main, this.mainSockets);
    const routeHandler: (req: IncomingMessage, res: ServerResponse) => void = handler;
    if (options.controlPort !== null) {
      // The control listener serves only the control routes.
      this.control = createServer((req, res) => {
        if ((req.url ?? '').startsWith(CONTROL_PREFIX) || req.method === 'OPTIONS') {
          routeHandler(req, res);
          return;
        }
        res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ detail: 'Este puerto solo atiende las rutas de control.' }));
      });
      trackSockets(this.control, this.controlSockets);
    }
  }

  /** Starts the fake ERP and resolves once it listens. */
  static async start(options: FakeErpOptions = {}): Promise<FakeErp> {
    const erp = new FakeErp(options);
    await erp.setup();
    await listen(erp.main, options.port ?? 0, erp.host);
    erp.mainPort = (erp.main.address() as AddressInfo).port;
    if (erp.control) {
      await listen(erp.control, options.controlPort ?? 0, erp.host);
      erp.ctlPort = (erp.control.address() as AddressInfo).port;
    }
    return erp;
  }

  /** The port of the ERP. */
  get port(): number {
    return this.mainPort;
  }

  /** The ERP's address, e.g. "http://127.0.0.1:8765" (the host 0.0.0.0 shows as 127.0.0.1). */
  get url(): string {
    return `http://${this.displayHost()}:${this.mainPort}`;
  }

  /** The port of the control listener, or null without one. */
  get controlPort(): number | null {
    return this.ctlPort;
  }

  /** The address of the always-open control listener, else the ERP's own address. */
  get controlUrl(): string {
    return this.ctlPort === null ? this.url : `http://${this.displayHost()}:${this.ctlPort}`;
  }

  /** True while connections are refused. */
  get refusing(): boolean {
    return this.refused;
  }

  /** The live data (seed plus creates); tests may read it, and change it to set up cases. */
  get db(): ErpState {
    return this.state;
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.clearResumeTimer();
    this.wakeSleepers();
    for (const s of [...this.mainSockets, ...this.controlSockets]) s.destroy();
    await Promise.all([
      closeServer(this.main),
      this.control ? closeServer(this.control) : Promise.resolve(),
    ]);
    await this.app.close();
  }

  // ------------------------------------------------------------------------------ controls

  /**
   * The next `times` requests to `path` (exact, without query) get the given answer: a
   * failure by default, or any status with a JSON `body` or a `raw` text.
   */
  failNext(path: string, options: FailOptions = {}): void {
    const rule: FailRule = {
      remaining: Math.max(1, Math.floor(options.times ?? 1)),
      status: options.status ?? 500,
      body: options.body ?? DEFAULT_FAILURE_BODY,
      raw:
        options.raw === undefined
          ? null
          : { text: options.raw, contentType: options.contentType ?? DEFAULT_RAW_TYPE },
      method: options.method ? options.method.toUpperCase() : null,
      commit: options.commit ?? false,
      dropConnection: options.dropConnection ?? false,
    };
    const key = pathOf(path);
    this.failures.set(key, [...(this.failures.get(key) ?? []), rule]);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** Every access token issued so far is expired; refresh tokens keep working. */
  expireAllTokens(): void {
    this.tokens.expireAllAccess();
  }

  /** Every refresh token issued so far is refused. */
  revokeRefreshTokens(): void {
    this.tokens.revokeAllRefresh();
  }

  /** Lifetime of the access tokens issued from now on. */
  setAccessTtl(seconds: number): void {
    this.tokens.setTtl(seconds);
  }

  /** Delays the answers to every path, or to one path (exact, without query); 0 removes it. */
  setDelay(ms: number, path?: string): void {
    const value = Math.max(0, ms);
    if (path === undefined) {
      this.globalDelayMs = value;
      return;
    }
    if (value === 0) this.pathDelays.delete(pathOf(path));
    else this.pathDelays.set(pathOf(path), value);
  }

  /**
   * Closes the listening socket and every open connection of the ERP's port: requests then fail
   * with a refused connection. The state is kept. `forMs` listens again by itself.
   */
  async refuseConnections(options: RefuseOptions = {}): Promise<void> {
    await this.refuse(options, null);
  }

  /** Listens again on the same port. */
  async resume(): Promise<void> {
    this.clearResumeTimer();
    if (!this.refused || this.stopped) return;
    await listen(this.main, this.mainPort, this.host);
    this.refused = false;
  }

  /** The requests received (oldest first), optionally filtered. */
  requests(filter: RequestFilter = {}): RequestRecord[] {
    const method = filter.method?.toUpperCase();
    return this.log.filter(
      (r) =>
        (method === undefined || r.method === method) &&
        (filter.path === undefined || r.path === filter.path) &&
        (filter.pathPrefix === undefined || r.path.startsWith(filter.pathPrefix)) &&
        (filter.afterSeq === undefined || r.seq > filter.afterSeq),
    );
  }

  clearRequests(): void {
    this.log = [];
    this.seq = 0;
  }

  /**
   * Back to the seed: data, tokens (every session ends), request log, failures, delays, token
   * lifetime and app version; listens again when refusing.
   */
  async reset(): Promise<void> {
    this.state = new ErpState(this.options.seed);
    this.tokens.clear();
    this.tokens.setTtl(this.options.accessTtlSeconds ?? 300);
    this.failures.clear();
    this.globalDelayMs = 0;
    this.pathDelays.clear();
    this.wakeSleepers();
    this.clearRequests();
    await this.resume();
  }

  /** The records created through the API, oldest first. */
  records(kind: RecordKind): JsonObject[] {
    return this.state.records(kind);
  }

  /** A customer as stored now (after creates and position updates). */
  customer(nit: string): JsonObject | undefined {
    return this.state.cliente(nit);
  }

  /** The answer of app-version/; null answers 404. */
  setAppVersion(info: AppVersionInfo | null): void {
    this.state.appVersion = info ? { ...info } : null;
  }

  /**
   * The answer of geolocalizacion/status/ for every user, sent as given (until `reset`); null
   * goes back to answering by the user's modules.
   */
  setGeoConfig(config: GeoConfig | null): void {
    this.state.geoConfig = config ? { ...config } : null;
  }

  /** The rows that cxc/ answers, as given (no filtering), until `reset`; null: the seed's. */
  setCxc(filas: JsonObject[] | null): void {
    this.state.cxcCrudas = filas ? filas.map((f) => ({ ...f })) : null;
  }

  /**
   * The customers over their credit limit, until `reset`: their creates and order edits are
   * refused with 409 unless the body carries "codigo_autorizacion_cupo".
   */
  setCupoExcedido(nits: readonly string[]): void {
    this.state.cupoExcedido.clear();
    for (const nit of nits) this.state.cupoExcedido.add(nit);
  }

  /** Adds the detail screens' documents of known shape (see documentosDeDetalle.ts) until `reset`. */
  sembrarDocumentosDeDetalle(): IdsDocumentosDeDetalle {
    return sembrarDocumentosDeDetalle(this.state);
  }

  // -------------------------------------------------------------------------------- inside

  private displayHost(): string {
    return this.host === '0.0.0.0' || this.host === '::' ? '127.0.0.1' : this.host;
  }

  private clearResumeTimer(): void {
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }

  private wakeSleepers(): void {
    for (const wake of [...this.sleeps]) wake();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleeps.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.sleeps.add(wake);
    });
  }

  /** `keep`: the socket of a control request, destroyed once its answer is sent. */
  private async refuse(options: RefuseOptions, keep: Socket | null): Promise<void> {
    this.clearResumeTimer();
    if (!this.refused && !this.stopped) {
      this.refused = true;
      const closed = closeServer(this.main);
      for (const s of this.mainSockets) if (s !== keep) s.destroy();
      if (!keep) await closed;
      // Give clients in this process the time to see their pooled connections closed, so that
      // the next request opens a new connection and meets the refusal.
      await new Promise<void>((r) => setTimeout(r, 25));
    }
    if (options.forMs !== undefined && options.forMs >= 0) {
      this.resumeTimer = setTimeout(() => void this.resume().catch(() => undefined), options.forMs);
    }
  }

  private isAuthorized(request: FastifyRequest): boolean {
    const header = request.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!m?.[1]) return false;
    const username = this.tokens.userOfAccess(m[1]);
    const user = username === null ? undefined : this.state.user(username);
    if (!user || !user.activo) return false;
    this.userOfRequest.set(request, user);
    return true;
  }

  private takeFailure(path: string, method: string): FailRule | null {
    if (method === 'OPTIONS') return null;
    const rules = this.failures.get(path);
    if (!rules) return null;
    const rule = rules.find((r) => r.remaining > 0 && (r.method === null || r.method === method));
    if (!rule) return null;
    rule.remaining -= 1;
    const left = rules.filter((r) => r.remaining > 0);
    if (left.length === 0) this.failures.delete(path);
    else this.failures.set(path, left);
    return rule;
  }

  private async setup(): Promise<void> {
    const app = this.app;

    // Lenient JSON: an empty body is null; any content type is read as JSON text.
    app.removeContentTypeParser(['application/json', 'text/plain']);
    const parseJson = (
      _req: FastifyRequest,
      body: string | Buffer,
      done: (err: Error | null, value?: unknown) => void,
    ) => {
      const raw = body.toString().trim();
      if (!raw) {
        done(null, null);
        return;
      }
      try {
        done(null, JSON.parse(raw));
      } catch {
        done(new ApiError(400, { error: 'El cuerpo de la petición no es JSON válido.' }));
      }
    };
    app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJson);
    app.addContentTypeParser('*', { parseAs: 'string' }, parseJson);

    // Log every request (but the control ones) as it arrives.
    app.addHook('onRequest', async (request) => {
      const path = pathOf(request.url);
      if (path.startsWith(CONTROL_PREFIX)) return;
      const now = Date.now();
      const record: RequestRecord = {
        seq: ++this.seq,
        time: new Date(now).toISOString(),
        timeMs: now,
        method: request.method,
        path,
        url: request.url,
        query: queryOf(request),
        headers: headersOf(request),
        authorization: request.headers.authorization ?? null,
        body: null,
        status: null,
      };
      this.log.push(record);
      this.recordOf.set(request, record);
    });

    await app.register(cors, {
      origin: true,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    });

    // Delay, injected failures, then the access check.
    app.addHook('preHandler', async (request, reply) => {
      const path = pathOf(request.url);
      if (path.startsWith(CONTROL_PREFIX)) return;
      const record = this.recordOf.get(request);
      if (record) record.body = (request.body as JsonValue | undefined) ?? null;
      if (request.method === 'OPTIONS') return;

      const delay = this.pathDelays.get(path) ?? this.globalDelayMs;
      if (delay > 0) await this.sleep(delay);

      const rule = this.takeFailure(path, request.method);
      if (rule?.dropConnection) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (rule && !rule.commit) {
        if (rule.raw) {
          return reply
            .code(rule.status)
            .header('content-type', rule.raw.contentType)
            .send(rule.raw.text);
        }
        return reply.code(rule.status).send(rule.body);
      }
      if (rule) this.commitFailure.set(request, rule);

      if (path.startsWith(`${API}/`) && !PUBLIC_PATHS.has(path) && !this.isAuthorized(request)) {
        return reply.code(401).send(UNAUTHORIZED);
      }
    });

    // A failure with `commit` replaces the real answer after the request was processed.
    app.addHook('onSend', async (request, reply, payload) => {
      const rule = this.commitFailure.get(request);
      if (!rule) return payload;
      this.commitFailure.delete(request);
      reply.code(rule.status);
      if (rule.raw) {
        reply.header('content-type', rule.raw.contentType);
        return rule.raw.text;
      }
      reply.header('content-type', 'application/json; charset=utf-8');
      return JSON.stringify(rule.body);
    });

    app.addHook('onResponse', async (request, reply) => {
      const record = this.recordOf.get(request);
      if (record) record.status = reply.statusCode;
    });

    app.setErrorHandler((error, request, reply) => {
      if (error instanceof ApiError) return reply.code(error.status).send(error.body);
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ error: `Petición inválida: ${(error as Error).message}` });
      }
      console.error(`[fake-erp] ${request.method} ${request.url}:`, error);
      return reply.code(500).send({ error: 'Error interno del servidor.' });
    });

    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'No encontrado.' }));

    const contexto = {
      state: () => this.state,
      tokens: this.tokens,
      userOf: (request: FastifyRequest) => this.userOfRequest.get(request),
    };
    registerApiRoutes(app, contexto);
    registerEntradasRoutes(app, contexto);
    registerRutasRoutes(app, contexto);
    registerCuposRoutes(app, contexto);
    registerRuteoRoutes(app, contexto);
    registerFotosProducto(app);
    this.registerControlRoutes(app);
    await app.ready();
  }

  private registerControlRoutes(app: FastifyInstance): void {
    const c = CONTROL_PREFIX;
    const body = (request: FastifyRequest): JsonObject => {
      const b = request.body as JsonValue | undefined;
      return isObject(b) ? b : {};
    };
    const ok = { ok: true };
    const numberOr = (v: JsonValue | undefined, fallback: number): number =>
      typeof v === 'number' && Number.isFinite(v) ? v : fallback;

    app.get(`${c}ping`, async () => ({
      ok: true,
      url: this.url,
      controlUrl: this.controlUrl,
      refusing: this.refused,
    }));

    app.post(`${c}fail-next`, async (request, reply) => {
      const b = body(request);
      const path = text(b.path);
      if (!path) return reply.code(400).send({ error: 'Falta "path".' });
      this.failNext(path, {
        times: numberOr(b.times, 1),
        status: numberOr(b.status, 500),
        body: b.body === undefined ? DEFAULT_FAILURE_BODY : b.body,
        raw: typeof b.raw === 'string' ? b.raw : undefined,
        contentType: typeof b.contentType === 'string' ? b.contentType : undefined,
        method: typeof b.method === 'string' ? b.method : undefined,
        commit: b.commit === true,
        dropConnection: b.dropConnection === true,
      });
      return ok;
    });

    app.post(`${c}clear-failures`, async () => {
      this.clearFailures();
      return ok;
    });

    app.post(`${c}expire-tokens`, async () => {
      this.expireAllTokens();
      return ok;
    });

    app.post(`${c}revoke-refresh-tokens`, async () => {
      this.revokeRefreshTokens();
      return ok;
    });

    app.post(`${c}access-ttl`, async (request, reply) => {
      const seconds = body(request).seconds;
      if (typeof seconds !== 'number') return reply.code(400).send({ error: 'Falta "seconds".' });
      this.setAccessTtl(seconds);
      return ok;
    });

    app.post(`${c}delay`, async (request) => {
      const b = body(request);
      this.setDelay(numberOr(b.ms, 0), typeof b.path === 'string' ? b.path : undefined);
      return ok;
    });

    app.post(`${c}refuse-connections`, async (request: FastifyRequest, reply: FastifyReply) => {
      const forMs = body(request).forMs;
      const socket = request.raw.socket;
      const viaMain = this.mainSockets.has(socket);
      await this.refuse(typeof forMs === 'number' ? { forMs } : {}, viaMain ? socket : null);
      if (viaMain) reply.raw.once('finish', () => socket.destroy());
      return reply.send(ok);
    });

    app.post(`${c}resume`, async () => {
      await this.resume();
      return ok;
    });

    app.get(`${c}requests`, async (request) => {
      const q = queryOf(request);
      const afterSeq = q.afterSeq === undefined ? undefined : Number(q.afterSeq);
      return this.requests({
        method: q.method,
        path: q.path,
        pathPrefix: q.pathPrefix,
        afterSeq: afterSeq !== undefined && Number.isFinite(afterSeq) ? afterSeq : undefined,
      });
    });

    app.post(`${c}clear-requests`, async () => {
      this.clearRequests();
      return ok;
    });

    app.post(`${c}reset`, async () => {
      await this.reset();
      return ok;
    });

    app.get(`${c}records/:kind`, async (request, reply) => {
      const kind = (request.params as { kind: string }).kind;
      if (!(RECORD_KINDS as readonly string[]).includes(kind)) {
        return reply.code(404).send({ error: `Tipo desconocido: ${kind}` });
      }
      return this.records(kind as RecordKind);
    });

    app.get(`${c}clientes/:nit`, async (request, reply) => {
      const c = this.customer((request.params as { nit: string }).nit);
      if (!c) return reply.code(404).send({ detail: 'Cliente no encontrado.' });
      return c;
    });

    app.post(`${c}geo-config`, async (request) => {
      const config = body(request).config;
      this.setGeoConfig(isObject(config) ? (config as GeoConfig) : null);
      return ok;
    });

    app.post(`${c}cupo-excedido`, async (request) => {
      const nits = body(request).nits;
      this.setCupoExcedido(
        Array.isArray(nits) ? nits.filter((n): n is string => typeof n === 'string') : [],
      );
      return ok;
    });

    app.post(`${c}documentos-de-detalle`, async () => this.sembrarDocumentosDeDetalle());

    app.post(`${c}cxc`, async (request) => {
      const filas = body(request).filas;
      this.setCxc(Array.isArray(filas) ? filas.filter(isObject) : null);
      return ok;
    });

    app.post(`${c}app-version`, async (request) => {
      const info = body(request).info;
      this.setAppVersion(
        isObject(info) && typeof info.build === 'number'
          ? (info as unknown as AppVersionInfo)
          : null,
      );
      return ok;
    });
  }
}
