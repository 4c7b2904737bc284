// The document list benchmark's page (not part of the app's build): the browser's platform
// with the worker's SQLite on OPFS and a server address nothing answers at, the quotation
// list screen as the app shows it, and functions on `window` that fill the cache and the
// queue, open the list and scroll it while the page's thread is watched.
import type { Navegador, RutaBase } from '../../../src/core/router/Navegador';
import { ApiClient } from '../../../src/core/services/ApiClient';
import { CacheService } from '../../../src/core/services/CacheService';
import { DbHelper } from '../../../src/core/services/DbHelper';
import { StorageService } from '../../../src/core/services/StorageService';
import { SyncQueueService } from '../../../src/core/services/SyncQueueService';
import { SyncService } from '../../../src/core/services/SyncService';
import type { RegistroDeHolders } from '../../../src/core/providers/HolderContext';
import type { ChangeNotifier } from '../../../src/core/utils/ChangeNotifier';
import { AuthStatus } from '../../../src/core/models/AuthStatus';
import { Usuario } from '../../../src/features/auth/models/Usuario';
import { AuthProvider } from '../../../src/features/auth/providers/AuthProvider';
import { CotizacionProvider } from '../../../src/features/cotizaciones/providers/CotizacionProvider';
import { CotizacionListScreen } from '../../../src/features/cotizaciones/screens/CotizacionListScreen';
import { Escena, registroDe } from '../Escena';
import { cuadro, espera } from '../esperas';
import { medirApertura } from '../medirApertura';
import { navegadorDeBanco } from '../navegadorDeBanco';
import { instalarPlataformaDeBanco, publicarBanco } from '../publicarBanco';
import { vigilarHilo } from '../vigilarHilo';

export interface Apertura {
  /** From the render to the frame with the list's first row. */
  primerasFilasMs: number;
  /** The longest stretch the page's thread was blocked, up to 500 ms after the first rows. */
  bloqueoMaxMs: number;
  /** Rows in the page against rows in the list. */
  filasEnPagina: number;
  filasEnLista: number;
}

export interface Recorrido {
  /** Frames of the scroll through the first 24,000 px. */
  cuadros: number;
  duracionMs: number;
  bloqueoMaxMs: number;
  filasEnPaginaMax: number;
}

declare global {
  interface Window {
    benchListas?: {
      preparar(servidorSinRespuesta: string, cacheadas: number, encoladas: number): Promise<void>;
      abrir(): Promise<Apertura>;
      recorrer(): Promise<Recorrido>;
      cerrar(): void;
    };
    benchListasError?: string;
  }
}

instalarPlataformaDeBanco();

const ESTADOS = ['pendiente', 'aprobada', 'vencida', 'convertida', 'anulada'];

/** Quotations as the server lists them, each with one to six lines. */
function cotizaciones(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const estado = ESTADOS[i % ESTADOS.length]!;
    const lineas = Array.from({ length: 1 + (i % 6) }, (_, j) => ({
      id: i * 10 + j,
      producto_id: 100 + j,
      producto_code: `P-${String(100 + j).padStart(5, '0')}`,
      producto_nombre: `Producto de catálogo número ${100 + j}`,
      cantidad: 1 + (j % 4),
      valor: 12_500 + j * 1000,
      valor_sin_iva: 12_500 + j * 1000,
      descuento: 0,
      iva: 19,
      subtotal_linea: (1 + (j % 4)) * (12_500 + j * 1000),
      total_linea: (1 + (j % 4)) * (12_500 + j * 1000) * 1.19,
      unidad_nombre: 'Unidad',
      bodega_nombre: 'Bodega Principal Bogotá',
      lista_precio: 1,
      anulado: false,
    }));
    return {
      id: i + 1,
      numero: `COT-${10_000 + i}`,
      fecha: `2025-0${1 + (i % 9)}-${String(1 + (i % 28)).padStart(2, '0')}`,
      fecha_vencimiento: i % 3 === 0 ? '' : `2025-1${i % 3}-15`,
      nit: String(900_000_000 + (i % 700) * 137),
      cliente_nombre: `Cliente ${i % 700} ${i % 4 === 0 ? 'con un nombre comercial bastante largo S.A.S.' : 'S.A.S.'}`,
      vendedor_nombre: i % 5 === 0 ? '' : 'CARLOS ANDRÉS RAMÍREZ',
      total: 50_000 + i * 913,
      subtotal: 42_000 + i * 767,
      estado,
      estado_display: estado.charAt(0).toUpperCase() + estado.slice(1),
      anulado: estado === 'anulada',
      lista_precio: 1,
      total_items: lineas.length,
      detalles: lineas,
    };
  });
}

