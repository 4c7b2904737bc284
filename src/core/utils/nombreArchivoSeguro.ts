const MAXIMO = 100;
const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

/** Joins what turns into ".." and drops the dots a name starts with (hidden or "." itself). */
function sinPuntosPeligrosos(nombre: string): string {
  return nombre.replace(/\.{2,}/g, '.').replace(/^\.+/, (puntos) => '_'.repeat(puntos.length));
}

/**
 * A file name safe as a path or a download name: only letters A-Z, digits, ".", "_" and "-"
 * (anything else becomes "_", so no separator or ".." can reach the file system), at most 100
 * characters, keeping the extension (".pdf") when a long name is cut.
 */
export function nombreArchivoSeguro(nombre: string): string {
  // One "_" per character as the user sees it: an emoji or an accented letter written as two
  // code units still makes one.
  const mapeado = sinPuntosPeligrosos(
    Array.from(nombre.normalize('NFC'), (c) => (/^[A-Za-z0-9._-]$/.test(c) ? c : '_')).join(''),
  );
  if (mapeado === '') return 'archivo';
  if (mapeado.length <= MAXIMO) return mapeado;
  const extension = EXTENSION.exec(mapeado)?.[0] ?? '';
  const cabeza = mapeado.slice(0, MAXIMO - extension.length).replace(/\.+$/, '');
  return sinPuntosPeligrosos(cabeza + extension);
}
