/**
 * The ERP's credit refusal: a document for a customer over its credit limit is refused with 409
 * unless it carries a credit-authorisation code. Which customers are over the limit is set by a
 * test (`FakeErp.setCupoExcedido`); every other customer's documents pass.
 */
import { ApiError, text, type ErpState } from './state';
import type { JsonObject } from './types';

const PESOS = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 });

/** The refusal of a create or an order edit with `body`, or null when it may pass. */
export function rechazoPorCupo(state: ErpState, body: JsonObject): ApiError | null {
  const nit = text(body.nit);
  if (!state.cupoExcedido.has(nit)) return null;
  if (text(body.codigo_autorizacion_cupo) !== '') return null;
  const cliente = state.cliente(nit);
  const nombre = cliente?.razon_social ?? nit;
  const cupo = PESOS.format(cliente?.cupo ?? 0);
  return new ApiError(409, {
    error: `El cliente ${nombre} excede su cupo de crédito (cupo $ ${cupo}). Requiere autorización de cupo.`,
  });
}
