// The capture screen benchmark's page (not part of the app's build): the browser's platform
// with the worker's SQLite, the order form opened from a quotation of many lines on the fake
// ERP, as the app shows it, and functions on `window` that open it and time keystrokes.
import { CssBaseline, TextField, ThemeProvider } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SystemClock } from '../../../src/core/platform/Clock';
import { FetchTransport } from '../../../src/core/platform/FetchTransport';
import { MemoriaHistorial } from '../../../src/core/platform/Historial';
import { MemoryKeyValueStore } from '../../../src/core/platform/KeyValueStore';
import { Platform } from '../../../src/core/platform/Platform';
import { WorkerSqliteEngine } from '../../../src/core/platform/WorkerSqliteEngine';
import { ConfigProvider } from '../../../src/core/providers/ConfigProvider';
import type { RegistroDeHolders, TipoHolder } from '../../../src/core/providers/HolderContext';
import { HolderContext } from '../../../src/core/providers/HolderContext';
import { SoporteProvider } from '../../../src/core/providers/SoporteProvider';
import { Navegador, type RutaBase } from '../../../src/core/router/Navegador';
import { NavegadorContext, PaginaContext } from '../../../src/core/router/NavegadorContext';
import { ApiClient } from '../../../src/core/services/ApiClient';
import { ConnectivityService } from '../../../src/core/services/ConnectivityService';
import { DbHelper } from '../../../src/core/services/DbHelper';
import { StorageService } from '../../../src/core/services/StorageService';
import { SyncService } from '../../../src/core/services/SyncService';
import { AppTheme } from '../../../src/core/theme/AppTheme';
import { ChangeNotifier } from '../../../src/core/utils/ChangeNotifier';
import { useNotifier } from '../../../src/core/utils/useNotifier';
import { Usuario } from '../../../src/features/auth/models/Usuario';
import { AuthProvider } from '../../../src/features/auth/providers/AuthProvider';
import { TipoDocumento } from '../../../src/features/documentos/models/TipoDocumento';
import { CrearDocumentoScreen } from '../../../src/features/documentos/screens/CrearDocumentoScreen';

export interface Apertura {
  /** From the render to the frame where the form holds every line of the origin. */
  lineasMs: number;
  /** The longest task on the page's thread meanwhile. */
  bloqueoMaxMs: number;
  /** Line cards in the page against lines in the form. */
  tarjetasEnPagina: number;
  lineas: number;
}

export interface Tecla {
  /** From the key's event to the frame after the totals changed. */
  latenciaMs: number;
  /** The longest task on the page's thread from the key to that frame. */
  bloqueoMaxMs: number;
}

declare global {
  interface Window {
    benchCaptura?: {
      preparar(erpUrl: string, token: string): Promise<void>;
      abrir(origenId: number): Promise<Apertura>;
      /** A lone MUI text field and a text that follows it: the floor of a keystroke's cost. */
      abrirBase(): Promise<string>;
      /** Scrolls to the last line and the totals; gives the CSS selector of its quantity field. */
      alFinal(): Promise<string>;
      /** Arms the timing of the next keystroke; `medida()` then gives it. */
      armar(): void;
      medida(): Tecla | null;
      cerrar(): void;
    };
    benchCapturaError?: string;
  }
}

Platform.install({
  sqlite: new WorkerSqliteEngine(),
  clock: new SystemClock(),
  http: new FetchTransport(),
  preferences: new MemoryKeyValueStore(),
  secure: new MemoryKeyValueStore(),
});

const TEMA = AppTheme.getTheme();

const tareasLargas: { inicio: number; fin: number }[] = [];
try {
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      tareasLargas.push({ inicio: e.startTime, fin: e.startTime + e.duration });
    }
  }).observe({ type: 'longtask', buffered: false });
} catch {
  // Long tasks are not reported by every browser.
}

function bloqueoEntre(inicio: number, fin: number): number {
  let max = 0;
  for (const t of tareasLargas) {
    if (t.fin > inicio && t.inicio < fin) max = Math.max(max, t.fin - t.inicio);
  }
  return max;
}

function cuadro(): Promise<number> {
  return new Promise((r) => requestAnimationFrame(r));
}

/** The moment after the next frame has been painted. */
function trasPintar(): Promise<number> {
  return new Promise((r) =>
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => r(performance.now());
      canal.port2.postMessage(null);
    }),
  );
}

