// The demo site as a whole: its seed, its settings, the control routes and the web export.
import * as v from 'valibot';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  configSchema,
  jobDetailSchema,
  jobListSchema,
  type JobDetail,
} from '../../../src/service/schemas';
import { startDemoSite, type RunningDemoSite } from './server';
import { settingsFromEnv } from '../settings';
import { call, jpegHeader, signIn } from '../testing';

/**
 * Both instants are 10:00 UTC, one on each side of the summer-time change: Berlin's clock reads
 * 11:00 at the first and 12:00 at the second.
 */
const WINTER = Date.parse('2026-12-23T10:00:00Z');
const SUMMER = Date.parse('2026-07-01T10:00:00Z');

/**
 * Runs one test body against its own site and hands back the body's result. With no port in the
 * settings the site takes a free one, so several can run side by side, even while a shared one is
 * open.
 */
async function withSite<T>(
  settings: Parameters<typeof startDemoSite>[0],
  body: (demo: RunningDemoSite) => Promise<T>,
): Promise<T> {
  // Started outside the try: when the start itself fails there is no site to close, and the error
  // goes straight to the test.
  const demo = await startDemoSite(settings);
  try {
    // The await matters. Returning the bare promise would run the finally block at once and close
    // the site while the body is still sending requests.
    return await body(demo);
  } finally {
    // Runs after a failed expectation too. Closing also stops the site's timers and drops open
    // connections, so that nothing is left to keep the test process alive.
    await demo.close();
  }
}

/**
 * A page size of 100 fits the whole seed of 30 jobs in one answer. The parse throws when the
 * answer does not fit the app's own schema, so each caller checks that shape as well.
 */
async function allJobs(demo: RunningDemoSite) {
  const { access_token: token } = await signIn(demo.url);
  return v.parse(
    jobListSchema,
    (await call(demo.url, '/driver/jobs?view=all&per_page=100', { token })).data,
  ).items;
}

describe('seed', () => {
  test('the same site day always gives the same jobs; another day gives others', async () => {
    // Each run starts a separate site with a fixed clock, so equal lists mean the seed depends on
    // the day and not on the process or the moment of starting.
    const a = await withSite({ now: () => WINTER }, allJobs);
    // One hour on is 12:00 in Berlin, still 23 December; the run below adds 24 hours and lands on
    // the 24th.
    const b = await withSite({ now: () => WINTER + 3600_000 }, allJobs);
    const c = await withSite({ now: () => WINTER + 86400_000 }, allJobs);
    expect(b).toEqual(a);
    // Just the passengers are compared: the dates differ between two days anyway, so comparing
    // whole jobs would pass even if the seed repeated itself.
    expect(c.map((j) => j.passenger)).not.toEqual(a.map((j) => j.passenger));
  });

  // Berlin appears twice to cover winter and summer time; the other rows add an offset with a half
  // hour and one west of UTC.
  test.each([
    ['Europe/Berlin', WINTER, '+01:00'],
    ['Europe/Berlin', SUMMER, '+02:00'],
    ['Asia/Kolkata', WINTER, '+05:30'],
    ['America/Sao_Paulo', WINTER, '-03:00'],
  ])('in %s, job times carry the site offset', async (timeZone, now, offset) => {
    const jobs = await withSite({ now: () => now, timeZone }, allJobs);
    for (const job of jobs) {
      // A plus sign is a repeat mark in a pattern, so it is escaped: "+05:30" becomes "\+05:30".
      // The minus of "-03:00" needs nothing here. The pattern also demands that the seconds are
      // 00.
      expect(job.starts_at).toMatch(
        new RegExp(`^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:00${offset.replace('+', '\\+')}$`),
      );
      // `date` is the same wall clock as `starts_at`.
      expect(job.date).toBe(job.starts_at.slice(0, 16).replace('T', ' '));
    }
  });

  test('the demo data has what the screens need to show every case', async () => {
    await withSite({ now: () => WINTER }, async (demo) => {
      const { access_token: token } = await signIn(demo.url);
      const details: JobDetail[] = [];
      // The list supplies just the ids. The fields checked below are read from the detail answers,
      // fetched one after another.
      for (const j of await allJobs(demo)) {
        details.push(
          v.parse(jobDetailSchema, (await call(demo.url, `/driver/jobs/${j.id}`, { token })).data),
        );
      }
      const some = (test: (j: JobDetail) => boolean) => details.some(test);
      // Pins the size of the seed; a job added to it or taken away has to change this number too.
      expect(details.length).toBe(30);
      expect(some((j) => !j.status_set)).toBe(true);
      expect(some((j) => j.return_at !== '')).toBe(true);
      expect(some((j) => j.admin_note !== '')).toBe(true);
      expect(some((j) => j.dropoff === '')).toBe(true);
      // A drop-off that starts with its district, one word before the comma, on today's list.
      expect(some((j) => j.date.startsWith('2026-12-23') && /^[^\s,]+,/.test(j.dropoff))).toBe(
        true,
      );
      // Both kinds must exist: a pickup check the driver may skip, and one that cannot be skipped.
      expect(some((j) => j.verification.required && j.verification.can_skip)).toBe(true);
      expect(some((j) => j.verification.required && !j.verification.can_skip)).toBe(true);
      expect(some((j) => j.trip_log.some((e) => e.photo !== ''))).toBe(true);
      // Looks for a phone text that is filled in but is no usable number. Everything except digits
      // and plus signs is removed first, so "12 34" becomes "1234", which is too short for the 5
      // to 15 digits and would count.
      expect(
        some(
          (j) =>
            j.passenger_phone !== '' &&
            !/^\+?\d{5,15}$/.test(j.passenger_phone.replace(/[^\d+]/g, '')),
        ),
      ).toBe(true);
      // The driver's share is 70 percent: a fare of 50 gives 35. The comparison allows a
      // difference below 0.005, which absorbs floating-point error.
      for (const j of details) expect(j.my_share).toBeCloseTo((j.fare * 70) / 100, 2);
    });
  });
});

