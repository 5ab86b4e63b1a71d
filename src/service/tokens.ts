import * as v from '@/service/valid';

import { inSessionTurn, isSpent, markSpent, openSessionChannel } from '@/platform/session-channel';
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
  if (loaded) return held;
  const value = await storedTokens.read();
  // A save or clear that ran while storage was being read is newer than what was read.
  if (!loaded) {
    // A pair another tab replaced while this one was reading is already known here; the copy in
    // storage is what this tab's reload reads, so it gets the newer pair too.
    const newer = value && newestAfter(value.refreshToken);
    held = newer ?? value;
    loaded = true;
    if (newer) void setItem(KEY, JSON.stringify(newer)).catch(() => {});
    // A tab copied from another holds that tab's pair, which may have been replaced already.
    if (held && channel) {
      const answer = replacedWithin(ASK_MS, true);
      pendingAsk = answer;
      void answer.then(() => {
        if (pendingAsk === answer) pendingAsk = null;
      });
      askOtherTabs(held.refreshToken);
    }
  }
  return held;
}

export function getTokens(): SessionTokens | null {
  return held;
}

export async function saveTokens(pair: SessionTokens): Promise<void> {
  held = { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
  loaded = true;
  ended = false;
  await setItem(KEY, JSON.stringify(held));
}

export async function clearTokens(): Promise<void> {
  // The other tabs of this session are signed out with it: the website ends it for all.
  if (held) channel?.post({ kind: 'ended', refresh: held.refreshToken });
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

// --- Tabs of one browser (web): one session, refreshed in one tab at a time --------------------

const messageSchema = v.union([
  // The session of `previous` goes on with `pair`.
  v.object({ kind: v.literal('pair'), previous: sessionTokenSchema, pair: pairSchema }),
  v.object({ kind: v.literal('ended'), refresh: sessionTokenSchema }),
  // A tab holding `refresh` asks whether it has been replaced; 'known' answers "not by me".
  v.object({ kind: v.literal('ask'), refresh: sessionTokenSchema }),
  v.object({ kind: v.literal('known') }),
]);

// The pairs that replaced recent refresh tokens, for a tab that asks with a spent one.
const successors = new Map<string, SessionTokens>();
const SUCCESSORS_KEPT = 8;
let otherTabs = false;
// The question a page asks the other tabs about the pair it loaded, until answered or given up.
let pendingAsk: Promise<void> | null = null;
const changes = new Set<() => void>();

const channel = openSessionChannel(receive);

function remember(previous: string, pair: SessionTokens) {
  successors.set(previous, pair);
  while (successors.size > SUCCESSORS_KEPT) successors.delete(successors.keys().next().value!);
}

/** The newest pair that followed `refresh`, as far as this tab knows. */
function newestAfter(refresh: string): SessionTokens | null {
  let next: SessionTokens | null = null;
  let at = successors.get(refresh);
  // No chain is longer than the map; a loop in it must not hold the tab.
  for (let step = 0; at && step < SUCCESSORS_KEPT; step++) {
    next = at;
    at = successors.get(at.refreshToken);
  }
  return next;
}

function heard() {
  for (const listener of [...changes]) listener();
}

function receive(data: unknown) {
  const parsed = v.safeParse(messageSchema, data);
  if (!parsed.success) return;
  const message = parsed.output;
  otherTabs = true;
  if (message.kind === 'pair') {
    remember(message.previous, message.pair);
    const next = held && newestAfter(held.refreshToken);
    if (next) {
      held = next;
      loaded = true;
      // This tab's copy is the one its reload will read.
      void setItem(KEY, JSON.stringify(next)).catch(() => {});
    }
  } else if (message.kind === 'ended') {
    if (held?.refreshToken === message.refresh) {
      held = null;
      loaded = true;
      ended = true;
      void deleteItem(KEY).catch(() => {});
      for (const listener of [...dropListeners]) listener();
    }
  } else if (message.kind === 'ask') {
    const next = newestAfter(message.refresh);
    channel?.post(
      next ? { kind: 'pair', previous: message.refresh, pair: next } : { kind: 'known' },
    );
  }
  heard();
}

function askOtherTabs(refresh: string) {
  channel?.post({ kind: 'ask', refresh });
}

/** Waits until another tab's answer replaces the held pair, or `ms` passed. */
function replacedWithin(ms: number, untilAnyAnswer: boolean): Promise<void> {
  const before = held;
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer);
      changes.delete(check);
      done();
    };
    const check = () => {
      if (held !== before || untilAnyAnswer) finish();
    };
    const timer = setTimeout(finish, ms);
    changes.add(check);
  });
}

// How long a refresh waits for the other tabs' word on the held pair.
const ASK_MS = 300;
// How long a refresh waits for the successor of a pair another tab is known to have spent.
const SPENT_WAIT_MS = 5000;

/** The held pair was spent in another tab, whose new pair has not reached this one yet. */
export class SpentInOtherTab extends Error {
  constructor() {
    super('spent in another tab');
    this.name = 'SpentInOtherTab';
  }
}

/**
 * Runs a refresh of the held pair as the only one in this browser. When another tab refreshed
 * first, its new pair is asked for before `work` runs, so that no tab sends a spent refresh
 * token (the website would end the session everywhere).
 */
export function inRefreshTurn<T>(work: () => Promise<T>): Promise<T> {
  return inSessionTurn(async (waited) => {
    // The other tabs' word on the pair this page started with: a tab that refreshed as this one
    // loaded never broadcast its new pair here (this page was not listening yet), and it may be
    // slow to answer while it draws; a refresh before its answer would replay a spent token.
    if (pendingAsk) await pendingAsk;
    // A tab that refreshed marked the old pair as spent before it let go of the turn, so this
    // holds however late its messages come: sending the pair would end the session everywhere.
    const spent = held;
    if (spent && (await isSpent(spent.refreshToken))) {
      const until = Date.now() + SPENT_WAIT_MS;
      while (channel && held === spent && Date.now() < until) {
        const answer = replacedWithin(ASK_MS, false);
        askOtherTabs(spent.refreshToken);
        await answer;
      }
      if (held === spent) throw new SpentInOtherTab();
      return work();
    }
    if (channel && held && (waited || otherTabs)) {
      const answer = replacedWithin(ASK_MS, !waited);
      askOtherTabs(held.refreshToken);
      await answer;
    }
    return work();
  });
}

/** Saves the pair a refresh of `previous` brought, and hands it to the other tabs. */
export async function saveRefreshedTokens(
  previous: SessionTokens,
  pair: SessionTokens,
): Promise<void> {
  remember(previous.refreshToken, pair);
  channel?.post({ kind: 'pair', previous: previous.refreshToken, pair });
  await saveTokens(pair);
  // Placed while this tab still holds the refresh turn, so the next holder sees it.
  await markSpent(previous.refreshToken);
}
