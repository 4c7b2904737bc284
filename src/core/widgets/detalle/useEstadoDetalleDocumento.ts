import { useState } from 'react';
import type { TipoHolder } from '../../providers/HolderContext';
import { useLeerHolder } from '../../providers/useHolder';
import { useNavegador } from '../../router/useNavegador';
import type { CapaPantalla } from '../CapaPantalla';
import { useCapaPantalla } from '../CapaPantallaView';
import type { DependenciasDetalle, HolderDetalle } from './DetalleDocumentoScreenState';

/**
 * Makes a detail screen's state once, over the kind's holder (read without listening: the
 * frame listens), the navigator and the screen's layer.
 */
export function useEstadoDetalleDocumento<H extends HolderDetalle<unknown>, S>(
  tipoHolder: TipoHolder<H>,
  crear: (deps: DependenciasDetalle<H>) => S,
): { estado: S; capa: CapaPantalla } {
  const holder = useLeerHolder(tipoHolder);
  const navegador = useNavegador();
  const capa = useCapaPantalla();
  const [estado] = useState(() => crear({ holder, navegador, contexto: capa }));
  return { estado, capa };
}
