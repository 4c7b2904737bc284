// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nuevaPlataforma, type PlataformaDePrueba } from '../../../tools/test/plataformaDePrueba';
import { WhatsAppService } from '../services/WhatsAppService';
import type { CapaPantalla } from './CapaPantalla';
import { CapaPantallaView, useCapaPantalla } from './CapaPantallaView';

const TEXTO = 'Resumen de la cotización';
const TITULO = 'Cotización N° COT 1';
const BYTES = new Uint8Array([37, 80, 68, 70]);

let plataforma: PlataformaDePrueba;
let capa: CapaPantalla;

/** A screen that only has its layer, as the detail screens do; it hands the layer out. */
function Pantalla({ alMontar }: { alMontar: (capa: CapaPantalla) => void }) {
  const propia = useCapaPantalla();
  // Runs inside the render's act, so the layer is already in the caller's hands when render
  // returns.
  useEffect(() => alMontar(propia), [propia, alMontar]);
  return <CapaPantallaView capa={propia} />;
}

/** A PDF build that ends when the test says so. */
function construccion() {
  // Does nothing until `generar` is called; the promise then puts its own resolve and reject in
  // these two variables.
  let terminar: (bytes: Uint8Array) => void = () => undefined;
  let fallar: (error: Error) => void = () => undefined;
  const generar = vi.fn(
    () =>
      new Promise<Uint8Array>((resolve, reject) => {
        terminar = resolve;
        fallar = reject;
      }),
  );
  // The wrappers read the variables at the moment they are called. Returning `terminar` and
  // `fallar` themselves would hand out the empty starting functions, because `generar` replaces
  // them later.
  return { generar, terminar: (b: Uint8Array) => terminar(b), fallar: (e: Error) => fallar(e) };
}

/** Opens the sheet over the screen; resolves its promise's state into `cerrada`. */
function abrir(generar: () => Promise<Uint8Array>, telefono = '300 123 4567') {
  // An object rather than a boolean, so the test that holds it sees the change made after this
  // function has returned.
  const estado = { cerrada: false };
  // Inside act, the layer's notification is rendered before this returns, so tests can query the
  // sheet at once. The promise is not awaited because it stays pending until the sheet closes.
  act(() => {
    void WhatsAppService.mostrarModalCompartir(
      capa,
      TEXTO,
      'cotizacion_COT 1.pdf',
      generar,
      telefono,
      TITULO,
    ).then(() => {
      estado.cerrada = true;
    });
  });
  return estado;
}

function hoja(): HTMLElement | null {
  // Gives null when the heading is missing instead of throwing, so the same helper proves the
  // sheet open or closed.
  return screen.queryByText('Enviar a WhatsApp');
}

function aviso(): { texto: string | null; tipo: string | null } | null {
  // While the sheet is open the rest of the page is hidden from the accessibility tree.
  const a = screen.queryByRole('alert', { hidden: true });
  return a ? { texto: a.textContent, tipo: a.getAttribute('data-tipo') } : null;
}

beforeEach(() => {
  plataforma = nuevaPlataforma();
  // The platform is replaced first, so each test starts with its own launcher and share records
  // and a newly mounted screen.
  render(
    <Pantalla
      alMontar={(c) => {
        capa = c;
      }}
    />,
  );
});

// Unmounting also closes a sheet that a test left open, because the screen's effect clean-up calls
// `desmontar`.
afterEach(cleanup);

