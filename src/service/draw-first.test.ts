// Calls held while a kept shift is drawn first: nothing reaches the website until they are let go,
// and a hold nobody lets go ends by itself.
import * as endpoints from '@/service/endpoints';
import { callsHeld, holdCalls, releaseCalls } from '@/service/draw-first';
import * as auth from '@/session/auth';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';

jest.mock('@/alerts/push', () => ({
  registerForPush: async () => null,
  unregisterPush: async () => false,
  forgetPushRegistration: async () => {},
  retryPushRemovals: async () => {},
}));

const demo = demoSiteForTests();
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const restCalls = () =>
  demo.site.requestLog
    .filter((entry) => entry.path.startsWith('/wp-json/kivo-app/v1/'))
    .map((entry) => `${entry.method} ${entry.path.slice('/wp-json/kivo-app/v1'.length)}`);

beforeEach(async () => {
  releaseCalls();
  demo.site.reset();
  await endpoints.login('demo.driver', DEMO_PASSWORD);
  demo.site.requestLog.length = 0;
});

test.each([
  ['let go', (): void => releaseCalls(), 1000],
  ['never let go: the hold ends by itself', (): void => {}, 150],
])('a held call goes out once the hold ends (%s)', async (_name, letGo, maxMs) => {
  holdCalls(maxMs);
  const driver = endpoints.getDriver();
  await sleep(100);
  expect(restCalls()).toEqual([]);
  letGo();
  await expect(driver).resolves.toMatchObject({ id: expect.any(Number) });
  expect(restCalls()).toEqual(['GET /driver/me']);
  expect(callsHeld()).toBeNull();
});

test('a restore with nothing kept lets the held calls go at once', async () => {
  auth.useAuth.setState({ status: 'loading', driver: null });
  holdCalls(60_000);
  await auth.useAuth.getState().init();
  // No kept shift to draw first: the profile was asked for, not held for a minute.
  expect(auth.useAuth.getState().status).toBe('authed');
  expect(restCalls()).toContain('GET /driver/me');
  expect(callsHeld()).toBeNull();
});
