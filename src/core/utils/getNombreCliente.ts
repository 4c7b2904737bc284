/** The text form of a JSON value; a missing key and a null count alike, as none. */
function textoDe(valor: unknown): string | null {
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

const NOMBRES = ['nombre', 'razon_social', 'nombre_comercial'] as const;
const PARTES = ['nombre1', 'nombre2', 'apellido1', 'apellido2'] as const;
const IDENTIFICACIONES = ['nit', 'IdCliente', 'documento', 'numero_documento'] as const;

/**
 * The display name of a customer as the server sends it: its name, company name or trade
 * name; else its name parts joined; else "NIT: " and its identification; else the fallback.
 */
export function getNombreCliente(
  cliente: Readonly<Record<string, unknown>> | null | undefined,
  { fallback = '' }: { fallback?: string } = {},
): string {
  if (!cliente) return fallback;
  for (const clave of NOMBRES) {
    const texto = textoDe(cliente[clave])?.trim();
    if (texto) return texto;
  }
  const partes = PARTES.map((clave) => textoDe(cliente[clave])?.trim()).filter(
    (t): t is string => !!t,
  );
  if (partes.length > 0) return partes.join(' ');
  // The first identification present counts, even when it is blank.
  for (const clave of IDENTIFICACIONES) {
    const texto = textoDe(cliente[clave]);
    if (texto === null) continue;
    return texto.trim() === '' ? fallback : `NIT: ${texto}`;
  }
  return fallback;
}
