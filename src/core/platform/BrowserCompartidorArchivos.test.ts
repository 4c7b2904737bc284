// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserCompartidorArchivos } from './BrowserCompartidorArchivos';
import type { ArchivoCompartido } from './CompartidorArchivos';

const ARCHIVO: ArchivoCompartido = {
  bytes: new TextEncoder().encode('%PDF-1.7'),
  nombre: 'Factura_FE-12.pdf',
  tipo: 'application/pdf',
  asunto: 'Factura FE-12',
};

/** The browser's share API as a page sees it: what `canShare` answers and how `share` ends. */
function hojaDelNavegador(acepta: boolean, fin: () => Promise<void>) {
  const compartidos: ShareData[] = [];
  // Configurable, so that afterEach can delete the property and the next test can define it again.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => acepta });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (datos: ShareData) => {
      // Recorded before `fin` decides the outcome, so a rejected share is listed too.
      compartidos.push(datos);
      return fin();
    },
  });
  return compartidos;
}

/**
 * The class tells failures apart by `name` on an Error instance, so the name is what matters here.
 */
function error(nombre: string): Error {
  return Object.assign(new Error(nombre), { name: nombre });
}

let descargas: { nombre: string; href: string }[];

beforeEach(() => {
  descargas = [];
  // Plain assignments, which restoreAllMocks does not undo; the class revokes the address from a
  // 60-second timer, possibly after the test has ended.
  URL.createObjectURL = () => 'blob:prueba';
  URL.revokeObjectURL = () => undefined;
  // A regular function, since `this` must be the clicked link; its name and address are read at
  // the click, before the class removes it from the page.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    descargas.push({ nombre: this.download, href: this.href });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Without this, a `share` left by one test would reach the case that needs a browser with no
  // share API.
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

describe('BrowserCompartidorArchivos', () => {
  it('hands the file, named and typed, to the share sheet when the browser takes files', async () => {
    const compartidos = hojaDelNavegador(true, async () => undefined);
    await new BrowserCompartidorArchivos().compartir(ARCHIVO);
    expect(compartidos).toHaveLength(1);
    const archivo = compartidos[0]?.files?.[0];
    expect([archivo?.name, archivo?.type, compartidos[0]?.title]).toEqual([
      'Factura_FE-12.pdf',
      'application/pdf',
      'Factura FE-12',
    ]);
    expect(descargas).toEqual([]);
  });

  it('ends normally when the user closes the sheet', async () => {
    hojaDelNavegador(true, () => Promise.reject(error('AbortError')));
    await expect(new BrowserCompartidorArchivos().compartir(ARCHIVO)).resolves.toBeUndefined();
    expect(descargas).toEqual([]);
  });

  // Three routes to the same download: the first two never call `share`, while the third calls it
  // and falls back on the refusal.
  it.each([
    { caso: 'a browser without the share API', preparar: () => undefined },
    {
      caso: 'a browser that does not share files',
      preparar: () => hojaDelNavegador(false, async () => undefined),
    },
    {
      caso: 'a share refused for want of a recent tap',
      preparar: () => hojaDelNavegador(true, () => Promise.reject(error('NotAllowedError'))),
    },
  ])('downloads the file under its name on $caso', async ({ preparar }) => {
    preparar();
    await new BrowserCompartidorArchivos().compartir(ARCHIVO);
    expect(descargas).toEqual([{ nombre: 'Factura_FE-12.pdf', href: 'blob:prueba' }]);
    // The temporary link is taken out of the page right after its click.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('fails on any other failure of the share sheet', async () => {
    // DataError is neither of the two names handled, so it is rethrown before the download is
    // reached.
    hojaDelNavegador(true, () => Promise.reject(error('DataError')));
    await expect(new BrowserCompartidorArchivos().compartir(ARCHIVO)).rejects.toThrow('DataError');
    expect(descargas).toEqual([]);
  });
});
