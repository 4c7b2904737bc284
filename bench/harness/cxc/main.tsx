// The receivables list benchmark's page (not part of the app's build): the browser's platform
// with the worker's SQLite on OPFS and a server address nothing answers at, the receivables
// list screen as the app shows it, and functions on `window` that fill the cached list, open
// the screen and time its parts while the page's thread is watched.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { NavegadorContext, PaginaContext } from '../../../src/core/router/NavegadorContext';
import { ApiClient } from '../../../src/core/services/ApiClient';
import { CacheService } from '../../../src/core/services/CacheService';
import { StorageService } from '../../../src/core/services/StorageService';
import { AppTheme } from '../../../src/core/theme/AppTheme';
import { agruparCxc } from '../../../src/features/cxc/models/agruparCxc';
import { CxcListScreen } from '../../../src/features/cxc/screens/CxcListScreen';
import { CLAVE_CXC } from '../../../src/features/cxc/screens/CxcListScreenState';
import { medirApertura } from '../medirApertura';
import { navegadorDeBanco } from '../navegadorDeBanco';
import { instalarPlataformaDeBanco, publicarBanco } from '../publicarBanco';

export interface AperturaCxc {
  /** From the render to the frame with the first customer card. */
  primerasFilasMs: number;
  /** The longest stretch the page's thread was blocked, up to 500 ms after the first cards. */
  bloqueoMaxMs: number;
  /** Cards in the page against customers in the list. */
  filasEnPagina: number;
  clientes: number;
}

export interface PartesCxc {
  getListMs: number;
  agruparMs: number;
  ordenarMs: number;
}

declare global {
  interface Window {
    benchCxc?: {
      preparar(servidorSinRespuesta: string, filas: number, clientes: number): Promise<void>;
      abrir(): Promise<AperturaCxc>;
      partes(): Promise<PartesCxc>;
      cerrar(): void;
    };
    benchCxcError?: string;
  }
}

instalarPlataformaDeBanco();

const TEMA = AppTheme.getTheme();
const ESTADOS = ['pendiente', 'abonado', 'vencido'];

/** Receivables rows as the server lists them, spread evenly over the customers. */
function filasCxc(n: number, clientes: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const c = i % clientes;
    const estado = ESTADOS[i % ESTADOS.length]!;
    const valor = 80_000 + ((i * 7919) % 9_000_000);
    return {
      id: i + 1,
      nit: String(800_000_000 + c * 137),
      cliente_nombre: `Cliente ${c} ${c % 4 === 0 ? 'Distribuciones del Norte S.A.S.' : 'Ferretería'}`,
      numero: `FE-${16_000 + i}`,
      factura: `FE-${16_000 + i}`,
      tipo_documento: 'FAC',
      fecha: `2025-0${1 + (i % 9)}-${String(1 + (i % 28)).padStart(2, '0')}`,
      vencimiento: `2025-1${i % 3}-15`,
      valor,
      saldo_inicial: valor,
      saldo_actual: estado === 'abonado' ? Math.round(valor * 0.4) : valor,
      saldo: estado === 'abonado' ? Math.round(valor * 0.4) : valor,
      esta_vencido: estado === 'vencido',
      dias_vence: estado === 'vencido' ? -12 : 20,
      estado_pago: estado,
      estado,
      vendedor_id: String(1 + (c % 12)),
    };
  });
}

let raiz: Root | null = null;
let clientes = 0;
/** Shows the screen of an opening (a new one for each number), or nothing for null. */
let mostrar: ((apertura: number | null) => void) | null = null;
let aperturas = 0;

/**
 * The page as the app keeps it while the user moves between sections: the theme and the base
 * styles stay mounted, and each opening mounts a new screen with a new navigator.
 */
function Pagina() {
  const [apertura, setApertura] = useState<number | null>(null);
  useEffect(() => {
    mostrar = setApertura;
  }, []);
  const nav = useMemo(() => {
    if (apertura === null) return null;
    return navegadorDeBanco(
      [{ path: '/cxc', seccion: true }, { path: '/cxc/cliente/:nit' }],
      '/cxc',
    );
  }, [apertura]);
  if (nav === null) return null;
  return (
    <NavegadorContext.Provider key={apertura} value={nav}>
      <PaginaContext.Provider value={nav.actual!}>
        <CxcListScreen />
      </PaginaContext.Provider>
    </NavegadorContext.Provider>
  );
}

function lista(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="lista-cartera"]');
}

const bench = {
  async preparar(servidorSinRespuesta: string, n: number, m: number) {
    await StorageService.saveBaseUrl(servidorSinRespuesta);
    ApiClient.resetBaseUrl();
    await CacheService.saveList(CLAVE_CXC, filasCxc(n, m));
    clientes = m;
  },

  async abrir(): Promise<AperturaCxc> {
    bench.cerrar();
    if (!raiz) {
      raiz = createRoot(document.getElementById('root')!);
      raiz.render(
        <ThemeProvider theme={TEMA}>
          <CssBaseline />
          <Pagina />
        </ThemeProvider>,
      );
    }
    const medida = await medirApertura(
      () => mostrar?.(++aperturas),
      () => lista()?.querySelector('[data-testid="tarjeta-cliente-cxc"]') != null,
      'La lista de cartera no mostró clientes en 30 s.',
    );
    return {
      ...medida,
      filasEnPagina: lista()?.querySelectorAll('[data-testid="tarjeta-cliente-cxc"]').length ?? 0,
      clientes,
    };
  },

  async partes(): Promise<PartesCxc> {
    let t = performance.now();
    const filas = (await CacheService.getList(CLAVE_CXC)) ?? [];
    const getListMs = performance.now() - t;
    t = performance.now();
    const grupos = agruparCxc(filas);
    const agruparMs = performance.now() - t;
    t = performance.now();
    [...grupos.values()].sort((a, b) => b.totalSaldo - a.totalSaldo);
    return { getListMs, agruparMs, ordenarMs: performance.now() - t };
  },

  cerrar() {
    flushSync(() => mostrar?.(null));
  },
};

publicarBanco('benchCxc', bench);
