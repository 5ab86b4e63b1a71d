// A driver's shift in fast motion, under the browser's fake clock: the app in the foreground for
// hours, its watch polling, jobs assigned and worked through, pulls to refresh and a reload. Each
// simulated hour ends with its figures (forced garbage collection, then the heap; the live timers
// and listeners the page keeps); the shift ends with its shortfalls against the rules below.
// `npm run soak` runs twelve hours; the browser suite one.
import type { APIRequestContext, CDPSession, Page } from '@playwright/test';

import { API_PATH } from '../src/service/api-path';

export const DRIVER = { login: 'demo.driver', password: 'drive-safe' };

// The cap of the known-jobs store (KNOWN_LIMIT in src/alerts/known-jobs.ts, which cannot be
// loaded outside the app).
export const KNOWN_CAP = 300;
export const WATCH_POLL_MS = 15_000;
// The heap after the shift may be at most this much of the first hour's.
export const HEAP_GROWTH_LIMIT = 1.2;

export type ShiftPlan = {
  hours: number;
  /** Minutes between two jobs from the dispatcher. */
  assignEvery: number;
  /** Minutes between two jobs worked through all their statuses. */
  workEvery: number;
  /** Minutes between two pulls to refresh. */
  pullEvery: number;
  /** The hour after which the page is reloaded once. */
  reloadAfter: number;
  /** Minutes between two rows of figures; the first row is what the last is held to. */
  sampleEvery: number;
  /**
   * How far ahead the dispatcher books each job, in minutes. Two days ahead keeps the lists on
   * screen (today's jobs, up to 30 on Home) the same length all shift, so that what grows is
   * what the app holds on to, not what it shows; 30 books them for today.
   */
  bookAhead: number;
};

export const TWELVE_HOURS: ShiftPlan = {
  hours: 12,
  assignEvery: 10,
  workEvery: 60,
  pullEvery: 30,
  reloadAfter: 6,
  sampleEvery: 60,
  bookAhead: 2 * 24 * 60,
};
export const ONE_HOUR: ShiftPlan = {
  hours: 1,
  assignEvery: 10,
  workEvery: 60,
  pullEvery: 30,
  reloadAfter: 0.5,
  sampleEvery: 10,
  bookAhead: 2 * 24 * 60,
};

export type HourFigures = {
  /** Simulated minutes since the start. */
  minute: number;
  polls: number;
  assigned: number;
  announced: number;
  known: number;
  /** Jobs driven through all their statuses. */
  worked: number;
  heapMb: number;
  /** Pending timeouts due within the hour. */
  timeouts: number;
  /** Pending timeouts due later: the query cache's expiry of the entries it keeps for a day. */
  later: number;
  intervals: number;
  listeners: number;
};

export type ShiftResult = {
  figures: HourFigures[];
  shortfalls: string[];
  seconds: number;
  /** The page's traffic over the shift. */
  data: DataFigures;
};

