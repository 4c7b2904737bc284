import type { ArchivoCompartido, CompartidorArchivos } from './CompartidorArchivos';

/** Long enough for the download to have read the file. */
const VIDA_DE_LA_DIRECCION_MS = 60_000;

function esError(error: unknown, nombre: string): boolean {
  return error instanceof Error && error.name === nombre;
}

/** Whether the browser's share sheet takes this file; a browser that throws on asking does not. */
function aceptaArchivos(file: File): boolean {
  try {
    return (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [file] })
    );
  } catch {
    return false;
  }
}

/** Saves the file under its name through a hidden download link. */
function descargar(archivo: File): void {
  const url = URL.createObjectURL(archivo);
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = archivo.name;
  enlace.rel = 'noopener';
  enlace.style.display = 'none';
  document.body.append(enlace);
  enlace.click();
  enlace.remove();
  setTimeout(() => URL.revokeObjectURL(url), VIDA_DE_LA_DIRECCION_MS);
}

/**
 * A browser shares the file through the Web Share API where it takes files, and otherwise
 * downloads it under its name. Closing the sheet (AbortError) is not a failure; a share the
 * browser refuses because the tap that started it is too far back (NotAllowedError) falls
 * back to the download, so the user still gets the file.
 */
export class BrowserCompartidorArchivos implements CompartidorArchivos {
  async compartir(archivo: ArchivoCompartido): Promise<void> {
    const file = new File([archivo.bytes as BlobPart], archivo.nombre, { type: archivo.tipo });
    const datos: ShareData = { files: [file], title: archivo.asunto };
    if (aceptaArchivos(file)) {
      try {
        await navigator.share(datos);
        return;
      } catch (error) {
        if (esError(error, 'AbortError')) return;
        if (!esError(error, 'NotAllowedError')) throw error;
      }
    }
    descargar(file);
  }
}
