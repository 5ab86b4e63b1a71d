// Who may reach the demo site and how hard guessing is: the Host check, the control routes from
// other computers, the sign-in lock and a replayed refresh token.
import { request } from 'node:http';

import { addressBucket, hostAllowed, isLoopback } from './access';
import { startDemoSite, type RunningDemoSite } from './server';
import { REFRESH_GRACE_MS } from '../data/sessions';
import { defaultSettings, DEFAULT_PASSWORD } from '../settings';
import { call, signIn } from '../testing';

/**
 * The sites started here with now: () => clock read this variable again at each use, so moving it
 * moves time for a running server without waiting. It is shared by the whole file and keeps the
 * value the last test left, which is why tests that measure a lock or a grace period first set it
 * back to Date.now().
 */
let clock = Date.now();

/** A request as it reaches the site from `address` (the node server's socket, at its boundary). */
function from(demo: RunningDemoSite, address: string) {
  return (path: string, init: RequestInit = {}) =>
    demo.site.app.request(`http://127.0.0.1:${demo.port}${path}`, init, {
      incoming: { socket: { remoteAddress: address } },
    } as never);
}

/** A GET with a Host header of our choosing (fetch does not let one be set). */
function getWithHost(port: number, path: string, host: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // A failed connection has to reject here, or the awaiting test would hang until its timeout.
    req.on('error', reject);
    // node:http sends nothing until end() is called, even for a GET without a body.
    req.end();
  });
}

describe('the Host header', () => {
  // Both names are set so that hostAllowed can be seen to compare each of them: host directly, and
  // publicUrl by the host name inside it.
  const settings = defaultSettings({ host: 'kivo-demo.lan', publicUrl: 'https://demo.kivo.test' });

  // hostName drops the port and brackets and lowers the case first, so "[::1]:8787" becomes "::1",
  // an IP literal. What is left is compared whole: "localhost.attacker.example" merely begins with
  // an allowed name, and "127.0.0.1.nip.example" is no IP address. An empty or absent header gives
  // null, which is refused.
  test.each([
    ['localhost:8787', true],
    ['LOCALHOST', true],
    ['127.0.0.1:40123', true],
    ['[::1]:8787', true],
    ['192.168.1.20:8787', true],
    ['kivo-demo.lan:8787', true],
    ['demo.kivo.test', true],
    ['rebind.attacker.example', false],
    ['rebind.attacker.example:8787', false],
    ['localhost.attacker.example', false],
    ['127.0.0.1.nip.example', false],
    ['demo.kivo.test.attacker.example', false],
    ['', false],
    [undefined, false],
  ])('%p is answered: %p', (host, allowed) => {
    expect(hostAllowed(host, settings)).toBe(allowed);
  });

  test('a request for another name is refused on every route', async () => {
    const demo = await startDemoSite({ now: () => clock });
    try {
      // One path each from the REST interface, the control routes, the home page and the web app.
      // The host check is the first middleware, so all four must give the same refusal, also with
      // the site's real port in the header.
      for (const path of ['/wp-json/kivo-app/v1/config', '/__demo/state', '/', '/job/4']) {
        const refused = await getWithHost(demo.port, path, `rebind.attacker.example:${demo.port}`);
        expect(refused.status).toBe(400);
        expect(JSON.parse(refused.body)).toMatchObject({ code: 'kivo_unknown_host' });
        // The same path under an allowed name shows that the 400 came from the name and not from
        // the path. What the routes answer otherwise is not the concern here.
        expect((await getWithHost(demo.port, path, `localhost:${demo.port}`)).status).not.toBe(400);
      }
    } finally {
      await demo.close();
    }
  });
});

