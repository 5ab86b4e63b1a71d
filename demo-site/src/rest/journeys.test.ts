// The journeys the app relies on, driven through the app's own service layer: the demo site
// and the endpoint catalogue test each other here.
import { ApiError } from '@/service/api-error';
import * as ep from '@/service/endpoints';
import * as tokens from '@/service/tokens';
import { demoSiteForTests, startDemoSite } from '@/test/demo';
import { call, jpegHeader, signIn } from '../testing';

// Node's FormData takes no { uri, name, type } description: hand it real bytes instead.
const mockPhoto = jpegHeader(1280, 960);
// Jest moves this call above the imports, so its factory may only refer to outer variables whose
// names start with "mock"; renaming `mockPhoto` breaks the file. The bytes are read only when a
// form is built, after the constant has its value.
jest.mock('@/platform/form-file', () => ({
  // The uri is ignored, so tests can pass a file path that does not exist.
  appendFile: async (form: FormData, name: string, _uri: string, fileName: string, type: string) =>
    form.append(name, new Blob([mockPhoto], { type }), fileName),
}));

/**
 * The site asks this function for the time, so moving `clock` ages tokens and locks without
 * waiting. `clock` is declared on the next line, so the function must not be called before that
 * line has run.
 */
const demo = demoSiteForTests({ now: () => clock });
let clock = Date.parse('2026-12-23T10:00:00Z');
// The clock goes back before the reset, so whatever the reset takes from the time starts at the
// same moment. Tokens are held by the app's own module, not by the site, and need clearing
// separately.
beforeEach(async () => {
  clock = Date.parse('2026-12-23T10:00:00Z');
  demo.site.reset();
  await tokens.clearTokens();
});

/**
 * Hands the ApiError back as a value, so a test can look at its status, code and fields. A call
 * that succeeds fails the test.
 */
async function failure(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}

/**
 * Reads the site's own state, which lets a test pick a job by facts such as its pickup code or
 * whether the check may be skipped. An unknown username throws.
 */
function jobsOf(username: string) {
  const id = demo.site.account(username)!.id;
  return [...demo.site.state.jobs.values()].filter((j) => j.driverId === id);
}

describe('session', () => {
  test('login, a refresh once the access token expires, and logout revokes the session', async () => {
    await ep.login('demo.driver', 'drive-safe');
    const first = tokens.getTokens()!;
    expect((await ep.getDriver()).username).toBe('demo.driver');

    // At 121 s the access token is one second too old, so the next call has to refresh on its own.
    // The caller sees only the summary; the changed tokens are the evidence.
    clock += 121_000; // past the 120 s access-token life
    expect((await ep.getSummary()).jobs.total).toBe(30);
    // Both tokens are replaced by a refresh. The pair is kept here because the app forgets it on
    // logout, and the checks below still need it.
    const second = tokens.getTokens()!;
    expect(second.accessToken).not.toBe(first.accessToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);

    await ep.logout();
    expect(tokens.getTokens()).toBeNull();
    // These calls bypass the service layer, which would use its own stored tokens and not the ones
    // under test.
    const afterLogout = await call(demo.url, '/auth/refresh', {
      body: { refresh_token: second.refreshToken },
    });
    expect(afterLogout.status).toBe(401);
    // The clock has not moved since the refresh, so this access token has not expired. The 401 can
    // only mean that logout ended the session.
    expect((await call(demo.url, '/driver/me', { token: second.accessToken })).status).toBe(401);

    // Refresh tokens are single-use (a replay while the session lives ends it: see access.test).
    const reused = await call(demo.url, '/auth/refresh', {
      body: { refresh_token: first.refreshToken },
    });
    expect(reused.status).toBe(401);
  });

  test('a session whose refresh is refused ends with the 401 and clears the tokens', async () => {
    await ep.login('driver@example.com', 'drive-safe');
    // Emptying the sessions on the site makes the refresh token as useless as the access token, so
    // the app's refresh is refused and it has to give up.
    demo.site.sessions.clear();
    const e = await failure(ep.getDriver());
    expect(e.status).toBe(401);
    expect(tokens.getTokens()).toBeNull();
  });

  test('the customer signs in but is refused on every driver route', async () => {
    await ep.login('demo.customer', 'drive-safe');
    for (const p of [ep.getDriver(), ep.getJobs({ view: 'all' }), ep.getEarnings()]) {
      const e = await failure(p);
      // The sign-in itself is good, so the answer is a 403 about the account and not a 401 about
      // the session.
      expect([e.status, e.code]).toEqual([403, 'kivo_not_a_driver']);
    }
  });

  test('a wrong password is a 403 whose message reaches the driver without its tags', async () => {
    const e = await failure(ep.login('demo.driver', 'drive-fast'));
    expect(e.status).toBe(403);
    // Unlike the empty 403 of an edge block, this one carries a message from the site, so that
    // text is shown and not the app's fixed one.
    expect(e.message).toBe(
      'Error: The username or password you entered is incorrect. Lost your password?',
    );
    expect(tokens.getTokens()).toBeNull();
  });

  test('the password is a setting', async () => {
    // The password is passed when a site starts, so this needs a second site. The usual password
    // must fail there, which shows the setting replaces it and does not add to it.
    const other = await startDemoSite({ password: 'another-secret' });
    try {
      expect(
        (
          await call(other.url, '/auth/login', {
            body: { username: 'demo.driver', password: 'drive-safe' },
          })
        ).status,
      ).toBe(403);
      await expect(signIn(other.url, 'demo.driver', 'another-secret')).resolves.toBeTruthy();
    } finally {
      await other.close();
    }
  });
});