function espera(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** What the page shows, changed through a holder's notice as the app's navigator does. */
class Escena extends ChangeNotifier {
  contenido: ReactNode = null;

  mostrar(contenido: ReactNode): void {
    this.contenido = contenido;
    this.notifyListeners();
  }
}

const escena = new Escena();

function Pantalla() {
  useNotifier(escena);
  return <>{escena.contenido}</>;
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={TEMA}>
    <CssBaseline />
    <Pantalla />
  </ThemeProvider>,
);

let token = '';

/** The holders the form reads, new at every opening. */
async function holders(): Promise<{ registro: RegistroDeHolders; nav: Navegador<RutaBase> }> {
  const soporte = new SoporteProvider();
  soporte.updateToken(token);
  const config = new ConfigProvider();
  await config.cargarDesdeStorage();
  const auth = new AuthProvider();
  await auth.iniciado;
  auth.usuario = Usuario.fromJson({
    id: 1,
    username: 'demo',
    first_name: 'Carlos Andrés',
    nombre_completo: 'Carlos Andrés Ramírez',
  });
  const mapa = new Map<unknown, ChangeNotifier>([
    [SoporteProvider, soporte],
    [ConfigProvider, config],
    [AuthProvider, auth],
    [ConnectivityService, new ConnectivityService()],
    [SyncService, new SyncService()],
  ]);
  const nav = new Navegador<RutaBase>({
    rutas: [{ path: '/pedidos' }, { path: '/pedidos/crear' }, { path: '/pedidos/:id' }],
    historial: new MemoriaHistorial('/pedidos/crear'),
    redirect: () => null,
  });
  nav.iniciar();
  return {
    registro: {
      leer<T extends ChangeNotifier>(tipo: TipoHolder<T>): T {
        return mapa.get(tipo) as T;
      },
    },
    nav,
  };
}

/** The bare page: one field of the same kind, and a text drawn from what is typed. */
function Base() {
  const [texto, setTexto] = useState('1');
  return (
    <div style={{ padding: 16 }}>
      <TextField
        size="small"
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Cantidad' } }}
      />
      <div data-testid="bloque-totales">
        <span>{`Total: ${texto}`}</span>
      </div>
    </div>
  );
}

function formulario(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="formulario-documento"]');
}

let armado: { inicio: number | null; resultado: Tecla | null } | null = null;

// The key's own time stamp starts a measure; the totals' change ends it at the next painted frame.
window.addEventListener(
  'keydown',
  (e) => {
    if (armado && armado.inicio === null) armado.inicio = e.timeStamp;
  },
  { capture: true },
);

const observador = new MutationObserver(() => {
  const medida = armado;
  if (!medida || medida.inicio === null || medida.resultado !== null) return;
  const inicio = medida.inicio;
  void trasPintar().then(async (fin) => {
    // Long-task entries arrive after their task.
    await espera(30);
    medida.resultado = { latenciaMs: fin - inicio, bloqueoMaxMs: bloqueoEntre(inicio, fin) };
  });
});

const bench = {
  async preparar(erpUrl: string, tokenErp: string) {
    await StorageService.saveBaseUrl(erpUrl);
    ApiClient.resetBaseUrl();
    token = tokenErp;
  },

  async abrir(origenId: number): Promise<Apertura> {
    bench.cerrar();
    const { registro, nav } = await holders();
    await espera(100);
    const t0 = performance.now();
    escena.mostrar(
      <HolderContext.Provider value={registro}>
        <NavegadorContext.Provider value={nav}>
          <PaginaContext.Provider value={nav.actual!}>
            <CrearDocumentoScreen
              tipo={TipoDocumento.pedido}
              origenId={origenId}
              origenTipo="cotizacion"
            />
          </PaginaContext.Provider>
        </NavegadorContext.Provider>
      </HolderContext.Provider>,
    );
    let t1 = await cuadro();
    const listo = () =>
      document.querySelector('form[data-lineas]')?.getAttribute('data-lineas') !== '0' &&
      document.querySelector('[data-testid="tarjeta-linea"]') !== null;
    while (!listo()) {
      if (t1 - t0 > 60_000) throw new Error('El formulario no mostró las líneas en 60 s.');
      t1 = await cuadro();
    }
    await espera(500);
    return {
      lineasMs: t1 - t0,
      bloqueoMaxMs: bloqueoEntre(t0, performance.now()),
      tarjetasEnPagina: document.querySelectorAll('[data-testid="tarjeta-linea"]').length,
      lineas: Number(document.querySelector('form[data-lineas]')?.getAttribute('data-lineas')),
    };
  },

  async abrirBase(): Promise<string> {
    bench.cerrar();
    escena.mostrar(<Base />);
    await cuadro();
    await cuadro();
    const totales = document.querySelector('[data-testid="bloque-totales"]');
    if (!totales) throw new Error('La página base no se mostró.');
    observador.observe(totales, { subtree: true, childList: true, characterData: true });
    return 'input[aria-label="Cantidad"]';
  },

  async alFinal(): Promise<string> {
    const el = formulario();
    if (!el) throw new Error('El formulario no está abierto.');
    // The list measures its cards as they come into view: scrolled until its end stays put.
    for (let i = 0; i < 50; i++) {
      el.scrollTop = el.scrollHeight;
      await cuadro();
      await cuadro();
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    }
    const lineas = Number(document.querySelector('form[data-lineas]')?.getAttribute('data-lineas'));
    const selector = `[data-index="${lineas}"] [data-testid="tarjeta-linea"] input[aria-label="Cantidad"]`;
    if (!document.querySelector(selector)) throw new Error('La última línea no está a la vista.');
    const totales = document.querySelector('[data-testid="bloque-totales"]');
    if (!totales) throw new Error('Los totales no están a la vista.');
    observador.disconnect();
    observador.observe(totales, { subtree: true, childList: true, characterData: true });
    return selector;
  },

  armar() {
    armado = { inicio: null, resultado: null };
  },

  medida(): Tecla | null {
    return armado?.resultado ?? null;
  },

  cerrar() {
    observador.disconnect();
    escena.mostrar(null);
  },
};

const estado = document.getElementById('estado');
DbHelper.database.then(
  () => {
    window.benchCaptura = bench;
    if (estado) estado.textContent = 'listo';
  },
  (error: unknown) => {
    window.benchCapturaError = error instanceof Error ? error.message : String(error);
    if (estado) estado.textContent = `error: ${window.benchCapturaError}`;
  },
);
