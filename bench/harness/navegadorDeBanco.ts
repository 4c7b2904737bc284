import { MemoriaHistorial } from '../../src/core/platform/Historial';
import { Navegador, type RutaBase } from '../../src/core/router/Navegador';

/** A navigator started at `inicio` over `rutas`, its history in memory and no redirects. */
export function navegadorDeBanco(rutas: readonly RutaBase[], inicio: string): Navegador<RutaBase> {
  const nav = new Navegador<RutaBase>({
    rutas,
    historial: new MemoriaHistorial(inicio),
    redirect: () => null,
  });
  nav.iniciar();
  return nav;
}
