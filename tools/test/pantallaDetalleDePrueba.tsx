import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AuthStatus } from '../../src/core/models/AuthStatus';
import { MemoriaHistorial } from '../../src/core/platform/Historial';
import type { RegistroDeHolders, TipoHolder } from '../../src/core/providers/HolderContext';
import { HolderContext } from '../../src/core/providers/HolderContext';
import { Navegador, type RutaBase } from '../../src/core/router/Navegador';
import { NavegadorContext, PaginaContext } from '../../src/core/router/NavegadorContext';
import { ApiClient } from '../../src/core/services/ApiClient';
import { StorageService } from '../../src/core/services/StorageService';
import type { ChangeNotifier } from '../../src/core/utils/ChangeNotifier';
import { Usuario } from '../../src/features/auth/models/Usuario';
import { AuthProvider } from '../../src/features/auth/providers/AuthProvider';
import { nuevaPlataforma, type PlataformaDePrueba } from './plataformaDePrueba';
import { ServidorDePrueba, type Manejador } from './ServidorDePrueba';

const RUTAS = [
  '/cotizaciones',
  '/cotizaciones/:id',
  '/pedidos',
  '/pedidos/crear',
  '/pedidos/:id',
  '/remisiones',
  '/remisiones/:id',
  '/facturas',
  '/facturas/crear',
  '/facturas/:id',
];

export interface PantallaDetalleDePrueba {
  plataforma: PlataformaDePrueba;
  servidor: ServidorDePrueba;
  sesion: AuthProvider;
  navegador: Navegador<RutaBase>;
  historial: MemoriaHistorial;
  /** Stops the server and the navigator and disposes the holders. */
  cerrar(): Promise<void>;
}

/**
 * Shows a detail screen as the app would at `ruta`: a fresh platform, a real HTTP server at the
 * saved server address answering with `responder`, a session logged in with `permisos`, the
 * holders by their class, and the navigator with its page. With `debajo` the detail is pushed
 * over that page; without it the detail is the only page (a deep link or a reload).
 */
export async function mostrarPantallaDetalle(opciones: {
  vista: ReactElement;
  ruta: string;
  responder: Manejador;
  holders: [TipoHolder<ChangeNotifier>, ChangeNotifier][];
  permisos?: string[];
  debajo?: string;
}): Promise<PantallaDetalleDePrueba> {
  const plataforma = nuevaPlataforma();
  const servidor = await ServidorDePrueba.iniciar(opciones.responder);
  await StorageService.saveBaseUrl(servidor.url);
  ApiClient.resetBaseUrl();
  const sesion = new AuthProvider();
  await sesion.iniciado;
  sesion.status = AuthStatus.authenticated;
  sesion.accessToken = 'token-de-prueba';
  sesion.usuario = Usuario.fromJson({
    id: 3,
    username: 'vendedor',
    permisos_trazalia: opciones.permisos ?? [],
  });
  const historial = new MemoriaHistorial(opciones.debajo ?? opciones.ruta);
  const navegador = new Navegador<RutaBase>({
    rutas: RUTAS.map((path) => ({ path })),
    historial,
    redirect: () => null,
  });
  navegador.iniciar();
  if (opciones.debajo) void navegador.push(opciones.ruta);
  const holders = new Map<unknown, ChangeNotifier>([[AuthProvider, sesion], ...opciones.holders]);
  const registro: RegistroDeHolders = {
    leer<T extends ChangeNotifier>(tipo: TipoHolder<T>): T {
      return holders.get(tipo) as T;
    },
  };
  render(
    <HolderContext.Provider value={registro}>
      <NavegadorContext.Provider value={navegador}>
        <PaginaContext.Provider value={navegador.actual!}>
          <div style={{ height: 800 }}>{opciones.vista}</div>
        </PaginaContext.Provider>
      </NavegadorContext.Provider>
    </HolderContext.Provider>,
  );
  return {
    plataforma,
    servidor,
    sesion,
    navegador,
    historial,
    async cerrar() {
      navegador.dispose();
      for (const h of holders.values()) h.dispose();
      await servidor.detener();
    },
  };
}
