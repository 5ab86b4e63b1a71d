import { useState } from 'react';

export type InFlight = {
  /**
   * Runs `work` unless work under the same key is still running; then it resolves to undefined
   * at once and nothing is started.
   */
  run<T>(work: () => Promise<T>, key?: unknown): Promise<T | undefined>;
  /** Whether work under the key runs now, read at once rather than from the last redraw. */
  isRunning(key?: unknown): boolean;
};

function inFlight(): InFlight {
  const held = new Set<unknown>();
  return {
    async run(work, key = null) {
      if (held.has(key)) return undefined;
      held.add(key);
      try {
        return await work();
      } finally {
        held.delete(key);
      }
    },
    isRunning: (key = null) => held.has(key),
  };
}

/**
 * One write per intent. A button is disabled only once the screen has redrawn, and two taps can
 * land before that: this flag is set on the first tap itself, so the second starts nothing. The
 * screen's own busy state still draws the spinner; a mutation's pending state would reach the
 * screen a redraw after its answer, past the popup that tells it.
 */
export function useInFlight(): InFlight {
  const [guard] = useState(inFlight);
  return guard;
}
