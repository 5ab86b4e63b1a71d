/*
 * Runs the known-jobs store through its public helpers, with the chime mocked and the secure store
 * backed by a map the tests fill and read directly. A typical test puts text in the map, hydrates,
 * hands over pages of jobs, then checks what was returned, queued, remembered, saved and played.
 * Saving and deleting are started by the store without being awaited, so a test has to let them
 * settle before it looks at the map. The store is one object for the whole module, which is why
 * its state is put back before each test.
 */
import * as SecureStore from 'expo-secure-store';

import { playNewJobSound } from '@/alerts/chime';
import {
  currentJobsSession,
  dismissJob,
  findNewJobs,
  KNOWN_LIMIT,
  observeJobs,
  rememberJobs,
  useJobAlerts,
} from '@/alerts/known-jobs';
import { useSettings } from '@/alerts/settings';
import { aJob } from '@/test/fixtures';

// Jest hoists this above the imports, so known-jobs gets the mock when it loads the chime.
jest.mock('@/alerts/chime', () => ({ playNewJobSound: jest.fn(() => Promise.resolve()) }));

/**
 * Repeats the key that known-jobs.ts keeps to itself; the two must change together, or these tests
 * fill and read a different entry.
 */
const KEY = 'kivo.knownJobs';
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const setItemAsync = SecureStore.setItemAsync as jest.Mock;
const getItemAsync = SecureStore.getItemAsync as jest.Mock;
const chime = playNewJobSound as jest.Mock;

/**
 * Taken at load, before a test has hydrated: `known` is null and the session count is 0.
 */
const initialAlerts = useJobAlerts.getState();
const initialSettings = useSettings.getState();

/**
 * Pending counts as unfinished, so these jobs are announced unless their id is known.
 */
const jobs = (...ids: number[]) => ids.map((id) => aJob({ id, status: 'pending' }));
/**
 * Both ends are included: range(1001, 1300) has 300 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * setImmediate fires after the queued promise callbacks, which gives the unawaited writes of
 * `observe` and `reset` time to reach the map.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The text goes into the map as it is, so broken JSON can be tried too; null leaves the key
 * missing. The write mock is cleared last, so later counts belong to the test's own observations.
 */
async function startWith(stored: string | null) {
  if (stored !== null) store.set(KEY, stored);
  await useJobAlerts.getState().hydrate();
  setItemAsync.mockClear();
}

/**
 * Gives undefined for a missing key, which keeps "nothing stored" apart from a stored empty list.
 */
const stored = () => (store.has(KEY) ? JSON.parse(store.get(KEY)!) : undefined);

beforeEach(() => {
  store.clear();
  // `true` replaces the state instead of merging. `known` has to be null again, because `hydrate`
  // leaves a list that is already there alone.
  useJobAlerts.setState(initialAlerts, true);
  useSettings.setState(initialSettings, true);
});

describe('hydrate', () => {
  // What decides `seeded` is whether the stored text is an array, not whether it has usable
  // elements: '[]' is a baseline, while '42' is not. Unusable elements are dropped one by one, so
  // [1,2.5,"3",4] gives [1, 4].
  test.each([
    ['nothing stored', null, [], false],
    ['an empty array', '[]', [], true],
    ['whole numbers', '[30,10,20]', [30, 10, 20], true],
    ['mixed elements', '[1,2.5,"3",4]', [1, 4], true],
    ['nulls, objects, arrays, booleans', '[3,null,{},[5],true,-7,1e3]', [3, -7, 1000], true],
    ['an object', '{"known":[1,2]}', [], false],
    ['a number', '42', [], false],
    ['a JSON text', '"[1,2]"', [], false],
    ['JSON null', 'null', [], false],
    ['not JSON', '[1,2', [], false],
  ])('%s gives known %j, seeded %s', async (_case, text, known, seeded) => {
    await startWith(text);
    expect(useJobAlerts.getState()).toMatchObject({ known, seeded });
  });

  test('a storage failure counts as nothing stored', async () => {
    // `hydrate` has no catch of its own, so the read has to turn this rejection into null.
    getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await useJobAlerts.getState().hydrate();
    expect(useJobAlerts.getState()).toMatchObject({ known: [], seeded: false });
  });

  test('a sign-out during the read is not undone by the stored list', async () => {
    store.set(KEY, '[1,2,3]');
    // Not awaited on purpose: `reset` sets `known` to [] while the read is pending, and `hydrate`
    // then sees a non-null list and stops. Otherwise the signed-out driver's [1,2,3] would come
    // back.
    const loading = useJobAlerts.getState().hydrate();
    useJobAlerts.getState().reset();
    await loading;
    expect(useJobAlerts.getState()).toMatchObject({ known: [], seeded: false });
  });
});

