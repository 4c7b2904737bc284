/*
 * Exercises the layer as a plain object, with no rendering: each test makes its own instance,
 * calls its methods and reads its state back.
 */
import { describe, expect, it } from 'vitest';
import { CapaPantalla } from './CapaPantalla';

describe('CapaPantalla', () => {
  it('a newer snack bar replaces the shown one, and closing the older one changes nothing', () => {
    const capa = new CapaPantalla();
    capa.mostrarAviso('uno', 'error');
    const primera = capa.aviso!.clave;
    capa.mostrarAviso('dos', 'exito', 2000);
    // Keys count up from 1: "uno" got 1 and "dos" got 2, so closing key 1 no longer matches the
    // shown bar and returns early.
    capa.cerrarAviso(primera);
    expect(capa.aviso).toMatchObject({ texto: 'dos', tipo: 'exito', duracionMs: 2000 });
  });

  it('a modal completes when closed, and every modal closes when the screen goes', async () => {
    const capa = new CapaPantalla();
    const primera = capa.mostrarModal(() => null);
    const segunda = capa.mostrarModal(() => null);
    expect(capa.modales).toHaveLength(2);
    capa.cerrarModal(capa.modales[0]!.clave);
    await primera;
    expect(capa.modales).toHaveLength(1);
    capa.desmontar();
    // This await ends only because unmounting resolves the promise of a modal still open.
    await segunda;
    expect(capa.modales).toHaveLength(0);
  });

  it('shows nothing once the screen is gone', async () => {
    const capa = new CapaPantalla();
    capa.desmontar();
    capa.mostrarAviso('tarde', 'error');
    await capa.mostrarModal(() => null);
    expect(capa.aviso).toBeNull();
    expect(capa.modales).toHaveLength(0);
    expect(capa.montada).toBe(false);
  });
});
