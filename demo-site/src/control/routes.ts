// Control routes under /__demo/: the dispatcher, fault switches, settings and reset, for the
// people trying the app and for the tests. Only mounted in demo mode.
import type { Context, Hono } from 'hono';
import type { DemoSite, SiteEnv } from '../context';
import { controlAccess } from '../server/access';
import { DISPATCHER_SCRIPT, controlPage } from './page';
import { FaultBox } from '../rest/faults';
import { PAGE_HEADERS } from '../server/html';
import { jobsInView, jobsOf, statusName } from '../rest/records';
import { siteDateTime } from '../data/time';
import { MAX_DEMO_JOBS, PAYOUT_MODES, type PayoutMode } from '../settings';
import { WireFaultError, WireFaults, isWireFault, withWireFaults } from './wire-faults';

/** A bad control request; answered 400 with `{ error }`. */
export class ControlError extends Error {}

/**
 * An empty body counts as {}, so a POST whose fields are all optional can be sent without one.
 * Arrays, null, bare values and malformed JSON all end in the same ControlError.
 */
async function body(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // reported below
  }
  throw new ControlError('The body must be a JSON object.');
}

/**
 * Checks any bounded number, minutes and job counts included. Both bounds are allowed, fractions
 * pass, and text such as "5" is refused rather than converted.
 */
function seconds(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new ControlError(`${name} must be a number from ${min} to ${max}.`);
  }
  return value;
}

/**
 * Takes real booleans only: "true", 1 and null are refused, so a mistyped switch is reported
 * instead of being read as on.
 */
function bool(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw new ControlError(`${name} must be true or false.`);
  return value;
}

/**
 * The settings under the names the control interface uses. demo_mode, time_zone and the others are
 * all shown, but POST /settings accepts only those in its own `known` list.
 */
export function settingsView(site: DemoSite) {
  const s = site.settings;
  return {
    demo_mode: s.demoMode,
    driver_app: s.driverApp,
    payout_mode: s.payoutMode,
    payouts_ready: s.payoutsReady,
    token_ttl: s.tokenTtl,
    lock_seconds: s.lockSeconds,
    assign_every: s.assignEvery,
    time_zone: s.timeZone,
  };
}

