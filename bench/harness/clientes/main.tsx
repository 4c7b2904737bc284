// The customer list benchmark's page (not part of the app's build): the browser's platform
// with the worker's SQLite on OPFS and a server address nothing answers at, the customer list
// screen as the app shows it, and functions on `window` that fill the cached list, open the
// screen, time each keystroke of a search and its submission while the page's thread is watched.
import { AuthStatus } from '../../../src/core/models/AuthStatus';
import type { RegistroDeHolders } from '../../../src/core/providers/HolderContext';
import type { Navegador, RutaBase } from '../../../src/core/router/Navegador';
import { ApiClient } from '../../../src/core/services/ApiClient';
import { CacheService } from '../../../src/core/services/CacheService';
import { StorageService } from '../../../src/core/services/StorageService';
import type { ChangeNotifier } from '../../../src/core/utils/ChangeNotifier';
import { Usuario } from '../../../src/features/auth/models/Usuario';
import { AuthProvider } from '../../../src/features/auth/providers/AuthProvider';
import { ClienteListScreen } from '../../../src/features/clientes/screens/ClienteListScreen';
import { CLAVE_CLIENTES } from '../../../src/features/clientes/screens/ClienteListScreenState';
import { Escena, registroDe } from '../Escena';
import { cuadro, cuadroCuando, espera } from '../esperas';
import { medirApertura } from '../medirApertura';
import { navegadorDeBanco } from '../navegadorDeBanco';
import { instalarPlataformaDeBanco, publicarBanco } from '../publicarBanco';
import { vigilarHilo } from '../vigilarHilo';

export interface AperturaClientes {
  /** From the render to the frame with the first customer cards. */
  primerasFilasMs: number;
  /** The longest stretch the page's thread was blocked, up to 500 ms after the first cards. */
  bloqueoMaxMs: number;
  /** Cards in the page against customers in the list. */
  tarjetasEnPagina: number;
  conteo: string;
}

export interface EnvioClientes {
  /** From the search key to the frame with the filtered list's count line. */
  resultadoMs: number;
  bloqueoMaxMs: number;
  conteo: string;
}

declare global {
  interface Window {
    benchClientes?: {
      preparar(servidorSinRespuesta: string, clientes: number): Promise<void>;
      abrir(): Promise<AperturaClientes>;
      /** Arms the timing of the next keystroke in the search field. */
      armarTecla(): void;
      /**
       * The armed keystroke: from its keydown to the frame after the field showed it, and the
       * browser's event timing of its events (0 when all were under 16 ms).
       */
      medirTecla(): Promise<{ hastaCuadroMs: number; eventoMs: number }>;
      vigilarEscritura(): void;
      finEscritura(): Promise<number>;
      /** Arms the timing of the search key; `esperarEnvio` gives it once the list answered. */
      armarEnvio(): void;
      esperarEnvio(): Promise<EnvioClientes>;
      cerrar(): void;
    };
    benchClientesError?: string;
  }
}

instalarPlataformaDeBanco();

const NEGOCIOS = [
  'Tienda',
  'Droguería',
  'Ferretería',
  'Panadería',
  'Minimercado',
  'Distribuciones',
];
const NOMBRES = ['El Progreso', 'La Esquina', 'San José', 'Los Andes', 'La Sabana', 'El Retiro'];
const APELLIDOS = ['Pérez', 'Gómez', 'Rodríguez', 'Martínez', 'López', 'Ramírez', 'Londoño'];

/** Customers as the server lists them, with every member a real answer carries. */
function clientes(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const nit = String(800_000_000 + i * 137);
    const negocio = `${NEGOCIOS[i % NEGOCIOS.length]} ${NOMBRES[(i >> 2) % NOMBRES.length]}`;
    const persona = `${APELLIDOS[i % APELLIDOS.length]} ${APELLIDOS[(i >> 3) % APELLIDOS.length]}`;
    const razon = i % 3 === 0 ? `${persona} ${i}` : `${negocio} ${i} S.A.S.`;
    return {
      id: i + 1,
      nit,
      IdCliente: nit,
      nit_dv: String(i % 10),
      numero_documento: nit,
      tipo_documento: i % 3 === 0 ? 'CC' : 'NIT',
      razon_social: razon,
      nombre: razon,
      nombre_comercial: `${negocio} ${i % 50}`,
      contacto: persona,
      direccion: `Calle ${1 + (i % 180)} # ${1 + (i % 90)}-${10 + (i % 80)}`,
      barrio: NOMBRES[i % NOMBRES.length],
      ciudad: i % 4 === 0 ? 'Medellín' : 'Bogotá D.C.',
      departamento: i % 4 === 0 ? 'Antioquia' : 'Cundinamarca',
      telefono: `601 ${String(2_000_000 + i).slice(0, 7)}`,
      celular: `300 ${String(1_000_000 + i).slice(0, 7)}`,
      email: `cliente${i}@correo.com.co`,
      lista_precio: 1 + (i % 8),
      condicion_pago: i % 2 === 0 ? 'Contado' : 'Crédito 30 días',
      plazo_dias: i % 2 === 0 ? 0 : 30,
      cupo: (i % 20) * 500_000,
      latitud: 4.6 + (i % 1000) / 10_000,
      longitud: -74.08 - (i % 1000) / 10_000,
      vendedor_id: String(1 + (i % 12)),
      estado: i % 33 === 0 ? 'I' : 'A',
      id_movil: null,
    };
  });
}

