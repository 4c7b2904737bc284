import { randomBytes } from 'node:crypto';

interface AccessEntry {
  username: string;
  expiresAtMs: number;
}

/**
 * Opaque bearer tokens of the fake ERP. Access tokens expire after the configured time; refresh
 * tokens do not expire but are rotated: each refresh answers a new refresh token and the one used
 * stops working.
 */
export class TokenStore {
  private readonly access = new Map<string, AccessEntry>();
  private readonly refresh = new Map<string, string>();

  constructor(private accessTtlSeconds: number) {}

  get ttlSeconds(): number {
    return this.accessTtlSeconds;
  }

  setTtl(seconds: number): void {
    this.accessTtlSeconds = seconds;
  }

  /** A new access and refresh token for the user. */
  issue(username: string): { access: string; refresh: string } {
    const refresh = `rfr_${randomBytes(24).toString('base64url')}`;
    this.refresh.set(refresh, username);
    return { access: this.issueAccess(username), refresh };
  }

  /** The user of a valid, unexpired access token, else null. */
  userOfAccess(token: string): string | null {
    const entry = this.access.get(token);
    if (!entry) return null;
    if (Date.now() >= entry.expiresAtMs) return null;
    return entry.username;
  }

  /** The user of a known refresh token, else null. */
  userOfRefresh(token: string): string | null {
    return this.refresh.get(token) ?? null;
  }

  /** Trades a refresh token for a new pair; the old refresh token is revoked. */
  rotate(refreshToken: string): { access: string; refresh: string; username: string } | null {
    const username = this.refresh.get(refreshToken);
    if (username === undefined) return null;
    this.refresh.delete(refreshToken);
    return { ...this.issue(username), username };
  }

  revokeRefresh(refreshToken: string): boolean {
    return this.refresh.delete(refreshToken);
  }

  /** Every access token issued so far is expired (refresh tokens stay valid). */
  expireAllAccess(): void {
    for (const entry of this.access.values()) entry.expiresAtMs = 0;
  }

  /** Every refresh token issued so far stops working. */
  revokeAllRefresh(): void {
    this.refresh.clear();
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }

  private issueAccess(username: string): string {
    const token = `acc_${randomBytes(24).toString('base64url')}`;
    this.access.set(token, { username, expiresAtMs: Date.now() + this.accessTtlSeconds * 1000 });
    return token;
  }
}