describe('observe', () => {
  // Were this page taken as a baseline, `hydrate` would find `known` filled and discard the stored
  // list.
  test('before hydrate it announces nothing and changes nothing', async () => {
    expect(observeJobs(jobs(1, 2))).toEqual([]);
    await settle();
    expect(useJobAlerts.getState()).toMatchObject({ known: null, seeded: false, queue: [] });
    expect(setItemAsync).not.toHaveBeenCalled();
  });

  // The empty list does not change `known`, yet it must be written: the stored '[]' is what makes
  // the next start seeded.
  test.each([
    ['a list of jobs', jobs(5, 6, 7), [5, 6, 7]],
    ['an empty list', [], []],
  ])('without a stored list, %s is a silent baseline, and is stored', async (_c, list, ids) => {
    await startWith(null);
    expect(observeJobs(list)).toEqual([]);
    await settle();
    expect(useJobAlerts.getState()).toMatchObject({ known: ids, seeded: true, queue: [] });
    expect(stored()).toEqual(ids);
    expect(store.get(KEY)).toBe(JSON.stringify(ids));
    expect(chime).not.toHaveBeenCalled();

    // From then on, new jobs are announced.
    expect(observeJobs(jobs(8)).map((job) => job.id)).toEqual([8]);
  });

  test('a stored empty list is a baseline: every unfinished job is announced', async () => {
    await startWith('[]');
    const list = [
      aJob({ id: 1, status: 'pending' }),
      aJob({ id: 2, status: 'completed' }),
      aJob({ id: 3, status: 'declined' }),
      aJob({ id: 4, status: 'cancelled' }),
      // Judged by the raw status, even when the status counts as never set.
      aJob({ id: 5, status: 'completed', status_set: false }),
      aJob({ id: 6, status: '', status_set: false }),
    ];
    const announced = observeJobs(list);
    // Of the unknown ids, 2, 3 and 5 are completed or declined. Cancelled does not count as
    // finished, so 4 is announced, and so is 6 with its empty status.
    expect(announced.map((job) => job.id)).toEqual([1, 4, 6]);
    expect(useJobAlerts.getState().queue).toEqual(announced);
    // Finished jobs are remembered too, so they are never announced later.
    expect(useJobAlerts.getState().known).toEqual([1, 2, 3, 4, 5, 6]);
    expect(observeJobs([aJob({ id: 2, status: 'pending' })])).toEqual([]);
  });

  test('a known job is not announced again, whatever its status has become', async () => {
    await startWith('[9]');
    expect(observeJobs([aJob({ id: 9, status: 'pending' })])).toEqual([]);
    expect(observeJobs([aJob({ id: 9, status: 'processing', status_set: false })])).toEqual([]);
    expect(chime).not.toHaveBeenCalled();
    await settle();
    expect(setItemAsync).not.toHaveBeenCalled();
  });

  // The first page leaves [1, 20] known and 20 queued; the second adds 40 and 30 in page order,
  // with one sound for both.
  test('new jobs join the end of the queue in list order, with one chime per observation', async () => {
    await startWith('[1]');
    observeJobs(jobs(1, 20));
    observeJobs(jobs(40, 1, 30, 20));
    expect(useJobAlerts.getState().queue.map((job) => job.id)).toEqual([20, 40, 30]);
    expect(chime).toHaveBeenCalledTimes(2);
  });

  test('with the sound setting off, new jobs are still queued but nothing plays', async () => {
    await startWith('[]');
    useSettings.setState({ alertSound: false });
    expect(observeJobs(jobs(1, 2))).toHaveLength(2);
    expect(useJobAlerts.getState().queue).toHaveLength(2);
    expect(chime).not.toHaveBeenCalled();
  });

  test('an observation without new ids keeps the same known list and does not write', async () => {
    await startWith('[3,2,1]');
    const before = useJobAlerts.getState().known;
    observeJobs(jobs(2, 3));
    // Compares identity, not content: the same array means that selectors on `known` see no
    // change.
    expect(useJobAlerts.getState().known).toBe(before);
    await settle();
    expect(setItemAsync).not.toHaveBeenCalled();
  });

  // The list in memory stays ahead of the stored one until the next change, which writes the whole
  // list again.
  test('a failed write is ignored', async () => {
    await startWith('[]');
    setItemAsync.mockRejectedValueOnce(new Error('full'));
    expect(observeJobs(jobs(1)).map((job) => job.id)).toEqual([1]);
    await settle();
    expect(useJobAlerts.getState().known).toEqual([1]);
  });
});

