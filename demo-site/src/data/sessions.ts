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

/** A refresh token already traded: its sign-in, when, and the refresh token it was traded for. */
type Spent = { family: number; at: number; successor: string };

const newToken = () => randomBytes(32).toString('base64url');

// Spent refresh tokens remembered, to notice a replay; the oldest are forgotten past this.
const SPENT_KEPT = 20_000;
/**
 * How long a spent refresh token still buys the pair it was traded for: an app whose answer was
 * lost on the way (cut off, timed out, killed before saving it) asks again with the same token.
 */
export const REFRESH_GRACE_MS = 60_000;
/** Sign-ins one account keeps at once; a new one past this ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 20;

export class Sessions {
  private byAccess = new Map<string, Session>();
  private byRefresh = new Map<string, Session>();
  /** The current pair of each sign-in, oldest sign-in first. */
  private live = new Map<number, { session: Session; refresh: string }>();
  /** Refresh tokens already traded for a new pair. */
  private spent = new Map<string, Spent>();
  private families = 0;
  private endListeners = new Set<(family: number) => void>();

  constructor(
    private readonly now: () => number,
    private readonly ttl: () => { access: number; refresh: number },
  ) {}

  /** A new pair: for a new sign-in, or the next pair of `family` when it is given. */
  issue(userId: number, family?: number): TokenPair {
    this.prune();
    const signIn = family === undefined;
    const own = family ?? ++this.families;
    const { access: accessTtl, refresh: refreshTtl } = this.ttl();
    const now = this.now();
    const session: Session = {
      userId,
      access: newToken(),
      accessUntil: now + accessTtl * 1000,
      refreshUntil: now + refreshTtl * 1000,
      family: own,
    };
    const refresh = newToken();
    this.byAccess.set(session.access, session);
    this.byRefresh.set(refresh, session);
    this.live.set(own, { session, refresh });
    if (signIn) this.capAccount(userId);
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
   * refresh token traded within the last REFRESH_GRACE_MS buys the same new pair again while that
   * pair is unused; any other reuse is a replay (a copied token, or a thief's): the whole session
   * it belongs to ends, the pair in use included.
   */
  refresh(refresh: string): { userId: number; pair: TokenPair } | null {
    const s = this.byRefresh.get(refresh);
    if (!s) {
      const spent = this.spent.get(refresh);
      if (spent === undefined) return null;
      const again = this.byRefresh.get(spent.successor);
      if (again && this.now() - spent.at < REFRESH_GRACE_MS && this.now() < again.refreshUntil) {
        return { userId: again.userId, pair: this.pairOf(again, spent.successor) };
      }
      this.endFamily(spent.family);
      return null;
    }
    this.byRefresh.delete(refresh);
    this.byAccess.delete(s.access);
    if (this.now() >= s.refreshUntil) {
      this.live.delete(s.family);
      this.ended(s.family);
      return null;
    }
    const pair = this.issue(s.userId, s.family);
    this.spent.set(refresh, { family: s.family, at: this.now(), successor: pair.refresh });
    if (this.spent.size > SPENT_KEPT) this.spent.delete(this.spent.keys().next().value!);
    return { userId: s.userId, pair };
  }

  private pairOf(s: Session, refresh: string): TokenPair {
    const left = Math.max(0, Math.ceil((s.accessUntil - this.now()) / 1000));
    return { access: s.access, refresh, expiresIn: left };
  }

  // Sign-ins whose refresh token has run out can never be used again.
  private prune() {
    const now = this.now();
    for (const [family, { session }] of this.live) {
      if (now >= session.refreshUntil) this.endFamily(family);
    }
  }

  private capAccount(userId: number) {
    const mine = [...this.live.values()].filter(({ session }) => session.userId === userId);
    for (const { session } of mine.slice(0, Math.max(0, mine.length - SESSIONS_PER_ACCOUNT))) {
      this.endFamily(session.family);
    }
  }

  private endFamily(family: number) {
    const current = this.live.get(family);
    if (current) {
      this.byAccess.delete(current.session.access);
      this.byRefresh.delete(current.refresh);
      this.live.delete(family);
    }
    this.ended(family);
  }

  /** The sign-in an access token belongs to, while the site knows the token (expired or not). */
  familyOf(access: string): number | null {
    return this.byAccess.get(access)?.family ?? null;
  }

  /**
   * Calls `listener` with the sign-in of each session that ends: signed out, its refresh refused
   * for good, pruned after it ran out, pushed out by newer sign-ins of its account, or ended by a
   * replay. What belongs to that session goes with it.
   */
  onEnd(listener: (family: number) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  private ended(family: number) {
    for (const listener of [...this.endListeners]) listener(family);
  }

  /** Ends the session of an access token, refresh token included. */
  revoke(access: string) {
    const s = this.byAccess.get(access);
    if (!s) return;
    this.endFamily(s.family);
  }

  /** Signs everyone out. */
  clear() {
    const families = [...this.live.keys()];
    this.byAccess.clear();
    this.byRefresh.clear();
    this.live.clear();
    this.spent.clear();
    for (const family of families) this.ended(family);
  }

  count(): number {
    return this.byAccess.size;
  }
}

// Past this many entries the oldest go first, so that many names or addresses tried once each
// cannot fill the memory.
const GUARD_ENTRIES = 10_000;

function forgetOldest<V>(map: Map<string, V>) {
  while (map.size > GUARD_ENTRIES) map.delete(map.keys().next().value!);
}

/**
 * Wrong passwords. Counted per account and address together: after `limit` of them within the
 * window, sign-in to that account from that address answers "too many" for the window, whatever
 * the password; from elsewhere it goes on. The account as a whole is slowed instead: once it has
 * had `limit` wrong passwords in the window from anywhere, every attempt on it waits `slowMs`
 * first, so that many addresses guess no faster, and the driver's own sign-in still gets in.
 */
export class SignInGuard {
  private failures = new Map<string, number[]>();
  private lockedUntil = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    readonly limit = 5,
    readonly windowMs = 60_000,
    readonly slowMs = 1_000,
  ) {}

  /** The milliseconds left of the lock on the account from the address; 0 when none. */
  locked(account: string, address: string): number {
    const key = pairKey(account, address);
    const until = this.lockedUntil.get(key);
    if (until === undefined) return 0;
    const left = until - this.now();
    if (left > 0) return left;
    this.lockedUntil.delete(key);
    this.failures.delete(key);
    return 0;
  }

  /** How long an attempt on the account waits before its password is looked at. */
  delay(account: string): number {
    return this.recent(accountKey(account)).length >= this.limit ? this.slowMs : 0;
  }

  fail(account: string, address: string) {
    const now = this.now();
    for (const key of [pairKey(account, address), accountKey(account)]) {
      const recent = this.recent(key);
      recent.push(now);
      this.failures.delete(key);
      this.failures.set(key, recent);
    }
    const pair = pairKey(account, address);
    if (this.recent(pair).length >= this.limit) {
      this.lockedUntil.delete(pair);
      this.lockedUntil.set(pair, now + this.windowMs);
    }
    forgetOldest(this.failures);
    forgetOldest(this.lockedUntil);
  }

  succeed(account: string, address: string) {
    this.failures.delete(pairKey(account, address));
  }

  clear() {
    this.failures.clear();
    this.lockedUntil.clear();
  }

  private recent(key: string): number[] {
    const now = this.now();
    return (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
  }
}

const pairKey = (account: string, address: string) => `${account} from ${address}`;
const accountKey = (account: string) => account;

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}
