// The capture screen benchmark's page (not part of the app's build): the browser's platform
// with the worker's SQLite, the order form opened from a quotation of many lines on the fake
// ERP, as the app shows it, and functions on `window` that open it and time keystrokes.
import { TextField } from '@mui/material';
import { useState } from 'react';
import { ConfigProvider } from '../../../src/core/providers/ConfigProvider';
import type { RegistroDeHolders } from '../../../src/core/providers/HolderContext';
import { SoporteProvider } from '../../../src/core/providers/SoporteProvider';
import type { Navegador, RutaBase } from '../../../src/core/router/Navegador';
import { ApiClient } from '../../../src/core/services/ApiClient';
import { ConnectivityService } from '../../../src/core/services/ConnectivityService';
import { StorageService } from '../../../src/core/services/StorageService';
import { SyncService } from '../../../src/core/services/SyncService';
import type { ChangeNotifier } from '../../../src/core/utils/ChangeNotifier';
import { Usuario } from '../../../src/features/auth/models/Usuario';
import { AuthProvider } from '../../../src/features/auth/providers/AuthProvider';
import { TipoDocumento } from '../../../src/features/documentos/models/TipoDocumento';
import { CrearDocumentoScreen } from '../../../src/features/documentos/screens/CrearDocumentoScreen';
import { Escena, registroDe } from '../Escena';
import { cuadro, cuadroCuando, espera } from '../esperas';
import { navegadorDeBanco } from '../navegadorDeBanco';
import { instalarPlataformaDeBanco, publicarBanco } from '../publicarBanco';
import { tareaMasLargaEntre } from '../vigilarHilo';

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

instalarPlataformaDeBanco();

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

const escena = Escena.montar();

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
  const nav = navegadorDeBanco(
    [{ path: '/pedidos' }, { path: '/pedidos/crear' }, { path: '/pedidos/:id' }],
    '/pedidos/crear',
  );
  return { registro: registroDe(mapa), nav };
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
    medida.resultado = { latenciaMs: fin - inicio, bloqueoMaxMs: tareaMasLargaEntre(inicio, fin) };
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
    escena.mostrarPantalla(
      registro,
      nav,
      <CrearDocumentoScreen
        tipo={TipoDocumento.pedido}
        origenId={origenId}
        origenTipo="cotizacion"
      />,
    );
    const listo = () =>
      document.querySelector('form[data-lineas]')?.getAttribute('data-lineas') !== '0' &&
      document.querySelector('[data-testid="tarjeta-linea"]') !== null;
    const t1 = await cuadroCuando(listo, t0, 60_000, 'El formulario no mostró las líneas en 60 s.');
    await espera(500);
    return {
      lineasMs: t1 - t0,
      bloqueoMaxMs: tareaMasLargaEntre(t0, performance.now()),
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

publicarBanco('benchCaptura', bench);
