// A start from a kept shift draws it before the website is asked anything: at once, the first
// answers would come back during the first draw and the driver would see the kept shift only
// after them. The calls wait for that first draw, never longer than HOLD_MAX_MS.

export const HOLD_MAX_MS = 1000;

let held: { until: Promise<void>; release: () => void } | null = null;

/** From now on the calls wait, until releaseCalls() or HOLD_MAX_MS. */
export function holdCalls(maxMs: number = HOLD_MAX_MS): void {
  if (held) return;
  let release = () => {};
  const until = new Promise<void>((resolve) => (release = resolve));
  const timer = setTimeout(releaseCalls, maxMs);
  held = {
    until,
    release: () => {
      clearTimeout(timer);
      release();
    },
  };
}

export function releaseCalls(): void {
  const current = held;
  held = null;
  current?.release();
}

/** What a call waits for before it goes out: null when nothing holds it. */
export function callsHeld(): Promise<void> | null {
  return held?.until ?? null;
}

/** Runs `then` once the frame after this one has been drawn; returns a cancel. */
export function afterDraw(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // The frame's callbacks run before its paint; a task queued from one runs after it.
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
