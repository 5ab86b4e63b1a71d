// Web: one tab of the browser holds the session. Refresh tokens are single-use, and a duplicated
// tab starts with a copy of the first one's sessionStorage; two tabs refreshing the same pair would
// make the website end the session. So the tab that holds it holds a Web Lock for as long as it
// lives, and any other tab waits in the lock's queue: closing the holder lets the next one take
// over. "Use here" steals the lock, and the tab it was taken from hands its current pair over a
// broadcast channel to that tab alone. Where the browser has no Web Locks (a page neither on
// https nor on this computer), a short lease in localStorage stands in for the lock.
import type { SessionLock, SessionLockEvents } from '@/platform/session-lock';

export type { SessionLock, SessionLockEvents } from '@/platform/session-lock';

const NAME = 'kivo.session';
const LEASE_KEY = 'kivo.session.lease';
// The lease lasts a few renewals, so a busy tab does not lose it; a closed one frees it at once.
const LEASE_MS = 6000;
const RENEW_MS = 2000;

type Locks = {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    work: (lock: unknown) => Promise<T>,
  ): Promise<T>;
};

type Message = { kind: 'taken'; by: string } | { kind: 'handed'; to: string; handed: unknown };

type State = 'elsewhere' | 'receiving' | 'held';

function tabId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function openChannel(receive: (message: Message) => void): ((message: Message) => void) | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(NAME);
  } catch {
    return null;
  }
  channel.onmessage = (event: MessageEvent) => {
    const data = event.data as Partial<Record<string, unknown>> | null;
    if (typeof data !== 'object' || data === null) return;
    if (data.kind === 'taken' && typeof data.by === 'string')
      receive({ kind: 'taken', by: data.by });
    if (data.kind === 'handed' && typeof data.to === 'string') {
      receive({ kind: 'handed', to: data.to, handed: data.handed });
    }
  };
  return (message) => {
    try {
      channel.postMessage(message);
    } catch {
      // A closed channel: the tab that asked starts from its own copy.
    }
  };
}

export function openSessionLock(events: SessionLockEvents): SessionLock {
  const id = tabId();
  let state: State = 'elsewhere';
  // What the tab that took the session from this one is owed, until it says who it is.
  let owed: Promise<unknown> | null = null;
  // What the tab before this one hands over, while this one waits for it.
  let incoming: { promise: Promise<unknown>; resolve: (handed: unknown) => void } | null = null;

  const post = openChannel((message) => {
    if (message.kind === 'handed') {
      if (message.to === id) incoming?.resolve(message.handed);
      return;
    }
    if (message.by === id) return;
    // Another tab took the session: as the holder, this one lets go.
    lost();
    const debt = owed;
    if (!debt) return;
    owed = null;
    const to = message.by;
    void debt.then(
      (handed) => post?.({ kind: 'handed', to, handed }),
      () => post?.({ kind: 'handed', to, handed: undefined }),
    );
  });

  function hold(handed: unknown) {
    state = 'held';
    events.held(handed);
  }

  /** Waits for the hand-over from the tab this one took the session from, then holds. */
  function receive() {
    if (!post) {
      hold(undefined);
      return;
    }
    let resolve!: (handed: unknown) => void;
    const promise = new Promise<unknown>((done) => (resolve = done));
    const current = { promise, resolve };
    incoming = current;
    state = 'receiving';
    post({ kind: 'taken', by: id });
    void promise.then((handed) => {
      if (incoming === current) incoming = null;
      if (state === 'receiving') hold(handed);
    });
  }

  function lost() {
    if (state === 'held') owed = events.lettingGo();
    // Taken again before the hand-over came: it goes on to the tab that took it.
    else if (state === 'receiving' && incoming) owed = incoming.promise;
    else return;
    incoming = null;
    state = 'elsewhere';
  }

  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (locks) return withLocks(locks);
  const lease = leaseStore();
  if (lease) return withLease(lease);
  // No way to tell the tabs apart: this one goes on alone.
  hold(undefined);
  return { takeOver() {} };

  function withLocks(locks: Locks): SessionLock {
    let queued: AbortController | null = null;
    // Held until the page goes or another tab steals it.
    const kept = () => new Promise<void>(() => {});

    const afterLoss = () => {
      lost();
      enqueue();
    };

    function enqueue() {
      const controller = new AbortController();
      queued = controller;
      let granted = false;
      locks
        .request(NAME, { signal: controller.signal }, () => {
          granted = true;
          if (queued === controller) queued = null;
          // The holder closed: this tab starts from the pair it stored itself.
          hold(undefined);
          return kept();
        })
        // Stolen once granted; withdrawn by this tab for a "Use here" before that.
        .catch(() => granted && afterLoss());
    }

    locks
      .request(NAME, { ifAvailable: true }, (lock) => {
        if (!lock) return Promise.resolve(false);
        hold(undefined);
        return kept().then(() => true);
      })
      .then((got) => {
        if (got) return;
        events.elsewhere();
        enqueue();
      })
      .catch(afterLoss);

    return {
      takeOver() {
        if (state !== 'elsewhere') return;
        queued?.abort();
        queued = null;
        locks
          .request(NAME, { steal: true }, () => {
            receive();
            return kept();
          })
          .catch(afterLoss);
      },
    };
  }

  function withLease(store: LeaseStore): SessionLock {
    const claim = () => store.write({ id, until: Date.now() + LEASE_MS });
    const free = () => {
      const lease = store.read();
      return !lease || lease.until <= Date.now() || lease.id === id;
    };
    if (free()) {
      claim();
      hold(undefined);
    } else {
      events.elsewhere();
    }
    const timer = setInterval(() => {
      if (state === 'elsewhere') {
        if (!free()) return;
        claim();
        hold(undefined);
      } else if (store.read()?.id === id) {
        claim();
      } else {
        // Another tab wrote its own lease with "Use here": its message tells whom to hand to.
        lost();
      }
    }, RENEW_MS);
    (timer as { unref?: () => void }).unref?.();
    globalThis.addEventListener?.('pagehide', () => {
      if (store.read()?.id === id) store.remove();
    });
    return {
      takeOver() {
        if (state !== 'elsewhere') return;
        claim();
        receive();
      },
    };
  }
}

type Lease = { id: string; until: number };
type LeaseStore = { read(): Lease | null; write(lease: Lease): void; remove(): void };

function leaseStore(): LeaseStore | null {
  let storage: Storage;
  try {
    if (typeof localStorage === 'undefined') return null;
    storage = localStorage;
  } catch {
    return null;
  }
  return {
    read() {
      try {
        const value = JSON.parse(storage.getItem(LEASE_KEY) ?? 'null') as Partial<Lease> | null;
        if (typeof value?.id !== 'string' || typeof value.until !== 'number') return null;
        return { id: value.id, until: value.until };
      } catch {
        return null;
      }
    },
    write(lease) {
      try {
        storage.setItem(LEASE_KEY, JSON.stringify(lease));
      } catch {
        // A full or blocked storage: the lease lapses, and another tab may take over.
      }
    },
    remove() {
      try {
        storage.removeItem(LEASE_KEY);
      } catch {
        // Nothing to free.
      }
    },
  };
}
