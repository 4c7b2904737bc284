// A benchmark's page in Chromium, driven from Node: served by Vite's dev server, or built for
// production and served by `vite preview`; opened until its functions are on `window`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { contextoPersistente } from '../e2e/browser';
import { iniciarVite, puertoLibre, RAIZ } from '../tools/devServer';
import type { NombreDeBanco } from './harness/publicarBanco';

const CONFIG = path.join(RAIZ, 'vite.config.ts');
/** At the desktop's speed and with the CPU slowed down 4×, as a mid-range phone. */
const RALENTIZACIONES = [1, 4];

/** A build served by `vite preview`. */
export interface PaginaServida {
  url: string;
  server: PreviewServer;
}

/** What a benchmark's page may change of the production build. */
interface OpcionesDeBuild {
  minify?: boolean;
}

export class PaginaDeBanco {
  /**
   * A new page of `ctx` at `url`, its errors on the console, once its functions are on
   * `window` as `nombre`; throws what the page put in `${nombre}Error` instead.
   */
  static async abrir(ctx: BrowserContext, url: string, nombre: NombreDeBanco): Promise<Page> {
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('[página]', e.message));
    await page.goto(url);
    await page.waitForFunction(
      (n) => {
        const w = window as unknown as Record<string, unknown>;
        return w[n] !== undefined || w[`${n}Error`];
      },
      nombre,
      { timeout: 60_000 },
    );
    const error = await page.evaluate(
      (n) => (window as unknown as Record<string, string | undefined>)[`${n}Error`],
      nombre,
    );
    if (error) throw new Error(error);
    return page;
  }

  /** Runs `trabajo` on the dev server's page at `ruta` (from the root), in a profile on disk. */
  static async enDesarrollo<T>(
    ruta: string,
    nombre: NombreDeBanco,
    trabajo: (page: Page) => Promise<T>,
  ): Promise<T> {
    const vite = await iniciarVite({ silencioso: true });
    // A profile on disk, as a real browser has: a private context keeps OPFS in memory
    // behind a much slower path.
    const { ctx, cerrar } = await contextoPersistente();
    try {
      return await trabajo(await PaginaDeBanco.abrir(ctx, `${vite.url}/${ruta}`, nombre));
    } finally {
      await cerrar();
      await vite.close();
    }
  }

  /**
   * Runs `trabajo` on the production build of the page in bench/harness/`carpeta` (with
   * `build`'s options), served by `vite preview`, in Chromium with the profile on disk; the
   * build goes to a temporary folder removed at the end.
   */
  static async enProduccion<T>(
    pagina: { carpeta: string; nombre: NombreDeBanco; build?: OpcionesDeBuild },
    trabajo: (page: Page, ctx: BrowserContext) => Promise<T>,
  ): Promise<T> {
    const { carpeta, nombre } = pagina;
    const raiz = path.join(RAIZ, 'bench', 'harness', carpeta);
    const tmp = await mkdtemp(path.join(tmpdir(), `norvento-${carpeta}-`));
    const cacheDir = path.join(tmp, 'cache-vite');
    let servidor: PreviewServer | null = null;
    let cerrar: (() => Promise<void>) | null = null;
    try {
      await PaginaDeBanco.compilar(raiz, path.join(tmp, 'pagina'), cacheDir, {
        build: pagina.build,
      });
      const srv = await PaginaDeBanco.servir(raiz, path.join(tmp, 'pagina'), cacheDir);
      servidor = srv.server;
      const persistente = await contextoPersistente();
      cerrar = persistente.cerrar;
      const page = await PaginaDeBanco.abrir(persistente.ctx, `${srv.url}/`, nombre);
      return await trabajo(page, persistente.ctx);
    } finally {
      await cerrar?.().catch(() => undefined);
      await servidor?.close().catch(() => undefined);
      await rm(tmp, { recursive: true, force: true });
    }
  }

  /**
   * `vite build` of the page under `raiz` into `outDir`, with the app's Vite config and the
   * variables of `entorno` set meanwhile. The other benchmarks' dev servers leave NODE_ENV at
   * "development" in this process, which would make Vite bundle React's development build: it
   * is set to "production" here.
   */
  static compilar(
    raiz: string,
    outDir: string,
    cacheDir: string,
    opciones: { entorno?: Record<string, string>; build?: OpcionesDeBuild } = {},
  ): ReturnType<typeof build> {
    return conVariables({ ...opciones.entorno, NODE_ENV: 'production' }, () =>
      build({
        configFile: CONFIG,
        root: raiz,
        mode: 'production',
        logLevel: 'warn',
        cacheDir,
        ...(raiz === RAIZ ? {} : { publicDir: false }),
        build: { outDir, emptyOutDir: true, ...opciones.build },
      }),
    );
  }

  /** `vite preview` of the build in `outDir` on a free 127.0.0.1 port. */
  static async servir(raiz: string, outDir: string, cacheDir: string): Promise<PaginaServida> {
    const puerto = await puertoLibre(0);
    const server = await preview({
      configFile: CONFIG,
      root: raiz,
      logLevel: 'warn',
      cacheDir,
      build: { outDir },
      preview: { host: '127.0.0.1', port: puerto, strictPort: true, open: false },
    });
    return { url: `http://127.0.0.1:${puerto}`, server };
  }

  /** Runs `paso` at each CPU speed of the page, then gives it back its own speed. */
  static async aCadaVelocidad(
    ctx: BrowserContext,
    page: Page,
    paso: (ralentizacion: number) => Promise<void>,
  ): Promise<void> {
    const cdp = await ctx.newCDPSession(page);
    for (const ralentizacion of RALENTIZACIONES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralentizacion });
      await paso(ralentizacion);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach().catch(() => undefined);
  }
}

/** Sets environment variables while `trabajo` runs, then puts back what was there. */
async function conVariables<T>(
  variables: Record<string, string>,
  trabajo: () => Promise<T>,
): Promise<T> {
  const antes = Object.entries(variables).map(([clave]) => [clave, process.env[clave]] as const);
  Object.assign(process.env, variables);
  try {
    return await trabajo();
  } finally {
    for (const [clave, valor] of antes) {
      if (valor === undefined) delete process.env[clave];
      else process.env[clave] = valor;
    }
  }
}
