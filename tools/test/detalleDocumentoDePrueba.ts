import type { ReactElement } from 'react';
import type { NavegadorDetalle } from '../../src/core/widgets/detalle/DetalleDocumentoScreenState';
import type { CapaPantalla } from '../../src/core/widgets/CapaPantalla';

/** Where a detail screen went: its pops and goes in order, and its pushes with their extras. */
export class NavegadorDetalleDePrueba implements NavegadorDetalle {
  /** Whether a page lies below the detail. */
  puedeVolver = false;
  readonly pasos: string[] = [];
  readonly empujes: { ruta: string; extra: unknown }[] = [];

  canPop(): boolean {
    return this.puedeVolver;
  }

  pop(): void {
    this.pasos.push('pop');
  }

  go(location: string): void {
    this.pasos.push(location);
  }

  push(location: string, extra?: unknown): Promise<unknown> {
    this.empujes.push({ ruta: location, extra });
    return new Promise(() => undefined);
  }
}

/**
 * The element of the modal layer shown on top (a dialog, the WhatsApp sheet), built as the
 * layer builds it, so a test reads its props and answers through them; closing it closes the
 * layer's modal.
 */
export function modalArriba<P>(capa: CapaPantalla): ReactElement<P> {
  const modal = capa.modales.at(-1);
  if (!modal) throw new Error('No hay ninguna ventana abierta en la pantalla.');
  return modal.contenido(() => capa.cerrarModal(modal.clave)) as ReactElement<P>;
}

/** Waits until `condicion` holds (the work the screen started runs on its own). */
export async function hasta(condicion: () => boolean, ms = 10_000): Promise<void> {
  const limite = Date.now() + ms;
  while (!condicion()) {
    if (Date.now() > limite) throw new Error('La condición no se cumplió a tiempo.');
    await new Promise((r) => setTimeout(r, 10));
  }
}
