/*
 * Drives a running fake ERP over HTTP to check that documents of customers over their credit limit
 * are refused. The customers, the product and the order id come from a second state built from the
 * same seed, so both must generate equal data. Before each test the server is reset and a new
 * login fills the shared `token`, which `enviar` sends with every request. Each test then marks
 * one customer as over the limit and compares status codes and stored records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeErp } from './FakeErp';
import { FakeErpControl } from './FakeErpControl';
import { DEMO_PASSWORD, DEMO_USER } from './seed';
import { ErpState } from './state';

/**
 * A fixed day and small counts keep the data the same on every run. At least two customers are
 * needed, one to refuse and one to let through.
 */
const SEED = { customers: 5, products: 5, documentsPerKind: 1, today: '2025-06-02' };
const DATOS = new ErpState(SEED).data;
const CLIENTE = DATOS.clientes[0]!;
const OTRO = DATOS.clientes[1]!;
const PRODUCTO = DATOS.productos[0]!;

let erp: FakeErp;
let token: string;

async function enviar(
  path: string,
  body: Record<string, unknown>,
  method = 'POST',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(`${erp.url}/api/movil/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/**
 * `detalles` comes after the spread, so `extra` can add or replace header fields but never the
 * single line.
 */
function pedido(nit: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { nit, ...extra, detalles: [{ producto_id: PRODUCTO.id, cantidad: 1, valor: 100 }] };
}

beforeAll(async () => {
  erp = await FakeErp.start({ seed: SEED });
});
afterAll(() => erp.stop());

// The login has to follow the reset, so that the token in use was issued after it.
beforeEach(async () => {
  await erp.reset();
  const r = await fetch(`${erp.url}/api/movil/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER, password: DEMO_PASSWORD }),
  });
  token = String(((await r.json()) as Record<string, unknown>)['access']);
});

describe('credit refusal', () => {
  it('refuses with 409 a document of a customer over the limit without a code, and takes it with one', async () => {
    erp.setCupoExcedido([CLIENTE.nit]);
    const sin = await enviar('pedidos/crear/', pedido(CLIENTE.nit));
    expect(sin.status).toBe(409);
    expect(String(sin.body['error'])).toMatch(/cupo de crédito \(cupo \$ [\d.]+\)/);
    expect(erp.records('pedidos')).toHaveLength(0);

    // A code made only of a space counts as no code, so it is refused like the first request.
    const blanco = await enviar(
      'pedidos/crear/',
      pedido(CLIENTE.nit, { codigo_autorizacion_cupo: ' ' }),
    );
    expect(blanco.status).toBe(409);

    const con = await enviar(
      'pedidos/crear/',
      pedido(CLIENTE.nit, { codigo_autorizacion_cupo: 'ABCD' }),
    );
    expect(con.status).toBe(201);
    expect(erp.records('pedidos')).toHaveLength(1);
  });

  it('refuses an order edit the same way and lets other customers through', async () => {
    erp.setCupoExcedido([CLIENTE.nit]);
    const id = DATOS.documentos.pedidos[0]!.id;
    // The refusal goes by the `nit` in the body sent, whoever the stored order belongs to.
    expect((await enviar(`pedidos/${id}/`, pedido(CLIENTE.nit), 'PUT')).status).toBe(409);
    expect((await enviar('facturas/crear/', pedido(OTRO.nit))).status).toBe(201);
  });

  it('is set over the control API and ends with a reset', async () => {
    // This goes through the HTTP control client instead of calling the server object, so it also
    // covers that path. The same quotation gets 409 before the reset and 201 after it, which shows
    // that the mark does not outlive a reset.
    await new FakeErpControl(erp.controlUrl!).setCupoExcedido([CLIENTE.nit]);
    expect((await enviar('cotizaciones/crear/', pedido(CLIENTE.nit))).status).toBe(409);
    await erp.reset();
    const r = await fetch(`${erp.url}/api/movil/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO_USER, password: DEMO_PASSWORD }),
    });
    token = String(((await r.json()) as Record<string, unknown>)['access']);
    expect((await enviar('cotizaciones/crear/', pedido(CLIENTE.nit))).status).toBe(201);
  });
});
