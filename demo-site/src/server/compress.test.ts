// The demo site's JSON answers as a WordPress host sends them (gzip past a small size, for a
// client that accepts it, with Vary: Accept-Encoding), and the app reading them.
import * as v from 'valibot';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import * as ep from '@/service/endpoints';
import { jobListSchema } from '@/service/schemas';
import { demoSiteForTests } from '@/test/demo';
import { GZIP_MIN_BYTES } from './compress';
import { signIn } from '../testing';

/**
 * Requests the same job list twice over bare HTTP, with and without Accept-Encoding, and compares
 * status, headers and undecoded bytes. Short answers and a dropped connection are tried the same
 * way, and at the end the app's own client reads the list through a watched fetch. One demo site
 * and one access token, fetched before the first test, serve all the tests, so a test that
 * disturbs the site has to leave the session valid.
 */
type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

const demo = demoSiteForTests();
let token: string;

beforeAll(async () => {
  ({ access_token: token } = await signIn(demo.url));
});

/** The answer's bytes as they came over the wire: Node's http decodes nothing. */
function raw(path: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(`${demo.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A connection cut before any answer ends here; the dropped-connection test relies on this
    // rejection.
    req.on('error', reject);
    req.end();
  });
}

/**
 * The query must ask for what getJobs({ view: 'all', perPage: 30 }) asks for, since the last test
 * compares the two results.
 */
const JOBS = '/wp-json/kivo-app/v1/driver/jobs?view=all&per_page=30';

describe('the site compresses its JSON answers', () => {
  // An undefined header is not sent at all. "gzip;q=0" names gzip with weight 0, so it is refused;
  // "*" names no coding, so its default weight of 1 lets gzip through.
  test.each([
    ['gzip, deflate, br, zstd', 'gzip'], // Chromium
    ['zstd, br, gzip', 'gzip'], // expo/fetch on Android, added by its OkHttp interceptor
    ['gzip, deflate', 'gzip'], // Node's fetch
    ['br', undefined],
    ['gzip;q=0, identity', undefined],
    ['*', 'gzip'],
    [undefined, undefined],
  ])('a job list asked with Accept-Encoding %p comes as %p', async (accept, encoding) => {
    const auth = { Authorization: `Bearer ${token}` };
    const plain = await raw(JOBS, auth);
    const res = await raw(
      JOBS,
      accept === undefined ? auth : { ...auth, 'Accept-Encoding': accept },
    );
    // Vary is expected in the uncompressed rows too: compressJson sets it by body size, before it
    // looks at what the client accepts.
    expect([res.status, res.headers['content-encoding'], res.headers.vary]).toEqual([
      200,
      encoding,
      'Accept-Encoding',
    ]);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const text = (encoding ? gunzipSync(res.body) : res.body).toString('utf8');
    expect(JSON.parse(text)).toEqual(JSON.parse(plain.body.toString('utf8')));
    if (encoding) expect(res.body.length).toBeLessThan(plain.body.length / 3);
  });

  test('short answers, error answers included, go as they are', async () => {
    const res = await raw('/wp-json/kivo-app/v1/no-such-route', { 'Accept-Encoding': 'gzip' });
    expect(res.status).toBe(404);
    // Proves the premise: the missing Content-Encoding comes from the size, as this request does
    // accept gzip.
    expect(res.body.length).toBeLessThan(GZIP_MIN_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString('utf8'))).toMatchObject({ code: 'rest_no_route' });

    const refused = await raw('/wp-json/kivo-app/v1/driver/me', {
      'Accept-Encoding': 'gzip',
      Authorization: 'Bearer not-a-token',
    });
    expect(refused.status).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
  });

  test('a fault that cuts the connection still cuts it', async () => {
    demo.site.faults.add({ route: '/driver/jobs*', kind: 'drop', times: 1 });
    // No token is needed: raw resolves for any HTTP status, a 401 included, so only a broken
    // connection can reject.
    await expect(raw(JOBS, { 'Accept-Encoding': 'gzip' })).rejects.toThrow();
    demo.site.reset({ keepSessions: true });
  });
});

describe('the app reads compressed answers', () => {
  test('a job list through the request pipeline equals the plain answer', async () => {
    const encodings: (string | null)[] = [];
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const nodeFetch = globalThis.fetch;
    // Node's fetch asks for gzip and inflates it, as the browser's does; the header stays.
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await nodeFetch(input, init);
      encodings.push(res.headers.get('content-encoding'));
      return res;
    });
    try {
      await ep.login('demo.driver', 'drive-safe');
      const page = await ep.getJobs({ view: 'all', perPage: 30 });
      const plain = await raw(JOBS, { Authorization: `Bearer ${token}` });
      expect(page).toEqual(v.parse(jobListSchema, JSON.parse(plain.body.toString('utf8'))));
      // Keeps two empty or tiny lists from passing as equal.
      expect(page.items.length).toBeGreaterThan(10);
      expect(encodings).toContain('gzip');
    } finally {
      spy.mockRestore();
    }
  });
});