describe('control routes', () => {
  let demo: RunningDemoSite;
  beforeAll(async () => {
    demo = await startDemoSite({ now: () => WINTER });
  });
  afterAll(() => demo.close());
  // The block shares one site, and its tests add jobs, faults and settings to it. Without this
  // reset the outcome of a test would depend on those before it.
  beforeEach(() => demo.site.reset());

  test('assign answers a new unset job starting soon, and its QR text verifies it', async () => {
    const res = await call(demo.url, '/__demo/assign', {
      body: { in_minutes: 10, pickup_code: true },
    });
    const job = v.parse(jobDetailSchema, res.data);
    expect(job.status_set).toBe(false);
    // The clock stands at 11:00 in Berlin, the default zone, and ten minutes are added.
    expect(job.date).toBe('2026-12-23 11:10');
    expect(job.verification).toMatchObject({ required: true });

    const qr = (await call(demo.url, `/__demo/jobs/${job.id}/qr`)).data as {
      qr: string;
      code: string;
    };
    // The text carries the order id, not the job id used in the routes. Further down just the code
    // part is posted to verify the job.
    expect(qr.qr).toBe(`KIVO-PICKUP:${job.order_id}:${qr.code}`);
    const { access_token: token } = await signIn(demo.url);
    const verified = await call(demo.url, `/driver/jobs/${job.id}/verify`, {
      token,
      body: { code: qr.code },
    });
    expect(verified.status).toBe(200);
  });

  test('assign for the second driver, and for nobody', async () => {
    const res = await call(demo.url, '/__demo/assign', { body: { driver: 'demo.second' } });
    const id = (res.data as { id: number }).id;
    // The answer gives the job's id, and the site's state then shows who holds it.
    expect(demo.site.state.jobs.get(id)!.driverId).toBe(demo.site.account('demo.second')!.id);
    expect(
      (await call(demo.url, '/__demo/assign', { body: { driver: 'demo.customer' } })).status,
    ).toBe(404);
  });

  describe('the dispatcher', () => {
    // The site's own interval on a fake clock; the server's sockets keep their real ticks.
    beforeEach(() => {
      // This must happen before withSite starts a site, because starting sets up the interval; one
      // created earlier would run on the real clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    // Puts the real clock back even after a failure, so that later tests do not wait on timers
    // that never fire.
    afterEach(() => jest.useRealTimers());

    test('assigns a job every N seconds when set', async () => {
      await withSite({ assignEvery: 90 }, async (other) => {
        const jobs = () => other.site.state.jobs.size;
        const before = jobs();
        // One millisecond short of 90 seconds nothing may happen. The next millisecond brings the
        // first job, and another 180,000 ms bring the second and third, hence before + 3.
        await jest.advanceTimersByTimeAsync(89_999);
        expect(jobs()).toBe(before);
        await jest.advanceTimersByTimeAsync(1);
        expect(jobs()).toBe(before + 1);
        await jest.advanceTimersByTimeAsync(180_000);
        expect(jobs()).toBe(before + 3);
      });
    });

    test('assigns nothing when not set', async () => {
      await withSite({ assignEvery: 0 }, async (other) => {
        const before = other.site.state.jobs.size;
        // A full hour, in which an interval of 90 seconds would have fired 40 times.
        await jest.advanceTimersByTimeAsync(3_600_000);
        expect(other.site.state.jobs.size).toBe(before);
      });
    });
  });

  test('reset brings back the seed and signs everyone out, unless asked to keep sessions', async () => {
    const { access_token: token } = await signIn(demo.url);
    // Counted before the assignment, so the comparison after the reset shows that the extra job is
    // gone.
    const seeded = demo.site.state.jobs.size;
    await call(demo.url, '/__demo/assign', { body: {} });
    await call(demo.url, '/__demo/reset', { body: { keep_sessions: true } });
    expect(demo.site.state.jobs.size).toBe(seeded);
    expect((await call(demo.url, '/driver/me', { token })).status).toBe(200);
    // The same token is used before and after this call, so the change from 200 to 401 comes from
    // the reset without keep_sessions.
    await call(demo.url, '/__demo/reset', { body: {} });
    expect((await call(demo.url, '/driver/me', { token })).status).toBe(401);
  });

  test('the write counter counts writes that reached the site, not reads or faulted ones', async () => {
    const { access_token: token } = await signIn(demo.url);
    const [job] = await allJobs(demo);
    const status = `/driver/jobs/${job.id}/status`;
    await call(demo.url, `/driver/jobs/${job.id}`, { token });
    await call(demo.url, status, { token, body: { status: 'on_the_way' } });
    // From here the status route answers with a fault. The second, identical post therefore does
    // not reach the write, and the count expected below stays 1.
    await call(demo.url, '/__demo/faults', { body: { route: status, kind: 'server-error' } });
    await call(demo.url, status, { token, body: { status: 'on_the_way' } });
    const writes = async (path = '') =>
      (await call(demo.url, `/__demo/writes?path=${encodeURIComponent(path)}`)).data;
    // Keys are the method and the path as passed to call. The filter here is shorter than the
    // counted path, so it need not name the whole route.
    expect(await writes(`/driver/jobs/${job.id}`)).toEqual({ writes: { [`POST ${status}`]: 1 } });
    expect(await writes('/driver/vehicles')).toEqual({ writes: {} });
    // Posts to paths that name no route reach no write.
    await call(demo.url, '/driver/made-up-path', { token, body: {} });
    await call(demo.url, `/driver/jobs/${job.id}/no-such-step`, { token, body: {} });
    const counted = (await writes('/driver')) as { writes: Record<string, number> };
    expect(Object.keys(counted.writes)).toEqual([`POST ${status}`]);
    await call(demo.url, '/__demo/reset', { body: {} });
    expect(await writes()).toEqual({ writes: {} });
  });

  test('settings switch the driver app, the payout mode, token life and lock time', async () => {
    const res = await call(demo.url, '/__demo/settings', {
      body: { driver_app: false, payout_mode: 'none', token_ttl: 30, lock_seconds: 60 },
    });
    expect(res.data).toMatchObject({
      driver_app: false,
      payout_mode: 'none',
      token_ttl: 30,
      lock_seconds: 60,
    });
    const config = v.parse(configSchema, (await call(demo.url, '/config')).data);
    expect(config.features.driver_app).toBe(false);
    // Signing in still works with the driver app off; the 403 below comes from the driver route,
    // not from a bad session.
    const pair = await signIn(demo.url);
    // The new lifetime applies to the next sign-in without a restart.
    expect(pair.expires_in).toBe(30);
    expect((await call(demo.url, '/driver/me', { token: pair.access_token })).status).toBe(403);
    await call(demo.url, '/__demo/reset', { body: {} });
    expect(v.parse(configSchema, (await call(demo.url, '/config')).data).features.driver_app).toBe(
      true,
    );
  });

  test.each([
    [{ payout_mode: 'bitcoin' }],
    [{ token_ttl: 0 }],
    [{ driver_app: 'yes' }],
    [{ colour: 'red' }],
  ])('a bad setting %j is refused and nothing changes', async (body) => {
    // The value 5 is good by itself and is sent together with one bad setting. If settings were
    // applied one by one, it could stick; the lock time must still be the default 300.
    const res = await call(demo.url, '/__demo/settings', { body: { lock_seconds: 5, ...body } });
    expect(res.status).toBe(400);
    expect(demo.site.settings.lockSeconds).toBe(300);
  });

  test('control writes need a JSON content type, so another web page cannot post them', async () => {
    // A browser sends text/plain to another site without asking first, whereas JSON needs a
    // preflight. The body is valid JSON, so the content type alone causes the 415.
    const res = await fetch(`${demo.url}/__demo/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(res.status).toBe(415);
  });

  test('the control page offers the dispatcher’s buttons', async () => {
    const res = await fetch(`${demo.url}/__demo/`);
    const html = await res.text();
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    for (const text of [
      'Assign a new job',
      'Clear all faults',
      'Reset the demo data',
      'demo.driver',
      'drive-safe',
    ]) {
      expect(html).toContain(text);
    }
  });

  test('out of demo mode there are no control routes, and the REST interface still works', async () => {
    await withSite({ demoMode: false }, async (other) => {
      expect((await call(other.url, '/__demo/assign', { body: {} })).status).toBe(404);
      // The path has no file extension, so it would otherwise count as a page of the app;
      // staticRoutes turns away paths under /__demo by name.
      expect((await fetch(`${other.url}/__demo/`)).status).toBe(404);
      expect((await call(other.url, '/config')).status).toBe(200);
    });
  });
});

describe('serving the app', () => {
  // This runs while the tests are being collected, before beforeAll, so the folder is complete
  // when the site starts. The random suffix keeps parallel runs apart.
  const web = mkdtempSync(path.join(tmpdir(), 'kivo-web-'));
  mkdirSync(path.join(web, '_expo/static/js'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(web, '_expo/static/js/entry.js'), 'console.log(1)');
  // Lies beside the web folder, exactly where "/../kivo-secret.txt" would lead if a path could
  // climb out.
  writeFileSync(path.join(path.dirname(web), 'kivo-secret.txt'), 'outside');

  let demo: RunningDemoSite;
  beforeAll(async () => {
    demo = await startDemoSite({ webDir: web });
  });
  afterAll(() => demo.close());

  // fetch would tidy "..": send the path as written.
  const rawGet = (p: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: demo.port, path: p }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      // Without this a refused connection would leave the promise open until the test times out.
      req.on('error', reject);
      req.end();
    });

  // "/job/4101" names no file and has no extension, so it gets index.html; the script is sent from
  // the folder with the type its extension calls for.
  test.each([
    ['/', 200, 'text/html', 'id="root"'],
    ['/job/4101', 200, 'text/html', 'id="root"'],
    ['/_expo/static/js/entry.js', 200, 'text/javascript', 'console.log(1)'],
  ])('GET %s', async (p, status, type, text) => {
    const res = await fetch(demo.url + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  // The script path has an extension and stays missing. The other two have none and would get
  // index.html if the /wp-json/ prefix were not excluded.
  test.each(['/_expo/static/js/missing.js', '/wp-json/kivo-app/v1/unknown', '/wp-json/other/v2'])(
    '%s is a 404, not the app',
    async (p) => {
      const res = await fetch(demo.url + p);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('id="root"');
    },
  );

  // The same step upwards, written plainly, with encoded dots, with an encoded slash and with an
  // encoded backslash. resolveInside decodes before it normalises, so "/..%2fkivo-secret.txt" ends
  // as a name inside the folder, and a backslash is refused outright.
  test.each([
    '/../kivo-secret.txt',
    '/%2e%2e/kivo-secret.txt',
    '/..%2fkivo-secret.txt',
    '/%2e%2e%5ckivo-secret.txt',
  ])('%s does not leave the web folder', async (p) => {
    const res = await rawGet(p);
    expect(res.body).not.toContain('outside');
  });

  test('without a web export, "/" says how to build it', async () => {
    // The folder does not exist, so no index.html is found and "/" gets the help page instead.
    await withSite({ webDir: path.join(web, 'nothing-here') }, async (other) => {
      const res = await fetch(other.url + '/');
      expect(await res.text()).toContain('npm run demo');
    });
  });

  test('the REST routes answer CORS preflights with the app’s headers', async () => {
    // A browser sends this request by itself before one that carries these headers, and without a
    // token, so it has to succeed for someone not signed in.
    const res = await fetch(`${demo.url}/wp-json/kivo-app/v1/driver/jobs`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-kivo-token',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'Authorization,X-Kivo-Token,Content-Type,Accept',
    );
    expect(res.headers.get('access-control-allow-methods')).toBe('GET,POST,DELETE,OPTIONS');
  });

  test('signed-in answers, sign-in, refusals and trip-log pictures are never cached', async () => {
    const { access_token: token } = await signIn(demo.url);
    const jobs = v.parse(jobListSchema, (await call(demo.url, '/driver/jobs', { token })).data);
    const form = new FormData();
    form.append('note', 'Gate 4');
    form.append('proof', new Blob([jpegHeader(2, 2)], { type: 'image/jpeg' }), 'proof.jpg');
    const logged = await call(demo.url, `/driver/jobs/${jobs.items[0].id}/log`, { token, form });
    // The entry just added is the last in the log; it holds the addresses of the small and the
    // full picture.
    const photo = (
      logged.data as { trip_log: { photo: string; photo_full: string }[] }
    ).trip_log.at(-1)!;
    // Refusals are in the list on purpose: the last two calls have no token and an unknown one,
    // and their answers must not be stored either.
    const answers = [
      await call(demo.url, '/auth/login', {
        body: { username: 'demo.driver', password: 'drive-safe' },
      }),
      await call(demo.url, '/driver/me', { token }),
      await call(demo.url, `/driver/jobs/${jobs.items[0].id}`, { token }),
      logged,
      await call(demo.url, '/driver/me'),
      await call(demo.url, '/driver/me', { token: 'not-a-session' }),
    ];
    for (const answer of answers) expect(answer.headers.get('cache-control')).toBe('no-store');
    for (const address of [photo.photo, photo.photo_full]) {
      // Fetched without a token, since these are plain picture addresses outside the signed-in
      // routes.
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
    }
  });

  test('the logo is served by the site itself', async () => {
    const config = v.parse(configSchema, (await call(demo.url, '/config')).data);
    const logo = await fetch(config.brand.logo);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // A PNG file has its format name in bytes 1 to 3, after one leading byte. This checks the
    // content itself and not just the header.
    expect(new Uint8Array(await logo.arrayBuffer()).slice(1, 4)).toEqual(
      new Uint8Array([0x50, 0x4e, 0x47]),
    );
  });
});

describe('settings from the environment', () => {
  test('defaults', () => {
    // The environment is passed in as an argument, so process.env stays untouched. Just the listed
    // keys are compared; other settings may exist.
    expect(settingsFromEnv({})).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      password: 'drive-safe',
      demoMode: true,
      assignEvery: 0,
      tokenTtl: 120,
      lockSeconds: 300,
      timeZone: 'Europe/Berlin',
      webDir: 'dist-web',
      payoutMode: 'destination',
    });
  });

  // Values arrive as text: "9000" must become a number, and both "off" and "0" must become false.
  test('values', () => {
    expect(
      settingsFromEnv({
        PORT: '9000',
        DEMO_PASSWORD: 'x-secret',
        DEMO_MODE: 'off',
        DEMO_ASSIGN_EVERY: '90',
        TOKEN_TTL: '15',
        LOCK_SECONDS: '20',
        SITE_TZ: 'Asia/Tokyo',
        WEB_DIR: 'build/web',
        PAYOUT_MODE: 'redirect',
        DRIVER_APP: '0',
      }),
    ).toMatchObject({
      port: 9000,
      password: 'x-secret',
      demoMode: false,
      assignEvery: 90,
      tokenTtl: 15,
      lockSeconds: 20,
      timeZone: 'Asia/Tokyo',
      webDir: 'build/web',
      payoutMode: 'redirect',
      driverApp: false,
    });
  });

  // Each row breaks one variable in its own way: not a number, negative, an unknown time zone, a
  // value outside the allowed set, and broken JSON.
  test.each([
    [{ PORT: 'eighty' }],
    [{ TOKEN_TTL: '-5' }],
    [{ SITE_TZ: 'Mars/Olympus' }],
    [{ PAYOUT_MODE: 'cash' }],
    [{ DEMO_FAULTS: '{oops' }],
  ])('%j is refused at start', (env) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => settingsFromEnv(env)).toThrow();
  });
});
