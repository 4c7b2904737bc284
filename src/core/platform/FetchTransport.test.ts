/*
 * Exercises `FetchTransport` against a local test server and unreachable addresses, then checks
 * which failures count as connection failures. The server delays each answer by 400 ms, so the
 * limit given to a request decides between a time-out and a normal answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServidorDePrueba } from '../../../tools/test/ServidorDePrueba';
import { direccionCerrada } from '../../../tools/test/puertoCerrado';
import { esFalloDeConexion, FalloDeConexion, textoDeFallo } from './FalloDeConexion';
import { FetchTransport } from './FetchTransport';

describe('FetchTransport', () => {
  let servidor: ServidorDePrueba;
  let cerrada = '';
  beforeAll(async () => {
    cerrada = await direccionCerrada();
    servidor = await ServidorDePrueba.iniciar(() => ({
      status: 200,
      body: { ok: 1 },
      demoraMs: 400,
    }));
  });
  afterAll(() => servidor.detener());

  const t = new FetchTransport();

  it('gives up at its time limit with a time-out failure', async () => {
    // The 100 ms limit ends before the 400 ms answer; the catch turns the rejection into a value
    // to inspect.
    const e = await t
      .send({ method: 'GET', url: servidor.url, headers: {}, timeoutMs: 100 })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FalloDeConexion);
    expect((e as FalloDeConexion).esTiempoAgotado).toBe(true);
    expect(esFalloDeConexion(e)).toBe(true);
  });

  it('returns any status with the raw body', async () => {
    const r = await t.send({ method: 'GET', url: servidor.url, headers: {}, timeoutMs: 5000 });
    expect(r.status).toBe(200);
    expect(new TextDecoder().decode(r.body)).toBe('{"ok":1}');
  });

  // The word 'cerrada' stands in for the closed address, because this table is built before
  // `beforeAll` has obtained it.
  it.each([
    { url: 'cerrada', palabra: 'SocketException' },
    { url: 'http://nombre-que-no-existe.invalid/', palabra: 'Failed host lookup' },
  ])('a failure to reach $url reads "$palabra"', async ({ url, palabra }) => {
    const e = await t
      .send({ method: 'GET', url: url === 'cerrada' ? cerrada : url, headers: {}, timeoutMs: 5000 })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FalloDeConexion);
    expect(textoDeFallo(e)).toContain(palabra);
  });
});

describe('esFalloDeConexion', () => {
  // The typed failure counts by its class, the others by words in their text, and a bare string is
  // accepted too. An HTTP error such as `ApiException(500)` must not pass as being offline, since
  // the server did answer.
  it.each([
    { e: new FalloDeConexion('cliente', 'Failed to fetch'), si: true },
    { e: new Error('ClientException: Connection closed'), si: true },
    { e: 'SocketException: OS Error', si: true },
    { e: new Error('Failed host lookup: erp'), si: true },
    { e: new Error('ApiException(500): Error 500'), si: false },
    { e: new SyntaxError('Unexpected token <'), si: false },
  ])('$e → $si', ({ e, si }) => {
    expect(esFalloDeConexion(e)).toBe(si);
  });
});