describe('the control routes from another computer', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.7', false],
    ['::ffff:10.0.0.3', false],
    ['fe80::1', false],
    ['', false],
  ])('%p is this computer: %p', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  // Traced for "2001:db8::1": two groups stand before "::" and one after, so five zeros fill the
  // gap, and the first four groups give 2001:db8:0:0. Parsing each group as hex makes "0001" and
  // "1" the same bucket. A dotted IPv4 tail stands for two groups, and a zone such as "%eth0" is
  // cut off first.
  test.each([
    ['192.168.1.7', '192.168.1.7'],
    ['::ffff:10.0.0.3', '10.0.0.3'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::10.0.0.3', '64:ff9b:0:0::/64'],
    ['', ''],
  ])('%p counts against guessing as %p', (address, bucket) => {
    expect(addressBucket(address)).toBe(bucket);
  });

  describe('without a control token', () => {
    let demo: RunningDemoSite;
    beforeAll(async () => {
      demo = await startDemoSite({ now: () => clock });
    });
    afterAll(() => demo.close());

    // With no token configured, a request's own token is not looked at, so "?token=anything" ends
    // in the same 403 as no token. A GET of the page is refused in HTML, the other control routes
    // in JSON.
    test('are refused, the page included; the REST interface still answers', async () => {
      const phone = from(demo, '192.168.1.7');
      const state = await phone('/__demo/state');
      expect(state.status).toBe(403);
      expect(((await state.json()) as { error: string }).error).toMatch(/DEMO_CONTROL_TOKEN/);
      const page = await phone('/__demo/');
      expect(page.status).toBe(403);
      expect(await page.text()).toContain('not open from here');
      const reset = await phone('/__demo/reset', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(reset.status).toBe(403);
      expect((await phone('/__demo/?token=anything')).status).toBe(403);
      expect((await phone('/wp-json/kivo-app/v1/config')).status).toBe(200);
    });

    // Checked twice: with a made-up socket address, and through the running server's own URL,
    // where the address comes from the real connection.
    test('answer on this computer', async () => {
      expect((await from(demo, '127.0.0.1')('/__demo/state')).status).toBe(200);
      expect((await call(demo.url, '/__demo/state')).status).toBe(200);
    });
  });

  describe('with DEMO_CONTROL_TOKEN', () => {
    let demo: RunningDemoSite;
    beforeAll(async () => {
      // The token has 21 characters, one more than CONTROL_TOKEN_MIN asks for; a shorter one would
      // make startDemoSite fail.
      demo = await startDemoSite({ now: () => clock, controlToken: 'tea-and-toast-for-two' });
    });
    afterAll(() => demo.close());

    test('answer a request that carries the token in its header, and no other', async () => {
      const phone = from(demo, '192.168.1.7');
      const carrying = (token: string) => ({ headers: { 'X-Demo-Control-Token': token } });
      expect((await phone('/__demo/state', carrying('tea-and-toast-for-two'))).status).toBe(200);
      // This value begins with the right token and goes on, so a comparison by prefix would let it
      // in.
      expect((await phone('/__demo/state', carrying('tea-and-toast-for-two-for-tw'))).status).toBe(
        403,
      );
      expect((await phone('/__demo/state')).status).toBe(403);
      const state = (await (
        await phone('/__demo/state', carrying('tea-and-toast-for-two'))
      ).json()) as {
        settings: Record<string, unknown>;
      };
      // The state answer includes the settings, and the token is one of them, so it must be left
      // out of what is sent.
      expect(JSON.stringify(state)).not.toContain('tea-and-toast-for-two');
    });

    test('wrong tokens from one address are stopped for a minute after five', async () => {
      clock = Date.now();
      // These two addresses share the bucket 2001:db8:7:7::/64. The guard lives as long as the
      // demo, which this group shares and does not reset, so a network the other tests do not use
      // keeps the lock away from them.
      const phone = from(demo, '2001:db8:7:7::1');
      const sameNetwork = from(demo, '2001:db8:7:7::2');
      const carrying = (token: string) => ({ headers: { 'X-Demo-Control-Token': token } });
      // The fifth wrong token still gets 403: the lock is looked up before the token is compared,
      // and the failure is counted after, so the 429 starts with the sixth request.
      for (let i = 0; i < 5; i++) {
        expect((await phone('/__demo/state', carrying(`guess-${i}`))).status).toBe(403);
      }
      // The right token too, from anywhere in that network, in any way it is offered.
      const stopped = await sameNetwork('/__demo/state', carrying('tea-and-toast-for-two'));
      expect(stopped.status).toBe(429);
      // The clock has not moved since the fifth failure, so the full 60,000 ms are left, sent as
      // whole seconds rounded up.
      expect(stopped.headers.get('Retry-After')).toBe('60');
      // The lock is checked before the query token is turned into a cookie, so opening the page is
      // no way round it.
      expect((await phone('/__demo/?token=tea-and-toast-for-two')).status).toBe(429);
      const withCookie = { headers: { Cookie: 'kivo_demo_control=tea-and-toast-for-two' } };
      expect((await phone('/__demo/faults', withCookie)).status).toBe(429);
      // Other addresses, and this computer, go on.
      const other = from(demo, '192.168.1.8');
      expect((await other('/__demo/state', carrying('tea-and-toast-for-two'))).status).toBe(200);
      // Loopback requests need no token and are neither counted nor locked.
      expect((await from(demo, '127.0.0.1')('/__demo/state')).status).toBe(200);

      // Exactly the time Retry-After named: the lock is over at 60 seconds, not just after.
      clock += 60_000;
      expect((await phone('/__demo/state', carrying('tea-and-toast-for-two'))).status).toBe(200);
    });

    test('opening the page with ?token= sets a strict cookie that opens the rest', async () => {
      const phone = from(demo, '192.168.1.7');
      expect((await phone('/__demo/?token=wrong')).status).toBe(403);

      const opened = await phone('/__demo/?token=tea-and-toast-for-two');
      // The redirect leads to the same page without the query, so the token does not stay in the
      // address the browser shows.
      expect(opened.status).toBe(303);
      expect(opened.headers.get('Location')).toBe('/__demo/');
      const cookie = opened.headers.get('Set-Cookie') ?? '';
      expect(cookie).toMatch(/^kivo_demo_control=tea-and-toast-for-two;/);
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Strict/);
      // The path keeps the cookie on the control routes; the browser does not send it along with
      // REST calls or pages.
      expect(cookie).toMatch(/Path=\/__demo/);

      const withCookie = { headers: { Cookie: 'kivo_demo_control=tea-and-toast-for-two' } };
      expect((await phone('/__demo/', withCookie)).status).toBe(200);
      expect((await phone('/__demo/faults', withCookie)).status).toBe(200);
      expect(
        (await phone('/__demo/faults', { headers: { Cookie: 'kivo_demo_control=x' } })).status,
      ).toBe(403);
    });
  });
});

