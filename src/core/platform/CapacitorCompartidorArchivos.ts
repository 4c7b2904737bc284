import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64DeBytes } from './base64DeBytes';
import type { ArchivoCompartido, CompartidorArchivos } from './CompartidorArchivos';

/** The cache subfolder of shared files; the app's FileProvider serves the cache directory. */
const CARPETA = 'compartidos';

/** The names a path may take here: no separator, no "..", not hidden. */
const NOMBRE_SEGURO = /^(?!\.)(?!.*\.\.)[A-Za-z0-9._-]{1,100}$/;

/** Android and iOS reject a share the user closed without a target with this text. */
function esCancelacion(error: unknown): boolean {
  const texto = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(texto);
}

/**
 * The phone's share sheet: the file goes into a cache subfolder that is emptied first, so
 * shared documents never pile up, and its file address goes to Capacitor Share.
 */
export class CapacitorCompartidorArchivos implements CompartidorArchivos {
  async compartir(archivo: ArchivoCompartido): Promise<void> {
    if (!NOMBRE_SEGURO.test(archivo.nombre)) {
      throw new Error(`Nombre de archivo no permitido: ${JSON.stringify(archivo.nombre)}`);
    }
    try {
      await Filesystem.rmdir({ path: CARPETA, directory: Directory.Cache, recursive: true });
    } catch {
      // There is no folder before the first share.
    }
    const { uri } = await Filesystem.writeFile({
      path: `${CARPETA}/${archivo.nombre}`,
      data: base64DeBytes(archivo.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title: archivo.asunto, files: [uri], dialogTitle: 'Compartir' });
    } catch (error) {
      if (!esCancelacion(error)) throw error;
    }
  }
}
