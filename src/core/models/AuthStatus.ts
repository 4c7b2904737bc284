/** The session's states. */
export const AuthStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;

/**
 * Union of the object's values, so a state added there widens it too.
 */
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];
