import { deleteItem, getItem, setItem } from '@/platform/storage';

export type SessionTokens = { accessToken: string; refreshToken: string };

const KEY = 'kivo.tokens';

// Held in memory so every request can read the pair without waiting on storage.
let held: SessionTokens | null = null;
let loaded = false;

export async function loadTokens(): Promise<SessionTokens | null> {
  if (loaded) return held;
  const text = await getItem(KEY);
  let value: SessionTokens | null = null;
  if (text != null) {
    try {
      value = JSON.parse(text) as SessionTokens | null;
    } catch {
      value = null;
    }
  }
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
