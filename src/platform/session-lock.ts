// The phone runs one copy of the app: it always holds its session.

export type SessionLockEvents = {
  /**
   * This tab holds the session from now on. `handed` is what the tab before it handed over, or
   * undefined when it took a free session and starts from what it stored itself.
   */
  held(handed: unknown): void;
  /** Another tab held the session when this one opened. */
  elsewhere(): void;
  /** Another tab takes the session: resolves with what to hand it, once nothing is in flight. */
  lettingGo(): Promise<unknown>;
};

export type SessionLock = {
  /** Asks the tab that holds the session to hand it to this one. */
  takeOver(): void;
};

export function openSessionLock(events: SessionLockEvents): SessionLock {
  events.held(undefined);
  return { takeOver() {} };
}