describe('at the cap', () => {
  // A full list as the phone keeps it after a trim: the 300 highest ids, descending.
  const full = range(1001, 1300).reverse();

  // Adding 5 makes 301 ids. The page's 1300, 1299 and 5 are kept first, which leaves 297 places
  // for the other 298, so 1001, the lowest of those, drops out.
  test('a new job with a lower id than all known ones is announced once, not at every poll', async () => {
    await startWith(JSON.stringify(full));
    const poll = [aJob({ id: 5, status: 'pending' }), ...jobs(1300, 1299)];

    expect(observeJobs(poll).map((job) => job.id)).toEqual([5]);
    expect(observeJobs(poll)).toEqual([]);
    expect(observeJobs(poll)).toEqual([]);
    expect(chime).toHaveBeenCalledTimes(1);

    const known = useJobAlerts.getState().known!;
    expect(known).toHaveLength(KNOWN_LIMIT);
    expect(known).toContain(5);
    expect(known).not.toContain(1001);
  });

  // 1301 pushes out 1001 and the length stays 300, so comparing lengths alone would miss the
  // write.
  test('a change at the same length is saved, so a restart does not announce the job again', async () => {
    await startWith(JSON.stringify(full));
    observeJobs(jobs(1301));
    await settle();
    expect(setItemAsync).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual(range(1002, 1301).reverse());

    // Restart: the store is rebuilt from what was saved.
    useJobAlerts.setState(initialAlerts, true);
    await useJobAlerts.getState().hydrate();
    expect(observeJobs(jobs(1301))).toEqual([]);
  });
});

describe('rememberJobs', () => {
  test('below the cap, ids keep their first-seen order', () => {
    expect(rememberJobs([7, 3], jobs(3, 9, 1, 9))).toEqual([7, 3, 9, 1]);
    const known = range(1, 298);
    // 298 and 2 make exactly 300, which is not past the cap, so nothing is sorted or trimmed.
    expect(rememberJobs(known, jobs(500, 400))).toEqual([...known, 500, 400]);
  });

  test('past the cap, it keeps the 300 highest in descending order', () => {
    expect(rememberJobs(range(1, 299), jobs(300, 301))).toEqual(range(2, 301).reverse());
  });

  // The four observed ids leave 296 places for the 298 others, so 101 and 102 go, although 3 and 7
  // are lower.
  test('past the cap, every id of the observed list stays, the rest are the highest others', () => {
    const known = range(101, 400).reverse();
    const result = rememberJobs(known, jobs(7, 400, 3, 250));
    expect(result).toHaveLength(KNOWN_LIMIT);
    expect(result).toEqual([...range(103, 400).reverse(), 7, 3]);
  });

  test('an observed list longer than the cap keeps its highest ids', () => {
    const result = rememberJobs([], jobs(...range(1, 305)));
    expect(result).toEqual(range(6, 305).reverse());
  });
});

