// The route map benchmark's page (not part of the app's build): the route map screen of a route
// of many stops, pushed as the app pushes it, and a function on `window` that times how long it
// takes to draw the stops and the line, with the longest stretch the page's thread was blocked.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { MemoriaHistorial } from '../../src/core/platform/Historial';
import { installPlatform } from '../../src/core/platform/installPlatform';
import { Platform } from '../../src/core/platform/Platform';
import {
  HolderContext,
  type RegistroDeHolders,
  type TipoHolder,
} from '../../src/core/providers/HolderContext';
import { Navegador } from '../../src/core/router/Navegador';
import { NavegadorView } from '../../src/core/router/NavegadorView';
import type { RutaApp } from '../../src/core/router/RutaApp';
import { AppTheme } from '../../src/core/theme/AppTheme';
import type { ChangeNotifier } from '../../src/core/utils/ChangeNotifier';
import { Ruta } from '../../src/features/rutas/models/Ruta';
import { RutaDetalle } from '../../src/features/rutas/models/RutaDetalle';
import { RutasProvider } from '../../src/features/rutas/providers/RutasProvider';
import { RutaMapaScreen } from '../../src/features/rutas/screens/RutaMapaScreen';
import { RuteoService } from '../../src/features/rutas/screens/RuteoService';
import { cuadro } from './esperas';

export interface MedidaMapa {
  /** From the push to every stop's marker on screen. */
  marcadoresMs: number;
  /** From the push to the line on screen (the routing answer drawn, or the straight one). */
  lineaMs: number;
  /** The points of the line drawn. */
  puntosLinea: number;
  /** The longest stretch the page's thread was blocked meanwhile. */
  bloqueoMs: number;
}

declare global {
  interface Window {
    benchMapa?: {
      /** The routing request's path and query for the phone at `telefono` and the route's stops. */
      ruta(paradas: number, telefono: [number, number]): string;
      medir(paradas: number): Promise<MedidaMapa>;
    };
    benchMapaError?: string;
  }
}

/** A route of `n` stops scattered over Bogotá, the same every time. */
function rutaDe(n: number): Ruta {
  let semilla = 7;
  const azar = () => {
    semilla = (semilla * 16807) % 2147483647;
    return semilla / 2147483647;
  };
  const detalles = Array.from({ length: n }, (_, i) => {
    const lat = Math.round((4.55 + azar() * 0.2) * 1e6) / 1e6;
    const lon = Math.round((-74.16 + azar() * 0.12) * 1e6) / 1e6;
    return new RutaDetalle(
      i + 1,
      i + 1,
      `Cliente de banco ${i + 1}`,
      `900${i}`,
      `Calle ${i} # ${i}-${i}`,
      '3001234567',
      null,
      null,
      false,
      lat,
      lon,
    );
  });
  return new Ruta(1, 'Ruta de banco', '3', 'Vendedor de banco', detalles);
}

try {
  installPlatform();
  const historial = new MemoriaHistorial('/banco');
  Platform.install({ historial });
  const rutas = new RutasProvider();
  const registro: RegistroDeHolders = {
    leer<T extends ChangeNotifier>(tipo: TipoHolder<T>): T {
      if ((tipo as unknown) !== RutasProvider) throw new Error('El banco solo provee las rutas.');
      return rutas as unknown as T;
    },
  };
  const navegador = new Navegador<RutaApp>({
    rutas: [{ path: '/banco', construir: () => <div /> }],
    historial,
    redirect: () => null,
    inicio: '/banco',
  });
  navegador.iniciar();
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={AppTheme.getTheme()}>
      <HolderContext.Provider value={registro}>
        <NavegadorView navegador={navegador} envolverPagina={(p) => p} envolverSeccion={(p) => p} />
      </HolderContext.Provider>
    </ThemeProvider>,
  );

  window.benchMapa = {
    ruta(paradas, [latitud, longitud]) {
      const puntos = [
        { latitud, longitud },
        ...rutaDe(paradas).detalles.map((d) => ({ latitud: d.latitud!, longitud: d.longitud! })),
      ];
      return RuteoService.ruta(puntos);
    },

    async medir(paradas) {
      const ruta = rutaDe(paradas);
      let max = 0;
      let ultimo = performance.now();
      const tic = setInterval(() => {
        const t = performance.now();
        max = Math.max(max, t - ultimo);
        ultimo = t;
      }, 0);
      const inicio = performance.now();
      const cerrada = navegador.pushPagina(<RutaMapaScreen ruta={ruta} detalleIdInicial={null} />);
      let marcadoresMs = -1;
      let lineaMs = -1;
      let puntosLinea = 0;
      try {
        while (lineaMs < 0 || marcadoresMs < 0) {
          const t = await cuadro();
          if (t - inicio > 30_000) {
            const mapa = document.querySelector('[data-testid="mapa-ruta"]');
            throw new Error(
              'El mapa no dibujó la línea en 30 s: ' +
                `${document.querySelectorAll('[data-parada]').length} marcadores, ` +
                `${mapa?.getAttribute('data-puntos-trazo') ?? '?'} puntos de línea.`,
            );
          }
          if (marcadoresMs < 0 && document.querySelectorAll('[data-parada]').length >= paradas) {
            marcadoresMs = performance.now() - inicio;
          }
          const linea = document.querySelector('path.trazo-ruta');
          const mapa = document.querySelector('[data-testid="mapa-ruta"]');
          const calculando = mapa?.getAttribute('data-calculando') === 'true';
          if (lineaMs < 0 && linea?.getAttribute('d') && !calculando) {
            lineaMs = performance.now() - inicio;
            puntosLinea = Number(mapa?.getAttribute('data-puntos-trazo') ?? 0);
          }
        }
        max = Math.max(max, performance.now() - ultimo);
      } finally {
        clearInterval(tic);
        navegador.pop();
        await cerrada;
        await cuadro();
      }
      return { marcadoresMs, lineaMs, puntosLinea, bloqueoMs: max };
    },
  };
} catch (error) {
  window.benchMapaError = error instanceof Error ? error.message : String(error);
}
