// The faults of the matrix: of the demo site, of the line to it and of the phone's network. Each
// goes on a journey's route just before the driver's tap.
import { expect } from '@playwright/test';

import type { FaultSpec } from '../../demo-site/src/rest/faults';
import type { WireFaultKind } from '../../demo-site/src/control/wire-faults';
import type { Journey } from './journeys';
import { outcome, quiet, type Ctx, type Target } from './pair';

export type FaultCase = {
  name: string;
  /** The journeys it means something for; "n/a" for the others. All when absent. */
  only?: string[];
  /** Switched on after `prepare`, before the driver's tap. */
  on: (ctx: Ctx, target: Target, journey: Journey) => Promise<void>;
  /** After the tap: for the network, the time it stays away and its return. */
  after?: (ctx: Ctx, journey: Journey, target: Target) => Promise<void>;
  /** Never answered: the app's own deadline, a timer of the page, ends the request. */
  unanswered?: boolean;
};

/** A fault of the demo site's, on the journey's route. */
const onSite =
  (fault: (route: string, method: string) => FaultSpec) =>
  async ({ site }: Ctx, { route, method }: Target) => {
    await site.faults(fault(route, method));
  };

/** A fault in front of the site (the web server, a rate limiter, the line to it). */
const onWire =
  (kind: WireFaultKind, extra: Record<string, unknown> = {}) =>
  async ({ request, siteUrl }: Ctx, { route, method }: Target) => {
    const res = await request.post(`${siteUrl}/__demo/faults`, {
      data: { route, method, kind, times: 1, ...extra },
    });
    expect(res.ok(), await res.text()).toBeTruthy();
  };

// The app's time-out of one exchange (READ_TIMEOUT_MS and WRITE_TIMEOUT_MS in src/service/api.ts,
// the trip log's own in endpoints.ts). Each of a read's three tries has the whole time-out.
const READ_TIMEOUT_MS = 8_000;
const WRITE_TIMEOUT_MS = 20_000;
const TRIP_LOG_TIMEOUT_MS = 60_000;

const timeoutOf = ({ route, method }: Target) =>
  method === 'GET'
    ? READ_TIMEOUT_MS
    : route.endsWith('/log')
      ? TRIP_LOG_TIMEOUT_MS
      : WRITE_TIMEOUT_MS;

/**
 * A request that is never answered ends when the app's own timer runs out, as it would after its
 * full wait: once the site holds the request, and the page has no other exchange open whose timer
 * the jump would cut short, the page's clock jumps past that time-out.
 */
async function pastTheDeadline(ctx: Ctx, _journey: Journey, target: Target) {
  await expect
    .poll(
      async () => {
        const res = await ctx.request.get(`${ctx.siteUrl}/__demo/state`);
        return ((await res.json()) as { faults: unknown[] }).faults.length;
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(0)
    .catch(() => undefined);
  await quiet(ctx, 1);
  await ctx.page.clock.fastForward(timeoutOf(target) + 1000);
}

// How long the phone stays without a network after the tap.
const OFFLINE_MS = 4000;

export const FAULTS: FaultCase[] = [
  { name: '2 s latency', on: onSite(() => ({ route: '*', kind: 'latency', ms: 2000 })) },
  {
    name: 'dropped once',
    on: onSite((route, method) => ({ route, method, kind: 'drop', times: 1 })),
  },
  {
    name: 'hung once',
    on: onSite((route, method) => ({ route, method, kind: 'hang', times: 1 })),
    after: pastTheDeadline,
    unanswered: true,
  },
  {
    name: 'edge 403 twice',
    on: onSite((route, method) => ({ route, method, kind: 'edge-block', times: 2 })),
  },
  {
    name: '401 once',
    on: onSite((route, method) => ({ route, method, kind: 'unauthorized', times: 1 })),
  },
  {
    name: '500 once',
    on: onSite((route, method) => ({
      route,
      method,
      kind: 'server-error',
      status: 500,
      times: 1,
    })),
  },
  {
    name: 'malformed once',
    on: onSite((route, method) => ({ route, method, kind: 'malformed', times: 1 })),
  },
  {
    name: 'offline, then back',
    on: async ({ page }, _target, journey) => {
      // The phone has the app's code installed: only its talk to the website meets no network.
      // So the web build's scripts (a screen's own comes when it is first opened) come through
      // the test, whose requests the browser's network state does not stop, and a first load
      // goes offline once the app's first script has arrived.
      await page.route('**/_expo/static/js/**/*.js', async (route) => {
        const response = await route.fetch();
        if (journey.loadsPage) await page.context().setOffline(true);
        await route.fulfill({ response });
      });
      if (!journey.loadsPage) await page.context().setOffline(true);
    },
    after: async (ctx, journey) => {
      await outcome(journey.done(ctx), journey.failed(ctx), OFFLINE_MS);
      // A script still coming through the test may finish: unrouted mid-way, it never arrives.
      await ctx.page.unrouteAll({ behavior: 'wait' });
      await ctx.page.context().setOffline(false);
    },
  },
  {
    name: 'website unreachable, network up',
    // The browser keeps its network; every request to the website is lost on the way, then the
    // website is back.
    on: async ({ page, siteUrl }) => {
      await page.route(
        (url) => url.href.startsWith(`${siteUrl}/wp-json/`),
        (route) => route.abort('connectionreset'),
      );
    },
    after: async (ctx, journey) => {
      await outcome(journey.done(ctx), journey.failed(ctx), OFFLINE_MS);
      await ctx.page.unrouteAll({ behavior: 'wait' });
    },
  },
  { name: 'trickles for 10 s', on: onWire('trickle', { ms: 10_000 }) },
  { name: 'JSON cut halfway', on: onWire('cut-json') },
  { name: '413 on the photo', only: ['trip-log note with a photo'], on: onWire('too-large') },
  { name: '429 Retry-After', on: onWire('rate-limited', { retry_after: 30 }) },
  { name: 'never ends', on: onWire('endless'), after: pastTheDeadline, unanswered: true },
];