test('findNewJobs keeps unknown, unfinished jobs in list order', () => {
  const list = [
    aJob({ id: 3, status: 'pending' }),
    aJob({ id: 1, status: 'pending' }),
    aJob({ id: 2, status: 'completed' }),
    aJob({ id: 4, status: 'rider-or-package-picked-up' }),
  ];
  expect(findNewJobs(new Set([1]), list).map((job) => job.id)).toEqual([3, 4]);
});

// Job 8 is finished at its first entry, and that entry settles it: the later pending one is
// skipped as already taken.
test('a job listed twice on one page is announced once', async () => {
  await startWith('[1]');
  const list = [...jobs(7, 1, 7), aJob({ id: 8, status: 'completed' }), ...jobs(8)];
  expect(findNewJobs(new Set([1]), list).map((job) => job.id)).toEqual([7]);
  expect(observeJobs(list).map((job) => job.id)).toEqual([7]);
  expect(useJobAlerts.getState().queue.map((job) => job.id)).toEqual([7]);
});

describe('sessions', () => {
  test('a list fetched before a sign-out does not become the next driver’s baseline', async () => {
    await startWith('[1]');
    const before = currentJobsSession();
    // Raises the session from 0 to 1, so the page tagged 0 is refused. Without that check 1, 2 and
    // 3 would be the baseline, and the next driver's 10 and 11 would be announced.
    useJobAlerts.getState().reset();
    // Driver A's poll lands after the reset: ignored, nothing stored.
    expect(observeJobs(jobs(1, 2, 3), before)).toEqual([]);
    await settle();
    expect(useJobAlerts.getState()).toMatchObject({ known: [], seeded: false, queue: [] });
    expect(store.has(KEY)).toBe(false);

    // Driver B's first list is the baseline; nothing of it is announced.
    const now = currentJobsSession();
    expect(now).not.toBe(before);
    expect(observeJobs(jobs(10, 11), now)).toEqual([]);
    expect(observeJobs(jobs(10, 11, 12), now).map((job) => job.id)).toEqual([12]);
    expect(chime).toHaveBeenCalledTimes(1);
  });

  test('a list of the current session, or one without a session, is taken', async () => {
    await startWith('[]');
    expect(observeJobs(jobs(1), currentJobsSession()).map((job) => job.id)).toEqual([1]);
    expect(observeJobs(jobs(2)).map((job) => job.id)).toEqual([2]);
  });
});

describe('dismiss and reset', () => {
  test('dismiss removes every entry with the id; an unknown id changes nothing', async () => {
    await startWith('[]');
    // The queue is set by hand because `observe` would not queue the same id twice.
    useJobAlerts.setState({ queue: [...jobs(1, 2), aJob({ id: 1 })] });
    const before = useJobAlerts.getState().queue;
    dismissJob(99);
    expect(useJobAlerts.getState().queue).toBe(before);
    dismissJob(1);
    expect(useJobAlerts.getState().queue.map((job) => job.id)).toEqual([2]);
  });

  test('reset forgets everything, deletes the stored list, and the next list is a baseline', async () => {
    await startWith('[1,2]');
    // The save this starts is not awaited before `reset` asks for the delete; the missing key
    // below shows that the delete has the last word.
    observeJobs(jobs(3));
    useJobAlerts.getState().reset();
    await settle();
    expect(useJobAlerts.getState()).toMatchObject({ known: [], seeded: false, queue: [] });
    expect(store.has(KEY)).toBe(false);

    // Job 3 has already played a sound; cleared so that the check sees just the new baseline.
    chime.mockClear();
    expect(observeJobs(jobs(4, 5))).toEqual([]);
    expect(chime).not.toHaveBeenCalled();
    await settle();
    expect(stored()).toEqual([4, 5]);
  });
});
