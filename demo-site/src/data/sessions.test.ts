// The site's own bookkeeping of sign-ins: what runs out is let go, and one account keeps a bounded
// number of them.
import { REFRESH_GRACE_MS, Sessions, SESSIONS_PER_ACCOUNT } from './sessions';

const ACCESS_S = 120;
const REFRESH_S = 3600;

/**
 * Clock and family numbers are both kept by hand here. `signIn` counts up in step with the store,
 * which numbers sign-ins from 1 and gives a refresh no new number, so a test calling `store.issue`
 * directly would put the two out of step.
 */
function sessions() {
  let clock = 1_000_000;
  const ended: number[] = [];
  const store = new Sessions(
    () => clock,
    () => ({ access: ACCESS_S, refresh: REFRESH_S }),
  );
  let families = 0;
  store.onEnd((family) => ended.push(family));
  return {
    store,
    ended,
    pass: (ms: number) => (clock += ms),
    signIn: (userId: number) => ({ family: ++families, pair: store.issue(userId) }),
  };
}

describe('expired sign-ins are let go', () => {
  test('at the next issue, with their end told; a live one stays', () => {
    const { store, ended, pass, signIn } = sessions();
    const old = signIn(1);
    // Leaves the first sign-in one second of its hour; the 2000 ms below take it one second past
    // the end, while the second keeps 3598 s.
    pass(REFRESH_S * 1000 - 1000);
    const recent = signIn(2);
    expect(store.count()).toBe(2);
    pass(2000);
    // Time alone removes nothing: pruning runs inside `issue`, so it takes this third sign-in to
    // end the first.
    signIn(3);
    expect(ended).toEqual([old.family]);
    expect(store.count()).toBe(2);
    // An access token merely out of time would answer "expired"; "invalid" proves that its entry
    // is gone.
    expect(store.check(old.pair.access)).toBe('invalid');
    expect(store.refresh(old.pair.refresh)).toBeNull();
    expect(store.refresh(recent.pair.refresh)).not.toBeNull();
  });
});

describe(`one account keeps at most ${SESSIONS_PER_ACCOUNT} sign-ins`, () => {
  test('the oldest goes; its refreshed successors count as the same sign-in', () => {
    const { store, ended, signIn } = sessions();
    const first = signIn(7);
    // The first sign-in refreshed a few times is still one sign-in, and still the oldest.
    let pair = first.pair;
    // Each refresh sets the same family key again, and a Map keeps an existing key in its place,
    // so the sign-in stays first in line.
    for (let n = 0; n < 3; n++) pair = store.refresh(pair.refresh)!.pair;
    // Brings account 7 to exactly 20, the cap, so nothing has ended yet.
    const rest = Array.from({ length: SESSIONS_PER_ACCOUNT - 1 }, () => signIn(7));
    const otherDriver = signIn(8);
    expect(ended).toEqual([]);

    signIn(7);
    expect(ended).toEqual([first.family]);
    expect(store.check(pair.access)).toBe('invalid');
    expect(store.refresh(pair.refresh)).toBeNull();
    expect(store.check(rest[0].pair.access)).toEqual({ userId: 7 });
    expect(store.check(otherDriver.pair.access)).toEqual({ userId: 8 });
    expect(store.count()).toBe(SESSIONS_PER_ACCOUNT + 1);
  });
});

describe('a spent refresh token', () => {
  // The grace is a strict less-than: 59,999 ms still buys the pair, 60,000 does not.
  test.each([
    ['at once', 0, true],
    ['just inside the grace', REFRESH_GRACE_MS - 1, true],
    ['at the end of the grace', REFRESH_GRACE_MS, false],
  ])('used again %s', (_label, after, same) => {
    const { store, ended, pass, signIn } = sessions();
    const { family, pair } = signIn(1);
    const next = store.refresh(pair.refresh)!.pair;
    pass(after);
    const again = store.refresh(pair.refresh);
    if (same) {
      // The tokens are the same and only the remaining life shrinks, rounded up: after 59,999 ms,
      // 60.001 s left reads as 61.
      expect(again?.pair).toEqual({ ...next, expiresIn: Math.ceil(ACCESS_S - after / 1000) });
      expect(ended).toEqual([]);
    } else {
      expect(again).toBeNull();
      expect(ended).toEqual([family]);
      expect(store.check(next.access)).toBe('invalid');
    }
  });
});