const escena = Escena.montar();

let cacheadas = 0;
let encoladas = 0;

/** The holders the screen reads, new for every opening, like a fresh start of the app. */
async function holders(): Promise<{ registro: RegistroDeHolders; nav: Navegador<RutaBase> }> {
  const sesion = new AuthProvider();
  await sesion.iniciado;
  sesion.status = AuthStatus.authenticated;
  sesion.usuario = Usuario.fromJson({
    id: 1,
    username: 'demo',
    permisos_trazalia: ['ver_listados', 'crear_documentos'],
  });
  const mapa = new Map<unknown, ChangeNotifier>([
    [CotizacionProvider, new CotizacionProvider()],
    [AuthProvider, sesion],
    [SyncService, new SyncService()],
  ]);
  const nav = navegadorDeBanco(
    [{ path: '/cotizaciones', seccion: true }, { path: '/cotizaciones/:id' }],
    '/cotizaciones',
  );
  return { registro: registroDe(mapa), nav };
}

function lista(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="lista-documentos"]');
}

const bench = {
  async preparar(servidorSinRespuesta: string, nCache: number, nCola: number) {
    await StorageService.saveBaseUrl(servidorSinRespuesta);
    ApiClient.resetBaseUrl();
    await CacheService.saveList('cotizaciones_list', cotizaciones(nCache));
    const db = await DbHelper.database;
    await db.run('DELETE FROM sync_queue');
    for (let i = 0; i < nCola; i++) {
      await SyncQueueService.addPendiente(
        `Cliente sin señal ${i}`,
        'Cotizaciones Bogotá',
        1,
        500 + i,
        { nit: '900123456', detalles: [{ producto_id: 100, cantidad: 1 }] },
        'cotizaciones',
        10_000 + i * 250,
      );
    }
    cacheadas = nCache;
    encoladas = nCola;
  },

  async abrir(): Promise<Apertura> {
    bench.cerrar();
    const { registro, nav } = await holders();
    const medida = await medirApertura(
      () => escena.mostrarPantalla(registro, nav, <CotizacionListScreen />),
      () => lista()?.querySelector('[data-index="0"]') != null,
      'La lista no mostró filas en 30 s.',
    );
    return {
      ...medida,
      filasEnPagina: lista()?.querySelectorAll('[data-index]').length ?? 0,
      filasEnLista: cacheadas + encoladas,
    };
  },

  async recorrer(): Promise<Recorrido> {
    const el = lista();
    if (!el) throw new Error('La lista no está abierta.');
    el.scrollTop = 0;
    await espera(200);
    const terminar = vigilarHilo();
    const t0 = performance.now();
    let cuadros = 0;
    let filasMax = 0;
    // A fast fling, 7,200 px a second: 120 px a frame over the first 24,000 px (some 240 cards).
    const hasta = Math.min(el.scrollHeight - el.clientHeight, 24_000);
    while (el.scrollTop < hasta - 1) {
      el.scrollTop = Math.min(hasta, el.scrollTop + 120);
      await cuadro();
      cuadros++;
      filasMax = Math.max(filasMax, el.querySelectorAll('[data-index]').length);
      if (cuadros > 5_000) break;
    }
    const duracionMs = performance.now() - t0;
    const bloqueoMaxMs = await terminar();
    return { cuadros, duracionMs, bloqueoMaxMs, filasEnPaginaMax: filasMax };
  },

  cerrar() {
    escena.mostrar(null);
  },
};

publicarBanco('benchListas', bench);
