// The phone runs one copy of the app: there is no other tab to share the session with.

export type SessionChannel = { post(message: unknown): void };

export function openSessionChannel(_receive: (message: unknown) => void): SessionChannel | null {
  return null;
}

/** Runs `work` as the only refresh of the session; `waited` is always false here. */
export function inSessionTurn<T>(work: (waited: boolean) => Promise<T>): Promise<T> {
  return work(false);
}

/** Nothing to mark: no other copy of the app shares the pair. */
export async function markSpent(_refresh: string): Promise<void> {}

export async function isSpent(_refresh: string): Promise<boolean> {
  return false;
}
