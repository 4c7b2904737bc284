// The customer list benchmark: the customer list opened offline (the server address refuses
// connections) with 20,000 customers in the offline cache, in the production build of a page
// that shows the app's screen, in Chromium with the profile on disk (OPFS). Each round mounts a
// new screen and times the frame with its first cards (the first opening reads the cached list
// from the database, the later ones the copy kept in memory), then types a search into its
// field a key at a time (each key from its keydown to the frame after it, the page's thread
// watched over the whole word) and submits it (from the search key to the frame with the
// filtered list). At the desktop's speed and with the CPU slowed down 4×, as a mid-range phone.
//
//   npx tsx bench/clientes.ts [--clientes-rondas=N]   (or npm run bench -- --solo=clientes)
import { pathToFileURL } from 'node:url';
import { direccionCerrada } from '../tools/test/puertoCerrado';
import type { AperturaClientes, EnvioClientes } from './harness/clientes/main';
import { mediana } from './medir';
import { opcion } from './opcion';
import { PaginaDeBanco } from './PaginaDeBanco';

const CLIENTES = 20_000;
/** Typed into the field, a key at a time; it matches a sixth of the customers. */
const BUSQUEDA = 'ferret';
const OBJETIVO_TECLA_MS = 50;
const OBJETIVO_BLOQUEO_MS = 100;

function f(ms: number): string {
  return `${ms.toFixed(0).padStart(5)} ms`;
}

function cumple(ms: number, objetivo: number): string {
  return `objetivo ≤ ${objetivo} ms: ${ms <= objetivo ? 'cumple' : 'NO cumple'}`;
}

/** Runs the customer list benchmark and prints its figures. */
export async function benchClientes(opciones: { rondas?: number } = {}): Promise<void> {
  const rondas = opciones.rondas ?? Number(opcion('clientes-rondas', '5'));
  const pagina = { carpeta: 'clientes', nombre: 'benchClientes' } as const;
  await PaginaDeBanco.enProduccion(pagina, async (page, ctx) => {
    const sinRespuesta = await direccionCerrada();
    /** Writes the cached list again, so the next opening reads it from the database. */
    const preparar = () =>
      page.evaluate(({ url, n }) => window.benchClientes!.preparar(url, n), {
        url: sinRespuesta,
        n: CLIENTES,
      });

    /** One round: open, type the search a key at a time, submit it. */
    const ronda = async () => {
      const apertura: AperturaClientes = await page.evaluate(() => window.benchClientes!.abrir());
      await page.getByLabel('Nombre o NIT').click();
      await page.evaluate(() => window.benchClientes!.vigilarEscritura());
      const teclas: number[] = [];
      const eventos: number[] = [];
      for (const letra of BUSQUEDA) {
        await page.evaluate(() => window.benchClientes!.armarTecla());
        await page.keyboard.press(letra);
        const tecla = await page.evaluate(() => window.benchClientes!.medirTecla());
        teclas.push(tecla.hastaCuadroMs);
        eventos.push(tecla.eventoMs);
      }
      const bloqueoEscritura = await page.evaluate(() => window.benchClientes!.finEscritura());
      await page.evaluate(() => window.benchClientes!.armarEnvio());
      await page.keyboard.press('Enter');
      const envio: EnvioClientes = await page.evaluate(() => window.benchClientes!.esperarEnvio());
      return { apertura, teclas, eventos, bloqueoEscritura, envio };
    };

    console.log(
      `\nLista de clientes sin conexión: ${CLIENTES} clientes en la caché (build de producción, ` +
        `Chromium con el perfil en disco), ${rondas} rondas de abrir, escribir "${BUSQUEDA}" y buscar`,
    );
    await PaginaDeBanco.aCadaVelocidad(ctx, page, async (ralentizacion) => {
      // One round first, not counted with the others: the code's first run, and the only
      // opening that reads the cached list from the database (it is written just before).
      await preparar();
      const primera = await ronda();
      const resultados = [];
      for (let i = 0; i < rondas; i++) resultados.push(await ronda());
      await page.evaluate(() => window.benchClientes!.cerrar());

      const primeras = resultados.map((r) => r.apertura.primerasFilasMs);
      const bloqueosApertura = resultados.map((r) => r.apertura.bloqueoMaxMs);
      const teclas = resultados.flatMap((r) => r.teclas);
      const eventos = resultados.flatMap((r) => r.eventos);
      const bloqueosEscritura = resultados.map((r) => r.bloqueoEscritura);
      const envios = resultados.map((r) => r.envio.resultadoMs);
      const bloqueosEnvio = resultados.map((r) => r.envio.bloqueoMaxMs);
      const peorTecla = Math.max(...teclas);
      const peorBloqueo = Math.max(
        primera.apertura.bloqueoMaxMs,
        ...bloqueosApertura,
        ...bloqueosEscritura,
        ...bloqueosEnvio,
      );
      console.log(`  CPU ${ralentizacion}×`);
      console.log(
        `    primera apertura         primeras tarjetas ${f(primera.apertura.primerasFilasMs)}, ` +
          `bloqueo más largo ${f(primera.apertura.bloqueoMaxMs)}   (lee la caché de la base de datos)`,
      );
      console.log(
        `    otras aperturas          primeras tarjetas mediana ${f(mediana(primeras))}, ` +
          `peor ${f(Math.max(...primeras))}; bloqueo más largo peor ${f(Math.max(...bloqueosApertura))}`,
      );
      console.log(
        `    por tecla                mediana ${f(mediana(teclas))}, peor ${f(peorTecla)}` +
          `   (${cumple(peorTecla, OBJETIVO_TECLA_MS)})`,
      );
      console.log(
        `    por tecla (Event Timing) mediana ${f(mediana(eventos))}, peor ${f(Math.max(...eventos))}` +
          `   (0: todos sus eventos bajo 16 ms)`,
      );
      console.log(
        `    bloqueo al escribir      mediana ${f(mediana(bloqueosEscritura))}, ` +
          `peor ${f(Math.max(...bloqueosEscritura))}`,
      );
      console.log(
        `    buscar (tecla Intro)     lista filtrada mediana ${f(mediana(envios))}, ` +
          `peor ${f(Math.max(...envios))}; bloqueo más largo peor ${f(Math.max(...bloqueosEnvio))}`,
      );
      console.log(
        `    bloqueo más largo total  ${f(peorBloqueo)}   (${cumple(peorBloqueo, OBJETIVO_BLOQUEO_MS)})`,
      );
      console.log(
        `    lo mostrado              ${resultados[0]?.apertura.conteo ?? ''}; tras buscar: ` +
          `${resultados[0]?.envio.conteo ?? ''}`,
      );
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchClientes();
}
