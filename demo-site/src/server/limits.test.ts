// What the demo site keeps, reads and serves: kept photos within a memory cap, request bodies
// within theirs, and only files that really lie in the web folder.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keepPhoto, MEDIA_BYTES_CAP, MEDIA_CAP } from './media';
import { NETWORK_LIMITS, startDemoSite, type RunningDemoSite } from './server';
import type { Media } from '../data/state';
import { resolveInside } from './static';
import { call, jpegHeader, signIn } from '../testing';

/**
 * Checks each limit where it is easiest to see: photo eviction and path resolution by calling the
 * functions directly, the rest over HTTP or raw sockets against real demo sites. Groups that share
 * a site start it in beforeAll, while the network tests start their own with limits small enough
 * to reach quickly. Refusals are checked by status and answer body, and for trip-log forms also by
 * the site's state, which the test reads in the same process.
 */
const MB = 1024 * 1024;
/**
 * The bytes are all zero and the dimensions nominal: the eviction tests depend only on how many
 * bytes a photo holds and on the order of arrival.
 */
const photo = (bytes: number): Media => ({
  bytes: new Uint8Array(bytes),
  type: 'image/jpeg',
  width: 1,
  height: 1,
});
const totalOf = (media: Map<string, Media>) =>
  [...media.values()].reduce((sum, kept) => sum + kept.bytes.length, 0);

describe('kept photos', () => {
  test('past the memory cap the oldest go first, and the newest is always kept', () => {
    const media = new Map<string, Media>();
    keepPhoto(media, 'small', photo(1 * MB));
    // 1 + 3 × 20 = 61 MB still fits, so nothing is dropped yet.
    for (const id of ['a', 'b', 'c']) keepPhoto(media, id, photo(20 * MB));
    expect([...media.keys()]).toEqual(['small', 'a', 'b', 'c']);

    // This makes 71 MB. Dropping "small" still leaves 70, so "a" has to go too, which leaves 50.
    // One arrival can therefore push out several photos.
    keepPhoto(media, 'd', photo(10 * MB));
    expect([...media.keys()]).toEqual(['b', 'c', 'd']);
    expect(totalOf(media)).toBeLessThanOrEqual(MEDIA_BYTES_CAP);

    // A photo larger than the whole cap empties the map of the others but stays itself, so the
    // total may exceed the cap in this one case.
    keepPhoto(media, 'big', photo(MEDIA_BYTES_CAP + 1));
    expect([...media.keys()]).toEqual(['big']);
  });

  test('past the count cap the oldest goes', () => {
    const media = new Map<string, Media>();
    // The "<=" adds one photo more than the cap, p0 up to p followed by the cap. At 10 bytes each,
    // the count is what runs out, not the memory.
    for (let i = 0; i <= MEDIA_CAP; i++) keepPhoto(media, `p${i}`, photo(10));
    expect(media.size).toBe(MEDIA_CAP);
    expect(media.has('p0')).toBe(false);
    expect(media.has(`p${MEDIA_CAP}`)).toBe(true);
  });
});

