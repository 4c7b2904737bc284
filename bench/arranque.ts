// The cold-start benchmark: the production build of the app, served by `vite preview` with
// the fake ERP as its default server, beside a blank page made with the same toolchain
// (Vite, React, MUI) that renders one "Usuario" field. Chromium with the CPU slowed down
// 4×, a fresh context for every load; each load is timed from navigation start to the
// moment the "Usuario" field takes a typed character. Also the gzipped size of the
// JavaScript the app's index.html loads at start, and the chunks left out of it.
//
//   npx tsx bench/arranque.ts [--arranque-rondas=N]
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Request as PeticionPw } from 'playwright-core';
import type { Rolldown } from 'vite';
import { lanzarChromium } from '../e2e/browser';
import { FakeErp } from '../tools/fake-erp/FakeErp';
import { RAIZ } from '../tools/devServer';
import { mediana } from './medir';
import { opcion } from './opcion';
import { PaginaDeBanco, type PaginaServida } from './PaginaDeBanco';

const VACIA = path.join(RAIZ, 'bench', 'harness', 'vacia');
const RALENTIZACION_CPU = 4;
const OBJETIVO_PROPORCION = 1.5;
const OBJETIVO_KIB = 350;
const ESPERA_MS = 60_000;
/** What the app's connectivity probe asks the server for. */
const RUTA_SONDEO = '/api/movil/auth/login/';

// ------------------------------------------------------------------------------ builds

interface Compilacion {
  outDir: string;
  salida: Rolldown.RolldownOutput;
}

/**
 * The production build of the page under `raiz` into `outDir`, checked to carry none of
 * React's development modules.
 */
async function compilar(
  raiz: string,
  outDir: string,
  cacheDir: string,
  entorno: Record<string, string> = {},
): Promise<Compilacion> {
  const r = await PaginaDeBanco.compilar(raiz, outDir, cacheDir, { entorno });
  const salida = Array.isArray(r) ? r[0] : r;
  if (!salida || !('output' in salida)) throw new Error('vite build no devolvió su salida.');
  const desarrollo = salida.output.some(
    (o) => o.type === 'chunk' && o.moduleIds.some((m) => /\.development\.js$/.test(m)),
  );
  if (desarrollo) throw new Error(`La compilación de ${raiz} trae módulos de desarrollo.`);
  return { outDir, salida };
}

/** The app's build, its default server address set to `erpUrl`. */
function compilarApp(erpUrl: string, outDir: string, cacheDir: string): Promise<Compilacion> {
  return compilar(RAIZ, outDir, cacheDir, { VITE_DEFAULT_SERVER_URL: erpUrl });
}

// ------------------------------------------------------------------------------ sizes

interface Archivo {
  nombre: string;
  gzipBytes: number;
}

interface Diferido extends Archivo {
  tipo: string;
}

interface Tamanos {
  iniciales: Archivo[];
  diferidos: Diferido[];
  /** Modules of the maps, the scanner or the PDF writer found in the initial JavaScript. */
  intrusos: string[];
  /** Chunks the entry imports statically that index.html does not name, or the reverse. */
  discrepancias: string[];
}

async function gzipDe(outDir: string, nombre: string): Promise<number> {
  return gzipSync(await readFile(path.join(outDir, nombre))).length;
}

/** The JavaScript index.html loads at start: its module scripts and module preloads. */
function jsDelIndex(html: string): string[] {
  const nombres = new Set<string>();
  for (const etiqueta of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const esScript = etiqueta.startsWith('<script') && /type="module"/.test(etiqueta);
    const esPrecarga = etiqueta.startsWith('<link') && /rel="modulepreload"/.test(etiqueta);
    if (!esScript && !esPrecarga) continue;
    const ruta = /(?:src|href)="([^"]+)"/.exec(etiqueta)?.[1];
    if (ruta && !/^[a-z]+:/i.test(ruta)) nombres.add(ruta.replace(/^\/+/, ''));
  }
  return [...nombres];
}

const MAPAS = /[\\/]node_modules[\\/](leaflet|react-leaflet|@react-leaflet)[\\/]/;
const ESCANER =
  /[\\/]node_modules[\\/](barcode-detector|zxing-wasm|@capacitor-mlkit)[\\/]|(Web|Capacitor)BarcodeScanner\.tsx?$/;

/** The PDF writer (react-pdf and what it brings) and the app's documents built on it. */
const PDF =
  /[\\/]node_modules[\\/](@react-pdf|pdfkit|fontkit|yoga-layout|restructure|linebreak|unicode-properties)[\\/]|[\\/]src[\\/]core[\\/]services[\\/]pdf[\\/]/;

