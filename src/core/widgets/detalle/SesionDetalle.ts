/** The permission that offers turning the document shown into the next kind of document. */
export const PERMISO_CONVERTIR = 'convertir_documentos';

/** What a detail screen reads of the session: the user whose permissions shape its menu. */
export interface SesionDetalle {
  readonly usuario: { tienePermiso(permiso: string): boolean } | null;
}