describe('jobs', () => {
  // Jest runs the outer hook first, so this login comes after the reset and the token clearing.
  // The other way round, each test would start signed out.
  beforeEach(() => ep.login('demo.driver', 'drive-safe'));

  test('paging walks every job of a view once, and stops at the last page', async () => {
    const seen: number[] = [];
    let page = 1;
    let pages = 0;
    do {
      // Thirty jobs at 7 a page make 5 pages, with 2 jobs on the last, so the walk includes a page
      // that is not full.
      const res = await ep.getJobs({ view: 'all', page, perPage: 7 });
      expect(res.page).toBe(page);
      seen.push(...res.items.map((j) => j.id));
      pages = res.pages;
      page += 1;
    } while (page <= pages);
    expect(pages).toBe(Math.ceil(30 / 7));
    // The set drops repeats, so a job shown twice in place of another would leave fewer than 30.
    expect(new Set(seen).size).toBe(30);
    // A page past the end is an empty list and not an error.
    const beyond = await ep.getJobs({ view: 'all', page: pages + 1, perPage: 7 });
    expect(beyond.items).toEqual([]);
  });

  test('the views hold the site days they name, in the order the app shows them', async () => {
    const today = '2026-12-23';
    // Dates start with year, month and day, so the first ten characters can be compared as text
    // and still order by day.
    const day = (j: { date: string }) => j.date.slice(0, 10);
    const todays = (await ep.getJobs({ view: 'today', perPage: 30 })).items;
    expect(todays.length).toBe(4);
    expect(todays.every((j) => day(j) === today && j.starts_at.endsWith('+01:00'))).toBe(true);
    const upcoming = (await ep.getJobs({ view: 'upcoming', perPage: 100 })).items;
    expect(upcoming.every((j) => day(j) >= today && j.status !== 'completed')).toBe(true);
    // Start times with the same offset sort as text in time order. `sort` changes its array in
    // place, so the expected order is built from a second `map`; sorting the list under test would
    // make the check pass regardless.
    expect(upcoming.map((j) => j.starts_at)).toEqual(upcoming.map((j) => j.starts_at).sort());
    const past = (await ep.getJobs({ view: 'past', perPage: 100 })).items;
    expect(past.every((j) => day(j) < today)).toBe(true);
    expect(past.map((j) => j.starts_at)).toEqual(
      past
        .map((j) => j.starts_at)
        .sort()
        .reverse(),
    );
    const summary = await ep.getSummary();
    // Comparing counts with list lengths works only if each view fits on one page. The driver has
    // 30 jobs, so 100 a page is enough.
    expect([summary.jobs.today, summary.jobs.upcoming]).toEqual([todays.length, upcoming.length]);
  });

  // All jobs come newest booking first, not by their day: a job booked for the next hour, behind
  // more than 40 later ones, would otherwise miss the first page the watcher reads.
  test.each([[undefined], [5], [60 * 24 * 3]])(
    'a new job from the dispatcher (in %s minutes) leads the list the watcher reads',
    async (inMinutes) => {
      // The three cases are a job with no time given, one in 5 minutes and one in 4320 minutes,
      // which is three days. Each must come first, however near or far its day is.
      const job = demo.site.assign(undefined, { inMinutes })!;
      const first = (await ep.getJobs({ view: 'all', perPage: 40 })).items[0];
      expect(first.id).toBe(job.id);
      expect(first.status_set).toBe(false);
    },
  );

  test('a job of another driver is not found', async () => {
    const theirs = jobsOf('demo.second')[0];
    const e = await failure(ep.getJob(theirs.id));
    // The answer is 404 and not 403, so a driver cannot tell another driver's job from one that
    // does not exist. Reading and writing behave alike.
    expect(e.status).toBe(404);
    expect((await failure(ep.setJobStatus(theirs.id, 'processing'))).status).toBe(404);
  });

  test('the status flow, with the pickup check in front of the picked-up step', async () => {
    // The job must be untouched and still need its code, or the refusals below would not occur.
    const job = jobsOf('demo.driver').find((j) => !j.statusSet && j.required && j.code)!;
    const before = await ep.getSummary();

    // A job with no status cannot jump to completed; it has to pass through "processing" and the
    // picked-up step first.
    expect((await failure(ep.setJobStatus(job.id, 'completed'))).status).toBe(409);
    const onTheWay = await ep.setJobStatus(job.id, 'processing');
    expect([onTheWay.status, onTheWay.status_label, onTheWay.status_set]).toEqual([
      'processing',
      'On the way',
      true,
    ]);
    // Being on the way is not enough: this step is refused until the code is verified. The refusal
    // does no harm, as the same call succeeds afterwards.
    const blocked = await failure(ep.setJobStatus(job.id, 'rider-or-package-picked-up'));
    expect(blocked.code).toBe('kivo_pickup_unverified');

    const verified = await ep.verifyPickup(job.id, job.code!);
    expect(verified.verification).toMatchObject({ verified: true, required: false });
    await ep.setJobStatus(job.id, 'rider-or-package-picked-up');
    const done = await ep.setJobStatus(job.id, 'completed');
    expect([done.status, done.earned]).toEqual(['completed', true]);

    const after = await ep.getSummary();
    expect(after.jobs.completed).toBe(before.jobs.completed + 1);
    // The total must grow by exactly this job's share. The comparison is to two decimals because
    // sums of fractions are not exact.
    expect(after.money.total_earned).toBeCloseTo(before.money.total_earned + done.my_share, 2);
    // Completed is final. Even declining, which an untouched job allows at once, is refused now.
    expect((await failure(ep.setJobStatus(job.id, 'declined'))).code).toBe('kivo_job_finished');
  });

  test('declining is allowed outside the flow', async () => {
    const job = jobsOf('demo.driver').find((j) => !j.statusSet)!;
    // From this same state a jump to completed gets a 409, so declining is an exception to the
    // order of steps.
    const declined = await ep.setJobStatus(job.id, 'declined');
    expect([declined.status, declined.status_label]).toEqual(['declined', 'Declined']);
  });

  test('three wrong codes lock the check for the lock time, counting down', async () => {
    const job = jobsOf('demo.driver').find((j) => j.required && j.code)!;
    // The wrong code must differ from the real one, so a job whose code happens to be 000000 is
    // tried with 111111.
    const wrong = job.code === '000000' ? '111111' : '000000';
    const first = await failure(ep.verifyPickup(job.id, wrong));
    expect([first.status, first.message]).toEqual([400, 'That code is not right. 2 tries left.']);
    await failure(ep.verifyPickup(job.id, wrong));
    const third = await failure(ep.verifyPickup(job.id, wrong));
    expect([third.status, third.code]).toEqual([429, 'kivo_pickup_locked']);

    // The clock stands still between calls, so the full 300 s can be expected exactly. After 120 s
    // more, 180 remain.
    expect((await ep.getJob(job.id)).verification.locked_for).toBe(300);
    clock += 120_000;
    expect((await ep.getJob(job.id)).verification.locked_for).toBe(180);
    // Even the right code waits for the lock.
    expect((await failure(ep.verifyPickup(job.id, job.code!))).code).toBe('kivo_pickup_locked');

    // Together with the 120 s above this makes 301 s, one past the lock. The right code then
    // works, so the lock ends without any other action.
    clock += 181_000;
    expect((await ep.getJob(job.id)).verification.locked_for).toBe(0);
    const ok = await ep.verifyPickup(job.id, job.code!);
    expect(ok.verification).toMatchObject({ verified: true, required: false, locked_for: 0 });
  });

  test('skipping the check needs a reason and is told to the company in the trip log', async () => {
    const job = jobsOf('demo.driver').find((j) => j.required && j.canSkip)!;
    // Spaces around the text do not count, so this reason is a single letter and too short.
    expect((await failure(ep.skipPickupCheck(job.id, '  a '))).fields).toHaveProperty('reason');
    const skipped = await ep.skipPickupCheck(job.id, '  Phone is off  ');
    // A skipped check is no longer required but is not marked verified either, so the two outcomes
    // stay distinguishable.
    expect(skipped.verification).toMatchObject({ required: false, verified: false });
    expect(skipped.trip_log.at(-1)!.note).toBe('Pickup code not checked: Phone is off');
    const strict = jobsOf('demo.driver').find((j) => j.required && !j.canSkip)!;
    // The reason is the one accepted above, so the refusal comes from the job, which does not
    // allow skipping.
    expect((await failure(ep.skipPickupCheck(strict.id, 'Phone is off'))).status).toBe(403);
  });

  test('the trip log takes a note and a photo as a form, and serves the photo back', async () => {
    const job = jobsOf('demo.driver')[0];
    const res = await ep.addTripLog(job.id, 'Waited at gate 4', 'file:///cache/proof.jpg');
    const entry = res.trip_log.at(-1)!;
    // The clock reads 10:00 UTC, and the log shows it in the site's time, one hour ahead in
    // December.
    expect(entry).toMatchObject({
      note: 'Waited at gate 4',
      by: 'Jonas Becker',
      at: '2026-12-23 11:00',
    });
    // The photo is fetched without a token, so its address alone must be enough. The bytes must
    // come back exactly as they were sent.
    const photo = await fetch(entry.photo);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(mockPhoto);
    expect((await fetch(entry.photo_full)).status).toBe(200);

    const noteOnly = await ep.addTripLog(job.id, 'Passenger was late');
    // With no photo the field is an empty string and not absent.
    expect(noteOnly.trip_log.at(-1)).toMatchObject({ note: 'Passenger was late', photo: '' });
    expect((await ep.getJob(job.id)).trip_log).toEqual(noteOnly.trip_log);
    expect((await failure(ep.addTripLog(job.id, ''))).code).toBe('kivo_trip_log_empty');
  });

  test('a photo above the size limit is refused', async () => {
    // The request is built by hand because the replaced `appendFile` would send the small test
    // photo whatever file was named.
    const token = (await signIn(demo.url)).access_token;
    const form = new FormData();
    form.append('note', '');
    // The file is 10,485,761 bytes, one more than 10 MiB. It holds only zeros and is no real
    // image, so the size has to be what decides the answer.
    form.append(
      'proof',
      new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' }),
      'proof.jpg',
    );
    const res = await call(demo.url, `/driver/jobs/${jobsOf('demo.driver')[0].id}/log`, {
      token,
      form,
    });
    expect(res.status).toBe(413);
  });
});

