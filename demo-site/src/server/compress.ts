// JSON answers go out gzipped, as a WordPress host sends them: nginx and Apache compress
// application/json past a small size for a client that accepts gzip, and name Accept-Encoding in
// Vary so that caches keep the two forms apart. Hono's compress does the encoding; the answer's
// length is taken first, so that the small ones go as they are.
import type { MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';

/** Answers shorter than this are sent as they are (nginx's gzip_min_length as hosts set it). */
export const GZIP_MIN_BYTES = 256;
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

const gzipJson = compress({
  encoding: 'gzip',
  threshold: GZIP_MIN_BYTES,
  contentTypeFilter: JSON_TYPE,
});

export const compressJson: MiddlewareHandler = (c, next) =>
  gzipJson(c, async () => {
    await next();
    const res = c.res;
    const type = res.headers.get('Content-Type') ?? '';
    if (!res.body || res.headers.has('Content-Length') || !JSON_TYPE.test(type)) return;
    const body = new Uint8Array(await res.arrayBuffer());
    // Set on the answer being replaced too: Hono carries its headers over to the new one.
    res.headers.set('Content-Length', String(body.length));
    c.res = new Response(body, res);
  });
