import { lazy, Suspense } from 'react';
import type { Navegador } from '../../../core/router/Navegador';
import type { Ruta } from '../models/Ruta';

const Pantalla = lazy(() =>
  import('./RutaMapaScreen').then((m) => ({ default: m.RutaMapaScreen })),
);

/**
 * Pushes the route map as a plain page (its map code loads then), at the stop
 * `detalleIdInicial` in follow mode or at none; completes when it closes.
 */
export async function abrirRutaMapa(
  navegador: Pick<Navegador, 'pushPagina'>,
  ruta: Ruta,
  detalleIdInicial: number | null,
): Promise<void> {
  await navegador.pushPagina(
    <Suspense fallback={<div style={{ flex: 1 }} />}>
      <Pantalla ruta={ruta} detalleIdInicial={detalleIdInicial} />
    </Suspense>,
  );
}
