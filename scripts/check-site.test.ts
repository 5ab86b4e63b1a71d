// `npm run check-site` as a user runs it, against the demo site in each of its modes: the verdict
// (the exit code) and the line that gives it. The password goes in on standard input.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { startDemoSite, type RunningDemoSite } from '../demo-site/src/server/server';
import type { DemoSettings } from '../demo-site/src/settings';

const root = path.resolve(__dirname, '..');
/**
 * Running tsx's own script with the current Node binary leaves no npm or shell process in between,
 * so the exit code a test sees is the command's own.
 */
const TSX = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const PASSWORD = 'Sesame-Check-4711';

type Run = { code: number | null; out: string; err: string };

function checkSite(args: string[], stdin = ''): Promise<Run> {
  // Waits for 'close' rather than 'exit', since 'close' comes after both output streams have ended
  // and the texts are whole. An exit code other than 0 still resolves; the promise rejects when
  // the child reports an error, such as a failed start.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [TSX, 'scripts/check-site.ts', ...args], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out, err }));
    // Ending standard input here gives a run without a password an end of file at once, so it
    // cannot hang waiting for a line.
    child.stdin.end(stdin);
  });
}

// A port nothing listens on: taken from the system, then let go.
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port. The number is handed on from the close callback,
    // when the listener is gone and a connection gets refused.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const sites: RunningDemoSite[] = [];
async function site(settings: Partial<DemoSettings> = {}): Promise<RunningDemoSite> {
  // The settings are spread last, so a mode could replace the password as well.
  const running = await startDemoSite({ password: PASSWORD, ...settings });
  sites.push(running);
  return running;
}
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sites, so each is closed once and the
  // next test starts with none.
  await Promise.all(sites.splice(0).map((s) => s.close()));
});

const signIn = ['--user', 'demo.driver'];

type Mode = {
  mode: string;
  /**
   * A function rather than a plain value, because a mode may need a second running site: calling
   * `other` starts one, and modes that ignore it start none.
   */
  settings: (other: () => Promise<RunningDemoSite>) => Promise<Partial<DemoSettings>>;
  args?: string[];
  password?: string;
  code: number;
  line: RegExp;
  /** Signed in and out again: the sessions it opened are over on the site. */
  signsOut?: boolean;
};

