// The demo website wired together: the driver app's REST interface over in-memory demo data,
// the control routes of the dispatcher, and the app's web export. Nothing imports this file but
// the server: the parts share their types through ../context.ts.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { getPath } from 'hono/utils/url';
import { CONTROL_TOKEN_MIN, hostCheck } from './access';
import { compressJson } from './compress';
import { ControlError, controlRoutes } from '../control/routes';
import { FaultBox, FaultError, faultMiddleware } from '../rest/faults';
import { page } from './html';
import { mediaRoutes } from './media';
import { answerLanguage } from '../rest/messages';
import { jobDetail } from '../rest/records';
import { REST_PREFIX, RestError, errorBody } from '../rest/conventions';
import { authRoutes } from '../rest/auth';
import { configRoutes } from '../rest/config';
import { driverRoutes } from '../rest/driver';
import { jobRoutes } from '../rest/jobs';
import { payoutRoutes } from '../rest/payouts';
import { pushRoutes } from '../rest/push';
import { MAIN_DRIVER, assignJob, seedState } from '../data/seed';
import { Sessions, SignInGuard } from '../data/sessions';
import { defaultSettings, siteOrigin, type DemoSettings } from '../settings';
import { staticRoutes } from './static';
import { COMPANY } from '../data/company';
import type { DemoSite, LoggedRequest, SiteEnv } from '../context';

const NO_ROUTE = 'rest_no_route';

// WordPress also answers its REST interface at "/?rest_route=/…" (the only way without rewrite
// rules): such a request is routed as the "/wp-json/…" path it names.
function routedPath(request: Request): string {
  const url = new URL(request.url);
  const route = url.searchParams.get('rest_route');
  if (route !== null && (url.pathname === '/' || url.pathname === '/index.php')) {
    return `/wp-json${route.startsWith('/') ? route : `/${route}`}`;
  }
  return getPath(request);
}

const SERVER_404 = `<!DOCTYPE HTML PUBLIC "-//IETF//DTD HTML 2.0//EN">
<html><head><title>404 Not Found</title></head><body>
<h1>Not Found</h1><p>The requested URL was not found on this server.</p>
<hr><address>Apache/2.4.62 (Debian) Server</address>
</body></html>
`;

const HOME_PAGE = page(
  COMPANY.name,
  `<header><h1>${COMPANY.name}</h1><p>Airport transfers and city rides</p></header>
<main><section><h2>Book a ride</h2><p class="hint">Call us on ${COMPANY.supportPhone}.</p></section></main>`,
);

// The JSON bodies of the REST and control routes are a few hundred bytes, read whole before they
// are looked at. One past this is refused by its declared length, before anything of it is read,
// or as soon as it gets there; the trip log's form has limits of its own.
export const JSON_BODY_LIMIT = 64 * 1024;
const TRIP_LOG_ROUTE = new RegExp(`^${REST_PREFIX}/driver/jobs/[^/]+/log$`);

function jsonLimit(refusal: (c: Context) => Response): MiddlewareHandler<SiteEnv> {
  const limit = bodyLimit({
    maxSize: JSON_BODY_LIMIT,
    onError: (c) => {
      // The rest of the body is not waited for on this connection.
      c.header('Connection', 'close');
      return refusal(c);
    },
  });
  // Without a length or a chunked transfer there is no body: nothing to count or to read.
  return (c, next) =>
    c.req.header('Content-Length') === undefined && c.req.header('Transfer-Encoding') === undefined
      ? next()
      : limit(c, next);
}

const restJsonLimit = jsonLimit((c) =>
  c.json(
    errorBody(new RestError(413, 'kivo_body_too_large', 'The request body is too large.')),
    413,
  ),
);
const controlJsonLimit = jsonLimit((c) => c.json({ error: 'The body is too large.' }, 413));

function bearer(c: Context, stripAuthorization: boolean): string | null {
  const auth = (!stripAuthorization && c.req.header('Authorization')) || '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
  if (m) return m[1];
  const token = c.req.header('X-Kivo-Token')?.trim();
  return token || null;
}

