/**
 * The road routing service the route map asks for its line, answered by the fake ERP for the
 * tests and the demo in the shape of the OSRM protocol:
 *
 * - GET `/route/v1/driving/<lng,lat;lng,lat;…>` (any query; the app sends
 *   `overview=full&geometries=geojson`) answers { code: "Ok", routes: [{ geometry: { type:
 *   "LineString", coordinates }, distance, duration, weight, weight_name, legs }], waypoints }.
 *   The line runs along a street grid: from each point east or west first, then north or
 *   south to the next, so n points give 2n − 1 coordinates (straight segments give n).
 *   Fewer than two points or a point that does not read answer 400 { code: "InvalidQuery" }.
 *   Outside /api/movil/: no token is asked for. A slow answer or a failure is set with the
 *   usual controls (`setDelay`, `failNext`) on the request's exact path.
 * - Control POST `/__control/remove-routes` { dia } removes every seller's route of that
 *   weekday (1 = Monday … 7 = Sunday) until the next reset, so a test can create one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from './routes';
import { isObject } from './state';
import type { JsonValue } from './types';

/** The Earth's mean radius of the routing service's distances, in metres. */
const RADIO_M = 6_371_000;
/** A driving speed through town, for the durations: 25 km/h. */
const METROS_POR_SEGUNDO = 25_000 / 3600;

type Coordenada = [lng: number, lat: number];

function distancia(a: Coordenada, b: Coordenada): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * RADIO_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** "lng,lat;lng,lat" as coordinates, or null when a point does not read. */
function puntosDe(texto: string): Coordenada[] | null {
  const puntos: Coordenada[] = [];
  for (const parte of texto.split(';')) {
    const [lng, lat, ...resto] = parte.split(',').map((n) => (n.trim() === '' ? NaN : Number(n)));
    if (resto.length > 0 || lng === undefined || lat === undefined) return null;
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    puntos.push([lng, lat]);
  }
  return puntos;
}

function invalida(reply: FastifyReply, message: string) {
  return reply.code(400).send({ code: 'InvalidQuery', message });
}

export function registerRuteoRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // A wildcard, not a parameter: a route of 200 stops runs past the parameters' length limit.
  app.get('/route/v1/driving/*', async (request: FastifyRequest, reply) => {
    const crudo = (request.params as Record<string, string>)['*'] ?? '';
    const puntos = puntosDe(crudo);
    if (!puntos) return invalida(reply, 'Query string malformed close to position 0');
    if (puntos.length < 2) return invalida(reply, 'Number of coordinates needs to be at least two');
    const linea: Coordenada[] = [puntos[0]!];
    const tramos = [];
    for (let i = 1; i < puntos.length; i++) {
      const a = puntos[i - 1]!;
      const b = puntos[i]!;
      const esquina: Coordenada = [b[0], a[1]];
      linea.push(esquina, b);
      const metros = distancia(a, esquina) + distancia(esquina, b);
      tramos.push({
        distance: metros,
        duration: metros / METROS_POR_SEGUNDO,
        weight: metros / METROS_POR_SEGUNDO,
        summary: '',
        steps: [],
      });
    }
    const total = tramos.reduce((s, t) => s + t.distance, 0);
    return {
      code: 'Ok',
      routes: [
        {
          geometry: { type: 'LineString', coordinates: linea },
          legs: tramos,
          distance: total,
          duration: total / METROS_POR_SEGUNDO,
          weight_name: 'routability',
          weight: total / METROS_POR_SEGUNDO,
        },
      ],
      waypoints: puntos.map((p) => ({ hint: '', distance: 0, name: '', location: p })),
    };
  });

  app.post('/__control/remove-routes', async (request, reply) => {
    const b = request.body as JsonValue | undefined;
    const dia = isObject(b) ? b.dia : undefined;
    if (typeof dia !== 'number' || !Number.isInteger(dia) || dia < 1 || dia > 7) {
      return reply.code(400).send({ error: 'Falta "dia", de 1 a 7.' });
    }
    const st = ctx.state();
    st.data.rutas = st.data.rutas.filter((r) => r.dia !== dia);
    return { ok: true };
  });
}
