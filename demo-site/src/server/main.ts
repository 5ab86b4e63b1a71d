// `npm run demo-site`: the demo website on http://127.0.0.1:8787 (settings from the environment).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { REST_PREFIX } from '../rest/conventions';
import { startDemoSite, type RunningDemoSite } from './server';
import { DEFAULT_PASSWORD, settingsFromEnv, type DemoSettings } from '../settings';

export function banner(running: RunningDemoSite): string {
  const s = running.site.settings;
  // Only the built-in default password is printed as it is. A configured one is replaced by a
  // placeholder, so it does not end up in the terminal or a log.
  const password = s.password === DEFAULT_PASSWORD ? DEFAULT_PASSWORD : '(the DEMO_PASSWORD value)';
  const lines = running.site.state.accounts.map(
    (a) =>
      `  ${a.username.padEnd(14)} ${a.email.padEnd(22)} ${password}   ${a.role === 'driver' ? 'driver' : 'customer (not a driver)'}`,
  );
  const web = s.webDir ? path.resolve(s.webDir) : null;
  // Optional rows become empty strings, and the filter then drops an empty string that follows
  // another. With no timed assignment, the two blanks before "Accounts:" shrink to one; the
  // leading blank stays because all[-1] is undefined.
  return [
    '',
    `Kivo demo site: ${running.url}`,
    web && existsSync(path.join(web, 'index.html'))
      ? `  the app:        ${running.url}/`
      : `  the app:        not built (run npm run demo, or export the web build to ${s.webDir ?? 'WEB_DIR'})`,
    `  REST interface: ${running.url}${REST_PREFIX}`,
    s.demoMode ? `  dispatcher:     ${running.url}/__demo/` : '  dispatcher:     off (DEMO_MODE=0)',
    s.demoMode && s.assignEvery > 0 ? `  a new job is assigned every ${s.assignEvery} s` : '',
    '',
    'Accounts:',
    ...lines,
    '',
  ]
    .filter((l, i, all) => l !== '' || all[i - 1] !== '')
    .join('\n');
}

export async function run(overrides: Partial<DemoSettings> = {}): Promise<RunningDemoSite> {
  // Overrides are spread last, so they win over the environment, but settingsFromEnv still runs
  // first and can reject the start on a bad variable.
  const settings = { ...settingsFromEnv(process.env), ...overrides };
  const running = await startDemoSite(settings);
  console.log(banner(running));
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  // With once, a second Ctrl+C meets Node's default handling and ends the process even if close()
  // is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return running;
}

if (require.main === module) {
  run().catch((e: Error) => {
    console.error(`The demo site could not start: ${e.message}`);
    process.exit(1);
  });
}