// The second value has 19 characters, one below the minimum, and so tests the limit itself.
test.each(['tea-and-toast', 'x'.repeat(19)])(
  'a control token of %p is too short to start with',
  async (controlToken) => {
    // Starting inside then() turns a synchronous throw and a rejected promise into the same
    // outcome, the error's message. If the site did start, it is closed and "started" fails the
    // match below.
    const outcome = await Promise.resolve()
      .then(() => startDemoSite({ controlToken }))
      .then(
        async (started) => {
          await started.close();
          return 'started';
        },
        (error: Error) => error.message,
      );
    expect(outcome).toMatch(/^DEMO_CONTROL_TOKEN must be at least 20 characters long/);
  },
);

describe('sign-in after wrong passwords', () => {
  let demo: RunningDemoSite;
  beforeAll(async () => {
    // A slowed sign-in waits a quarter of the site's second here; the rule is the same.
    demo = await startDemoSite({ now: () => clock, signInSlowMs: 250 });
  });
  afterAll(() => demo.close());
  beforeEach(() => {
    // The clock goes first, because reset() seeds the demo data from the site's current time. The
    // reset also clears the sign-in guard; otherwise one test's wrong passwords would lock the
    // account in the next.
    clock = Date.now();
    demo.site.reset();
  });

  const login = (address: string, username: string, password: string) =>
    from(demo, address)('/wp-json/kivo-app/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });

  test('five wrong passwords from one address lock the account there for a minute, the right one included', async () => {
    // By name and by e-mail, in any case: the account is what counts.
    const names = [
      'demo.driver',
      'driver@example.com',
      'DEMO.DRIVER',
      'demo.driver',
      'demo.driver',
    ];
    for (const name of names) expect((await login('10.0.0.5', name, 'guess')).status).toBe(403);
    // The right password gets 429 as well, so the answer does not tell whether a guess made during
    // the lock was correct.
    const locked = await login('10.0.0.5', 'demo.driver', DEFAULT_PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.headers.get('Retry-After')).toBe('60');
    expect(await locked.json()).toEqual({
      code: 'kivo_too_many_attempts',
      message: 'Too many failed sign-in attempts. Please wait a minute and try again.',
      data: { status: 429 },
    });
    // Another account from that address, and the account from another one, sign in.
    expect((await login('10.0.0.5', 'demo.second', DEFAULT_PASSWORD)).status).toBe(200);
    expect((await login('10.0.0.9', 'demo.driver', DEFAULT_PASSWORD)).status).toBe(200);

    // At 59 seconds one second of the lock is left. This refused attempt must not extend it: one
    // second later, 60 in all, the same sign-in succeeds.
    clock += 59_000;
    expect((await login('10.0.0.5', 'demo.driver', DEFAULT_PASSWORD)).status).toBe(429);
    clock += 1_000;
    expect((await login('10.0.0.5', 'demo.driver', DEFAULT_PASSWORD)).status).toBe(200);
  });

  test('a made-up name counts by its first 100 characters', async () => {
    const stem = 'x'.repeat(100);
    // Five names that differ only past the cap are one name to the guard.
    for (const tail of ['a', 'b', 'c', 'd', 'e']) {
      expect((await login('10.0.0.5', `${stem}${tail.repeat(60_000)}`, 'guess')).status).toBe(403);
    }
    expect((await login('10.0.0.5', `${stem}f`, 'guess')).status).toBe(429);
    // Without its first x the stem has 99, so the "f" is now the 100th character and falls within
    // the cap. The guard sees a different name, and the answer is the plain 403.
    expect((await login('10.0.0.5', `${stem.slice(1)}f`, 'guess')).status).toBe(403);
  });

  test('the addresses of one IPv6 /64 count as one', async () => {
    for (const host of ['a', 'b', 'c', 'd', 'e']) {
      expect((await login(`2001:db8:1:2::${host}`, 'demo.driver', 'guess')).status).toBe(403);
    }
    // The fifth group differs, but the first four are those of the failed attempts, so this
    // address shares their lock. In the next request the fourth group is 3, which makes it another
    // bucket.
    expect((await login('2001:db8:1:2:ffff::1', 'demo.driver', DEFAULT_PASSWORD)).status).toBe(429);
    expect((await login('2001:db8:1:3::1', 'demo.driver', DEFAULT_PASSWORD)).status).toBe(200);
  });

  test('wrong passwords from many addresses slow the account down, and never lock it', async () => {
    // Each address fails once, far from the five that lock, so only the count for the account as a
    // whole can have an effect.
    for (let i = 1; i <= 20; i++) {
      expect((await login(`10.0.1.${i}`, 'demo.driver', 'guess')).status).toBe(403);
    }
    // Measured with the real clock, since the delay really passes while the site's clock stands
    // still. With slowMs at 250 the sign-in must take at least 200 ms, the 50 being room for timer
    // inaccuracy, and the other account less than 125 ms.
    const started = Date.now();
    expect((await login('10.0.2.1', 'demo.driver', DEFAULT_PASSWORD)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(demo.site.signIns.slowMs - 50);
    // Another account is not slowed.
    const other = Date.now();
    expect((await login('10.0.2.1', 'demo.second', DEFAULT_PASSWORD)).status).toBe(200);
    expect(Date.now() - other).toBeLessThan(demo.site.signIns.slowMs / 2);
  });

  test('wrong passwords more than a minute apart do not add up', async () => {
    for (let i = 0; i < 4; i++) await login('10.0.0.5', 'demo.driver', 'guess');
    clock += 61_000;
    // This fifth wrong password would be answered 403 either way. The proof is the next sign-in:
    // had the four old failures still counted, the account would be locked and the right password
    // would get 429.
    expect((await login('10.0.0.5', 'demo.driver', 'guess')).status).toBe(403);
    expect((await login('10.0.0.5', 'demo.driver', DEFAULT_PASSWORD)).status).toBe(200);
  });

  // Unlike the control token's guard, the sign-in guard makes no exception for loopback addresses.
  test('over HTTP from this computer, the sixth attempt is answered 429', async () => {
    for (let i = 0; i < 5; i++) {
      const wrong = await call(demo.url, '/auth/login', {
        body: { username: 'demo.second', password: 'guess' },
      });
      expect(wrong.status).toBe(403);
    }
    const sixth = await call(demo.url, '/auth/login', {
      body: { username: 'demo.second', password: DEFAULT_PASSWORD },
    });
    expect(sixth.status).toBe(429);
  });
});

describe('a replayed refresh token', () => {
  let demo: RunningDemoSite;
  beforeAll(async () => {
    demo = await startDemoSite({ now: () => clock });
  });
  afterAll(() => demo.close());

  const refresh = (token: string) =>
    call(demo.url, '/auth/refresh', { body: { refresh_token: token } });

  test('within a minute of its use: the same new pair again, as long as that pair is unused', async () => {
    clock = Date.now();
    const first = await signIn(demo.url);
    const rotated = await refresh(first.refresh_token);
    expect(rotated.status).toBe(200);
    const current = rotated.data as { access_token: string; refresh_token: string };

    // The answer was lost on the way: the app asks again with the token it still holds.
    clock += REFRESH_GRACE_MS - 1000;
    // One second of the grace is left, so the old token is still accepted.
    const again = await refresh(first.refresh_token);
    expect(again.status).toBe(200);
    // The answer must repeat the pair already issued. A third pair would leave two valid
    // successors of one token, and a later replay could not be told from normal use.
    expect(again.data).toMatchObject({
      access_token: current.access_token,
      refresh_token: current.refresh_token,
    });
    expect((await call(demo.url, '/driver/me', { token: current.access_token })).status).toBe(200);

    // Once the new pair has been traded in, the old token is a replay, grace or not.
    const next = (await refresh(current.refresh_token)).data as { access_token: string };
    // This replay must come before the check below, because it is what ends the session: the
    // newest access token is then refused too, although it was issued a moment ago.
    expect((await refresh(first.refresh_token)).status).toBe(401);
    expect((await call(demo.url, '/driver/me', { token: next.access_token })).status).toBe(401);
  });

  test('after the grace: ends the whole session it belongs to; another sign-in goes on', async () => {
    clock = Date.now();
    const first = await signIn(demo.url);
    // A second session from the same moment as a control: its access token is as old as the first
    // one's, so if it still works at the end, the refusals before it do not come from tokens
    // expiring.
    const other = await signIn(demo.url);
    const rotated = await call(demo.url, '/auth/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    expect(rotated.status).toBe(200);
    const current = rotated.data as { access_token: string; refresh_token: string };
    expect((await call(demo.url, '/driver/me', { token: current.access_token })).status).toBe(200);

    // Exactly the length of the grace, which already counts as over.
    clock += REFRESH_GRACE_MS;
    const replay = await call(demo.url, '/auth/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    expect(replay.status).toBe(401);
    expect(replay.data).toMatchObject({ code: 'kivo_invalid_refresh_token' });

    // The pair the replay's session had moved on to is gone too.
    expect((await call(demo.url, '/driver/me', { token: current.access_token })).status).toBe(401);
    // The refresh token has to be dead as well, or the ended session could be revived with it.
    const next = await call(demo.url, '/auth/refresh', {
      body: { refresh_token: current.refresh_token },
    });
    expect(next.status).toBe(401);

    expect((await call(demo.url, '/driver/me', { token: other.access_token })).status).toBe(200);
  });
});

describe('links the site writes, whatever the Host header says', () => {
  /** A request with a forged Host, answered with its headers and JSON body. */
  function forged(port: number, path: string, headers: Record<string, string> = {}) {
    return new Promise<{ link: string; data: unknown }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path, headers: { Host: `10.1.2.3:${port}`, ...headers } },
        (res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d.toString('utf8')));
          res.on('end', () => {
            let data: unknown = null;
            // The home page is HTML and does not parse; data then stays null, and the caller uses
            // just the Link header.
            try {
              data = JSON.parse(body);
            } catch {
              // A page, not JSON.
            }
            resolve({ link: String(res.headers.link ?? ''), data });
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  test.each([
    ['the listen address', {}, (port: number) => `http://127.0.0.1:${port}`],
    [
      'the connection’s own address on every interface',
      { host: '0.0.0.0' },
      (port: number) => `http://127.0.0.1:${port}`,
    ],
    ['PUBLIC_URL', { publicUrl: 'https://demo.kivo.test' }, () => 'https://demo.kivo.test'],
  ])('are built from %s', async (_label, settings, expected) => {
    const demo = await startDemoSite({ now: () => clock, ...settings });
    const origin = expected(demo.port);
    try {
      const config = (await forged(demo.port, '/wp-json/kivo-app/v1/config')).data as {
        site: { url: string; logo: string };
        brand: { logo: string };
      };
      expect([config.site.url, config.site.logo, config.brand.logo]).toEqual([
        origin,
        expect.stringMatching(`^${origin}/`),
        expect.stringMatching(`^${origin}/`),
      ]);
      expect((await forged(demo.port, '/')).link).toBe(
        `<${origin}/wp-json/>; rel="https://api.w.org/"`,
      );

      const base = `http://127.0.0.1:${demo.port}`;
      const { access_token } = await signIn(base);
      const today = (await call(base, '/driver/jobs?view=today', { token: access_token })).data as {
        items: { id: number }[];
      };
      const photos: string[] = [];
      // Photo links appear in the single job's record, so each of today's jobs is fetched on its
      // own, again with the forged Host.
      for (const { id } of today.items) {
        const job = (
          await forged(demo.port, `/wp-json/kivo-app/v1/driver/jobs/${id}`, {
            Authorization: `Bearer ${access_token}`,
          })
        ).data as { trip_log: { photo: string; photo_full: string }[] };
        for (const entry of job.trip_log) photos.push(entry.photo, entry.photo_full);
      }
      // Entries without a photo are filtered out. At least one link must remain, or the loop below
      // would pass without checking anything.
      expect(photos.filter(Boolean).length).toBeGreaterThan(0);
      // The slash after the origin matters: without it, port 8787 would also match a link to port
      // 87870.
      for (const photo of photos.filter(Boolean)) expect(photo.startsWith(`${origin}/`)).toBe(true);
    } finally {
      await demo.close();
    }
  });
});
