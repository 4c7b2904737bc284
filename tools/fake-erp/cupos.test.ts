/*
 * Exercises credit authorisation over real HTTP: `pedir` plays the app with a bearer token, while
 * `control` plays the supervisor who approves, refuses or issues codes. One server serves every
 * test, and the reset before each one drops requests and codes. The first request of a test
 * therefore has id 1, which the tests write out literally.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenDeErp } from '../test/ingresoDePrueba';
import { CuposControl } from './CuposControl';
import { SUPERVISORES_CUPO } from './cupos';
import { FakeErp } from './FakeErp';
import { ErpState } from './state';

const SEED = { customers: 5, products: 5, documentsPerKind: 1, today: '2025-06-02' };
/**
 * A second state built in the test from the options the server also gets, used only to know valid
 * NITs and product ids. Both must come from the same SEED, or the requests would name customers
 * the server does not have.
 */
const DATOS = new ErpState(SEED).data;
const CLIENTE = DATOS.clientes[0]!;
const OTRO = DATOS.clientes[1]!;
const PRODUCTO = DATOS.productos[0]!;

let erp: FakeErp;
let control: CuposControl;
let token: string;

/**
 * Reads `erp` and `token` at call time, so a test that resets midway has to assign `token` again
 * before its next call.
 */
async function pedir(
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(`${erp.url}/api/movil/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/**
 * `extra` is spread last, so `{ nit_cliente: '' }` replaces the valid NIT. Without a
 * `supervisor_id` the request is still accepted.
 */
function solicitud(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nit_cliente: CLIENTE.nit,
    nombre_cliente: CLIENTE.razon_social,
    tipo_documento: 'pedidos',
    valor_documento: 250_000,
    justificacion: 'Cliente estratégico',
    ...extra,
  };
}

beforeAll(async () => {
  erp = await FakeErp.start({ seed: SEED });
  control = new CuposControl(erp.controlUrl);
});
afterAll(() => erp.stop());

beforeEach(async () => {
  await erp.reset();
  token = await tokenDeErp(erp.url);
});

describe('credit authorisation', () => {
  it('lists the supervisors and asks for a token', async () => {
    // A plain fetch, because `pedir` always sends the token.
    const r = await fetch(`${erp.url}/api/movil/cupos/supervisores/`);
    expect(r.status).toBe(401);
    expect((await pedir('GET', 'cupos/supervisores/')).body).toEqual(SUPERVISORES_CUPO);
  });

  it('takes a request as pending, and its approval generates a code that gets the refused document saved', async () => {
    erp.setCupoExcedido([CLIENTE.nit]);
    const creada = await pedir('POST', 'cupos/solicitar/', solicitud({ supervisor_id: 32 }));
    expect(creada.status).toBe(201);
    expect(creada.body).toMatchObject({ ok: true, solicitud_id: 1, estado: 'PENDIENTE' });
    expect((await pedir('GET', 'cupos/solicitudes/1/')).body).toMatchObject({
      id: 1,
      estado: 'PENDIENTE',
      supervisor_id: 32,
    });
    // While the code is null the answer omits the member altogether, rather than sending null.
    expect((await pedir('GET', 'cupos/solicitudes/1/')).body).not.toHaveProperty('codigo');

    const codigo = await control.aprobar(1);
    expect(codigo).toMatch(/^[A-Z2-9]{6}$/);
    expect((await pedir('GET', 'cupos/solicitudes/1/')).body).toMatchObject({
      estado: 'CODIGO_GENERADO',
      codigo,
    });
    // Codes are upper-cased before the lookup, so lower case must pass. The value equals the
    // authorised 250,000 and is valid, since only a larger one is refused.
    const valida = { codigo: codigo.toLowerCase(), nit_cliente: CLIENTE.nit };
    expect(
      (await pedir('POST', 'cupos/validar-codigo/', { ...valida, valor_documento: 250_000 })).body,
    ).toEqual({ valido: true, mensaje: 'Código válido.' });

    const documento = {
      nit: CLIENTE.nit,
      detalles: [{ producto_id: PRODUCTO.id, cantidad: 1, valor: 100 }],
    };
    // The same document goes twice, so only the code explains the change from 409 to 201. Checking
    // the code beforehand did not use it up.
    expect((await pedir('POST', 'pedidos/crear/', documento)).status).toBe(409);
    const guardado = await pedir('POST', 'pedidos/crear/', {
      ...documento,
      codigo_autorizacion_cupo: codigo,
    });
    expect(guardado.status).toBe(201);
  });

  it.each([
    ['an unknown code', 'ZZZZ', CLIENTE.nit, 1000, 'El código no existe o ya no está vigente.'],
    ["another customer's code", 'ABCD', OTRO.nit, 1000, 'El código fue emitido para otro cliente.'],
    [
      'a value above the one authorised',
      'ABCD',
      CLIENTE.nit,
      5001,
      'El valor del documento supera el valor autorizado.',
    ],
  ])('refuses %s with its message', async (_caso, codigo, nit, valor, mensaje) => {
    // Issued in lower case but stored as ABCD. Each row breaks one condition only: 1000 is within
    // the 5000 limit, and 5001 exceeds it by one.
    await control.emitirCodigo(CLIENTE.nit, 'abcd', 5000);
    const r = await pedir('POST', 'cupos/validar-codigo/', {
      codigo,
      nit_cliente: nit,
      valor_documento: valor,
    });
    // A rejected code is a normal answer with `valido: false`, not an HTTP error.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ valido: false, mensaje });
  });

  it('a refused request answers its state without a code; unknown ones are 404', async () => {
    await pedir('POST', 'cupos/solicitar/', solicitud());
    await control.rechazar(1);
    expect((await pedir('GET', 'cupos/solicitudes/1/')).body).toMatchObject({
      estado: 'RECHAZADA',
    });
    expect((await pedir('GET', 'cupos/solicitudes/2/')).status).toBe(404);
    // An id that is not all digits is looked up as null, which gives the same 404 as an unknown
    // number.
    expect((await pedir('GET', 'cupos/solicitudes/x/')).status).toBe(404);
  });

  it.each([
    ['without a NIT', { nit_cliente: '' }, 'Falta el NIT del cliente.'],
    ['for an unknown supervisor', { supervisor_id: 99 }, 'Supervisor no encontrado.'],
  ])('refuses a request %s with 400', async (_caso, extra, error) => {
    const r = await pedir('POST', 'cupos/solicitar/', solicitud(extra));
    expect(r).toEqual({ status: 400, body: { ok: false, error } });
  });

  it('forgets requests and codes at a reset, and generates the same codes again', async () => {
    await pedir('POST', 'cupos/solicitar/', solicitud());
    const primero = await control.aprobar(1);
    await erp.reset();
    token = await tokenDeErp(erp.url);
    expect(await control.solicitudes()).toEqual([]);
    expect((await pedir('GET', 'cupos/solicitudes/1/')).status).toBe(404);
    await pedir('POST', 'cupos/solicitar/', solicitud());
    // The code depends only on how many were generated since the reset: the first starts from 7919
    // × 1 + 104,729 = 112,648 each time.
    expect(await control.aprobar(1)).toBe(primero);
  });
});