describe('the WhatsApp share sheet', () => {
  it('shows the heading, the title, the phone given and both buttons', () => {
    abrir(construccion().generar);
    expect(hoja()).not.toBeNull();
    expect(screen.getByText(TITULO)).toBeTruthy();
    const campo = screen.getByLabelText('Número de WhatsApp (opcional)') as HTMLInputElement;
    expect(campo.value).toBe('300 123 4567');
    expect(campo.getAttribute('placeholder')).toBe('Ej: 3001234567');
    expect(
      screen.getByText('Si lo deja vacío, podrá seleccionar el contacto dentro de WhatsApp'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar Resumen por WhatsApp' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar Documento PDF' })).toBeTruthy();
  });

  it('the main button closes the sheet and opens WhatsApp with the text and the phone typed', async () => {
    const estado = abrir(construccion().generar);
    fireEvent.change(screen.getByLabelText('Número de WhatsApp (opcional)'), {
      target: { value: '  310 555 0000 ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Resumen por WhatsApp' }));
    // No wait is needed: closing takes the modal out of the layer's list, so the whole drawer
    // unmounts at once instead of sliding away.
    expect(hoja()).toBeNull();
    await waitFor(() => expect(plataforma.lanzador.abiertos).toHaveLength(1));
    // The typed "  310 555 0000 " loses its blanks and gets 57 in front, giving 573105550000; the
    // text is percent-encoded.
    expect(plataforma.lanzador.abiertos[0]).toBe(
      `whatsapp://send?phone=573105550000&text=${encodeURIComponent(TEXTO)}`,
    );
    expect(estado.cerrada).toBe(true);
    expect(aviso()).toBeNull();
  });

  it('when WhatsApp cannot be opened, a red snack bar on the screen says so', async () => {
    plataforma.lanzador.abre = false;
    abrir(construccion().generar);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Resumen por WhatsApp' }));
    // The sheet is gone before the launch result is known, which is why the failure is shown by
    // the screen's layer and not in the sheet.
    expect(hoja()).toBeNull();
    await waitFor(() =>
      expect(aviso()).toEqual({
        texto: 'No se pudo abrir WhatsApp. Verifique que esté instalado.',
        tipo: 'error',
      }),
    );
    expect(capa.aviso?.duracionMs).toBe(4000);
  });

  it('the PDF button shows its spinner while building, then closes the sheet and shares the file', async () => {
    const pdf = construccion();
    const estado = abrir(pdf.generar);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Documento PDF' }));
    // The build stays pending until the test calls `pdf.terminar`, so the busy state can be
    // checked without a race.
    expect(screen.getByText('Generando PDF...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const boton = screen.getByText('Generando PDF...').closest('button') as HTMLButtonElement;
    expect(boton.disabled).toBe(true);
    // A second tap must not start a second build: the button is disabled, and `alPdf` also returns
    // early while `generando` is true.
    fireEvent.click(boton);
    expect(pdf.generar).toHaveBeenCalledTimes(1);

    // The async act lets the work that follows the resolved promise run and renders its state
    // changes before going on.
    await act(async () => pdf.terminar(BYTES));
    await waitFor(() => expect(plataforma.compartidor.compartidos).toHaveLength(1));
    expect(hoja()).toBeNull();
    expect(estado.cerrada).toBe(true);
    // The file name given to `abrir` was "cotizacion_COT 1.pdf"; it is shared with an underscore
    // in place of the space, and the title becomes the subject.
    expect(plataforma.compartidor.compartidos[0]).toEqual({
      bytes: BYTES,
      nombre: 'cotizacion_COT_1.pdf',
      tipo: 'application/pdf',
      asunto: TITULO,
    });
    expect(aviso()).toBeNull();
  });

  it('a failed build leaves the sheet open with the button usable again, and says why', async () => {
    const pdf = construccion();
    abrir(pdf.generar);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Documento PDF' }));
    await act(async () => pdf.fallar(new Error('sin memoria')));
    await waitFor(() =>
      expect(aviso()).toEqual({ texto: 'Error al generar PDF: sin memoria', tipo: 'error' }),
    );
    // Only `generado` closes the sheet. A failed build reaches `fallido` instead, which turns
    // `generando` off while the sheet is still open, so the user can try again.
    expect(hoja()).not.toBeNull();
    const boton = screen.getByRole('button', { name: 'Enviar Documento PDF' }) as HTMLButtonElement;
    expect(boton.disabled).toBe(false);
    expect(plataforma.compartidor.compartidos).toEqual([]);
  });

  it('a failed share comes after the sheet has closed, and says why', async () => {
    // Here the build succeeds and the share fails, so `generado` has already closed the sheet when
    // the error arrives. The message starts the same way as for a failed build.
    plataforma.compartidor.falla = new Error('No hay espacio');
    const pdf = construccion();
    abrir(pdf.generar);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Documento PDF' }));
    await act(async () => pdf.terminar(BYTES));
    await waitFor(() =>
      expect(aviso()).toEqual({ texto: 'Error al generar PDF: No hay espacio', tipo: 'error' }),
    );
    expect(hoja()).toBeNull();
  });

  it('a share the user cancels shows nothing', async () => {
    const pdf = construccion();
    abrir(pdf.generar);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Documento PDF' }));
    await act(async () => pdf.terminar(BYTES));
    await waitFor(() => expect(plataforma.compartidor.compartidos).toHaveLength(1));
    expect(aviso()).toBeNull();
  });

  it('closing the sheet while the PDF builds does not stop the sharing', async () => {
    const pdf = construccion();
    const estado = abrir(pdf.generar);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Documento PDF' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(hoja()).toBeNull();
    // The promise follows the sheet, not the PDF: it completes here while the build is still
    // pending.
    await waitFor(() => expect(estado.cerrada).toBe(true));
    // `generado` now finds `abierta` false and leaves the layer alone, while the sharing goes on.
    await act(async () => pdf.terminar(BYTES));
    await waitFor(() => expect(plataforma.compartidor.compartidos).toHaveLength(1));
    expect(aviso()).toBeNull();
  });

  it('nothing shows on a screen that is gone', async () => {
    const pdf = construccion();
    abrir(pdf.generar);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Documento PDF' }));
    // Unmounts the whole screen during the build, which closes the sheet and marks the layer as
    // gone before the failure arrives.
    cleanup();
    await act(async () => pdf.fallar(new Error('tarde')));
    expect(capa.montada).toBe(false);
    // Read from the layer itself, since no page is left to query. `mostrarAviso` returns early
    // once `montada` is false, so the late error leaves no snack bar behind.
    expect(capa.aviso).toBeNull();
  });
});