/** The browser's own timing of each input event: from the event to the frame after it. */
const eventos: { nombre: string; inicio: number; duracion: number }[] = [];
try {
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      eventos.push({ nombre: e.name, inicio: e.startTime, duracion: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
} catch {
  // Event timing is not reported by every browser.
}

/** The frame after the next one has been drawn: what the user sees after a change. */
async function trasPintar(): Promise<number> {
  await cuadro();
  await new Promise((r) => setTimeout(r, 0));
  return performance.now();
}

const escena = Escena.montar();

/** The holders the screen reads, new for every opening, like a fresh start of the app. */
async function holders(): Promise<{ registro: RegistroDeHolders; nav: Navegador<RutaBase> }> {
  const sesion = new AuthProvider();
  await sesion.iniciado;
  sesion.status = AuthStatus.authenticated;
  sesion.usuario = Usuario.fromJson({ id: 1, username: 'demo' });
  const mapa = new Map<unknown, ChangeNotifier>([[AuthProvider, sesion]]);
  const nav = navegadorDeBanco(
    [{ path: '/clientes', seccion: true }, { path: '/clientes/:nit' }],
    '/clientes',
  );
  return { registro: registroDe(mapa), nav };
}

function lista(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="lista-clientes"]');
}

function conteo(): string {
  return document.querySelector('[data-testid="conteo-clientes"]')?.textContent ?? '';
}

let teclaT0: Promise<number> | null = null;
let finEscritura: (() => Promise<number>) | null = null;
let envio: { t0: Promise<number>; antes: string; terminar: () => Promise<number> } | null = null;

/** The time of the next keydown in the search field. */
function siguienteTecla(): Promise<number> {
  return new Promise((resolve) => {
    document.addEventListener('keydown', () => resolve(performance.now()), {
      once: true,
      capture: true,
    });
  });
}

const bench = {
  async preparar(servidorSinRespuesta: string, n: number) {
    await StorageService.saveBaseUrl(servidorSinRespuesta);
    ApiClient.resetBaseUrl();
    await CacheService.saveList(CLAVE_CLIENTES, clientes(n));
  },

  async abrir(): Promise<AperturaClientes> {
    bench.cerrar();
    const { registro, nav } = await holders();
    const medida = await medirApertura(
      () => escena.mostrarPantalla(registro, nav, <ClienteListScreen />),
      () => lista()?.querySelector('[data-testid="tarjeta-cliente"]') != null,
      'La lista de clientes no mostró clientes en 30 s.',
    );
    return {
      ...medida,
      tarjetasEnPagina: lista()?.querySelectorAll('[data-testid="tarjeta-cliente"]').length ?? 0,
      conteo: conteo(),
    };
  },

  armarTecla() {
    teclaT0 = siguienteTecla();
  },

  async medirTecla(): Promise<{ hastaCuadroMs: number; eventoMs: number }> {
    const t0 = await teclaT0!;
    const t1 = await trasPintar();
    await espera(50); // event entries arrive after the frame
    const propios = eventos.filter((e) => e.inicio >= t0 - 20 && e.inicio <= t1);
    return {
      hastaCuadroMs: t1 - t0,
      eventoMs: Math.max(0, ...propios.map((e) => e.duracion)),
    };
  },

  vigilarEscritura() {
    finEscritura = vigilarHilo();
  },

  finEscritura(): Promise<number> {
    return finEscritura!();
  },

  armarEnvio() {
    envio = { t0: siguienteTecla(), antes: conteo(), terminar: vigilarHilo() };
  },

  async esperarEnvio(): Promise<EnvioClientes> {
    const e = envio!;
    const t0 = await e.t0;
    const t1 = await cuadroCuando(
      () =>
        conteo() !== e.antes && lista()?.querySelector('[data-testid="tarjeta-cliente"]') != null,
      t0,
      30_000,
      'La búsqueda no respondió en 30 s.',
    );
    await espera(500);
    return { resultadoMs: t1 - t0, bloqueoMaxMs: await e.terminar(), conteo: conteo() };
  },

  cerrar() {
    escena.mostrar(null);
  },
};

publicarBanco('benchClientes', bench);
