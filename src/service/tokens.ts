import * as v from 'valibot';

import { deleteItem, setItem } from '@/platform/storage';
import { sessionTokenSchema } from '@/service/schemas';
import { storedValue } from '@/service/stored';

export type SessionTokens = { accessToken: string; refreshToken: string };

const KEY = 'kivo.tokens';

export const storedTokens = storedValue(
  KEY,
  v.object({ accessToken: sessionTokenSchema, refreshToken: sessionTokenSchema }),
  null,
);

// Held in memory so every request can read the pair without waiting on storage.
let held: SessionTokens | null = null;
let loaded = false;

export async function loadTokens(): Promise<SessionTokens | null> {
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
  held = { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
  loaded = true;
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
  for (const listener of [...dropListeners]) listener();
}
