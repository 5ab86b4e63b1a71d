// The web export as the demo site sends it: compressed by what the browser accepts, cached by
// whether the file name carries a hash.
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startDemoSite, type RunningDemoSite } from './server';
import { pickEncoding } from './static';

// A weight only says yes or no: anything above 0 allows an encoding, and brotli goes before gzip.
// In '*;q=0, gzip', brotli falls back to the star's 0 while gzip has its own weight of 1.
test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['GZIP', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['br;q=0,gzip;q=0', 'identity'],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['identity', 'identity'],
  ['deflate', 'identity'],
  ['', 'identity'],
  [undefined, 'identity'],
])('Accept-Encoding %p gives %p', (header, encoding) => {
  expect(pickEncoding(header)).toBe(encoding);
});

describe('the web export over HTTP', () => {
  const web = mkdtempSync(path.join(tmpdir(), 'kivo-static-'));
  const bundlePath = '/_expo/static/js/web/entry-0123abcd.js';
  // 32 characters repeated 4000 times make 128,000, far above the 1024-byte limit for compression.
  // The dash takes three bytes in UTF-8, so a length counted in characters would be wrong.
  const bundle = 'globalThis.kivo = "Fahrt – ok";\n'.repeat(4000);
  mkdirSync(path.join(web, path.dirname(bundlePath)), { recursive: true });
  writeFileSync(path.join(web, bundlePath), bundle);
  // The padding lifts the page over the 1024-byte limit; without it the page would be sent
  // uncompressed.
  writeFileSync(
    path.join(web, 'index.html'),
    `<!doctype html><div id="root"></div>${' '.repeat(2000)}`,
  );
  writeFileSync(path.join(web, 'small.js'), 'console.log(1)');
  // At 4000 bytes the picture is large enough to compress, so only its type can keep it as it is.
  writeFileSync(path.join(web, 'picture.png'), Buffer.alloc(4000, 7));

  let demo: RunningDemoSite;
  beforeAll(async () => {
    demo = await startDemoSite({ webDir: web });
  });
  afterAll(() => demo.close());

  // Node's fetch would decode the body and hide the headers' effect: read the bytes as sent.
  const get = (p: string, acceptEncoding?: string) =>
    new Promise<{
      status: number;
      headers: Record<string, string | string[] | undefined>;
      body: Buffer;
    }>((resolve, reject) => {
      // Undefined leaves the header out altogether, which differs from sending an empty one.
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      const req = request({ host: '127.0.0.1', port: demo.port, path: p, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  const decode = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // Lets the uncompressed rows go through the same comparison as the others.
    identity: (b: Buffer) => b,
  };

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ] as const)('the bundle asked with %p comes as %p', async (accept, encoding) => {
    const res = await get(bundlePath, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Expected on the uncompressed answers too: a shared cache must know that this address has
    // several forms.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode[encoding](res.body).toString('utf8')).toBe(bundle);
    // That is under 12,800 bytes, easily reached with such repetitive text.
    if (encoding !== 'identity') expect(res.body.length).toBeLessThan(bundle.length / 10);
  });

  test('hashed files are kept a year; the page and its routes are checked every time', async () => {
    expect((await get(bundlePath, 'gzip')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    // The last path has no file of its own and falls back to index.html, so it must get the page's
    // caching and not that of an asset.
    for (const page of ['/', '/index.html', '/job/4101']) {
      const res = await get(page, 'gzip');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(res.body).toString()).toContain('id="root"');
    }
  });

  test('tiny files and pictures go as they are', async () => {
    const small = await get('/small.js', 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('console.log(1)');
    const picture = await get('/picture.png', 'br');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers.vary).toBeUndefined();
    expect(picture.body.length).toBe(4000);
  });

  test('a file rebuilt under the same name is not served from an old compressed copy', async () => {
    const file = path.join(web, 'index.html');
    // Fills the cache with the old page; without this request the test would pass even if stale
    // copies were served.
    await get('/', 'br');
    writeFileSync(file, `<!doctype html><div id="rebuilt"></div>${' '.repeat(3000)}`);
    // Cached copies are matched by size and modification time. Moving the time five seconds ahead
    // makes it differ even when both writes happen almost at once.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const res = await get('/', 'br');
    // The rebuilt page stays in the shared folder, so tests that look for id="root" have to run
    // before this one.
    expect(brotliDecompressSync(res.body).toString()).toContain('id="rebuilt"');
  });
});
