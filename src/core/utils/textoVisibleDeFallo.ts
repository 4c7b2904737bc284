import { textoDeFallo } from '../platform/FalloDeConexion';

/**
 * The text of a failure as screens and the sync queue show it: its text form without
 * "ApiException(" and without any ")", so a refusal reads "400: <message>".
 */
export function textoVisibleDeFallo(error: unknown): string {
  return textoDeFallo(error).replaceAll('ApiException(', '').replaceAll(')', '');
}
