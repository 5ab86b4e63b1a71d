// Several screens loading at once with an expired access token, against the demo site, which
// revokes the old access token at each refresh: one refresh for all, and no screen fails.
import * as endpoints from '@/service/endpoints';
import * as tokens from '@/service/tokens';
import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';

let clock = Date.now();
const demo = demoSiteForTests({ now: () => clock });

const RUNS = 20;

test(`three screens, two of them slow, share one refresh and all load (${RUNS} runs)`, async () => {
  const outcomes: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    demo.site.reset();
    await endpoints.login('demo.driver', DEMO_PASSWORD);
    const before = tokens.getTokens();
    // The access token has run out; the two slow routes answer after the refresh is done.
    clock += 10 * 60 * 1000;
    demo.site.faults.add({ route: '/driver/summary', kind: 'latency', ms: 120 });
    demo.site.faults.add({ route: '/driver/jobs*', kind: 'latency', ms: 200 });

    const calls = recordRestCalls();
    const loads = await Promise.allSettled([
      endpoints.getDriver(),
      endpoints.getSummary(),
      endpoints.getJobs({ view: 'today' }),
    ]);
    calls.stop();

    const failed = loads.filter((load) => load.status === 'rejected').length;
    const refreshes = calls.paths.filter((path) => path === '/auth/refresh').length;
    outcomes.push(`${refreshes} refresh, ${failed} failed`);
    expect(tokens.getTokens()).not.toEqual(before);
  }
  expect(outcomes).toEqual(Array.from({ length: RUNS }, () => '1 refresh, 0 failed'));
}, 30_000);
