// The demo site as the website of screen tests: demoSiteForTests() starts it and makes it the
// site address before the file's first request (see src/test/site-address.ts).
import { startDemoSite, type RunningDemoSite } from '../../demo-site/src/server/server';
import type { DemoSettings } from '../../demo-site/src/settings';
import { API_PATH } from '../service/api-path';
import { setSiteUrl } from './site-address';

export { startDemoSite, type RunningDemoSite };
export { DEFAULT_PASSWORD as DEMO_PASSWORD } from '../../demo-site/src/settings';

/**
 * A demo site as the website of the tests around the call (a file or a describe block): started
 * before them and made the site address, closed after them. The handle can be read from a hook
 * or a test on.
 */
export function demoSiteForTests(settings: Partial<DemoSettings> = {}): RunningDemoSite {
  let running: RunningDemoSite | undefined;
  beforeAll(async () => {
    running = await startDemoSite(settings);
    setSiteUrl(running.url);
  });
  afterAll(() => running?.close());
  const started = () => {
    if (!running)
      throw new Error('The demo site starts before the tests: read it in a hook or test');
    return running;
  };
  return {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get site() {
      return started().site;
    },
    connections: () => started().connections(),
    close: () => started().close(),
  };
}

/**
 * Records the app's own calls to the website's REST interface (the paths after the API base), so
 * a test can tell what a screen sent, or that it sent nothing.
 */
export function recordRestCalls(): { paths: string[]; stop(): void } {
  const paths: string[] = [];
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const at = url.indexOf(API_PATH);
    if (at >= 0) paths.push(url.slice(at + API_PATH.length).split('?')[0]);
    return realFetch(input, init);
  });
  return { paths, stop: () => spy.mockRestore() };
}
