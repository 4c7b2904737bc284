/*
 * Drives the configuration screen in a real browser and checks what it shows, what it keeps across
 * a reload and what it changes elsewhere, such as the bottom bar and the body background. Each
 * test logs in with entrarSinGuardar, reaches the screen through abrirConfiguracion and works on
 * the Locator that it returns. Reads such as textContent(), isChecked() and count() give the value
 * of the moment and do not wait for an expected one, so the tests first wait for a route, a text
 * or a control that proves the screen has caught up.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { paginaPorPrueba, arriba, enRuta, entrarSinGuardar } from './pagina';

/**
 * Computed colours come back serialised as "rgb(r, g, b)", so both constants must keep that exact
 * form: the tests compare them as strings, and a hex value would not match.
 */
const OSCURO = 'rgb(15, 23, 42)';
const CLARO = 'rgb(241, 245, 249)';

function barra(page: Page): Locator {
  return arriba(page).getByRole('navigation', { name: 'Secciones' });
}

/** Through the bottom bar's configuration item, once the series have loaded. */
async function abrirConfiguracion(page: Page): Promise<Locator> {
  await barra(page).getByRole('button', { name: 'Config' }).click();
  await enRuta(page, '/configuracion');
  const vista = arriba(page);
  await vista.getByRole('heading', { name: 'Configuración' }).waitFor();
  await vista.getByRole('combobox', { name: 'Pedidos (PED)' }).waitFor();
  return vista;
}

