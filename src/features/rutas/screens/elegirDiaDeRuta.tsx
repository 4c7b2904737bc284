import type { ContextoPantalla } from '../../../core/widgets/CapaPantalla';
import { HojaAsignarRuta } from './HojaAsignarRuta';

/**
 * Shows the weekday sheet over a screen; completes with the weekday chosen ("1" … "7"), or
 * null when the sheet was closed without one (or the screen went).
 */
export async function elegirDiaDeRuta(
  contexto: ContextoPantalla,
  { nombre, texto }: { nombre: string; texto: string },
): Promise<string | null> {
  let elegido: string | null = null;
  await contexto.mostrarModal((cerrar) => (
    <HojaAsignarRuta
      nombre={nombre}
      texto={texto}
      onCerrar={cerrar}
      onElegir={(dia) => {
        elegido = dia;
        cerrar();
      }}
    />
  ));
  return elegido;
}
