// The website address of a test file, as the build setting the app reads it from.
//
// The app reads its site address the first time a call needs it (src/service/site.ts), and keeps
// it; its modules read nothing at load. So a test imports the app's modules at the top as usual
// and sets the address before its first request: at the top of the file, or in beforeAll once
// its server is up (setSiteUrl(server.site), or demoSiteForTests() from src/test/demo.ts, which
// does it for the demo site). Nothing in between may call getSiteUrl(), or the empty address is
// kept. Other build settings (push, the project id): src/test/build-settings.ts.
//
// Only a test that stands for two starts of the app, or two tabs, loads modules afresh
// (jest.isolateModules or jest.resetModules), and says so; the settings outlive such a reset.
// A fresh copy that must serve another address than the file's (an app built for no site, or
// for a second one) comes from loadForSite(), which has it read that address at once.
import { buildSettings } from './build-settings';

export function setSiteUrl(url: string | undefined): void {
  buildSettings.expoConfig.extra.siteUrl = url;
}

/**
 * A fresh copy of the app's modules (`load` runs inside jest.isolateModules) that serves `url`,
 * as an app built for another site would; the file's own address is left as it was. The copy
 * reads its address here, before the file's is put back.
 */
export function loadForSite<T>(url: string | undefined, load: () => T): T {
  const own = buildSettings.expoConfig.extra.siteUrl;
  setSiteUrl(url);
  let loaded!: T;
  try {
    jest.isolateModules(() => {
      loaded = load();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/service/site') as typeof import('@/service/site')).getSiteUrl();
    });
  } finally {
    setSiteUrl(own);
  }
  return loaded;
}
