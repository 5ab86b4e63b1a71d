// Opaque session tokens: short-lived access tokens, single-use refresh tokens.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

type Session = { userId: number; access: string; accessUntil: number; refreshUntil: number };

export type TokenPair = { access: string; refresh: string; expiresIn: number };

const newToken = () => randomBytes(32).toString('base64url');

export class Sessions {
  private byAccess = new Map<string, Session>();
  private byRefresh = new Map<string, Session>();

  constructor(
    private readonly now: () => number,
    private readonly ttl: () => { access: number; refresh: number },
  ) {}

  issue(userId: number): TokenPair {
    const { access: accessTtl, refresh: refreshTtl } = this.ttl();
    const now = this.now();
    const session: Session = {
      userId,
      access: newToken(),
      accessUntil: now + accessTtl * 1000,
      refreshUntil: now + refreshTtl * 1000,
    };
    const refresh = newToken();
    this.byAccess.set(session.access, session);
    this.byRefresh.set(refresh, session);
    return { access: session.access, refresh, expiresIn: accessTtl };
  }

  /** The user of a live access token; "expired" and "invalid" are told apart for the message. */
  check(access: string): { userId: number } | 'expired' | 'invalid' {
    const s = this.byAccess.get(access);
    if (!s) return 'invalid';
    if (this.now() >= s.accessUntil) return 'expired';
    return { userId: s.userId };
  }

  /** Trades a refresh token for a new pair; the old refresh and access tokens stop working. */
  refresh(refresh: string): { userId: number; pair: TokenPair } | null {
    const s = this.byRefresh.get(refresh);
    if (!s) return null;
    this.byRefresh.delete(refresh);
    this.byAccess.delete(s.access);
    if (this.now() >= s.refreshUntil) return null;
    return { userId: s.userId, pair: this.issue(s.userId) };
  }

  /** Ends the session of an access token, refresh token included. */
  revoke(access: string) {
    const s = this.byAccess.get(access);
    if (!s) return;
    this.byAccess.delete(access);
    for (const [token, other] of this.byRefresh) if (other === s) this.byRefresh.delete(token);
  }

  clear() {
    this.byAccess.clear();
    this.byRefresh.clear();
  }

  count(): number {
    return this.byAccess.size;
  }
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}
