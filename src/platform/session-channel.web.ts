// Web: tabs of one browser share one session. A duplicated tab starts with a copy of the first
// one's sessionStorage, so both hold the same pair; refresh tokens are single-use, and the tab
// that replays a spent one makes the website end the session in every tab. So a new pair goes
// to the other tabs over a broadcast channel, and a refresh takes a lock that one tab at a time
// holds (where the browser has Web Locks: pages on https or on this computer).
const NAME = 'kivo.session';

export type SessionChannel = { post(message: unknown): void };

export function openSessionChannel(receive: (message: unknown) => void): SessionChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(NAME);
  } catch {
    return null;
  }
  channel.onmessage = (event: MessageEvent) => receive(event.data);
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch {
        // A closed channel: the other tabs are told nothing, as on the phone.
      }
    },
  };
}

type Locks = {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    work: (lock: unknown) => Promise<T>,
  ): Promise<T>;
  query?(): Promise<{ held?: { name?: string }[] }>;
};

function locks(): Locks | null {
  const found = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  return found ?? null;
}

/**
 * Runs `work` as the only refresh of the session in this browser; `waited` says whether another
 * tab held the turn first (and may have refreshed the pair meanwhile).
 */
export async function inSessionTurn<T>(work: (waited: boolean) => Promise<T>): Promise<T> {
  const available = locks();
  if (!available) return work(false);
  let held = false;
  const first = await available.request<T | undefined>(
    `${NAME}.refresh`,
    { ifAvailable: true },
    async (lock) => {
      if (!lock) return undefined;
      held = true;
      return work(false);
    },
  );
  if (held) return first as T;
  return available.request<T>(`${NAME}.refresh`, {}, () => work(true));
}

// A tab that refreshed holds a lock named after the spent refresh token's digest for as long as
// it lives. Another tab, inside the refresh turn, sees it there whether or not any message got
// through; unlike a message, it cannot arrive late. Only a digest: the lock names of this origin
// are listed to every page of it.
const SPENT_KEPT = 8;
const spentHeld: (() => void)[] = [];

async function spentName(refresh: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  try {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(refresh));
    const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0'));
    return `${NAME}.spent.${hex.join('')}`;
  } catch {
    return null;
  }
}

/** Marks `refresh` as spent for every tab of this browser; resolves once the mark is in place. */
export async function markSpent(refresh: string): Promise<void> {
  const available = locks();
  const name = available && (await spentName(refresh));
  if (!available || !name) return;
  await new Promise<void>((placed) => {
    available
      .request(name, { ifAvailable: true }, (lock) => {
        placed();
        // Another tab marked it already.
        if (!lock) return Promise.resolve();
        return new Promise<void>((release) => {
          spentHeld.push(release);
          while (spentHeld.length > SPENT_KEPT) spentHeld.shift()!();
        });
      })
      .catch(() => placed());
  });
}

/** Whether a tab of this browser has spent `refresh` (false where that cannot be known). */
export async function isSpent(refresh: string): Promise<boolean> {
  const available = locks();
  const name = available?.query && (await spentName(refresh));
  if (!available?.query || !name) return false;
  try {
    const state = await available.query();
    return (state.held ?? []).some((lock) => lock.name === name);
  } catch {
    return false;
  }
}
