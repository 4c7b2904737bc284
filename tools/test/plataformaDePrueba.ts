import { MemoryAppInfo } from '../../src/core/platform/AppInfo';
import { FixedClock, SystemClock } from '../../src/core/platform/Clock';
import { FetchTransport } from '../../src/core/platform/FetchTransport';
import { MemoryKeyValueStore } from '../../src/core/platform/KeyValueStore';
import type { LanzadorExterno } from '../../src/core/platform/LanzadorExterno';
import { ManualNetworkMonitor } from '../../src/core/platform/NetworkMonitor';
import { NodeWasmSqliteEngine } from '../../src/core/platform/NodeWasmSqliteEngine';
import { Platform } from '../../src/core/platform/Platform';
import { NoSystemUi } from '../../src/core/platform/SystemUi';
import { DbHelper } from '../../src/core/services/DbHelper';
import { CompartidorDePrueba } from './CompartidorDePrueba';
import { GeolocalizacionDePrueba } from './GeolocalizacionDePrueba';
import { ImpresoraDePrueba } from './ImpresoraDePrueba';

/** A launcher that opens nothing and records the links; `abre` says whether one opens. */
export class LanzadorDePrueba implements LanzadorExterno {
  /** Every link handed to `open`. */
  readonly intentos: string[] = [];
  /** The links that opened. */
  readonly abiertos: string[] = [];
  abre = true;

  async canOpen(_url: string): Promise<boolean> {
    return this.abre;
  }

  async open(url: string): Promise<boolean> {
    this.intentos.push(url);
    if (!this.abre) return false;
    this.abiertos.push(url);
    return true;
  }
}

export interface PlataformaDePrueba {
  preferences: MemoryKeyValueStore;
  secure: MemoryKeyValueStore;
  network: ManualNetworkMonitor;
  sqlite: NodeWasmSqliteEngine;
  clock: SystemClock | FixedClock;
  /** The installed package: version '0.1.0', build '1', unknown processor until a test sets them. */
  appInfo: MemoryAppInfo;
  /** Opens nothing; records each link it is handed. */
  lanzador: LanzadorDePrueba;
  /** Location on, permission at all times, a fix in Bogotá; streams fed by hand. */
  geolocalizacion: GeolocalizacionDePrueba;
  /** Shows no print preview; records each PDF. */
  impresora: ImpresoraDePrueba;
  /** Shows no share sheet; records each file. */
  compartidor: CompartidorDePrueba;
}

/**
 * Installs a fresh platform for one test: real HTTP through fetch, a new in-memory
 * SQLite database, empty key-value stores and a network monitor driven by hand.
 */
export function nuevaPlataforma(opciones: { relojFijoMs?: number } = {}): PlataformaDePrueba {
  const p: PlataformaDePrueba = {
    preferences: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore(),
    network: new ManualNetworkMonitor(),
    sqlite: new NodeWasmSqliteEngine(),
    clock:
      opciones.relojFijoMs === undefined ? new SystemClock() : new FixedClock(opciones.relojFijoMs),
    appInfo: new MemoryAppInfo(),
    lanzador: new LanzadorDePrueba(),
    geolocalizacion: new GeolocalizacionDePrueba(),
    impresora: new ImpresoraDePrueba(),
    compartidor: new CompartidorDePrueba(),
  };
  Platform.install({ ...p, http: new FetchTransport(), systemUi: new NoSystemUi() });
  DbHelper.olvidar();
  return p;
}
