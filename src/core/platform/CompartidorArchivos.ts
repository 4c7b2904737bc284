/** A file handed to the system share sheet. */
export interface ArchivoCompartido {
  readonly bytes: Uint8Array;
  /** Already made safe for a path (see `nombreArchivoSeguro`). */
  readonly nombre: string;
  /** MIME type, "application/pdf" for documents. */
  readonly tipo: string;
  /** The subject offered to mail-like targets. */
  readonly asunto: string;
}

/** The system share sheet for files. */
export interface CompartidorArchivos {
  /**
   * Shares the file; completes when the sheet was closed, also when the user cancelled it
   * (a cancel is not a failure). Fails when the file could not be shared.
   */
  compartir(archivo: ArchivoCompartido): Promise<void>;
}

/**
 * A share sheet whose implementation loads at the first share, so its plugins are not in the
 * first load; a failed load is tried again at the next share.
 */
export function compartidorDiferido(
  cargar: () => Promise<CompartidorArchivos>,
): CompartidorArchivos {
  let compartidor: Promise<CompartidorArchivos> | null = null;
  return {
    compartir(archivo) {
      compartidor ??= cargar().catch((error: unknown) => {
        compartidor = null;
        throw error;
      });
      return compartidor.then((c) => c.compartir(archivo));
    },
  };
}