const PLUGIN = /[\\/]node_modules[\\/](@capacitor[^\\/]*|@capgo|@aparajita)[\\/]/;

function tipoDeChunk(c: Rolldown.OutputChunk): string {
  if (c.moduleIds.some((m) => MAPAS.test(m))) return 'mapas (leaflet)';
  if (c.moduleIds.some((m) => ESCANER.test(m))) return 'escáner';
  if (c.moduleIds.some((m) => PDF.test(m))) return 'PDF (react-pdf)';
  if (c.moduleIds.some((m) => PLUGIN.test(m))) return 'Capacitor (plugin web)';
  return 'otro';
}

async function tamanos(c: Compilacion): Promise<Tamanos> {
  const html = await readFile(path.join(c.outDir, 'index.html'), 'utf8');
  const iniciales = jsDelIndex(html);
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const o of c.salida.output) if (o.type === 'chunk') chunks.set(o.fileName, o);

  // The entry and its static imports, from the bundle's own graph, to check index.html.
  const estaticos = new Set<string>();
  const pendientes = [...chunks.values()].filter((x) => x.isEntry).map((x) => x.fileName);
  for (let n = pendientes.pop(); n !== undefined; n = pendientes.pop()) {
    if (estaticos.has(n)) continue;
    estaticos.add(n);
    pendientes.push(...(chunks.get(n)?.imports ?? []));
  }
  const discrepancias = [
    ...[...estaticos]
      .filter((n) => !iniciales.includes(n))
      .map((n) => `${n} no está en index.html`),
    ...iniciales.filter((n) => !estaticos.has(n)).map((n) => `${n} no es import estático`),
  ];

  const intrusos = new Set<string>();
  for (const n of iniciales) {
    for (const m of chunks.get(n)?.moduleIds ?? []) {
      if (MAPAS.test(m) || ESCANER.test(m) || PDF.test(m)) {
        intrusos.add(path.relative(RAIZ, m).replace(/^.*node_modules[\\/]/, ''));
      }
    }
  }

  // Every other JavaScript file of the build: lazy chunks and the workers' bundles.
  const todos = (await readdir(path.join(c.outDir, 'assets'))).map((f) => `assets/${f}`);
  const diferidos: Diferido[] = [];
  for (const n of todos.filter((f) => f.endsWith('.js') && !iniciales.includes(f))) {
    const chunk = chunks.get(n);
    const tipo = chunk ? tipoDeChunk(chunk) : 'worker';
    diferidos.push({ nombre: n, tipo, gzipBytes: await gzipDe(c.outDir, n) });
  }
  for (const n of todos.filter((f) => f.endsWith('.wasm'))) {
    diferidos.push({ nombre: n, tipo: 'wasm', gzipBytes: await gzipDe(c.outDir, n) });
  }
  const orden = [
    'mapas (leaflet)',
    'escáner',
    'PDF (react-pdf)',
    'worker',
    'wasm',
    'Capacitor (plugin web)',
    'otro',
  ];
  diferidos.sort(
    (a, b) => orden.indexOf(a.tipo) - orden.indexOf(b.tipo) || b.gzipBytes - a.gzipBytes,
  );
  return {
    iniciales: await Promise.all(
      iniciales.map(async (nombre) => ({ nombre, gzipBytes: await gzipDe(c.outDir, nombre) })),
    ),
    diferidos,
    intrusos: [...intrusos],
    discrepancias,
  };
}

// ------------------------------------------------------------------------------ loads

interface Peticion {
  ruta: string;
  inicioMs: number;
  finMs: number | null;
}

interface Carga {
  /** The first contentful paint. */
  pintadoMs: number | null;
  /** The first animation frame with the "Usuario" label in the page. */
  campoMs: number | null;
  /** The "Usuario" field has taken a typed character. */
  listoMs: number;
  /** What the page (and its workers) asked for before `listoMs`. */
  peticiones: Peticion[];
}

// Watches every animation frame for the "Usuario" label, from before the page's scripts run.
const VIGIA = `(() => {
  const mirar = () => {
    for (const l of document.querySelectorAll('label')) {
      if (l.textContent.trim() === 'Usuario') { window.__campoMs = performance.now(); return; }
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})();`;

