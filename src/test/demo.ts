// The demo site as the website of screen tests. The service modules read the site address when
// they load: a test mocks expo-constants, starts the demo site and only then requires the app's
// modules (see src/session/auth-screen.test.tsx).
export { startDemoSite, type RunningDemoSite } from '../../demo-site/src/server';
export { DEFAULT_PASSWORD as DEMO_PASSWORD } from '../../demo-site/src/settings';

const REST_BASE = '/wp-json/kivo-app/v1';

/**
 * Records the app's own calls to the website's REST interface (the paths after the API base), so
 * a test can tell what a screen sent, or that it sent nothing.
 */
export function recordRestCalls(): { paths: string[]; stop(): void } {
  const paths: string[] = [];
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const at = url.indexOf(REST_BASE);
    if (at >= 0) paths.push(url.slice(at + REST_BASE.length).split('?')[0]);
    return realFetch(input, init);
  });
  return { paths, stop: () => spy.mockRestore() };
}
