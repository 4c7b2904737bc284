import { AuthStatus } from '../models/AuthStatus';

/**
 * The redirect, evaluated before every navigation and at every session notice: "/" always
 * leads to the login; nothing moves while the session is unknown; a logged-out user only
 * sees the login and the server settings; a logged-in one skips the login.
 */
export function redireccion(sesion: { readonly status: AuthStatus }, path: string): string | null {
  if (path === '/') return '/login';
  if (sesion.status === AuthStatus.unknown) return null;
  const dentro = sesion.status === AuthStatus.authenticated;
  if (!dentro && path !== '/login' && path !== '/settings') return '/login';
  if (dentro && path === '/login') return '/dashboard';
  return null;
}
