import { DEMO_PASSWORD, DEMO_USER } from '../fake-erp/seed';

/** The fake ERP's answer to a password login. */
export interface IngresoDePrueba {
  access: string;
  refresh: string;
  usuario: Record<string, unknown>;
}

/** Logs in to the ERP at `url` over plain HTTP, outside the app, and gives its answer. */
export async function ingresarEnErp(
  url: string,
  usuario: string = DEMO_USER,
  clave: string = DEMO_PASSWORD,
): Promise<IngresoDePrueba> {
  const r = await fetch(`${url}/api/movil/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: usuario, password: clave }),
  });
  if (!r.ok) throw new Error(`El ingreso al ERP de pruebas falló (${r.status}).`);
  return (await r.json()) as IngresoDePrueba;
}

/** The access token of a login to the ERP at `url`. */
export async function tokenDeErp(url: string, usuario?: string, clave?: string): Promise<string> {
  return (await ingresarEnErp(url, usuario, clave)).access;
}
