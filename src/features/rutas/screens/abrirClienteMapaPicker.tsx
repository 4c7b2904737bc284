import { lazy, Suspense } from 'react';
import type { Navegador } from '../../../core/router/Navegador';
import type { ArgsClienteMapaPicker } from './ClienteMapaPickerScreenState';

const Pantalla = lazy(() =>
  import('./ClienteMapaPickerScreen').then((m) => ({ default: m.ClienteMapaPickerScreen })),
);

/**
 * Pushes the customer map picker as a plain page (its map code loads then); completes with
 * true when it saved a position, false when it was left with the back arrow.
 */
export async function abrirClienteMapaPicker(
  navegador: Pick<Navegador, 'pushPagina'>,
  args: ArgsClienteMapaPicker,
): Promise<boolean> {
  const guardado = await navegador.pushPagina<boolean>(
    <Suspense fallback={<div style={{ flex: 1 }} />}>
      <Pantalla {...args} />
    </Suspense>,
  );
  return guardado === true;
}
