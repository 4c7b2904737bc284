/*
 * Opens the credit-authorisation sheet on a harness page and checks it from three sides: what the
 * sheet shows, what the fake ERP received and what the harness recorded as applied. abrirHoja gets
 * a token and a real customer from the ERP, hands them to window.harnessHojas and returns the
 * sheet with the same data, so that the tests can compare against it. cupos plays the ERP's side
 * by approving requests and issuing codes, while erp lists the requests received and plants
 * replies. A planted reply or an issued code must be in place before the button that depends on it
 * is pressed.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CuposControl } from '../tools/fake-erp/CuposControl';
import { FakeErpControl } from '../tools/fake-erp/FakeErpControl';
import { tokenDeErp } from '../tools/test/ingresoDePrueba';
import type { DatosHojaCupo } from './harness/hojasCaptura';
import { appUrl, erpControlUrl, erpUrl, paginaPorPrueba } from './pagina';

const ERP = erpUrl();
const erp = new FakeErpControl(erpControlUrl());
const cupos = new CuposControl(erpControlUrl());

/**
 * Held at module level because the helpers below use the page as well as the tests.
 */
let page: Page;
paginaPorPrueba((p) => ({ page } = p));

/** A customer of the ERP, read from one of its orders. */
async function cliente(token: string): Promise<{ nit: string; nombre: string }> {
  const r = await fetch(`${ERP}/api/movil/pedidos/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Takes the first order of the list. The ERP must hold at least one, or reading nit from
  // undefined throws.
  const [pedido] = ((await r.json()) as { results: Record<string, unknown>[] }).results;
  return { nit: String(pedido!['nit']), nombre: String(pedido!['cliente_nombre']) };
}

/** Opens the harness page and the sheet over it, as the capture form opens it for an order. */
async function abrirHoja(
  extra: Partial<DatosHojaCupo> = {},
  { online = true } = {},
): Promise<{ hoja: Locator; datos: DatosHojaCupo }> {
  const token = await tokenDeErp(ERP);
  const c = await cliente(token);
  // extra is spread last, so { endpoint: 'facturas' } replaces only the endpoint and the other
  // defaults stay.
  const datos: DatosHojaCupo = {
    token,
    clienteNit: c.nit,
    clienteNombre: c.nombre,
    valorTotal: 250_000,
    endpoint: 'pedidos',
    aviso: null,
    ...extra,
  };
  await page.goto(`${appUrl()}/e2e/harness/hojasCaptura.html`);
  // The harness object may appear after the load event, hence the wait. The undefined fills the
  // slot of the function's argument; without it the options would be passed to the function and
  // the timeout lost.
  await page.waitForFunction(() => window.harnessHojas !== undefined, undefined, {
    timeout: 60_000,
  });
  // Must come before abrirCupo, so that the sheet is offline from its first render. This sets the
  // harness's own flag and does not cut the browser's network.
  if (!online) await page.evaluate(() => window.harnessHojas!.enLinea(false));
  await page.evaluate((d) => window.harnessHojas!.abrirCupo(d), datos);
  const hoja = page.getByRole('dialog', { name: 'Autorización de Cupo' });
  await hoja.waitFor();
  return { hoja, datos };
}

/**
 * Reads the list once without waiting, so callers first wait for the sheet to detach.
 */
async function aplicados(): Promise<string[]> {
  return page.evaluate(() => window.harnessHojas!.aplicados);
}

/** The snack bar with `texto` is shown and is what the eye sees at its centre, over the sheet. */
async function avisoEncima(texto: string): Promise<void> {
  const aviso = page.getByRole('alert').filter({ hasText: texto });
  await aviso.waitFor({ timeout: 20_000 });
  const caja = (await aviso.boundingBox())!;
  // boundingBox and elementFromPoint both count from the viewport's corner, so the centre can be
  // passed straight on: x 100 and width 200 give 200. contains() is also true for the element
  // itself, so a hit on the bar or on anything inside it passes, while a sheet lying over it
  // fails.
  const encima = await aviso.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), {
    x: caja.x + caja.width / 2,
    y: caja.y + caja.height / 2,
  });
  expect(encima).toBe(true);
}

describe('the credit-authorisation sheet in Chromium against the fake ERP', () => {
  it('sends a request to a chosen supervisor, asks for its state and applies the generated code', async () => {
    const aviso =
      '409: El cliente Ferretería excede su cupo de crédito cupo $ 1.000.000. Requiere autorización de cupo.';
    const { hoja, datos } = await abrirHoja({ aviso });
    await hoja.getByText(`${datos.clienteNombre} (${datos.clienteNit})`).waitFor();
    await expect(hoja.getByTestId('aviso-cupo').textContent()).resolves.toBe(aviso);
    await hoja.getByText('Valor del Documento (PEDIDOS):').waitFor();
    // \s also accepts the no-break space that locale currency formatting may put after the sign.
    await expect(hoja.getByTestId('valor-documento').textContent()).resolves.toMatch(
      /^\$\s250\.000$/,
    );

    await hoja.getByRole('tab', { name: 'Solicitar al ERP' }).click();
    const supervisor = hoja.getByRole('combobox');
    // Polled because the names arrive after the tab opens. This one is preselected, so picking
    // another below proves that the choice is what gets sent.
    await expect.poll(() => supervisor.textContent()).toBe('Marta Lucía Herrera (@mherrera)');
    await supervisor.click();
    await page.getByRole('option', { name: 'Jorge Iván Patiño (@jpatino)' }).click();
    await hoja.getByLabel('Motivo / Justificación').fill('Cliente promete abono el viernes');
    await hoja.getByRole('button', { name: 'Enviar Solicitud al ERP' }).click();

    const tarjeta = hoja.getByTestId('tarjeta-solicitud');
    await tarjeta.getByText('Solicitud #1').waitFor();
    await tarjeta.getByText('EN ESPERA DE APROBACIÓN EN EL ERP').waitFor();
    // toMatchObject ignores extra fields but not extra elements, so this also proves that exactly
    // one request was stored. The supervisor_id is that of the entry picked, not of the
    // preselected one.
    expect(await cupos.solicitudes()).toMatchObject([
      {
        id: 1,
        nit_cliente: datos.clienteNit,
        nombre_cliente: datos.clienteNombre,
        tipo_documento: 'pedidos',
        valor_documento: 250_000,
        justificacion: 'Cliente promete abono el viernes',
        supervisor_id: 32,
      },
    ]);

    // Nothing polls: the state changes when asked for.
    const codigo = await cupos.aprobar(1);
    // Gives an unasked update time to show up; the card must still be pending although the ERP has
    // already approved.
    await page.waitForTimeout(300);
    await expect(tarjeta.getAttribute('data-estado')).resolves.toBe('PENDIENTE');
    await hoja.getByRole('button', { name: 'Consultar Aprobación' }).click();
    await tarjeta.getByText('¡AUTORIZADA POR SUPERVISOR!').waitFor();
    await expect(tarjeta.getByTestId('codigo-generado').textContent()).resolves.toBe(codigo);

    await hoja.getByRole('button', { name: 'Aplicar Código a la Venta' }).click();
    await hoja.waitFor({ state: 'detached' });
    expect(await aplicados()).toEqual([codigo]);
    // Applying the code also closes the sheet, and that must be reported once, not twice.
    expect(await page.evaluate(() => window.harnessHojas!.cerradas)).toBe(1);
    // A single GET for the whole test confirms that only the button asked. Sending the request is
    // a POST to another path, so it does not count here.
    expect(
      (await erp.requests({ method: 'GET', pathPrefix: '/api/movil/cupos/solicitudes/' })).map(
        (r) => r.path,
      ),
    ).toEqual(['/api/movil/cupos/solicitudes/1/']);
  });

  it('checks a typed code with the server, says why a wrong one fails, and applies a valid one', async () => {
    const { hoja, datos } = await abrirHoja();
    await cupos.emitirCodigo(datos.clienteNit, 'K7Q2M9');
    const campo = hoja.getByLabel('Código de autorización');
    // Pressed with the field still empty, to get the local message.
    await hoja.getByRole('button', { name: 'Validar y Aplicar Código' }).click();
    await hoja.getByText('Ingrese el código de autorización').waitFor();

    await campo.fill('zzzz');
    await hoja.getByRole('button', { name: 'Validar y Aplicar Código' }).click();
    await hoja.getByText('El código no existe o ya no está vigente.').waitFor();
    await hoja.getByRole('button', { name: 'Aplicar código de todas formas' }).waitFor();

    // Blanks around the code are dropped and letters raised: "  k7q2m9 " is both sent and applied
    // as "K7Q2M9".
    await campo.fill('  k7q2m9 ');
    await hoja.getByRole('button', { name: 'Validar y Aplicar Código' }).click();
    await hoja.waitFor({ state: 'detached' });
    expect(await aplicados()).toEqual(['K7Q2M9']);
    // The last request is the one of interest, as the "zzzz" attempt may come before it. With none
    // at all, check is undefined and the comparison fails plainly.
    const [check] = (
      await erp.requests({ method: 'POST', path: '/api/movil/cupos/validar-codigo/' })
    ).slice(-1);
    expect(check?.body).toEqual({
      codigo: 'K7Q2M9',
      nit_cliente: datos.clienteNit,
      valor_documento: 250_000,
    });
  });

  it('a request answered with ok and no id shows "Solicitud" without a number and nothing to ask', async () => {
    // Despite its name, failNext plants a successful reply here: status 200, ok, but no id.
    await erp.failNext('/api/movil/cupos/solicitar/', { status: 200, body: { ok: true } });
    const { hoja } = await abrirHoja();
    await hoja.getByRole('tab', { name: 'Solicitar al ERP' }).click();
    await hoja.getByRole('button', { name: 'Enviar Solicitud al ERP' }).click();
    const tarjeta = hoja.getByTestId('tarjeta-solicitud');
    // exact matters, since "Solicitud #1" would match otherwise.
    await tarjeta.getByRole('heading', { name: 'Solicitud', exact: true }).waitFor();
    await expect(tarjeta.textContent()).resolves.not.toContain('#');
    await expect(
      hoja.getByRole('button', { name: 'Consultar Aprobación' }).isDisabled(),
    ).resolves.toBe(true);
  });

  it('without a connection: no supervisors, the request refused with a snack bar over the sheet, the code applied unchecked', async () => {
    const { hoja } = await abrirHoja({ endpoint: 'facturas' }, { online: false });
    await hoja.getByText('Valor del Documento (FACTURAS):').waitFor();
    await hoja.getByText('Modo sin conexión: El código se validará al sincronizar.').waitFor();
    await hoja.getByRole('tab', { name: 'Solicitar al ERP' }).click();
    await hoja.getByRole('button', { name: 'Enviar Solicitud al ERP' }).click();
    // The refusal has to be readable while the sheet is open, so being in the DOM is not enough.
    await avisoEncima('Debe estar conectado para solicitar cupo al ERP.');
    await expect(hoja.getByRole('combobox').count()).resolves.toBe(0);

    await hoja.getByRole('tab', { name: 'Ingresar Código' }).click();
    await hoja.getByLabel('Código de autorización').fill('abc1');
    await hoja.getByRole('button', { name: 'Validar y Aplicar Código' }).click();
    await hoja.waitFor({ state: 'detached' });
    // The code is raised to capitals offline too, from "abc1" to "ABC1".
    expect(await aplicados()).toEqual(['ABC1']);
    // The prefix covers supervisors, requests and code checks alike, so an empty list proves that
    // none of them was tried.
    expect(await erp.requests({ pathPrefix: '/api/movil/cupos/' })).toEqual([]);
  });
});