const modes: Mode[] = [
  {
    mode: 'pretty permalinks, signed in',
    settings: async () => ({}),
    args: signIn,
    code: 0,
    line: /^✓ both token headers reach the website.*\(checked with the session\)/m,
    signsOut: true,
  },
  {
    mode: 'plain permalinks behind Apache',
    settings: async () => ({ plainPermalinks: true }),
    args: signIn,
    code: 0,
    line: /^✓ REST root: http:\/\/127\.0\.0\.1:\d+\/\?rest_route=\/kivo-app\/v1 \(plain permalinks: \/wp-json\/ is the web server’s 404 page/m,
    signsOut: true,
  },
  {
    mode: 'plain permalinks behind nginx',
    settings: async () => ({ plainPermalinks: true, webServer: 'nginx' }),
    code: 0,
    line: /^✓ REST root: .*\?rest_route=.*\/wp-json\/ gets the home page, as behind nginx/m,
  },
  {
    mode: 'PHP notices before the answers',
    settings: async () => ({ faults: [{ route: '*', kind: 'php-notice', times: 100 }] }),
    args: signIn,
    code: 0,
    line: /^! PHP prints output before the answers: “Warning: Undefined array key.*\n {2}fix: turn display_errors off/m,
    signsOut: true,
  },
  {
    mode: 'Authorization stripped, signed in',
    settings: async () => ({ stripAuthorization: true }),
    args: signIn,
    code: 0,
    line: /^✓ X-Kivo-Token reaches the website; Authorization does not \(checked with the session\)/m,
    signsOut: true,
  },
  {
    mode: 'Authorization stripped, without an account',
    settings: async () => ({ stripAuthorization: true }),
    code: 0,
    line: /^✓ X-Kivo-Token reaches the website; Authorization does not \(a made-up token/m,
  },
  {
    mode: 'the driver app turned off (DRIVER_APP=0)',
    settings: async () => ({ driverApp: false }),
    args: signIn,
    code: 1,
    line: /^✗ the driver app is turned off on the website.*\n.*\n {2}fix: turn the driver app on/m,
  },
  {
    mode: 'a redirect to another address',
    // The second site listens on a port of its own, which makes it another address. The \1 in the
    // pattern demands that the fix names the same address as the redirect line.
    settings: async (other) => ({ redirectTo: (await other()).url }),
    code: 1,
    line: /^✗ http:\/\/127\.0\.0\.1:\d+ redirects \(301\) to (http:\/\/127\.0\.0\.1:\d+)\/wp-json\/.*\n {2}fix: build with KIVO_SITE_URL=\1,/m,
  },
  {
    mode: 'a block page in front of the site',
    settings: async () => ({ faults: [{ route: '*', kind: 'edge-block', times: 100 }] }),
    code: 1,
    line: /^✗ a block page \(403, not an answer of WordPress\)/m,
  },
  {
    mode: 'a wrong password',
    settings: async () => ({}),
    args: signIn,
    password: 'not-the-password',
    code: 1,
    line: /^✗ signing in as demo\.driver failed \(403\)\n {2}the app would show: “.*incorrect/m,
  },
];

describe('check-site against the demo site', () => {
  test.each(modes)('$mode', async (mode) => {
    const { settings, args = [], password = PASSWORD, code, line, signsOut } = mode;
    const running = await site(await settings(() => site()));
    // The spy must be in place before the command runs. It still calls the real method, and its
    // recorded results are how the test learns the tokens of a session opened in another process's
    // run.
    const issued = jest.spyOn(running.site.sessions, 'issue');
    // The password line is piped in for every mode; without --user the command does not read it.
    const run = await checkSite([running.url, ...args], `${password}\n`);
    expect(run.out).toMatch(line);
    // Checks that the closing verdict agrees with the exit code, apart from the line the mode is
    // about.
    expect(run.out).toMatch(code === 0 ? /^✓ The app can work/m : /^✗ The app cannot work/m);
    expect(run.code).toBe(code);
    // A call that threw has no token pair to look at, so only returned values are kept. After a
    // refused sign-in the list may be empty, and the loops below then check nothing.
    const pairs = issued.mock.results.flatMap((r) => (r.type === 'return' ? [r.value] : []));
    if (signsOut) {
      // Without this, a run that never signed in would pass, as the loop over no pairs proves
      // nothing.
      expect(pairs.length).toBeGreaterThan(0);
      for (const pair of pairs) expect(running.site.sessions.check(pair.access)).toBe('invalid');
    }
    // Neither the password nor the session's tokens are ever printed.
    const printed = run.out + run.err;
    expect(printed).not.toContain(password);
    for (const pair of pairs) {
      expect(printed).not.toContain(pair.access);
      expect(printed).not.toContain(pair.refresh);
    }
  });

  test('nothing listening', async () => {
    // The port was let go just before, so the connection is refused and the ECONNREFUSED wording
    // of failureOf is what appears.
    const run = await checkSite([`http://127.0.0.1:${await freePort()}`]);
    expect(run.out).toMatch(/^✗ nothing answers at 127\.0\.0\.1:\d+ \(connection refused\)/m);
    expect(run.code).toBe(1);
  });

  test('plain http to a host that is not local is refused before anything is sent', async () => {
    const run = await checkSite(['http://rides.example.com']);
    expect(run.out).toMatch(
      /^✗ .* is plain http.*\n {2}fix: .* build with https:\/\/rides\.example\.com$/m,
    );
    // The address is refused in siteOf through the report, so the code is 1; a 2 comes from
    // parseArgs alone.
    expect(run.code).toBe(1);
  });

  test('a password on the command line is refused, and nothing is sent', async () => {
    const running = await site();
    const run = await checkSite([running.url, ...signIn, `--password=${PASSWORD}`]);
    expect(run.code).toBe(2);
    expect(run.out).toMatch(/never taken from the command line/);
    expect(run.out).not.toContain(PASSWORD);
    // An empty request log shows that the arguments are judged before the first probe goes out.
    expect(running.site.requestLog).toEqual([]);
  });
});
