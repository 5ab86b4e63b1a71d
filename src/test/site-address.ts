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
import { buildSettings } from './build-settings';

export function setSiteUrl(url: string | undefined): void {
  buildSettings.expoConfig.extra.siteUrl = url;
}
