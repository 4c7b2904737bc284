import { lazy, Suspense } from 'react';
import type { Navegador } from '../../../core/router/Navegador';
import type { RutaDetalle } from '../models/RutaDetalle';

const Pantalla = lazy(() =>
  import('./VisitaDetailScreen').then((m) => ({ default: m.VisitaDetailScreen })),
);

/** Pushes the visit screen of a stop as a plain page; completes when it closes. */
export async function abrirVisita(
  navegador: Pick<Navegador, 'pushPagina'>,
  detalle: RutaDetalle,
): Promise<void> {
  await navegador.pushPagina(
    <Suspense fallback={<div style={{ flex: 1 }} />}>
      <Pantalla detalle={detalle} />
    </Suspense>,
  );
}
