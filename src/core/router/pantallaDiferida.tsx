import { lazy, Suspense, type ComponentType } from 'react';
import type { Pagina } from './Navegador';
import type { RutaApp } from './RutaApp';

/**
 * A route's screen loaded the first time it is shown, so the start carries only the first screen;
 * `props` reads the screen's arguments from the page. Until its code is in, the page shows
 * its plain background.
 */
export function pantallaDiferida(cargar: () => Promise<ComponentType>): RutaApp['construir'];
export function pantallaDiferida<P extends object>(
  cargar: () => Promise<ComponentType<P>>,
  props: (pagina: Pagina<RutaApp>) => P,
): RutaApp['construir'];
export function pantallaDiferida<P extends object>(
  cargar: () => Promise<ComponentType<P>>,
  props: (pagina: Pagina<RutaApp>) => P = () => ({}) as P,
): RutaApp['construir'] {
  const Pantalla = lazy(async () => ({ default: await cargar() }));
  return (pagina) => (
    <Suspense fallback={<div style={{ flex: 1 }} />}>
      <Pantalla {...props(pagina)} />
    </Suspense>
  );
}