/** One cold load of `url` in a fresh context with the CPU slowed down. */
async function cargar(browser: Browser, url: string): Promise<Carga> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await ctx.addInitScript(VIGIA);
    const page = await ctx.newPage();
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(e.message));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZACION_CPU });

    const vistas: { ruta: string; peticion: PeticionPw }[] = [];
    const alPedir = (r: PeticionPw) => {
      const u = new URL(r.url());
      vistas.push({ ruta: u.origin === new URL(url).origin ? u.pathname : r.url(), peticion: r });
    };
    ctx.on('request', alPedir);

    await page.goto(url, { waitUntil: 'commit', timeout: ESPERA_MS });
    const campo = page.getByLabel('Usuario', { exact: true });
    await campo.waitFor({ state: 'visible', timeout: ESPERA_MS });
    // Waits for the field to be enabled and editable, then types into it.
    await campo.pressSequentially('x', { timeout: ESPERA_MS });
    const { valor, ahora } = await campo.evaluate((el) => ({
      valor: (el as HTMLInputElement).value,
      ahora: performance.now(),
    }));
    if (valor !== 'x') throw new Error(`El campo "Usuario" quedó con «${valor}», no con «x».`);
    const marcas = await page.evaluate(() => ({
      origen: performance.timeOrigin,
      pintado: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      campo: (window as unknown as { __campoMs?: number }).__campoMs ?? null,
    }));
    ctx.off('request', alPedir);
    if (errores.length > 0) throw new Error(`Error en la página: ${errores.join('; ')}`);

    const peticiones: Peticion[] = [];
    for (const v of vistas) {
      const t = v.peticion.timing();
      const inicioMs = t.startTime - marcas.origen;
      if (t.startTime <= 0 || inicioMs > ahora) continue;
      const fin = t.responseEnd >= 0 ? inicioMs + t.responseEnd : null;
      peticiones.push({ ruta: v.ruta, inicioMs, finMs: fin });
    }
    await cdp.detach().catch(() => undefined);
    return { pintadoMs: marcas.pintado, campoMs: marcas.campo, listoMs: ahora, peticiones };
  } finally {
    await ctx.close();
  }
}

// ------------------------------------------------------------------------------ report

function f(ms: number | null): string {
  return ms === null ? '     —   ' : `${ms.toFixed(0).padStart(6)} ms`;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;
}

function medianaDe(cargas: Carga[], k: 'pintadoMs' | 'campoMs' | 'listoMs'): number | null {
  const v = cargas.map((c) => c[k]).filter((x): x is number => x !== null);
  return v.length > 0 ? mediana(v) : null;
}

function filaCargas(nombre: string, cargas: Carga[]): void {
  console.log(
    `  ${nombre.padEnd(26)}${f(medianaDe(cargas, 'pintadoMs'))}    ${f(medianaDe(cargas, 'campoMs'))}` +
      `    ${f(medianaDe(cargas, 'listoMs'))}   (de ${cargas.map((c) => c.listoMs.toFixed(0)).join(', ')})`,
  );
}

/** The app load whose ready time is the median one, for its request timeline. */
function cargaMediana(cargas: Carga[]): Carga | undefined {
  const orden = [...cargas].sort((a, b) => a.listoMs - b.listoMs);
  return orden[Math.floor((orden.length - 1) / 2)];
}

function informeTamanos(nombre: string, t: Tamanos): number {
  const total = t.iniciales.reduce((s, a) => s + a.gzipBytes, 0);
  console.log(`\n  ${nombre}: JavaScript inicial (index.html: script y modulepreload), gzip`);
  for (const a of t.iniciales) console.log(`    ${a.nombre.padEnd(48)}${kib(a.gzipBytes)}`);
  console.log(`    ${'total'.padEnd(48)}${kib(total)}`);
  for (const d of t.discrepancias) console.log(`    ¡ojo! ${d}`);
  return total;
}

// ------------------------------------------------------------------------------ run