export function createDemoSite(overrides: Partial<DemoSettings> = {}): DemoSite {
  const initial = defaultSettings(overrides);
  if (initial.controlToken && initial.controlToken.length < CONTROL_TOKEN_MIN) {
    throw new Error(
      `DEMO_CONTROL_TOKEN must be at least ${CONTROL_TOKEN_MIN} characters long: a short one is guessed`,
    );
  }
  const settings: DemoSettings = { ...initial, faults: [...initial.faults] };
  let state = seedState(settings.now(), settings.timeZone, settings.secondJobs);
  const sessions = new Sessions(settings.now, () => ({
    access: site.settings.tokenTtl,
    refresh: site.settings.refreshTtl,
  }));
  const signIns = new SignInGuard(
    () => settings.now(),
    undefined,
    undefined,
    settings.signInSlowMs,
  );
  const faults = new FaultBox();
  faults.addAll(settings.faults);
  const writes = new Map<string, number>();
  let timer: ReturnType<typeof setInterval> | null = null;
  let timerEvery = 0;

  const requireUser: MiddlewareHandler<SiteEnv> = async (c, next) => {
    const token = bearer(c, site.settings.stripAuthorization);
    if (!token) {
      throw new RestError(401, 'rest_not_logged_in', 'You are not currently logged in.');
    }
    const found = sessions.check(token);
    if (found === 'expired') {
      throw new RestError(
        401,
        'kivo_token_expired',
        'Your session has expired. Please sign in again.',
      );
    }
    const account =
      found === 'invalid' ? undefined : state.accounts.find((a) => a.id === found.userId);
    if (!account) {
      throw new RestError(
        401,
        'kivo_token_invalid',
        'Your session is not valid. Please sign in again.',
      );
    }
    c.set('account', account);
    c.set('token', token);
    await next();
  };

  const requireDriver: MiddlewareHandler<SiteEnv> = async (c, next) =>
    requireUser(c, async () => {
      const driver = state.drivers.get(c.get('account').id);
      if (!driver) {
        throw new RestError(
          403,
          'kivo_not_a_driver',
          'Sorry, you are not allowed to do that. This account is not a driver account.',
        );
      }
      if (!site.settings.driverApp) {
        throw new RestError(
          403,
          'kivo_driver_app_off',
          'The driver app is turned off on this website.',
        );
      }
      c.set('driver', driver);
      await next();
    });

  const app = new Hono<SiteEnv>({ getPath: routedPath });
  const requestLog: LoggedRequest[] = [];

  const site: DemoSite = {
    app,
    settings,
    get state() {
      return state;
    },
    sessions,
    signIns,
    faults,
    writes,
    requestLog,
    reset(options = {}) {
      Object.assign(settings, initial, { faults: [...initial.faults] });
      if (options.secondJobs !== undefined) settings.secondJobs = options.secondJobs;
      state = seedState(settings.now(), settings.timeZone, settings.secondJobs);
      faults.clear();
      faults.addAll(settings.faults);
      writes.clear();
      requestLog.length = 0;
      if (!options.keepSessions) sessions.clear();
      signIns.clear();
      if (timer) site.startTimers();
    },
    assign(username = MAIN_DRIVER, options = {}) {
      const account = state.accounts.find((a) => a.username === username);
      const driver = account && state.drivers.get(account.id);
      if (!driver) return null;
      return assignJob(state, driver, settings.now(), settings.timeZone, options);
    },
    pickupQr(jobId) {
      const job = state.jobs.get(jobId);
      if (!job || job.code === null) return null;
      return {
        id: job.id,
        order_id: job.orderId,
        code: job.code,
        qr: `KIVO-PICKUP:${job.orderId}:${job.code}`,
      };
    },
    account: (username) => state.accounts.find((a) => a.username === username),
    jobRecord: (job, origin = siteOrigin(settings)) =>
      jobDetail(job, { origin, timeZone: settings.timeZone, now: settings.now() }),
    view(c) {
      return {
        origin: siteOrigin(settings, c.env?.incoming?.socket),
        timeZone: settings.timeZone,
        now: settings.now(),
        language: answerLanguage(c.req.header('accept-language'), settings.siteLanguage),
      };
    },
    requireUser,
    startTimers() {
      if (timer && timerEvery === settings.assignEvery) return;
      site.stopTimers();
      if (!settings.demoMode || settings.assignEvery <= 0) return;
      timerEvery = settings.assignEvery;
      timer = setInterval(() => site.assign(), settings.assignEvery * 1000);
      // Node's timer handle; the DOM typing of setInterval (a number) has no unref.
      (timer as unknown as { unref?: () => void }).unref?.();
    },
    stopTimers() {
      if (timer) clearInterval(timer);
      timer = null;
      timerEvery = 0;
    },
  };

  // Before anything else: a request for another host name is not ours to answer.
  app.use(hostCheck(settings));
  app.use(async (c, next) => {
    if (!site.settings.redirectTo) return next();
    const asked = new URL(c.req.url);
    return c.redirect(site.settings.redirectTo + asked.pathname + asked.search, 301);
  });
  app.use(compressJson);
  app.use(async (c, next) => {
    const asked = new URL(c.req.url);
    const raw = asked.pathname;
    requestLog.push({
      method: c.req.method,
      path: c.req.path,
      url: raw + asked.search,
      token: Boolean(c.req.header('Authorization') || c.req.header('X-Kivo-Token')),
      body:
        Number(c.req.header('Content-Length') ?? 0) > 0 ||
        c.req.header('Transfer-Encoding') !== undefined,
    });
    if (requestLog.length > 1000) requestLog.splice(0, requestLog.length - 1000);
    // Without rewrite rules, Apache knows no "/wp-json/" and answers its own 404 page; nginx's
    // usual rule hands the address to index.php, and WordPress answers with its home page.
    if (site.settings.plainPermalinks && (raw === '/wp-json' || raw.startsWith('/wp-json/'))) {
      if (site.settings.webServer === 'apache') return c.html(SERVER_404, 404);
      c.header('Link', `<${site.view(c).origin}/?rest_route=/>; rel="https://api.w.org/"`);
      return c.html(HOME_PAGE, 200);
    }
    await next();
    // Like WordPress, every page names the REST root.
    if (
      c.req.method === 'GET' &&
      !raw.startsWith('/wp-json') &&
      !raw.startsWith('/__demo') &&
      (c.res.headers.get('Content-Type') ?? '').startsWith('text/html')
    ) {
      const { origin } = site.view(c);
      const root = site.settings.plainPermalinks ? `${origin}/?rest_route=/` : `${origin}/wp-json/`;
      c.header('Link', `<${root}>; rel="https://api.w.org/"`);
    }
  });

  if (settings.log) {
    app.use(async (c, next) => {
      const started = Date.now();
      await next();
      // Path only: queries can carry push tokens, and bodies are never printed.
      console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
    });
  }

  // A driver's jobs, passengers and tokens stay out of the browser's and any proxy's cache: every
  // REST answer, refusals and faults included, says so.
  app.use(`${REST_PREFIX}/*`, async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });
  app.use(`${REST_PREFIX}/*`, (c, next) =>
    TRIP_LOG_ROUTE.test(c.req.path) ? next() : restJsonLimit(c, next),
  );
  app.use('/__demo/*', controlJsonLimit);

  app.use(
    '/wp-json/*',
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'X-Kivo-Token', 'Content-Type', 'Accept'],
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  app.use(`${REST_PREFIX}/*`, faultMiddleware(faults));
  // Counted after the fault switches: a write a fault answered instead never reached the site.
  // Only a route's writes are counted: posts to made-up paths would grow the map without end.
  app.use(`${REST_PREFIX}/*`, async (c, next) => {
    await next();
    if (c.req.method === 'GET' || c.req.method === 'OPTIONS' || c.req.method === 'HEAD') return;
    if (c.error instanceof RestError && c.error.code === NO_ROUTE) return;
    const key = `${c.req.method} ${c.req.path.slice(REST_PREFIX.length)}`;
    writes.set(key, (writes.get(key) ?? 0) + 1);
  });

  const api = new Hono<SiteEnv>();
  api.use('/driver/*', requireDriver);
  api.use('/push/*', requireDriver);
  authRoutes(api, site);
  configRoutes(api, site);
  driverRoutes(api, site);
  jobRoutes(api, site);
  payoutRoutes(api, site);
  pushRoutes(api, site);
  app.route(REST_PREFIX, api);
  app.all(`${REST_PREFIX}/*`, () => {
    throw new RestError(404, NO_ROUTE, 'No route was found matching the URL and request method.');
  });

  mediaRoutes(app, site);
  if (settings.demoMode) controlRoutes(app, site);
  staticRoutes(app, settings.webDir);

  app.onError((err, c) => {
    if (err instanceof RestError) {
      return c.json(errorBody(err, site.view(c).language), err.status);
    }
    if (err instanceof ControlError || err instanceof FaultError) {
      return c.json({ error: err.message }, 400);
    }
    console.error(`demo site: ${c.req.method} ${c.req.path} failed: ${err.message}`);
    return c.json(
      errorBody(
        new RestError(
          500,
          'internal_server_error',
          'There has been a critical error on this website.',
        ),
      ),
      500,
    );
  });

  return site;
}