async function nombresDeLaBarra(page: Page): Promise<(string | null)[]> {
  // Reads all labels in one pass and in document order, without waiting: a bar not yet drawn gives
  // an empty array. A button with no aria-label gives null, which then shows up in the comparison.
  return barra(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
}

function fondo(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/**
 * Opens a drop-down and picks an entry. The warehouses reach the reference holder when
 * the bulk download after the login ends, so an empty list is closed and opened again.
 */
async function elegir(page: Page, combo: Locator, opcion: string): Promise<void> {
  // The limit is checked only after a failed attempt, so there is at least one try and the last
  // may end past it. A failure at 29.9 s still gets the 1 s pause and another 1.5 s wait, and
  // gives up at about 32.4 s.
  const limite = Date.now() + 30_000;
  for (;;) {
    await combo.click();
    // The entry is looked up from the page, so it need not sit inside the combo. Without exact, a
    // longer name containing the text would match too, and two matches make the click fail.
    const entrada = page.getByRole('option', { name: opcion, exact: true });
    try {
      await entrada.waitFor({ timeout: 1500 });
      await entrada.click();
      // Returning only once the list is gone keeps a following call from clicking while the old
      // list is still open.
      await entrada.waitFor({ state: 'detached' });
      return;
    } catch (error) {
      // Rethrowing the last error lets the failure name the entry that could not be picked.
      if (Date.now() > limite) throw error;
      await page.keyboard.press('Escape');
      await page.waitForTimeout(1000);
    }
  }
}

describe('the configuration screen in Chromium', () => {
  let page: Page;
  // The parentheses make the destructuring an assignment expression; bare braces would be read as
  // the function body.
  paginaPorPrueba((p) => ({ page } = p));

  it('shows its sections, the session user and the installed version', async () => {
    await entrarSinGuardar(page);
    const vista = await abrirConfiguracion(page);
    const titulos = await vista.getByRole('heading', { level: 2 }).allTextContents();
    // toEqual fixes the order and the number of sections, so adding or moving one means changing
    // this list.
    expect(titulos).toEqual([
      'Bodega por defecto',
      'Consecutivos por defecto',
      'Barra de navegación',
      'Apariencia',
      'Servidor',
      'Aplicación',
      'Sesión',
    ]);
    await vista.getByText('Carlos Andrés Ramírez').waitFor();
    // Both parts need content: "v1.2 (abc)" passes, "v1.2 ()" does not.
    await expect(vista.getByTestId('version-pie').textContent()).resolves.toMatch(/^v.+\(.+\)$/);
    await vista.getByText(/^Versión instalada: .+\(.+\)$/).waitFor();
  });

  it('a default warehouse and series chosen here survive a reload', async () => {
    await entrarSinGuardar(page);
    let vista = await abrirConfiguracion(page);

    await elegir(page, vista.getByRole('combobox', { name: 'Bodega' }), 'Bodega Medellín');
    await vista.getByText('Bodega activa: Bodega Medellín').waitFor();
    await elegir(page, vista.getByRole('combobox', { name: 'Pedidos (PED)' }), 'Pedidos Medellín');
    await elegir(
      page,
      vista.getByRole('combobox', { name: 'Facturas (FAC)' }),
      'Factura electrónica Medellín',
    );

    // A reload throws away the page's memory, so the values read below must come from something
    // that outlives it.
    await page.reload();
    await enRuta(page, '/configuracion');
    vista = arriba(page);
    await vista.getByRole('combobox', { name: 'Pedidos (PED)' }).waitFor();
    await expect(vista.getByTestId('bodega-activa').textContent()).resolves.toBe(
      'Bodega activa: Bodega Medellín',
    );
    await expect(
      vista.getByRole('combobox', { name: 'Pedidos (PED)' }).textContent(),
    ).resolves.toBe('Pedidos Medellín');
    await expect(
      vista.getByRole('combobox', { name: 'Facturas (FAC)' }).textContent(),
    ).resolves.toBe('Factura electrónica Medellín');

    // "Limpiar" forgets the warehouse, also after a reload.
    await vista.getByRole('button', { name: 'Limpiar' }).click();
    await vista.getByTestId('bodega-activa').waitFor({ state: 'detached' });
    await page.reload();
    await enRuta(page, '/configuracion');
    // count() does not wait, and zero would also be true of a page still loading; the series combo
    // shows that the screen is there.
    await arriba(page).getByRole('combobox', { name: 'Pedidos (PED)' }).waitFor();
    expect(await arriba(page).getByTestId('bodega-activa').count()).toBe(0);
  });

  it('the module switches change the bottom bar, up to four modules', async () => {
    await entrarSinGuardar(page);
    const vista = await abrirConfiguracion(page);
    // Five buttons but four modules: Config does not count towards the limit, Inicio does.
    expect(await nombresDeLaBarra(page)).toEqual([
      'Inicio',
      'Facturas',
      'Pedidos',
      'Clientes',
      'Config',
    ]);
    const inicio = vista.getByRole('switch', { name: 'Inicio', exact: true });
    await expect(inicio.isDisabled()).resolves.toBe(true);
    await expect(inicio.isChecked()).resolves.toBe(true);

    // A fifth module is refused.
    await vista.getByRole('switch', { name: 'Rutas', exact: true }).click();
    // The message shows that the click was handled, so the unchecked state read next is the
    // refusal and not a click still pending.
    await page.getByText('Máximo 4 módulos en la barra inferior').waitFor();
    await expect(
      vista.getByRole('switch', { name: 'Rutas', exact: true }).isChecked(),
    ).resolves.toBe(false);
    expect(await nombresDeLaBarra(page)).toEqual([
      'Inicio',
      'Facturas',
      'Pedidos',
      'Clientes',
      'Config',
    ]);

    await vista.getByRole('switch', { name: 'Clientes', exact: true }).click();
    // Clientes must be gone first: that takes the count from four to three, and Rutas then fits as
    // the fourth, in the place before Config.
    await barra(page).getByRole('button', { name: 'Clientes' }).waitFor({ state: 'detached' });
    await vista.getByRole('switch', { name: 'Rutas', exact: true }).click();
    await barra(page).getByRole('button', { name: 'Rutas' }).waitFor();
    expect(await nombresDeLaBarra(page)).toEqual([
      'Inicio',
      'Facturas',
      'Pedidos',
      'Rutas',
      'Config',
    ]);

    // The bar keeps the choice after a reload.
    await page.reload();
    await enRuta(page, '/configuracion');
    await barra(page).getByRole('button', { name: 'Rutas' }).waitFor();
    expect(await nombresDeLaBarra(page)).toEqual([
      'Inicio',
      'Facturas',
      'Pedidos',
      'Rutas',
      'Config',
    ]);
  });

  it('dark mode switches the whole theme at once, and back', async () => {
    // Set before the login, so that a theme following the system preference starts out light on
    // any machine.
    await page.emulateMedia({ colorScheme: 'light' });
    await entrarSinGuardar(page);
    const vista = await abrirConfiguracion(page);
    // The colour is read once, with no retry, and during a CSS transition the computed value is an
    // intermediate one. The pause lets it settle.
    await page.waitForTimeout(500);
    expect(await fondo(page)).toBe(CLARO);
    const modo = vista.getByRole('switch', { name: 'Modo Oscuro' });
    await vista.getByText('Inactivo', { exact: true }).waitFor();

    await modo.click();
    // exact is essential here: text matching ignores case and accepts substrings, so a plain
    // "Activo" would already match "Inactivo".
    await vista.getByText('Activo', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    expect(await fondo(page)).toBe(OSCURO);

    await modo.click();
    await vista.getByText('Inactivo', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    expect(await fondo(page)).toBe(CLARO);
  });

  it('"Cerrar Sesión" leaves for the login screen at once', async () => {
    await entrarSinGuardar(page);
    const vista = await abrirConfiguracion(page);
    await vista.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await enRuta(page, '/login');
    await arriba(page).getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
  });
});
