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