describe('symbolic links in the web folder', () => {
  // The folder is built while the tests are being collected, not in a hook, because the test.each
  // table below needs its paths and the server needs it at start.
  const base = mkdtempSync(path.join(tmpdir(), 'kivo-links-'));
  const web = path.join(base, 'web');
  const outside = path.join(base, 'secret');
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log("app")');
  writeFileSync(path.join(outside, 'key.txt'), 'the server’s secret');
  // Three kinds of link: a file outside the web folder, a whole folder outside it, and a file
  // inside it. Only the last may be followed.
  symlinkSync(path.join(outside, 'key.txt'), path.join(web, 'key.txt'));
  symlinkSync(outside, path.join(web, 'elsewhere'));
  symlinkSync(path.join(web, 'assets', 'app.js'), path.join(web, 'same.js'));

  let demo: RunningDemoSite;
  beforeAll(async () => {
    demo = await startDemoSite({ webDir: web });
  });
  afterAll(() => demo.close());

  // Null means the path is refused. For a link that is allowed, the result is the target's path,
  // so /same.js gives assets/app.js.
  test.each([
    ['/key.txt', null],
    ['/elsewhere/key.txt', null],
    ['/same.js', path.join(web, 'assets', 'app.js')],
    ['/assets/app.js', path.join(web, 'assets', 'app.js')],
  ])('%p resolves to %p', (urlPath, file) => {
    expect(resolveInside(path.resolve(web), urlPath)).toBe(file);
  });

  test.each(['/key.txt', '/elsewhere/key.txt'])('%p is not served', async (urlPath) => {
    const res = await fetch(demo.url + urlPath);
    expect(res.status).toBe(404);
    // The word stands both in the file's text and in its folder's name, so neither the contents
    // nor the real path may show up in the answer.
    expect(await res.text()).not.toContain('secret');
  });

  test('a link to a file inside the folder is served', async () => {
    const res = await fetch(`${demo.url}/same.js`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log("app")');
  });
});

/**
 * Without `declared`, no Content-Length is set and Node sends the body chunked; `type` falls back
 * to JSON.
 */
type Sent = { declared?: number; chunks: Buffer[]; type?: string };

/**
 * Posts `chunks` without finishing the body (a declared length that is never reached, or a
 * chunked body), and gives the answer that comes meanwhile; null when none comes within 3 s.
 */
function postUnfinished(port: number, path: string, sent: Sent) {
  return new Promise<{ status: number; body: string } | null>((resolve) => {
    const headers: Record<string, string> = { 'Content-Type': sent.type ?? 'application/json' };
    if (sent.declared !== undefined) headers['Content-Length'] = String(sent.declared);
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString('utf8')));
      res.on('end', () => {
        // The request was never ended, so its socket has to be destroyed by hand once the answer
        // is complete.
        clearTimeout(timer);
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    // Gives null instead of waiting forever, so a server that waits for the rest of the body fails
    // the status check. The answer callback above can use `timer` because it runs only after this
    // line.
    const timer = setTimeout(() => {
      req.destroy();
      resolve(null);
    }, 3000);
    // The server may close the connection while pieces are still being written. That error is
    // ignored, and the outcome is left to the answer or the timer.
    req.on('error', () => {});
    for (const chunk of sent.chunks) req.write(chunk);
  });
}

describe('request bodies', () => {
  let demo: RunningDemoSite;
  beforeAll(async () => {
    demo = await startDemoSite();
  });
  afterAll(() => demo.close());

  const LOGIN = '/wp-json/kivo-app/v1/auth/login';
  const tooLarge = { code: 'kivo_body_too_large', message: 'The request body is too large.' };

  // An undefined length selects the chunked case. The control route has its own error shape, hence
  // the different expected answer in the last row.
  test.each([
    ['a login declaring 200 MB', LOGIN, 200 * MB, tooLarge],
    ['a login of 1 MB sent in pieces', LOGIN, undefined, tooLarge],
    [
      'a status change declaring 200 MB',
      '/wp-json/kivo-app/v1/driver/jobs/1/status',
      200 * MB,
      tooLarge,
    ],
    [
      'a login by ?rest_route= declaring 200 MB',
      '/?rest_route=/kivo-app/v1/auth/login',
      200 * MB,
      tooLarge,
    ],
    [
      'a control write declaring 200 MB',
      '/__demo/assign',
      200 * MB,
      { error: 'The body is too large.' },
    ],
  ])('%s is answered 413 without reading it whole', async (_label, path, declared, answer) => {
    // 16 pieces of 64 KiB make 1 MiB of spaces with no length announced, so the refusal can only
    // come from counting what arrives. The other cases send just the start of a JSON object, and
    // the declared length alone must be enough.
    const chunks =
      declared === undefined
        ? Array.from({ length: 16 }, () => Buffer.alloc(64 * 1024, 0x20))
        : [Buffer.from('{"username":"demo.driver","password":"')];
    const res = await postUnfinished(demo.port, path, { declared, chunks });
    expect(res?.status).toBe(413);
    expect(JSON.parse(res!.body)).toMatchObject(answer);
  });

  test('a JSON body within the limit is read as usual', async () => {
    const res = await call(demo.url, '/auth/login', {
      body: { username: 'demo.driver', password: 'x'.repeat(60 * 1024) },
    });
    // A refusal for wrong credentials, not for size, shows that the 60 KiB body was read and
    // parsed.
    expect(res.status).toBe(403);
    expect(res.data).toMatchObject({ code: 'kivo_invalid_credentials' });
  });

  test('a trip-log photo past the JSON limit is taken', async () => {
    const { access_token: token } = await signIn(demo.url);
    const {
      items: [job],
    } = (await call(demo.url, '/driver/jobs?view=all', { token })).data as {
      items: { id: number }[];
    };
    const photo = new Uint8Array(512 * 1024);
    // Only the start is a JPEG header, for 640 by 480; the rest of the 512 KiB stays zero.
    photo.set(jpegHeader(640, 480));
    const form = new FormData();
    form.append('note', 'Left at reception');
    form.append('proof', new Blob([photo], { type: 'image/jpeg' }), 'proof.jpg');
    const res = await call(demo.url, `/driver/jobs/${job.id}/log`, { token, form });
    expect(res.status).toBe(200);
  });
});

describe('trip-log forms', () => {
  let demo: RunningDemoSite;
  let token: string;
  let jobId: number;
  beforeAll(async () => {
    demo = await startDemoSite();
    token = (await signIn(demo.url)).access_token;
    const { items } = (await call(demo.url, '/driver/jobs?view=all', { token })).data as {
      items: { id: number }[];
    };
    jobId = items[0].id;
  });
  afterAll(() => demo.close());

  // Reads the running site's state directly, so a stored entry is seen without another request.
  const logLength = () => demo.site.state.jobs.get(jobId)!.tripLog.length;
  // Each part opens with the boundary line and ends with a line break; `multipart` adds the
  // closing boundary after the last one.
  const field = (name: string, value = '1') =>
    `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Latin-1 maps each byte to one character and back, so the JPEG bytes survive being joined as
  // text. UTF-8 would turn every byte above 0x7F into two.
  const photo = `--b\r\nContent-Disposition: form-data; name="proof"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${Buffer.from(jpegHeader(4, 3)).toString('latin1')}\r\n`;
  const multipart = (...parts: string[]) => ({
    type: 'multipart/form-data; boundary=b',
    body: Buffer.from(`${parts.join('')}--b--\r\n`, 'latin1'),
  });
  const urlEncoded = (text: string) => ({
    type: 'application/x-www-form-urlencoded',
    body: Buffer.from(text),
  });

  // A note and a photo make two parts, the most that is accepted. Three are refused in either
  // encoding, and so are 100,000, where index 0 is the note and the rest are x1, x2 and so on.
  test.each([
    ['a note', 200, multipart(field('note', 'Gate 4'))],
    ['a note and a photo', 200, multipart(field('note', 'Gate 4'), photo)],
    ['a URL-encoded note', 200, urlEncoded('note=Gate+4')],
    ['a note, a photo and one part more', 400, multipart(field('note'), photo, field('x'))],
    ['a URL-encoded note and two fields more', 400, urlEncoded('note=Gate&a=1&b=2')],
    [
      '100,000 parts',
      400,
      multipart(...Array.from({ length: 100_000 }, (_, i) => field(i ? `x${i}` : 'note'))),
    ],
  ])('%s: %i', async (_label, status, { type, body }) => {
    // Measured anew for each case, since the accepted ones before it have already added entries to
    // the same job.
    const before = logLength();
    const res = await fetch(`${demo.url}/wp-json/kivo-app/v1/driver/jobs/${jobId}/log`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(logLength()).toBe(before + 1);
    } else {
      expect(await res.json()).toMatchObject({
        code: 'kivo_bad_form',
        message: 'Send a note and at most one photo.',
      });
      // A refused form must leave nothing behind, not even the valid note it contained.
      expect(logLength()).toBe(before);
    }
  });
});

describe('connections from the network', () => {
  // Fractions of a second and two connections, so that the tests reach the limits quickly.
  const SHORT = { headersMs: 200, requestMs: 400, checkEveryMs: 50, open: 2 };
  let site: RunningDemoSite;
  const until = async (done: () => Promise<boolean>) => {
    // setImmediate lets the event loop handle sockets between two checks. There is no time limit
    // here: a condition that never comes true ends in Jest's own timeout.
    while (!(await done())) await new Promise((next) => setImmediate(next));
  };

  afterEach(() => site.close());

  // A raw connection to the site; resolves with how it ended and what came back.
  function connect(port: number, head: string) {
    const socket = createConnection({ host: '127.0.0.1', port });
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.write(head);
    const ended = new Promise<string>((done) => {
      // Waits for "close", which follows both a normal end and an error, so `ended` resolves
      // either way with whatever had arrived.
      socket.on('close', () => done(answer));
      // Without a listener, a connection reset would be thrown as an uncaught error.
      socket.on('error', () => {});
    });
    return { socket, ended };
  }

  test('a request whose head never ends is closed', async () => {
    site = await startDemoSite({ host: '0.0.0.0' }, SHORT);
    // The head stops after one header line; the blank line that would end it is never sent.
    const slow = connect(site.port, 'GET /wp-json/kivo-app/v1/config HTTP/1.1\r\nHost: x\r\n');
    // Node answers a head that ran out of time with 408 and closes.
    expect((await slow.ended).split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    slow.socket.destroy();
  });

  test('connections past the cap are closed as they come, and the site still answers after', async () => {
    // The time limits are raised to a minute so that the two held connections are not closed for
    // slowness while the cap is being tested.
    site = await startDemoSite(
      { host: '0.0.0.0' },
      { ...SHORT, headersMs: 60_000, requestMs: 60_000 },
    );
    const held = [1, 2].map(() => connect(site.port, 'GET / HTTP/1.1\r\nHost: x\r\n'));
    // A client can write before the server has counted its connection. Without this wait, the
    // third could take one of the two places.
    await until(async () => (await site.connections()) === 2);
    // This request is complete, unlike the held ones, so an empty answer means that it was closed
    // without a reply.
    const third = connect(site.port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await third.ended).toBe('');
    for (const { socket } of held) socket.destroy();
    // Both places are given up before the next request, which needs one of them.
    await Promise.all(held.map((h) => h.ended));
    const res = await fetch(`http://127.0.0.1:${site.port}/wp-json/kivo-app/v1/config`);
    expect(res.status).toBe(200);
  });

  test('a site on the network gets limits within those a slow sender cannot hold', () => {
    // Pins only these two values, 10 and 30 seconds; the other limits may change without failing
    // this test.
    expect(NETWORK_LIMITS).toEqual(
      expect.objectContaining({ headersMs: 10_000, requestMs: 30_000 }),
    );
  });
});