describe('driver, earnings and payouts', () => {
  beforeEach(() => ep.login('demo.driver', 'drive-safe'));

  test('time off is one stretch, and its end may not come before its start', async () => {
    const e = await failure(ep.saveTimeOff('2027-01-08', '2027-01-04', ''));
    expect(e.status).toBe(400);
    // The error is filed under the end date, so the app can show it beside that field.
    expect(e.fields.to).toBeTruthy();
    await ep.saveTimeOff('2027-01-04', '2027-01-08', ' Holiday ');
    expect((await ep.getDriver()).time_off).toEqual({
      from: '2027-01-04',
      to: '2027-01-08',
      reason: 'Holiday',
    });
    await ep.clearTimeOff();
    expect((await ep.getDriver()).time_off).toBeNull();
  });

  test('vehicles switch availability', async () => {
    const [first] = (await ep.getVehicles()).items;
    // The new status is taken from the current one, so the test holds whichever way the first
    // vehicle starts out.
    const other = first.status === 'available' ? 'unavailable' : 'available';
    expect(await ep.setVehicleStatus(first.id, other)).toEqual({ id: first.id, status: other });
    expect((await ep.getVehicles()).items[0].status).toBe(other);
  });

  test('earnings cover the days asked for and add up to the completed jobs', async () => {
    // Fourteen days include today, so the range runs from 10 to 23 December.
    const earnings = await ep.getEarnings(14);
    expect(earnings.days).toHaveLength(14);
    expect(earnings.days.at(-1)!.date).toBe('2026-12-23');
    const sum = earnings.days.reduce((s, d) => s + d.earned, 0);
    expect(earnings.total_earned).toBeCloseTo(sum, 2);
    const summary = await ep.getSummary();
    // Today's figure comes from two different routes, which must agree.
    expect(earnings.days.at(-1)!.earned).toBeCloseTo(summary.money.today_earned, 2);
  });

  test('a payout request moves what is owed into a pending payout', async () => {
    const before = await ep.getPayouts();
    // The answer has its money fields only when payouts are on. Throwing narrows the type for the
    // lines below and names the cause if they are off.
    if (!before.enabled) throw new Error('payouts should be on');
    expect(new Set(before.history.map((h) => h.status))).toEqual(
      new Set(['pending', 'processing', 'failed', 'manual', 'paid']),
    );
    const owed = before.unpaid.owed;
    expect(owed).toBeGreaterThanOrEqual(before.minimum);
    const result = await ep.requestPayout();
    // A request takes no amount: it pays out everything owed, which leaves 0. That is under the
    // minimum, so a second request is refused.
    expect(result.amount).toBe(owed);
    const after = await ep.getPayouts(true);
    if (!after.enabled) throw new Error('payouts should be on');
    expect(after.unpaid.owed).toBe(0);
    expect(after.history[0]).toMatchObject({ id: result.id, status: 'pending', amount: owed });
    const again = await failure(ep.requestPayout());
    expect(again.code).toBe('kivo_payout_below_minimum');
    expect(again.message).toBe('You can request a payout once at least 20,00 € is owed to you.');
  });

  test('the payout address is checked, saved and removed', async () => {
    expect((await failure(ep.savePayoutDestination('not-an-address'))).fields).toHaveProperty(
      'destination',
    );
    await ep.savePayoutDestination('new@example.com');
    let payouts = await ep.getPayouts();
    expect(payouts.enabled && payouts.account.account_id).toBe('new@example.com');
    // An empty address removes the saved one; it is not rejected as invalid.
    await ep.savePayoutDestination('');
    payouts = await ep.getPayouts();
    expect(payouts.enabled && payouts.account.status).not.toBe('connected');
  });

  test('the set-up page of "redirect" mode connects the account', async () => {
    // The mode is changed on the running site and must be set before the link is requested.
    demo.site.settings.payoutMode = 'redirect';
    const { url } = await ep.connectPayout();
    expect((await fetch(url)).status).toBe(200);
    // Opening the page leaves the link usable; only the POST connects the account and uses the
    // link up.
    expect((await fetch(url, { method: 'POST' })).status).toBe(200);
    const payouts = await ep.getPayouts();
    expect(payouts.enabled && payouts.account.status).toBe('connected');
    expect((await fetch(url)).status).toBe(404); // the link is used up
  });
});
