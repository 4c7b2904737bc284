import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import type { JsonObject } from '../tools/fake-erp/types';
import { NIT_CLIENTE_NUEVO, clienteNuevoDePrueba } from '../tools/test/clienteNuevoDePrueba';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import { calcularDV } from '../src/core/utils/calcularDV';
import { getNombreCliente } from '../src/core/utils/getNombreCliente';
import { arriba, enRuta, entrarSinGuardar, erpControlUrl, erpUrl, paginaPorPrueba } from './pagina';

const ERP = erpUrl();
const erp = new FakeErpControl(erpControlUrl());
/**
 * Ends in a slash, so adding a NIT and another slash gives the path of one customer.
 */
const LISTA = '/api/movil/clientes/';
const CREAR = '/api/movil/clientes/crear/';
/** Where the browser says the phone is (Chromium gives no fix without an accuracy). */
const BOGOTA = { latitude: 4.60971, longitude: -74.08175, accuracy: 10 };

type Cliente = JsonObject & { nit: string; IdCliente: string };

/** Every customer of the seed, in the server's order. */
let todos: Cliente[];

/**
 * The token is passed in, so reading many pages needs one login. The type is a cast and is not
 * checked.
 */
async function leer<T>(token: string, ruta: string): Promise<T> {
  const r = await fetch(`${ERP}${ruta}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok).toBe(true);
  return (await r.json()) as T;
}

async function todosLosClientes(): Promise<Cliente[]> {
  const token = await tokenDeErp(ERP);
  const out: Cliente[] = [];
  // Ends when the server names no next page and not by counting rows, so it still gets every
  // customer if the server gives smaller pages than asked.
  for (let pagina = 1; ; pagina++) {
    const r = await leer<{ results: Cliente[]; next: string | null }>(
      token,
      `${LISTA}?page=${pagina}&page_size=1000`,
    );
    out.push(...r.results);
    if (!r.next) return out;
  }
}

/** The pages the list itself asked for (the bulk download asks with larger pages). */
async function paginasDeLaLista(): Promise<{ page: string; q: string | null }[]> {
  const pedidas = await erp.requests({ method: 'GET', path: LISTA });
  // Query values are text, hence '50'. A missing `q` becomes null, which keeps "no search" apart
  // from a search for empty text.
  return pedidas
    .filter((r) => r.query['page_size'] === '50')
    .map((r) => ({ page: r.query['page'] ?? '', q: r.query['q'] ?? null }));
}

/**
 * The bulk download must be over before requests are counted or the network is cut: the offline
 * list is made of what it stored.
 */
async function descargaQuieta(page: Page): Promise<void> {
  await arriba(page)
    .locator('[data-testid="tarjeta-descarga"][data-descargando="false"]')
    .waitFor({ timeout: 100_000 });
}

function tarjetas(page: Page): Locator {
  return arriba(page).getByTestId('tarjeta-cliente');
}

/**
 * The ids come in page order, which is what lets the checks compare positions and not just
 * presence.
 */
async function idsVisibles(page: Page): Promise<string[]> {
  return tarjetas(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
}

/** The cards in the page are the first of `esperados` (all of them when they are few). */
async function muestra(page: Page, esperados: readonly string[]): Promise<string[] | 'bien'> {
  // The page may hold fewer cards than the list has rows, so a matching start is enough. With 200
  // expected, 8 cards pass if they are the first 8 in order; with 3 expected, exactly those 3 must
  // be there; with none, any card fails. On a mismatch the ids seen are returned instead of
  // 'bien', so the failed poll prints them.
  const vistos = await idsVisibles(page);
  const minimo = Math.min(esperados.length, 5);
  const bien =
    vistos.length >= minimo &&
    vistos.length <= esperados.length &&
    vistos.every((id, i) => id === esperados[i]);
  return bien ? 'bien' : vistos;
}

/**
 * The count line scrolls with the list, so this finds it just while the top rows are drawn.
 */
async function conteo(page: Page): Promise<string | null> {
  return arriba(page).getByTestId('conteo-clientes').textContent();
}

/** Scrolls the list with the wheel, as a user does, until it asks for one more page. */
async function bajar(page: Page): Promise<void> {
  const lista = arriba(page).getByTestId('lista-clientes');
  // Wheel events go to whatever is under the pointer, so the pointer must be over the list first.
  await lista.hover();
  const antes = (await paginasDeLaLista()).length;
  // The log is read before each turn of the wheel, so scrolling stops soon after one new request
  // and does not run on to a third page. After 80 turns of 1500 pixels without a request it gives
  // up with an error.
  for (let i = 0; i < 80; i++) {
    if ((await paginasDeLaLista()).length > antes) return;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(40);
  }
  throw new Error('La lista no pidió otra página.');
}

async function abrirClientes(page: Page): Promise<void> {
  await arriba(page)
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('button', { name: 'Clientes' })
    .click();
  await enRuta(page, '/clientes');
  // The first card shows that rows have arrived; the route alone changes before that.
  await tarjetas(page).first().waitFor({ timeout: 30_000 });
}

/** The offline search's rule: id, display name, business name or trade name, in lower case. */
function coincide(c: Cliente, buscado: string): boolean {
  // The first of the three ids that is not null or undefined is used. Missing names count as empty
  // text, which no real search matches. `LA ESQ` finds `Tienda La Esquina`, since both sides are
  // put in lower case.
  const id = c['nit'] ?? c['numero_documento'] ?? c['IdCliente'];
  return [id, getNombreCliente(c), c['razon_social'], c['nombre_comercial']].some((v) =>
    String(v ?? '')
      .toLowerCase()
      .includes(buscado.toLowerCase()),
  );
}

async function elegir(page: Page, vista: Locator, etiqueta: string, opcion: string): Promise<void> {
  await vista.getByLabel(etiqueta).click();
  // The options are looked for in the whole page and not inside the form's view. The exact name
  // matters: 'Lista 3' would otherwise also match an option such as 'Lista 30'.
  await page.getByRole('option', { name: opcion, exact: true }).click();
}

async function abrirFormulario(page: Page): Promise<Locator> {
  await arriba(page).getByRole('button', { name: 'Nuevo cliente' }).click();
  await enRuta(page, '/clientes/crear');
  const vista = arriba(page);
  // New and edit share the same route, so the heading is what tells that the form opened empty for
  // a new customer.
  await vista.getByRole('heading', { name: 'Nuevo cliente' }).waitFor();
  return vista;
}

async function llenarNuevo(page: Page, vista: Locator): Promise<void> {
  await vista.getByLabel('NIT / Cédula *').fill(NIT_CLIENTE_NUEVO);
  // The form works out the check digit itself from the NIT. The poll gives it time, and the
  // expected value comes from the app's own `calcularDV`.
  await expect.poll(() => vista.getByLabel('DV').inputValue()).toBe(calcularDV(NIT_CLIENTE_NUEVO));
  // The blanks at both ends are on purpose: the ERP must end up with the trimmed name.
  await vista.getByLabel('Razón Social / Nombre Completo *').fill(' Tienda La Esquina SAS ');
  await vista.getByLabel('Nombre Comercial (Opcional)').fill('La Esquina');
  await vista.getByLabel('Persona de Contacto').fill('Marta Ruiz');
  await vista.getByLabel('Dirección *').fill('Calle 10 # 5-20');
  await vista.getByLabel('Celular / WhatsApp').fill('3001234567');
  await vista.getByLabel('Correo Electrónico').fill('esquina@correo.com');
  await elegir(page, vista, 'Lista de Precios', 'Lista 3');
  await elegir(page, vista, 'Condición de Pago', '30 Días');
}

/**
 * Bodies of the create calls alone; edits go by PUT to another path and are not counted here.
 */
async function postsDeClientes(): Promise<JsonObject[]> {
  return (await erp.requests({ method: 'POST', path: CREAR })).map((r) => r.body as JsonObject);
}

describe('the customer list in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p));

  beforeAll(async () => {
    await erp.reset();
    todos = await todosLosClientes();
  });

  it('online: fifty a page, the next on scroll, a search sent only from the keyboard', async () => {
    await entrarSinGuardar(page);
    await descargaQuieta(page);
    await erp.clearRequests();
    await abrirClientes(page);
    const ids = todos.map((c) => c.IdCliente);
    await expect.poll(() => conteo(page)).toBe(`50 de ${todos.length} clientes`);
    await expect.poll(() => muestra(page, ids)).toBe('bien');
    // One request for page 1 and no more: opening the list must not fetch the second page before
    // anyone scrolls.
    expect(await paginasDeLaLista()).toEqual([{ page: '1', q: null }]);
    const primera = (await erp.requests({ method: 'GET', path: LISTA }))[0];
    expect(primera?.headers['authorization']).toMatch(/^Bearer /);

    await bajar(page);
    // The count line is the list's first row: back at the top it is drawn again.
    await arriba(page)
      .getByTestId('lista-clientes')
      .evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => conteo(page)).toBe(`100 de ${todos.length} clientes`);
    expect(await paginasDeLaLista()).toEqual([
      { page: '1', q: null },
      { page: '2', q: null },
    ]);

    // A customer from beyond the first two pages, so the search cannot be met by rows already
    // loaded. The blanks around the NIT must be gone from the query sent.
    const buscado = todos[123]!;
    const campo = arriba(page).getByLabel('Nombre o NIT');
    await campo.fill(` ${buscado.nit} `);
    // Time enough for a search sent while typing to appear in the log; the count must still be two
    // until Enter is pressed.
    await page.waitForTimeout(400);
    expect(await paginasDeLaLista()).toHaveLength(2);
    await campo.press('Enter');
    await expect.poll(paginasDeLaLista).toHaveLength(3);
    expect((await paginasDeLaLista())[2]).toEqual({ page: '1', q: buscado.nit });
    // The ERP is asked for the same search directly. This call has no page size of 50, so
    // `paginasDeLaLista` leaves it out.
    const hallados = (
      await leer<{ results: Cliente[] }>(await tokenDeErp(ERP), `${LISTA}?q=${buscado.nit}`)
    ).results;
    expect(hallados.map((c) => c.nit)).toContain(buscado.nit);
    await expect.poll(() => conteo(page)).toBe(`${hallados.length} de ${hallados.length} clientes`);
    await expect.poll(() => idsVisibles(page)).toEqual(hallados.map((c) => c.IdCliente));

    await campo.fill('zzzz sin coincidencias');
    await campo.press('Enter');
    await arriba(page).getByText('Ningún cliente coincide').waitFor();
    // The button must both empty the field and bring back the unfiltered first page.
    await arriba(page).getByRole('button', { name: 'Ver todos' }).click();
    await expect.poll(() => campo.inputValue()).toBe('');
    await expect.poll(() => muestra(page, ids)).toBe('bien');
    await expect.poll(() => conteo(page)).toBe(`50 de ${todos.length} clientes`);

    await tarjetas(page).first().click();
    await enRuta(page, `/clientes/${ids[0]}`);
    await arriba(page).getByTestId('nombre-cliente').waitFor();
  });

  it('offline: the downloaded customers, searched on the phone, with no further page', async () => {
    await entrarSinGuardar(page);
    await descargaQuieta(page);
    await abrirClientes(page);
    // Cut after the list has opened online, so it is the refresh that fails and makes the list
    // turn to the phone's copy.
    await ctx.route(`${ERP}/**`, (ruta) => ruta.abort('connectionrefused'));
    await arriba(page).getByRole('button', { name: 'Actualizar' }).click();
    await expect
      .poll(() => conteo(page))
      .toBe(`${todos.length} clientes guardados en el teléfono (sin conexión)`);

    // A part of a trade name, in other letter case.
    const trozo = String(todos[40]!['nombre_comercial']).slice(0, 6).toUpperCase();
    const esperados = todos.filter((c) => coincide(c, trozo)).map((c) => c.IdCliente);
    // Guards the test itself: with a single match, a search by part of a name would prove little.
    expect(esperados.length).toBeGreaterThan(1);
    const campo = arriba(page).getByLabel('Nombre o NIT');
    await campo.fill(trozo);
    await campo.press('Enter');
    await expect
      .poll(() => conteo(page))
      .toBe(`${esperados.length} clientes guardados en el teléfono (sin conexión)`);
    await expect.poll(() => muestra(page, esperados)).toBe('bien');
    const lista = arriba(page).getByTestId('lista-clientes');
    await lista.hover();
    // One long turn of the wheel reaches far past the rows drawn; the list on the phone is
    // complete, so no loading row may appear.
    await page.mouse.wheel(0, 100_000);
    await page.waitForTimeout(500);
    await expect(arriba(page).getByLabel('Cargando más').count()).resolves.toBe(0);
  });
});

describe('the customer form in Chromium against the fake ERP', () => {
  let ctx: BrowserContext;
  let page: Page;
  paginaPorPrueba((p) => ({ ctx, page } = p), {
    contexto: { geolocation: BOGOTA, permissions: ['geolocation'] },
  });

  beforeAll(async () => {
    await erp.reset();
    // Read again after the reset, so the counts of this suite do not depend on what the list suite
    // left behind.
    todos = await todosLosClientes();
  });

  it('online: the exact body with the captured position, then the list again', async () => {
    await entrarSinGuardar(page);
    await descargaQuieta(page);
    await abrirClientes(page);
    const vista = await abrirFormulario(page);
    await vista.getByText('Sin coordenadas GPS registradas').waitFor();
    // Checks run only when saving.
    await vista.getByRole('button', { name: 'Registrar Cliente' }).click();
    // Three marks for the three fields with an asterisk: NIT, business name and address.
    await expect(vista.getByText('Requerido').count()).resolves.toBe(3);
    await llenarNuevo(page, vista);
    await vista.getByRole('button', { name: 'Capturar Ubicación Actual (GPS)' }).click();
    // The form keeps six decimals, so 4.60971 is shown, and later sent, as 4.609710.
    await vista.getByText('Coordenadas: 4.609710, -74.081750').waitFor();
    await page.getByRole('alert').filter({ hasText: 'Ubicación capturada con éxito' }).waitFor();
    // Cleared after the position was captured, so what follows in the log is the save and the
    // list's reload.
    await erp.clearRequests();
    await vista.getByRole('button', { name: 'Registrar Cliente' }).click();

    await enRuta(page, '/clientes');
    await page.getByRole('alert').filter({ hasText: 'Cliente registrado exitosamente' }).waitFor();
    // Whatever comes after the first body lands in `otros`, which must be empty: one press, one
    // customer.
    const [cuerpo, ...otros] = await postsDeClientes();
    expect(otros).toEqual([]);
    // Compared as text, so the order of every key counts too.
    expect(JSON.stringify(cuerpo)).toBe(
      JSON.stringify(clienteNuevoDePrueba({ latitud: '4.609710', longitud: '-74.081750' })),
    );
    await expect(erp.customer(NIT_CLIENTE_NUEVO)).resolves.toMatchObject({
      razon_social: 'Tienda La Esquina SAS',
    });
    // The list loads its first page again.
    await expect.poll(paginasDeLaLista).toEqual([{ page: '1', q: null }]);
  });

  it('offline: queued, the list shows it from the phone, then sent once with its id_movil', async () => {
    await entrarSinGuardar(page);
    await descargaQuieta(page);
    await abrirClientes(page);
    // Opened once online, so the form's code is loaded before the network goes.
    await abrirFormulario(page);
    await arriba(page).getByRole('button', { name: 'Volver' }).click();
    await enRuta(page, '/clientes');

    await ctx.setOffline(true);
    // The form is opened again only after the app has noticed the loss, so the save takes the
    // offline way.
    await arriba(page).getByTestId('banner-offline').waitFor();
    const vista = await abrirFormulario(page);
    await llenarNuevo(page, vista);
    await vista.getByRole('button', { name: 'Registrar Cliente' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Cliente guardado localmente. Se sincronizará al recuperar red.' })
      .waitFor();
    await enRuta(page, '/clientes');
    await expect
      .poll(() => conteo(page))
      .toBe(`${todos.length + 1} clientes guardados en el teléfono (sin conexión)`);
    // The new customer comes first, ahead of the downloaded ones. It has no id from the server
    // yet, so its card carries the NIT.
    await expect.poll(() => idsVisibles(page).then((v) => v[0])).toBe(NIT_CLIENTE_NUEVO);
    expect(await postsDeClientes()).toEqual([]);

    // No route was blocked here, so going online both reopens the way to the ERP and raises the
    // browser's event.
    await ctx.setOffline(false);
    await expect.poll(async () => (await postsDeClientes()).length, { timeout: 30_000 }).toBe(1);
    const [enviado] = await postsDeClientes();
    // The id is made on the phone and cannot be known beforehand, so its form is checked (digits,
    // a hyphen, hexadecimal) and it is then put into the expected body.
    const idMovil = String(enviado?.['id_movil']);
    expect(idMovil).toMatch(/^\d+-[0-9a-f]+$/);
    expect(JSON.stringify(enviado)).toBe(
      JSON.stringify(clienteNuevoDePrueba({ id_movil: idMovil })),
    );
    await expect(erp.customer(NIT_CLIENTE_NUEVO)).resolves.toMatchObject({ id_movil: idMovil });
    // Another return of the network sends nothing more.
    await ctx.setOffline(true);
    await ctx.setOffline(false);
    // Waits for a possible repeat before counting; a count taken at once could miss it.
    await page.waitForTimeout(1500);
    expect(await postsDeClientes()).toHaveLength(1);
  });

  it('editing: the customer handed over, PUT to its own path, and the detail loaded again', async () => {
    const c = todos[7]!;
    await entrarSinGuardar(page);
    await descargaQuieta(page);
    await abrirClientes(page);
    const campo = arriba(page).getByLabel('Nombre o NIT');
    await campo.fill(c.nit);
    await campo.press('Enter');
    // The next step clicks the first card, so the search result has to be on top by then, or
    // another customer would open.
    await expect.poll(() => idsVisibles(page).then((v) => v[0])).toBe(c.IdCliente);
    await tarjetas(page).first().click();
    await enRuta(page, `/clientes/${c.IdCliente}`);
    await arriba(page).getByRole('button', { name: 'Editar cliente' }).click();
    await enRuta(page, '/clientes/crear');
    const vista = arriba(page);
    await vista.getByRole('heading', { name: 'Editar cliente' }).waitFor();
    const nit = vista.getByLabel('NIT / Cédula *');
    await expect(nit.inputValue()).resolves.toBe(c.nit);
    // A `readonly` attribute reads as empty text when set, so the check is against null and not
    // for a true value.
    await expect(nit.getAttribute('readonly')).resolves.not.toBeNull();
    await expect(vista.getByLabel('DV').inputValue()).resolves.toBe(String(c['nit_dv']));
    await vista.getByLabel('Persona de Contacto').fill('Nuevo Contacto');
    await erp.clearRequests();
    await vista.getByRole('button', { name: 'Actualizar Cliente' }).click();

    await enRuta(page, `/clientes/${c.IdCliente}`);
    await page.getByRole('alert').filter({ hasText: 'Cliente actualizado exitosamente' }).waitFor();
    const puts = await erp.requests({ method: 'PUT' });
    expect(puts.map((r) => r.path)).toEqual([`/api/movil/clientes/${c.nit}/actualizar/`]);
    // Form fields hold text: a null latitude is sent as '' and a check digit of 7 as '7'.
    const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    // Every field goes back, not just the changed contact, and `nombre` repeats the business name.
    // Comparing text makes the order of the keys count.
    expect(JSON.stringify(puts[0]?.body)).toBe(
      JSON.stringify({
        nit: c.nit,
        IdCliente: c.IdCliente,
        nit_dv: texto(c['nit_dv']),
        razon_social: c['razon_social'],
        nombre: c['razon_social'],
        nombre_comercial: c['nombre_comercial'],
        contacto: 'Nuevo Contacto',
        direccion: c['direccion'],
        telefono: c['telefono'],
        celular: c['celular'],
        email: c['email'],
        lista_precio: c['lista_precio'],
        condicion_pago: c['condicion_pago'],
        latitud: texto(c['latitud']),
        longitud: texto(c['longitud']),
        estado: true,
      }),
    );
    // The detail must ask the server for the customer once after the save; the log was cleared
    // before it, so the earlier load does not count.
    await expect
      .poll(async () => (await erp.requests({ method: 'GET', path: `${LISTA}${c.nit}/` })).length)
      .toBe(1);
    await arriba(page).getByText('Nuevo Contacto', { exact: true }).waitFor();
  });
});
