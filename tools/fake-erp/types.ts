/**
 * Types shared by the fake ERP server (`FakeErp`) and its HTTP control client
 * (`FakeErpControl`). This module holds types only, so that the control client can be bundled
 * for the browser without pulling in Node modules.
 */

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** One request received by the fake ERP (control requests under `/__control/` are not kept). */
export interface RequestRecord {
  /** Increasing number, starting at 1 after every `clearRequests()` / `reset()`. */
  seq: number;
  /** Arrival time, ISO 8601 (UTC). */
  time: string;
  /** Arrival time in milliseconds since the epoch. */
  timeMs: number;
  method: string;
  /** Path without the query, e.g. "/api/movil/pedidos/crear/". */
  path: string;
  /** The URL as received, path and query. */
  url: string;
  /** Query entries (the last one wins for a repeated key). */
  query: Record<string, string>;
  /** Request headers, names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The "Authorization" header, or null when absent. */
  authorization: string | null;
  /** The parsed JSON body, or null without body. */
  body: JsonValue;
  /** Status of the answer, once it was sent (null while pending or when the socket was dropped). */
  status: number | null;
}

export interface RequestFilter {
  method?: string;
  /** Exact path, without query. */
  path?: string;
  /** Paths that begin with this text. */
  pathPrefix?: string;
  /** Only records whose `seq` is greater than this. */
  afterSeq?: number;
}

export interface FailOptions {
  /** How many of the next matching requests fail (default 1). */
  times?: number;
  /** Status of the injected answer (default 500). */
  status?: number;
  /** JSON body of the injected answer (default `{ "error": "Error simulado del servidor." }`). */
  body?: JsonValue;
  /**
   * A body sent byte for byte in place of `body` (an HTML login page, a cut-off JSON text),
   * with `contentType` as its content type.
   */
  raw?: string;
  /** Content type of a `raw` body (default "text/html; charset=utf-8"). */
  contentType?: string;
  /** Only requests with this method (default: any method but OPTIONS). */
  method?: string;
  /**
   * When true the request is processed normally (its effects are stored) and only the answer is
   * replaced: the "server stored it but the phone never heard back" case.
   */
  commit?: boolean;
  /** When true the socket is destroyed without any answer (a transport failure). */
  dropConnection?: boolean;
}

/**
 * The answer of `GET /api/movil/geolocalizacion/status/` that a test sets: sent to every user
 * as given, so members may be missing or of the wrong type (`interval: "abc"`).
 */
export interface GeoConfig {
  enabled?: JsonValue;
  /** Seconds between position uploads. */
  interval?: JsonValue;
  reason?: JsonValue;
}

/** The answer of `GET /api/movil/app-version/`. */
export interface AppVersionInfo {
  build: number;
  version?: string | null;
  url?: string | null;
  url_arm64?: string | null;
  url_arm32?: string | null;
  obligatoria?: boolean;
  notas?: string | null;
}

/**
 * Kinds of records created through the API, readable with `records(kind)`: the four document
 * kinds, cash receipts and customers (creates), "visitas" (route visits), "ubicaciones" (customer
 * position updates) and "posiciones" (the seller's own position reports).
 */
export type RecordKind =
  | 'cotizaciones'
  | 'pedidos'
  | 'remisiones'
  | 'facturas'
  | 'recibos'
  | 'clientes'
  | 'visitas'
  | 'ubicaciones'
  | 'posiciones';

export const RECORD_KINDS: readonly RecordKind[] = [
  'cotizaciones',
  'pedidos',
  'remisiones',
  'facturas',
  'recibos',
  'clientes',
  'visitas',
  'ubicaciones',
  'posiciones',
];

export interface RefuseOptions {
  /** Listen again by itself after this many milliseconds. */
  forMs?: number;
}
