// @vitest-environment jsdom
import SaveRounded from '@mui/icons-material/SaveRounded';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BotonConEsperaUi } from './BotonConEsperaUi';

// Unmounts the button after each test; one left in the document would make the next `getByRole`
// find two matches and throw.
afterEach(cleanup);

function boton(ocupado: boolean, onClick = vi.fn()) {
  render(
    <BotonConEsperaUi
      ocupado={ocupado}
      icono={<SaveRounded data-testid="icono" />}
      tamanoEspera={18}
      textoEspera="Guardando"
      onClick={onClick}
    >
      Guardar
    </BotonConEsperaUi>,
  );
  // A pattern is used because the busy button's accessible name also takes in the spinner's
  // "Guardando", so the exact text "Guardar" would match only at rest.
  return screen.getByRole('button', { name: /Guardar/ }) as HTMLButtonElement;
}

describe('BotonConEsperaUi', () => {
  it('at rest: its icon, no spinner, and a press reaches the handler', () => {
    const onClick = vi.fn();
    const b = boton(false, onClick);
    expect(b.disabled).toBe(false);
    expect(screen.getByTestId('icono')).toBeTruthy();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(b);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('busy: disabled, the named spinner of the size asked in place of the icon', () => {
    const b = boton(true);
    expect(b.disabled).toBe(true);
    expect(screen.queryByTestId('icono')).toBeNull();
    const espera = screen.getByRole('progressbar', { name: 'Guardando' });
    expect(b.contains(espera)).toBe(true);
    // MUI writes a numeric size as an inline pixel width, so 18 is read back as '18px'.
    expect(espera.style.width).toBe('18px');
  });
});