export function controlRoutes(app: Hono<SiteEnv>, site: DemoSite) {
  const ctl = app.basePath('/__demo');
  // In front of the whole app, as the web server and the line to it are in front of WordPress.
  const wire = new WireFaults();
  // Replaces the app's entry point, so a wire fault can answer before any route or middleware
  // runs. Code that took app.fetch before this line would still hold the unwrapped one.
  app.fetch = withWireFaults(app.fetch, wire);
  const allFaults = () => [...site.faults.active(), ...wire.active()];
  // The original reset is kept, bound to the site, before the property is replaced; calling
  // site.reset from inside the new function would recurse without end.
  const reset = site.reset.bind(site);
  // Wrapping the method, rather than clearing in the /reset route, means that a direct call of
  // site.reset clears the wire faults too.
  site.reset = (options) => {
    reset(options);
    wire.clear();
  };
  // One guard for both, so that wrong tokens count alike on either.
  const access = controlAccess(site.settings);
  // Hono runs handlers in the order they were registered, so the guard has to come before the
  // routes it protects.
  app.use('/__demo', access);
  app.use('/__demo/*', access);

  // A form on another web page could post here without asking; a JSON content type it cannot
  // send without the browser checking with us first.
  ctl.use('*', async (c, next) => {
    if (c.req.method === 'POST' || c.req.method === 'DELETE') {
      const type = c.req.header('Content-Type') ?? '';
      // The word boundary lets parameters through: "application/json; charset=utf-8" passes, while
      // text/plain or a missing header gets 415 before the body is read.
      if (!/^application\/json\b/i.test(type)) {
        return c.json({ error: 'Send control requests with Content-Type: application/json.' }, 415);
      }
    }
    c.header('Cache-Control', 'no-store');
    await next();
  });

  app.get('/__demo', (c) => c.redirect('/__demo/'));
  app.get('/__demo/', (c) => {
    for (const [k, v] of Object.entries(PAGE_HEADERS)) c.header(k, v);
    // Set after the shared page headers, so this value wins should they carry a Cache-Control of
    // their own.
    c.header('Cache-Control', 'no-store');
    return c.html(controlPage(site));
  });
  app.get('/__demo/dispatcher.js', (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8');
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Cache-Control', 'no-store');
    return c.body(DISPATCHER_SCRIPT);
  });

  // Sessions and push tokens appear as counts, not as the tokens themselves. An account without a
  // driver record shows 0 push tokens.
  ctl.get('/state', (c) =>
    c.json({
      settings: settingsView(site),
      accounts: site.state.accounts.map((a) => ({
        username: a.username,
        email: a.email,
        role: a.role,
        jobs: jobsOf(site.state, a.id).length,
        push_tokens: site.state.drivers.get(a.id)?.pushTokens.size ?? 0,
      })),
      signed_in_sessions: site.sessions.count(),
      faults: allFaults(),
    }),
  );

  ctl.get('/jobs', (c) => {
    // `||` rather than `??`, so an empty ?driver= also falls back to demo.driver.
    const username = c.req.query('driver') || 'demo.driver';
    const account = site.account(username);
    if (!account || account.role !== 'driver') return c.json({ error: 'No such driver.' }, 404);
    const v = site.view(c);
    const jobs = jobsInView(jobsOf(site.state, account.id), 'all', v);
    // A job whose status was not set yet is listed with status '' and the label "New", which is
    // how a caller finds an untouched job. With order 12 and code AB, `qr` reads
    // KIVO-PICKUP:12:AB; without a code both fields are empty.
    return c.json({
      driver: username,
      items: jobs.map((j) => ({
        id: j.id,
        reference: j.reference,
        date: siteDateTime(j.start, v.timeZone),
        passenger: j.passenger,
        status: j.statusSet ? j.status : '',
        status_label: j.statusSet ? statusName(j.status) : 'New',
        order_id: j.orderId,
        code: j.code ?? '',
        qr: j.code ? `KIVO-PICKUP:${j.orderId}:${j.code}` : '',
        required: j.required,
        can_skip: j.canSkip,
        // What each photo really is, so a test can tell what the app uploaded.
        trip_log: j.tripLog.map((e) => {
          // `photo` becomes null both for an entry without a photo and for a photo id that the
          // media store does not hold.
          const media = e.photoId ? site.state.media.get(e.photoId) : undefined;
          return {
            note: e.note,
            by: e.by,
            photo: media ? { type: media.type, width: media.width, height: media.height } : null,
          };
        }),
      })),
    });
  });

  // Writes that reached the REST routes since the last reset, e.g. { "POST /driver/jobs/12/status": 1 };
  // ?path= keeps those whose path starts with it.
  ctl.get('/writes', (c) => {
    const prefix = c.req.query('path') ?? '';
    const writes: Record<string, number> = {};
    for (const [key, count] of site.writes) {
      // Keys look like "POST /driver/jobs/12/status": the space is at index 4, so the slice from 5
      // leaves the path. An empty prefix keeps every entry.
      if (key.slice(key.indexOf(' ') + 1).startsWith(prefix)) writes[key] = count;
    }
    return c.json({ writes });
  });

  ctl.get('/jobs/:id/qr', (c) => {
    const qr = site.pickupQr(Number(c.req.param('id')));
    if (!qr) return c.json({ error: 'No job with a pickup code has that id.' }, 404);
    return c.json(qr);
  });

  // Fields left out are passed on as undefined, which leaves the choice to site.assign. An
  // explicit null is not "left out" and is refused by the checks. The upper limit for in_minutes
  // is 60 × 24 × 14 = 20160, two weeks.
  ctl.post('/assign', async (c) => {
    const b = await body(c);
    const driver = b.driver ?? 'demo.driver';
    if (typeof driver !== 'string') throw new ControlError('driver must be a username.');
    const job = site.assign(driver, {
      inMinutes:
        b.in_minutes === undefined
          ? undefined
          : seconds(b.in_minutes, 'in_minutes', 0, 60 * 24 * 14),
      pickupCode: b.pickup_code === undefined ? undefined : bool(b.pickup_code, 'pickup_code'),
    });
    if (!job) return c.json({ error: `No driver "${driver}".` }, 404);
    return c.json(site.jobRecord(job, site.view(c).origin));
  });

  ctl.post('/reset', async (c) => {
    const b = await body(c);
    const keep = b.keep_sessions === undefined ? false : bool(b.keep_sessions, 'keep_sessions');
    const secondJobs =
      b.second_jobs === undefined
        ? undefined
        : seconds(b.second_jobs, 'second_jobs', 0, MAX_DEMO_JOBS);
    // seconds() lets 2.5 through, but a number of jobs has to be whole.
    if (secondJobs !== undefined && !Number.isInteger(secondJobs)) {
      throw new ControlError('second_jobs must be a whole number.');
    }
    // Goes through the wrapped reset above, so the faults on the wire are cleared along with the
    // site's. The answer reads the settings afterwards and so shows the values now in force.
    site.reset({ keepSessions: keep, secondJobs });
    return c.json({ reset: true, settings: settingsView(site) });
  });

  ctl.get('/settings', (c) => c.json(settingsView(site)));

  ctl.post('/settings', async (c) => {
    const b = await body(c);
    const known = [
      'driver_app',
      'payout_mode',
      'payouts_ready',
      'token_ttl',
      'lock_seconds',
      'assign_every',
    ];
    // An unknown name fails the whole request, so a misspelt setting is not silently ignored. This
    // also refuses demo_mode and time_zone, which can be read but not changed here.
    const unknown = Object.keys(b).filter((k) => !known.includes(k));
    if (unknown.length) throw new ControlError(`Unknown setting: ${unknown.join(', ')}.`);
    // Check everything first, so a bad value changes nothing.
    const next = { ...site.settings };
    if (b.driver_app !== undefined) next.driverApp = bool(b.driver_app, 'driver_app');
    if (b.payouts_ready !== undefined) next.payoutsReady = bool(b.payouts_ready, 'payouts_ready');
    if (b.payout_mode !== undefined) {
      if (!PAYOUT_MODES.includes(b.payout_mode as PayoutMode)) {
        throw new ControlError(`payout_mode must be one of ${PAYOUT_MODES.join(', ')}.`);
      }
      next.payoutMode = b.payout_mode as PayoutMode;
    }
    if (b.token_ttl !== undefined) next.tokenTtl = seconds(b.token_ttl, 'token_ttl', 1, 86400);
    if (b.lock_seconds !== undefined) {
      next.lockSeconds = seconds(b.lock_seconds, 'lock_seconds', 0, 86400);
    }
    if (b.assign_every !== undefined) {
      next.assignEvery = seconds(b.assign_every, 'assign_every', 0, 86400);
    }
    // Copies into the existing object instead of replacing it, because others hold a reference to
    // it: controlAccess, for one, was given this same object.
    Object.assign(site.settings, next);
    // Called after the copy, so that the dispatcher is started with the new assign_every.
    site.startTimers();
    return c.json(settingsView(site));
  });

  ctl.get('/faults', (c) => c.json({ faults: allFaults() }));

  ctl.post('/faults', async (c) => {
    const b = await body(c);
    let wanted: unknown[];
    // A `faults` list takes precedence over a single fault in the body itself. Without `clear` the
    // new faults join those already set; with `clear: true` they replace them, and `clear` alone
    // leaves none.
    if (Array.isArray(b.faults)) wanted = b.faults;
    else if (b.route !== undefined || b.kind !== undefined) wanted = [b];
    else if (b.clear === true) wanted = [];
    else
      throw new ControlError(
        'Send a fault ({ route, kind, … }), { faults: [...] } or { clear: true }.',
      );
    const onWire = wanted.filter(isWireFault);
    const onSite = wanted.filter((f) => !isWireFault(f));
    // Both lists are checked before anything changes, so a bad one leaves the switches as they were.
    try {
      // Rethrown as a ControlError so that a bad wire fault is answered 400 like other bad control
      // requests; other errors pass through unchanged.
      wire.check(onWire);
    } catch (e) {
      if (e instanceof WireFaultError) throw new ControlError(e.message);
      throw e;
    }
    // A throwaway box serves as the check: addAll refuses a bad fault here, before the site's own
    // box is touched.
    new FaultBox().addAll(onSite);
    // Clearing waits until both checks have passed and comes before the adding, or it would wipe
    // the faults just sent.
    if (b.clear === true) {
      site.faults.clear();
      wire.clear();
    }
    site.faults.addAll(onSite);
    wire.addAll(onWire);
    return c.json({ faults: allFaults() });
  });

  ctl.delete('/faults', (c) => {
    site.faults.clear();
    wire.clear();
    return c.json({ faults: [] });
  });
}
