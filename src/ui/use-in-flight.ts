import { useState, useSyncExternalStore } from 'react';

export type InFlight = {
  /**
   * Runs `work` unless work under the same key is still running; then it resolves to undefined
   * at once and nothing is started. `holder` names who runs it (a write), for `isHeldBy`.
   */
  run<T>(work: () => Promise<T>, key?: unknown, holder?: unknown): Promise<T | undefined>;
  /** Whether work under the key runs now: read at once, and redrawn when it changes. */
  isRunning(key?: unknown): boolean;
  /** Whether work run for this holder, under any key, runs now. */
  isHeldBy(holder: unknown): boolean;
};

type Guard = InFlight & {
  subscribe: (listener: () => void) => () => void;
  version: () => number;
};

function inFlight(): Guard {
  // Each running key, with who runs it.
  const held = new Map<unknown, unknown>();
  const listeners = new Set<() => void>();
  let version = 0;
  const changed = () => {
    version += 1;
    for (const listener of listeners) listener();
  };
  return {
    async run(work, key = null, holder = null) {
      if (held.has(key)) return undefined;
      held.set(key, holder);
      changed();
      try {
        return await work();
      } finally {
        held.delete(key);
        changed();
      }
    },
    isRunning: (key = null) => held.has(key),
    isHeldBy: (holder) => [...held.values()].includes(holder),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    version: () => version,
  };
}

/**
 * One write per intent. A button is disabled only once the screen has redrawn, and two taps can
 * land before that: the key is taken on the first tap itself, so the second starts nothing. The
 * same guard is the screen's busy state (the component redraws as work starts and ends), so the
 * spinner and the guard cannot disagree; a mutation's pending state would reach the screen a
 * redraw after its answer, past the popup that tells it.
 */
export function useInFlight(): InFlight {
  const [guard] = useState(inFlight);
  useSyncExternalStore(guard.subscribe, guard.version, guard.version);
  return guard;
}
