// JSON answers go out gzipped, as a WordPress host sends them: nginx and Apache compress
// application/json past a small size for a client that accepts gzip, and name Accept-Encoding in
// Vary so that caches keep the two forms apart.
import type { MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { gzipSync } from 'node:zlib';

/** Answers shorter than this are sent as they are (nginx's gzip_min_length as hosts set it). */
export const GZIP_MIN_BYTES = 256;
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/** Whether an Accept-Encoding header lets gzip through (by name or by "*", with q above 0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  const accepts = parseAccept(header);
  const named = accepts.find((a) => a.type.toLowerCase() === 'gzip');
  const q = named ? named.q : (accepts.find((a) => a.type === '*')?.q ?? 0);
  return q > 0;
}

// The answers are a few kilobytes (a few hundred for the longest job list): compressed at once,
// in the turn that made them, like the answer itself.
export const compressJson: MiddlewareHandler = async (c, next) => {
  await next();
  const res = c.res;
  if (c.req.method === 'HEAD' || !res.body || res.headers.has('Content-Encoding')) return;
  if (!JSON_TYPE.test(res.headers.get('Content-Type') ?? '')) return;
  const body = new Uint8Array(await res.arrayBuffer());
  const headers = res.headers;
  if (body.length >= GZIP_MIN_BYTES) {
    const vary = headers.get('Vary');
    if (!vary) headers.set('Vary', 'Accept-Encoding');
    else if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary) && vary !== '*') {
      headers.set('Vary', `${vary}, Accept-Encoding`);
    }
  }
  const gzipped = body.length >= GZIP_MIN_BYTES && acceptsGzip(c.req.header('Accept-Encoding'));
  const sent = gzipped ? gzipSync(body) : body;
  if (gzipped) headers.set('Content-Encoding', 'gzip');
  // Set on the answer being replaced: Hono carries its headers over to the new one.
  headers.set('Content-Length', String(sent.length));
  c.res = new Response(sent, res);
};
