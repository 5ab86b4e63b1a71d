// Opaque session tokens: short-lived access tokens, single-use refresh tokens.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

type Session = {
  userId: number;
  access: string;
  accessUntil: number;
  refreshUntil: number;
  /** One per sign-in, shared by every pair that refreshing it gives. */
  family: number;
};

export type TokenPair = { access: string; refresh: string; expiresIn: number };

const newToken = () => randomBytes(32).toString('base64url');

// Spent refresh tokens remembered, to notice a replay; the oldest are forgotten past this.
const SPENT_KEPT = 20_000;

export class Sessions {
  private byAccess = new Map<string, Session>();
  private byRefresh = new Map<string, Session>();
  /** Refresh tokens already traded for a new pair, with their sign-in. */
  private spent = new Map<string, number>();
  private families = 0;

  constructor(
    private readonly now: () => number,
    private readonly ttl: () => { access: number; refresh: number },
  ) {}

  issue(userId: number, family = ++this.families): TokenPair {
    const { access: accessTtl, refresh: refreshTtl } = this.ttl();
    const now = this.now();
    const session: Session = {
      userId,
      access: newToken(),
      accessUntil: now + accessTtl * 1000,
      refreshUntil: now + refreshTtl * 1000,
      family,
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

  /**
   * Trades a refresh token for a new pair; the old refresh and access tokens stop working. A
   * refresh token that was already traded is a replay (a copied token, or a thief's): the whole
   * session it belongs to ends, the pair in use included.
   */
  refresh(refresh: string): { userId: number; pair: TokenPair } | null {
    const s = this.byRefresh.get(refresh);
    if (!s) {
      const family = this.spent.get(refresh);
      if (family !== undefined) this.endFamily(family);
      return null;
    }
    this.byRefresh.delete(refresh);
    this.byAccess.delete(s.access);
    this.spent.set(refresh, s.family);
    if (this.spent.size > SPENT_KEPT) this.spent.delete(this.spent.keys().next().value!);
    if (this.now() >= s.refreshUntil) return null;
    return { userId: s.userId, pair: this.issue(s.userId, s.family) };
  }

  private endFamily(family: number) {
    for (const [token, s] of this.byAccess) if (s.family === family) this.byAccess.delete(token);
    for (const [token, s] of this.byRefresh) if (s.family === family) this.byRefresh.delete(token);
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
    this.spent.clear();
  }

  count(): number {
    return this.byAccess.size;
  }
}

/**
 * Wrong passwords, counted per account and per address: after `limit` of them within the
 * window, sign-in answers "too many" for the window, whatever the password.
 */
export class SignInGuard {
  private failures = new Map<string, number[]>();
  private lockedUntil = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    readonly limit = 5,
    readonly windowMs = 60_000,
  ) {}

  /** The milliseconds left of the longest lock among the keys; 0 when none is locked. */
  locked(keys: string[]): number {
    const now = this.now();
    let left = 0;
    for (const key of keys) {
      const until = this.lockedUntil.get(key);
      if (until === undefined) continue;
      if (until <= now) {
        this.lockedUntil.delete(key);
        this.failures.delete(key);
      } else {
        left = Math.max(left, until - now);
      }
    }
    return left;
  }

  fail(keys: string[]) {
    const now = this.now();
    for (const key of keys) {
      const recent = (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
      recent.push(now);
      this.failures.delete(key);
      this.failures.set(key, recent);
      if (recent.length >= this.limit) this.lockedUntil.set(key, now + this.windowMs);
    }
    // Many names tried once each must not fill the memory: the oldest entries go first.
    while (this.failures.size > 10_000) this.failures.delete(this.failures.keys().next().value!);
  }

  succeed(key: string) {
    this.failures.delete(key);
  }

  clear() {
    this.failures.clear();
    this.lockedUntil.clear();
  }
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}
