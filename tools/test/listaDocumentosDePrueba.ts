import { AuthStatus } from '../../src/core/models/AuthStatus';
import { ApiClient } from '../../src/core/services/ApiClient';
import { StorageService } from '../../src/core/services/StorageService';
import { SyncService } from '../../src/core/services/SyncService';
import { CapaPantalla } from '../../src/core/widgets/CapaPantalla';
import type {
  DependenciasListaDocumentos,
  HolderListaDocumentos,
  NavegadorListaDocumentos,
} from '../../src/core/widgets/ListaDocumentosScreenState';
import { Usuario } from '../../src/features/auth/models/Usuario';
import { AuthProvider } from '../../src/features/auth/providers/AuthProvider';
import { nuevaPlataforma, type PlataformaDePrueba } from './plataformaDePrueba';
import { ServidorDePrueba, type PeticionRecibida, type Respuesta } from './ServidorDePrueba';

/** Where the screen went: `go` and `push` in order. */
export class NavegadorDePrueba implements NavegadorListaDocumentos {
  readonly idas: string[] = [];
  readonly empujes: string[] = [];

  go(location: string): void {
    this.idas.push(location);
  }

  push(location: string): Promise<unknown> {
    this.empujes.push(location);
    return new Promise(() => undefined);
  }
}

export interface EntornoListaDocumentos<H extends HolderListaDocumentos> {
  plataforma: PlataformaDePrueba;
  servidor: ServidorDePrueba;
  sesion: AuthProvider;
  sync: SyncService;
  navegador: NavegadorDePrueba;
  capa: CapaPantalla;
  holder: H;
  deps: DependenciasListaDocumentos<H>;
  /** The GETs of the list path, as the server received them. */
  cargas(): URL[];
  /** Stops the server and disposes the holders. */
  cerrar(): Promise<void>;
}

/** A logged-in user with these permissions (and every module). */
export function usuarioCon(...permisos: string[]): Usuario {
  return Usuario.fromJson({ id: 3, username: 'vendedor', permisos_trazalia: permisos });
}

/**
 * A document list's world for a test: a fresh platform (in-memory SQLite), a real HTTP
 * server at the saved server address answering with `responder`, a session logged in with
 * `usuario` and a token, the synchroniser, a navigator that records, and the kind's holder.
 */
export async function entornoListaDocumentos<H extends HolderListaDocumentos>(opciones: {
  holder: () => H;
  rutaLista: string;
  responder: (p: PeticionRecibida) => Respuesta | Promise<Respuesta>;
  usuario?: Usuario | null;
}): Promise<EntornoListaDocumentos<H>> {
  const plataforma = nuevaPlataforma();
  const servidor = await ServidorDePrueba.iniciar(opciones.responder);
  await StorageService.saveBaseUrl(servidor.url);
  ApiClient.resetBaseUrl();
  const sesion = new AuthProvider();
  await sesion.iniciado;
  sesion.status = AuthStatus.authenticated;
  sesion.accessToken = 'token-de-prueba';
  sesion.usuario = opciones.usuario === undefined ? usuarioCon() : opciones.usuario;
  const sync = new SyncService();
  const navegador = new NavegadorDePrueba();
  const capa = new CapaPantalla();
  const holder = opciones.holder();
  return {
    plataforma,
    servidor,
    sesion,
    sync,
    navegador,
    capa,
    holder,
    deps: { holder, sesion, sync, navegador, contexto: capa },
    cargas: () =>
      servidor.recibidas
        .filter((p) => p.method === 'GET' && p.url.split('?')[0] === opciones.rutaLista)
        .map((p) => new URL(p.url, servidor.url)),
    async cerrar() {
      capa.desmontar();
      sync.dispose();
      sesion.dispose();
      holder.dispose();
      await servidor.detener();
    },
  };
}
