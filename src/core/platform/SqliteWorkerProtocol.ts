import type { SqlValue } from './SqlDatabase';

/** A request from the page to the database worker; `id` pairs it with its answer. */
export type PeticionSqlite =
  | { id: number; tipo: 'abrir'; nombre: string }
  | { id: number; tipo: 'execute'; sql: string }
  | { id: number; tipo: 'query'; sql: string; params: readonly SqlValue[] }
  | { id: number; tipo: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; tipo: 'runMany'; sql: string; paramLists: readonly (readonly SqlValue[])[] };

/** The worker's answer: the statement's result, or the error it raised. */
export type RespuestaSqlite =
  | { id: number; ok: true; resultado: unknown }
  | { id: number; ok: false; error: { nombre: string; mensaje: string } };