/** Runs the cold-start benchmark and prints its figures. */
export async function benchArranque(opciones: { rondas?: number } = {}): Promise<void> {
  const rondas = opciones.rondas ?? Number(opcion('arranque-rondas', '11'));
  const tmp = await mkdtemp(path.join(tmpdir(), 'norvento-arranque-'));
  const cacheDir = path.join(tmp, 'cache-vite');
  const servidores: PaginaServida[] = [];
  let erp: FakeErp | null = null;
  let browser: Browser | null = null;
  try {
    erp = await FakeErp.start({ port: 0, controlPort: null });
    const app = await compilarApp(erp.url, path.join(tmp, 'app'), cacheDir);
    const vacia = await compilar(VACIA, path.join(tmp, 'vacia'), cacheDir);
    const srvApp = await PaginaDeBanco.servir(RAIZ, app.outDir, cacheDir);
    servidores.push(srvApp);
    const srvVacia = await PaginaDeBanco.servir(VACIA, vacia.outDir, cacheDir);
    servidores.push(srvVacia);

    browser = await lanzarChromium();
    // One load of each first, not counted: the browser's own start-up.
    await cargar(browser, `${srvVacia.url}/`);
    await cargar(browser, `${srvApp.url}/`);
    // Each round loads both pages, in turns: the blank one first in even rounds, the app
    // first in odd ones, so neither always follows the other.
    const cargasApp: Carga[] = [];
    const cargasVacia: Carga[] = [];
    for (let i = 0; i < rondas; i++) {
      if (i % 2 === 0) {
        cargasVacia.push(await cargar(browser, `${srvVacia.url}/`));
        cargasApp.push(await cargar(browser, `${srvApp.url}/`));
      } else {
        cargasApp.push(await cargar(browser, `${srvApp.url}/`));
        cargasVacia.push(await cargar(browser, `${srvVacia.url}/`));
      }
    }

    const mApp = medianaDe(cargasApp, 'listoMs') ?? 0;
    const mVacia = medianaDe(cargasVacia, 'listoMs') ?? 0;
    const proporcion = mApp / mVacia;
    console.log(
      `\nArranque en frío (build de producción con vite preview, Chromium con la CPU ` +
        `${RALENTIZACION_CPU}× más lenta, contexto nuevo en cada carga), mediana de ${rondas} cargas`,
    );
    console.log(`  ${''.padEnd(26)}primer pintado   «Usuario» visible   «Usuario» acepta texto`);
    filaCargas('página en blanco (MUI)', cargasVacia);
    filaCargas('Norvento (/ → login)', cargasApp);
    console.log(
      `  Norvento / blanco: ${proporcion.toFixed(2)}× ` +
        `(objetivo ≤ ${OBJETIVO_PROPORCION}×: ${proporcion <= OBJETIVO_PROPORCION ? 'cumple' : 'NO cumple'})`,
    );
    // The same quotient round by round: both loads of a round ran back to back, under the
    // same conditions of the machine.
    const porRonda = cargasApp.map((c, i) => c.listoMs / (cargasVacia[i]?.listoMs ?? c.listoMs));
    console.log(
      `  por ronda: ${porRonda.map((x) => `${x.toFixed(2)}×`).join(', ')} ` +
        `(mediana ${mediana(porRonda).toFixed(2)}×)`,
    );

    const sondeos = cargasApp
      .map((c) => c.peticiones.find((p) => p.ruta.endsWith(RUTA_SONDEO)))
      .filter((p): p is Peticion => p !== undefined && p.finMs !== null);
    if (sondeos.length > 0) {
      console.log(
        `  Norvento: el sondeo de conectividad al ERP termina a los ` +
          `${mediana(sondeos.map((p) => p.finMs ?? 0)).toFixed(0)} ms (mediana)`,
      );
    }
    const mediaApp = cargaMediana(cargasApp);
    if (mediaApp) {
      console.log(
        `  peticiones de Norvento antes de aceptar texto (carga mediana, ms desde la navegación):`,
      );
      for (const p of mediaApp.peticiones.sort((a, b) => a.inicioMs - b.inicioMs)) {
        console.log(
          `    ${f(p.inicioMs)} → ${f(p.finMs)}  ${p.ruta.length > 60 ? `${p.ruta.slice(0, 57)}…` : p.ruta}`,
        );
      }
    }

    const tApp = await tamanos(app);
    const tVacia = await tamanos(vacia);
    console.log(`\nTamaño del JavaScript (gzip de node:zlib, nivel por defecto)`);
    const totalApp = informeTamanos('Norvento', tApp);
    console.log(
      `    objetivo < ${OBJETIVO_KIB} KiB: ${totalApp / 1024 < OBJETIVO_KIB ? 'cumple' : 'NO cumple'}`,
    );
    if (tApp.intrusos.length > 0) {
      console.log(
        `    ¡ojo! módulos de mapas, escáner o PDF en la carga inicial: ${tApp.intrusos.join(', ')}`,
      );
    }
    informeTamanos('página en blanco', tVacia);
    console.log(`\n  Norvento: fuera de la carga inicial`);
    if (!tApp.diferidos.some((d) => d.tipo === 'mapas (leaflet)')) {
      const dentro = tApp.intrusos.some((m) => MAPAS.test(`/node_modules/${m}`));
      console.log(
        `    mapas (leaflet)          ${dentro ? 'en la carga inicial' : 'ningún chunk: la app aún no lo importa'}`,
      );
    }
    for (const d of tApp.diferidos) {
      console.log(`    ${d.tipo.padEnd(24)} ${d.nombre.padEnd(48)}${kib(d.gzipBytes)}`);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    for (const s of servidores) await s.server.close().catch(() => undefined);
    await erp?.stop().catch(() => undefined);
    await rm(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchArranque();
}
