import { useState } from 'react';
import type { TipoHolder } from '../providers/HolderContext';
import { useLeerHolder } from '../providers/useHolder';
import { useNavegador } from '../router/useNavegador';
import { SyncService } from '../services/SyncService';
import type { CapaPantalla } from './CapaPantalla';
import { useCapaPantalla } from './CapaPantallaView';
import type {
  DependenciasListaDocumentos,
  HolderListaDocumentos,
  SesionListaDocumentos,
} from './ListaDocumentosScreenState';

/**
 * Makes a document list's state once, over the kind's holder, the session holder (given by
 * its class, which lives with the features), the synchroniser, the navigator and the
 * screen's layer.
 */
export function useEstadoListaDocumentos<H extends HolderListaDocumentos, S>(
  tipoHolder: TipoHolder<H>,
  tipoSesion: TipoHolder<SesionListaDocumentos>,
  crear: (deps: DependenciasListaDocumentos<H>) => S,
): { estado: S; capa: CapaPantalla } {
  const holder = useLeerHolder(tipoHolder);
  const sesion = useLeerHolder(tipoSesion);
  const sync = useLeerHolder(SyncService);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  const [estado] = useState(() => crear({ holder, sesion, sync, navegador, contexto: capa }));
  return { estado, capa };
}