// Counts, in the page, each time a job's card comes into the new-job banner, by the card's
// "Job <reference>, <passenger>", so that one announced twice between two looks counts twice.
export const COUNT_ANNOUNCEMENTS = `(() => {
  window.__kivoAnnounced = {};
  const inBanner = new Set();
  new MutationObserver(() => {
    const now = new Set();
    document.querySelectorAll('[data-testid="job-alert"] [aria-label^="Job "]').forEach((n) => {
      now.add(n.getAttribute('aria-label').split(':')[0]);
    });
    for (const name of now) {
      if (!inBanner.has(name)) window.__kivoAnnounced[name] = (window.__kivoAnnounced[name] || 0) + 1;
    }
    inBanner.clear();
    now.forEach((name) => inBanner.add(name));
  }).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

// Counts, in the page, the timers and the listeners on anything but elements (window, document,
// signals, media queries) that are still live.
export const COUNT_LIVE = `(() => {
  const live = { timeouts: new Map(), intervals: new Set(), listeners: 0 };
  const realSetTimeout = window.setTimeout;
  const realClearTimeout = window.clearTimeout;
  const realSetInterval = window.setInterval;
  const realClearInterval = window.clearInterval;
  window.setTimeout = function (fn, ...rest) {
    const id = realSetTimeout.call(window, function (...args) {
      live.timeouts.delete(id);
      if (typeof fn === 'function') return fn.apply(this, args);
    }, ...rest);
    live.timeouts.set(id, { ms: Number(rest[0]) || 0, at: Date.now(), stack: new Error().stack });
    return id;
  };
  window.clearTimeout = function (id) {
    live.timeouts.delete(id);
    return realClearTimeout.call(window, id);
  };
  window.setInterval = function (...args) {
    const id = realSetInterval.apply(window, args);
    live.intervals.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    live.intervals.delete(id);
    return realClearInterval.call(window, id);
  };
  const byTarget = new WeakMap();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const counted = (target, options) =>
    !(target instanceof Element) && !(options && typeof options === 'object' && options.once);
  const keyOf = (type, options) =>
    type + '|' + Boolean(typeof options === 'object' && options ? options.capture : options);
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (fn && counted(this, options)) {
      let kinds = byTarget.get(this);
      if (!kinds) byTarget.set(this, (kinds = new Map()));
      const key = keyOf(type, options);
      let fns = kinds.get(key);
      if (!fns) kinds.set(key, (fns = new Set()));
      if (!fns.has(fn)) {
        fns.add(fn);
        live.listeners += 1;
      }
    }
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    const fns = byTarget.get(this)?.get(keyOf(type, options));
    if (fns?.delete(fn)) live.listeners -= 1;
    return remove.call(this, type, fn, options);
  };
  // The pending timeouts by their delay, and where the longest-standing few were set.
  window.__kivoTimeouts = () => [...live.timeouts.values()].map((t) => ({
    ms: t.ms,
    age: Date.now() - t.at,
    stack: t.stack,
  }));
  window.__kivoLive = () => {
    const now = Date.now();
    const due = [...live.timeouts.values()].map((t) => t.at + t.ms - now);
    return {
      timeouts: due.filter((left) => left <= 3600000).length,
      later: due.filter((left) => left > 3600000).length,
      intervals: live.intervals.size,
      listeners: live.listeners,
    };
  };
})()`;

type PageWindow = {
  __kivoLive: () => { timeouts: number; later: number; intervals: number; listeners: number };
  __kivoAnnounced: Record<string, number>;
};

export const isWatch = (url: string) => url.includes('/driver/jobs?') && url.includes('view=all');

/**
 * A pull to refresh on the shown screen. The web's refresh control draws nothing to pull, so this
 * calls the handler the control was given, as the pull does on the phone. `inside` is a text of
 * the screen, where the search for the control starts.
 */
export async function pullToRefresh(page: Page, inside: string): Promise<boolean> {
  return page.evaluate((text) => {
    const start = [...document.querySelectorAll('body *')].find(
      (n) => n.childElementCount === 0 && n.textContent === text && !n.closest('[inert]'),
    );
    if (!start) return false;
    const key = Object.keys(start).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { onRefresh?: unknown }; return: Fiber | null };
    for (let f = key ? (start as unknown as Record<string, Fiber>)[key] : null; f; f = f.return) {
      const onRefresh = f.memoizedProps?.onRefresh;
      if (typeof onRefresh === 'function') {
        onRefresh();
        return true;
      }
    }
    return false;
  }, inside);
}

/** The session a signed-in tab keeps, put in place before the app loads (and not again). */
async function signedIn(page: Page, request: APIRequestContext, siteUrl: string) {
  const res = await request.post(`${siteUrl}${API_PATH}/auth/login`, {
    data: { username: DRIVER.login, password: DRIVER.password },
  });
  if (!res.ok()) throw new Error(`sign-in failed: ${res.status()}`);
  const body = (await res.json()) as { access_token: string; refresh_token: string };
  const tokens = JSON.stringify({
    accessToken: body.access_token,
    refreshToken: body.refresh_token,
  });
  // A phone in use for weeks: the known-jobs store is full, of today's jobs and older ones.
  const listed = await request.get(`${siteUrl}/__demo/jobs?driver=${DRIVER.login}`);
  const today = ((await listed.json()) as { items: { id: number }[] }).items.map((j) => j.id);
  const low = Math.min(...today);
  const older = Array.from({ length: KNOWN_CAP - today.length }, (_, i) => low - 1000 - i);
  await page.addInitScript(
    ([t, known]) => {
      if (!sessionStorage.getItem('kivo.tokens')) sessionStorage.setItem('kivo.tokens', t);
      if (!localStorage.getItem('kivo.knownJobs')) localStorage.setItem('kivo.knownJobs', known);
    },
    [tokens, JSON.stringify([...today, ...older])] as const,
  );
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Counts the requests under way, to let each one finish before the clock moves on. */
function inFlight(page: Page): () => number {
  let open = 0;
  page.on('request', () => void (open += 1));
  page.on('requestfinished', () => void (open -= 1));
  page.on('requestfailed', () => void (open -= 1));
  return () => open;
}

async function settle(page: Page, open: () => number) {
  const until = Date.now() + 30_000;
  while (open() > 0 && Date.now() < until) await page.waitForTimeout(5);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

type Assigned = { id: number; reference: string; passenger: string };

/** The bytes of one kind of request over the shift: the requests as sent, the answers as sent. */
export type DataKind = { kind: string; count: number; sent: number; received: number };
export type DataFigures = { kinds: DataKind[]; sent: number; received: number; polls: number };

/** "GET /driver/jobs/:id"; the watch poll and the day's lists by what they ask for. */
export function kindOf(method: string, url: string): string {
  if (isWatch(url)) return 'watch poll';
  const { pathname, searchParams } = new URL(url);
  if (!pathname.startsWith(API_PATH)) return 'the page and its files (HTML, scripts, fonts)';
  const route = pathname.slice(API_PATH.length).replace(/\/\d+(?=\/|$)/g, '/:id');
  const view = searchParams.get('view');
  return `${method} ${route}${view ? `?view=${view}` : ''}`;
}

/** A request's bytes as it went out: its request line, its headers, its body. */
const requestBytes = (method: string, url: string, headers: Record<string, string>, body = '') => {
  const { pathname, search } = new URL(url);
  const lines = [`${method} ${pathname}${search} HTTP/1.1`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return Buffer.byteLength(`${lines.join('\r\n')}\r\n\r\n`) + Buffer.byteLength(body);
};

/**
 * The page's traffic from now on, by kind of request: each request as it went out (with the
 * headers the browser added) and each answer as it came in (headers and body, compressed as the
 * site sent it).
 */
async function countData(cdp: CDPSession) {
  type Out = { kind: string; method: string; url: string; headers: Record<string, string> };
  type Sent = { method: string; url: string; headers: Record<string, string>; postData?: string };
  const pending = new Map<string, Out & { body: string }>();
  const kinds = new Map<string, DataKind>();
  const kind = (name: string) => {
    const found = kinds.get(name) ?? { kind: name, count: 0, sent: 0, received: 0 };
    kinds.set(name, found);
    return found;
  };
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: Sent }) => {
    const { method, url, headers, postData } = e.request;
    if (!url.startsWith('http')) return;
    const known = pending.get(e.requestId);
    pending.set(e.requestId, {
      kind: kindOf(method, url),
      method,
      url,
      // The headers the browser put on the wire, when it told them first.
      headers: known?.headers ?? headers,
      body: postData ?? '',
    });
  });
  cdp.on(
    'Network.requestWillBeSentExtraInfo',
    (e: { requestId: string; headers: Record<string, string> }) => {
      const known = pending.get(e.requestId);
      if (known) known.headers = e.headers;
      else
        pending.set(e.requestId, { kind: '', method: '', url: '', headers: e.headers, body: '' });
    },
  );
  const done = (e: { requestId: string; encodedDataLength?: number }) => {
    const out = pending.get(e.requestId);
    pending.delete(e.requestId);
    if (!out?.url) return;
    const k = kind(out.kind);
    k.count += 1;
    k.sent += requestBytes(out.method, out.url, out.headers, out.body);
    k.received += e.encodedDataLength ?? 0;
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  await cdp.send('Network.enable');
  return (): DataFigures => {
    const all = [...kinds.values()].sort((a, b) => b.sent + b.received - (a.sent + a.received));
    return {
      kinds: all.map((k) => ({ ...k })),
      sent: all.reduce((sum, k) => sum + k.sent, 0),
      received: all.reduce((sum, k) => sum + k.received, 0),
      polls: kinds.get('watch poll')?.count ?? 0,
    };
  };
}

const kib = (bytes: number) =>
  bytes < 10 * 1024 ? `${(bytes / 1024).toFixed(2)} KB` : `${(bytes / 1024).toFixed(0)} KB`;

/** The shift's traffic as a table: each kind of request, its count, its bytes and its share. */
export function formatData(data: DataFigures): string {
  const total = data.sent + data.received;
  const poll = data.kinds.find((k) => k.kind === 'watch poll');
  const lines = [
    `Bytes on the wire: ${kib(total)} (requests ${kib(data.sent)}, answers ${kib(data.received)})`,
    poll && poll.count
      ? `Per watch poll: ${kib((poll.sent + poll.received) / poll.count)} (request ${kib(poll.sent / poll.count)}, answer ${kib(poll.received / poll.count)})`
      : 'No watch poll.',
    '',
    '| kind of request | count | requests | answers | share |',
    '| --- | --- | --- | --- | --- |',
    ...data.kinds.map(
      (k) =>
        `| ${k.kind} | ${k.count} | ${kib(k.sent)} | ${kib(k.received)} | ${((100 * (k.sent + k.received)) / total).toFixed(1)} % |`,
    ),
  ];
  return lines.join('\n');
}

/**
 * Runs `plan` on `page` against the demo site at `siteUrl` (reset here) and returns the figures
 * of each hour and what fell short of the rules: every assigned job announced exactly once, the
 * known-jobs store at its cap and not above, the heap after garbage collection within
 * HEAP_GROWTH_LIMIT of the first hour's, and no more live timers or listeners at the end than
 * after the first hour (counted afresh after the reload, at the same quiet moment of the hour).
 */
export async function runShift(
  page: Page,
  request: APIRequestContext,
  siteUrl: string,
  plan: ShiftPlan,
  log: (line: string) => void = () => {},
): Promise<ShiftResult> {
  const began = Date.now();
  const shortfalls: string[] = [];
  const control = async (route: string, data: unknown) => {
    const res = await request.post(`${siteUrl}/__demo/${route}`, { data });
    if (!res.ok()) throw new Error(`${route}: ${res.status()} ${await res.text()}`);
    return res.json();
  };
  await control('reset', {});
  await control('settings', { assign_every: 0 });

  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (dialog) => void dialog.accept());
  let polls = 0;
  page.on('response', (r) => {
    if (isWatch(r.url()) && r.ok()) polls += 1;
  });
  const open = inFlight(page);

  await page.clock.install();
  await page.addInitScript(COUNT_LIVE);
  await page.addInitScript(COUNT_ANNOUNCEMENTS);
  await signedIn(page, request, siteUrl);
  const cdp = await page.context().newCDPSession(page);
  const dataSoFar = await countData(cdp);

  const onHome = async () => {
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText('Jobs today').first().waitFor();
  };
  await page.goto('/');
  await page.getByText('Jobs today').first().waitFor({ timeout: 30_000 });
  await settle(page, open);

  const assigned: Assigned[] = [];
  const announcedBefore: Record<string, number> = {};
  const announced = async () => {
    const now = await page.evaluate(() => (window as unknown as PageWindow).__kivoAnnounced);
    const all = { ...announcedBefore };
    for (const [k, v] of Object.entries(now)) all[k] = (all[k] ?? 0) + v;
    return all;
  };
  const nameOf = (job: Assigned) => `Job ${job.reference}, ${job.passenger}`;
  const banner = page.getByTestId('job-alert');

  /** Opens `job` from the banner and drives it through its statuses to the end; false when the
   *  banner does not show it (yet). */
  async function workFromBanner(job: Assigned): Promise<boolean> {
    const card = banner.getByRole('button', { name: nameOf(job) });
    if (!(await card.count())) return false;
    await card.click();
    await page.getByText(`Job #${job.reference}`).waitFor();
    for (const step of ["I'm on my way", 'Passenger picked up', 'Complete ride']) {
      await button(page, step).click();
      await button(page, 'OK').click();
      await settle(page, open);
    }
    await page.getByLabel('Go back', { exact: true }).click();
    await onHome();
    return true;
  }

  const figures: HourFigures[] = [];
  const STEP_MS = 5000;
  const steps = (plan.hours * 3_600_000) / STEP_MS;
  // The hourly job to work through, from when it is assigned until the banner brings it.
  let toWork: { job: Assigned; since: number } | null = null;
  let worked = 0;
  let toWorkTotal = 0;
  for (let n = 1; n <= steps; n++) {
    await page.clock.runFor(STEP_MS);
    await settle(page, open);
    const minute = (n * STEP_MS) / 60_000;
    const whole = Number.isInteger(minute);
    if (whole && minute % plan.assignEvery === 0) {
      const job = (await control('assign', {
        in_minutes: plan.bookAhead,
        pickup_code: false,
      })) as Assigned;
      assigned.push(job);
      if (minute % plan.workEvery === plan.assignEvery % plan.workEvery) {
        toWork = { job, since: minute };
        toWorkTotal += 1;
      }
    }
    // The other jobs' banners go by themselves.
    if (toWork && (await workFromBanner(toWork.job))) {
      toWork = null;
      worked += 1;
    } else if (toWork && minute - toWork.since >= 2) {
      shortfalls.push(`job ${toWork.job.reference} was not in the banner within two minutes`);
      toWork = null;
    }
    if (whole && minute % plan.pullEvery === 15 % plan.pullEvery) {
      if (!(await pullToRefresh(page, 'Jobs today'))) shortfalls.push('no refresh control on Home');
      await settle(page, open);
    }
    if (whole && minute % plan.sampleEvery === 0) {
      const live = await page.evaluate(() => (window as unknown as PageWindow).__kivoLive());
      const stored = await page.evaluate(() => localStorage.getItem('kivo.knownJobs'));
      const counts = await announced();
      const row: HourFigures = {
        minute,
        polls,
        assigned: assigned.length,
        announced: Object.values(counts).reduce((a, b) => a + b, 0),
        known: stored ? (JSON.parse(stored) as unknown[]).length : 0,
        worked,
        heapMb: await heapMb(cdp),
        ...live,
      };
      figures.push(row);
      log(formatRow(row));
    }
    // After the figures: they are taken at the same moment of each hour.
    if (minute === plan.reloadAfter * 60) {
      Object.assign(announcedBefore, await announced());
      await page.reload();
      await page.getByText('Jobs today').first().waitFor({ timeout: 30_000 });
      await settle(page, open);
    }
  }
  // The last job's minute after: its banner.
  for (let n = 0; n < 60_000 / STEP_MS; n++) {
    await page.clock.runFor(STEP_MS);
    await settle(page, open);
  }
  if (process.env.KIVO_SOAK_TIMERS) {
    const pending = await page.evaluate(() =>
      (
        window as unknown as { __kivoTimeouts: () => { ms: number; age: number; stack: string }[] }
      ).__kivoTimeouts(),
    );
    for (const t of pending.sort((a, b) => b.age - a.age)) {
      log(`pending ${t.ms} ms, set ${Math.round(t.age / 1000)} s ago\n${t.stack}`);
    }
  }

  const counts = await announced();
  const wrong = assigned.filter((job) => counts[nameOf(job)] !== 1);
  if (wrong.length) {
    shortfalls.push(
      `announced other than once: ${wrong.map((j) => `${j.reference} ×${counts[nameOf(j)] ?? 0}`).join(', ')}`,
    );
  }
  const unasked = Object.keys(counts).filter((name) => !assigned.some((j) => nameOf(j) === name));
  if (unasked.length) shortfalls.push(`announced without a new job: ${unasked.join(', ')}`);
  const first = figures[0];
  const last = figures[figures.length - 1];
  if (worked !== toWorkTotal) shortfalls.push(`${worked} of ${toWorkTotal} jobs worked through`);
  if (last.known !== KNOWN_CAP) shortfalls.push(`known jobs ${last.known}, not ${KNOWN_CAP}`);
  if (last.heapMb > first.heapMb * HEAP_GROWTH_LIMIT) {
    shortfalls.push(`heap ${last.heapMb.toFixed(1)} MB after ${first.heapMb.toFixed(1)} MB`);
  }
  for (const key of ['timeouts', 'intervals', 'listeners'] as const) {
    if (last[key] > first[key]) shortfalls.push(`${key}: ${first[key]} → ${last[key]}`);
  }
  if (errors.length) shortfalls.push(`page errors: ${errors.slice(0, 3).join(' | ')}`);
  return { figures, shortfalls, seconds: (Date.now() - began) / 1000, data: dataSoFar() };
}

export const TABLE_HEAD =
  '| time | watch polls | jobs assigned | announced | known jobs | worked through | heap (MB, after GC) | timeouts due within 1 h | due later (cache expiry) | intervals | listeners |\n| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |';

export function formatRow(r: HourFigures): string {
  const time = `${Math.floor(r.minute / 60)}:${String(r.minute % 60).padStart(2, '0')}`;
  return `| ${time} | ${r.polls} | ${r.assigned} | ${r.announced} | ${r.known} | ${r.worked} | ${r.heapMb.toFixed(2)} | ${r.timeouts} | ${r.later} | ${r.intervals} | ${r.listeners} |`;
}
