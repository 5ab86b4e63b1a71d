import * as v from '@/service/valid';

import { openSessionLock } from '@/platform/session-lock';
import { deleteItem, setItem } from '@/platform/storage';
import { sessionTokenSchema } from '@/service/schemas';
import { storedValue } from '@/service/stored';

export type SessionTokens = { accessToken: string; refreshToken: string };

const KEY = 'kivo.tokens';

const pairSchema = v.object({ accessToken: sessionTokenSchema, refreshToken: sessionTokenSchema });

export const storedTokens = storedValue(KEY, pairSchema, null);

// Held in memory so every request can read the pair without waiting on storage.
let held: SessionTokens | null = null;
let loaded = false;

export async function loadTokens(): Promise<SessionTokens | null> {
  // A tab that does not hold the session must not use its copy of the pair.
  await sessionHeld();
  if (loaded) return held;
  const value = await storedTokens.read();
  // A save or clear that ran while storage was being read is newer than what was read.
  if (!loaded) {
    held = value;
    loaded = true;
  }
  return held;
}

export function getTokens(): SessionTokens | null {
  return held;
}

export async function saveTokens(pair: SessionTokens): Promise<void> {
  // An answer that came after the session went to another tab: that tab holds it now. One that
  // comes while the session is being handed over is what the next tab gets.
  if (hold !== 'held' && !handingOver) return;
  held = { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
  loaded = true;
  ended = false;
  await setItem(KEY, JSON.stringify(held));
}

export async function clearTokens(): Promise<void> {
  held = null;
  loaded = true;
  try {
    await deleteItem(KEY);
  } catch {
    // The pair is gone from memory; a key left behind is refused by the site at next start.
  }
}

const dropListeners = new Set<() => void>();
// Whether the last session was ended for the driver rather than by a sign-out here; the sign-in
// screen, whose module may load only once it is shown, asks for it then.
let ended = false;

export function sessionWasEnded(): boolean {
  return ended;
}

/** Calls `listener` each time the held pair is dropped as unusable; returns the unsubscribe. */
export function onTokensDropped(listener: () => void): () => void {
  dropListeners.add(listener);
  return () => dropListeners.delete(listener);
}

/**
 * Clears a held pair that can never be used, and tells the session, which then has to be started
 * again by signing in: retrying such a pair would fail the same way for ever.
 */
export async function dropTokens(): Promise<void> {
  await clearTokens();
  ended = true;
  for (const listener of [...dropListeners]) listener();
}

// --- Which tab holds the session (web; the phone always holds it) ------------------------------

/**
 * 'deciding' until this tab knows; 'elsewhere' while another tab holds it; 'asking' while this one
 * waits for the pair the holder hands over.
 */
export type SessionHold = 'deciding' | 'held' | 'elsewhere' | 'asking';

let hold: SessionHold = 'deciding';
// From letting go until the pair is handed over.
let handingOver = false;
const holdListeners = new Set<() => void>();
// The holder's work that may replace the pair; a hand-over waits for it to end.
const inFlight = new Set<Promise<unknown>>();

export function sessionHold(): SessionHold {
  return hold;
}

/** Calls `listener` each time the hold changes; returns the unsubscribe. */
export function onSessionHold(listener: () => void): () => void {
  holdListeners.add(listener);
  return () => holdListeners.delete(listener);
}

/** Resolves once this tab holds the session (at once while it does). */
export function sessionHeld(): Promise<void> {
  if (hold === 'held') return Promise.resolve();
  return new Promise((done) => {
    const stop = onSessionHold(() => {
      if (hold !== 'held') return;
      stop();
      done();
    });
  });
}

function setHold(next: SessionHold) {
  if (hold === next) return;
  hold = next;
  for (const listener of [...holdListeners]) listener();
}

/** Asks the tab that holds the session to hand it to this one. */
export function takeSessionHere(): void {
  if (hold !== 'elsewhere') return;
  setHold('asking');
  lock.takeOver();
}

/** Another tab holds the session: nothing is sent from this one. */
export class SessionElsewhere extends Error {
  constructor() {
    super('the session is held by another tab');
    this.name = 'SessionElsewhere';
  }
}

/**
 * Runs `work`, which may replace the held pair, as the holder of the session: it fails with
 * SessionElsewhere when another tab holds it, and a hand-over waits until it ends, so the pair
 * handed on is the newest one.
 */
export function asHolder<T>(work: () => Promise<T>): Promise<T> {
  if (hold !== 'held') return Promise.reject(new SessionElsewhere());
  const running = work();
  const settled = running.then(
    () => {},
    () => {},
  );
  inFlight.add(settled);
  void settled.then(() => inFlight.delete(settled));
  return running;
}

const handedSchema = v.nullable(pairSchema);

const lock = openSessionLock({
  held(handed) {
    const given = v.safeParse(handedSchema, handed);
    if (given.success) {
      // The pair the tab before this one was using, or none when it was signed out: this tab's
      // copy, from when it opened or last held the session, is older.
      held = given.output;
      loaded = true;
      const pair = given.output;
      if (pair) ended = false;
      void (pair ? setItem(KEY, JSON.stringify(pair)) : deleteItem(KEY)).catch(() => {});
    } else {
      // The holder closed: this tab goes on with the pair it stored itself.
      held = null;
      loaded = false;
    }
    setHold('held');
  },
  elsewhere() {
    setHold('elsewhere');
  },
  async lettingGo() {
    handingOver = true;
    setHold('elsewhere');
    try {
      // A refresh under way brings the pair the next tab needs; the one it replaces is spent.
      while (inFlight.size) await Promise.all([...inFlight]);
      return held;
    } finally {
      handingOver = false;
      held = null;
      loaded = true;
    }
  },
});
