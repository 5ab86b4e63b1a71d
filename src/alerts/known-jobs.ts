import * as v from '@/service/valid';
import { create } from 'zustand';

import { playNewJobSound } from '@/alerts/chime';
import { useSettings } from '@/alerts/settings';
import { deleteItem, setItem } from '@/platform/storage';
import type { JobSummary } from '@/service/schemas';
import { itemsOf, storedValue } from '@/service/stored';

const KNOWN_KEY = 'kivo.knownJobs';

// The whole numbers of a stored list; anything else in it is left out.
export const storedKnownJobs = storedValue(
  KNOWN_KEY,
  itemsOf(v.pipe(v.number(), v.integer())),
  null,
);

/** The most job ids kept after an observation. */
export const KNOWN_LIMIT = 300;

type JobAlertsState = {
  /** Ids this phone has seen; null until the stored list has been read. */
  known: number[] | null;
  /** Whether `known` is a baseline to compare against; if not, the next list becomes one. */
  seeded: boolean;
  /** Announced jobs not yet dismissed, oldest first. Never stored. */
  queue: JobSummary[];
  /** Counts sign-outs: a list fetched before the last `reset` belongs to another session. */
  session: number;
  hydrate: () => Promise<void>;
  observe: (jobs: JobSummary[], session?: number) => JobSummary[];
  dismiss: (id: number) => void;
  reset: () => void;
};

/**
 * Jobs of the list, in list order, that are unknown and not finished (by their raw status). A job
 * listed twice is taken once, at its first place, so it is announced once.
 */
export function findNewJobs(known: ReadonlySet<number>, jobs: readonly JobSummary[]): JobSummary[] {
  const taken = new Set<number>();
  return jobs.filter((job) => {
    if (known.has(job.id) || taken.has(job.id)) return false;
    taken.add(job.id);
    return job.status !== 'completed' && job.status !== 'declined';
  });
}

/**
 * The known ids with the list's ids added, capped at KNOWN_LIMIT. Past the cap the result is in
 * descending order, and the ids of the list just observed are always kept: were a fresh low id
 * trimmed away at once, the next poll would announce that job again.
 */
export function rememberJobs(known: readonly number[], jobs: readonly JobSummary[]): number[] {
  const seen = new Set(known);
  const merged = [...known];
  for (const job of jobs) {
    if (!seen.has(job.id)) {
      seen.add(job.id);
      merged.push(job.id);
    }
  }
  if (merged.length <= KNOWN_LIMIT) return merged;

  const descending = (a: number, b: number) => b - a;
  const current = [...new Set(jobs.map((job) => job.id))].sort(descending).slice(0, KNOWN_LIMIT);
  const kept = new Set(current);
  const others = merged.filter((id) => !kept.has(id)).sort(descending);
  return [...current, ...others.slice(0, KNOWN_LIMIT - current.length)].sort(descending);
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

export const useJobAlerts = create<JobAlertsState>()((set, get) => ({
  known: null,
  seeded: false,
  queue: [],
  session: 0,

  hydrate: async () => {
    const stored = await storedKnownJobs.read();
    // A sign-out while the read was under way is newer than what was stored.
    if (get().known !== null) return;
    set(stored ? { known: stored, seeded: true } : { known: [], seeded: false });
  },

  observe: (jobs, session) => {
    const { known, seeded, queue } = get();
    if (known === null) return [];
    // A poll of the driver who signed out must not become the next driver's baseline.
    if (session !== undefined && session !== get().session) return [];
    // The first list after a fresh install or a sign-out is a baseline: remembered, not announced.
    const fresh = seeded ? findNewJobs(new Set(known), jobs) : [];
    const remembered = rememberJobs(known, jobs);
    const changed = !sameIds(known, remembered);
    set({
      known: changed ? remembered : known,
      seeded: true,
      queue: fresh.length > 0 ? [...queue, ...fresh] : queue,
    });
    // Any change is saved, not just a change of length: once the list is full, new ids replace
    // old ones at the same length, and those jobs would be announced again after a restart.
    if (changed || !seeded) {
      setItem(KNOWN_KEY, JSON.stringify(remembered)).catch(() => {});
    }
    if (fresh.length > 0 && useSettings.getState().alertSound) {
      void playNewJobSound();
    }
    return fresh;
  },

  dismiss: (id) => {
    const { queue } = get();
    if (!queue.some((job) => job.id === id)) return;
    set({ queue: queue.filter((job) => job.id !== id) });
  },

  reset: () => {
    set({ known: [], seeded: false, queue: [], session: get().session + 1 });
    deleteItem(KNOWN_KEY).catch(() => {});
  },
}));

/** The session a fetch belongs to: read it before fetching, pass it to `observeJobs` with the list. */
export const currentJobsSession = (): number => useJobAlerts.getState().session;
export const observeJobs = (jobs: JobSummary[], session?: number): JobSummary[] =>
  useJobAlerts.getState().observe(jobs, session);
export const dismissJob = (id: number): void => useJobAlerts.getState().dismiss(id);
