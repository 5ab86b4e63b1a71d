import * as v from '@/service/valid';

import { noStoreHeaders } from '@/platform/no-store';
import { t, useLanguage } from '@/i18n/i18n';
import { ApiError } from '@/service/api-error';
import { holdsJsonObject, isJsonType, readJson } from '@/service/answer';
import { noteRetryAfter, retryAfterMs } from '@/service/site-reach';
import { MAX_REDIRECTS, movedError, redirectOf } from '@/service/redirects';
import { sessionTokenSchema } from '@/service/schemas';

// One call's exchanges with the website: the headers, the time-outs, the body's cap, the
// redirects a read follows, a read's attempts on a failing network and the resends after an edge
// block in front of the site.

export const WRITE_TIMEOUT_MS = 20000;
export const READ_TIMEOUT_MS = 8000;
const READ_ATTEMPTS = 3;
// The largest answer body taken, in bytes: a read's answers are pages and records, a write's a
// record; anything past these is no answer of the site's, and is not held in memory to find out.
export const READ_BODY_LIMIT = 4 * 1024 * 1024;
export const WRITE_BODY_LIMIT = 1024 * 1024;
const EDGE_BLOCK_SENDS = 3;
const EDGE_BLOCK_WAIT_MS = 600;
// A call whose token the HTTP layer would refuse to put in a header.
export const UNSENDABLE_TOKEN = 'token_unsendable';

export type QueryValue = string | number | undefined | null;

export type RequestOptions = {
  method?: string;
  query?: Record<string, QueryValue>;
  body?: unknown;
  form?: FormData;
  auth?: boolean;
  /**
   * The access token of a session other than the held one (a push removal left over from a
   * sign-out); sent instead of the held pair's and never refreshed here.
   */
  token?: string;
  timeoutMs?: number;
  signal?: AbortSignal;
};

export type RawResponse = {
  status: number;
  data: unknown;
  /** The body as received. */
  text: string;
  headers: Headers;
};

// What the caller's own cancellation looks like, so it never turns into an ApiError.
export function cancellation(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  if (typeof DOMException === 'function') return new DOMException('Aborted', 'AbortError');
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

async function send(
  url: string,
  options: RequestOptions,
  token: string | null,
): Promise<RawResponse> {
  // The platform refuses such a header before sending, which would read as a lost connection.
  if (token !== null && !v.safeParse(sessionTokenSchema, token).success) {
    throw new ApiError(401, UNSENDABLE_TOKEN, t('api.signInAgain'));
  }
  const controller = new AbortController();
  const caller = options.signal;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? WRITE_TIMEOUT_MS);
  const onCallerAbort = () => controller.abort();
  if (caller?.aborted) controller.abort();
  else caller?.addEventListener('abort', onCallerAbort);

  // The driver's language, so that a site that speaks several answers in it.
  const { language, locale } = useLanguage.getState();
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Accept-Language': locale === language ? language : `${locale}, ${language};q=0.9`,
    ...noStoreHeaders,
  };
  let body: FormData | string | undefined;
  if (options.form) {
    // The HTTP layer writes the multipart content type with its boundary.
    body = options.form;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  if (token) {
    headers.Authorization = `Bearer ${token}`;
    headers['X-Kivo-Token'] = token;
  }

  try {
    let target = url;
    for (let hop = 0; ; hop++) {
      const res = await fetch(target, {
        method: options.method ?? 'GET',
        headers,
        body,
        signal: controller.signal,
        // A followed redirect would carry the token to wherever it points, and turn a POST into
        // a GET. The phone's fetch (expo/fetch) then hands the 3xx back with its Location; the
        // browser, as an opaque answer.
        redirect: 'manual',
        // The sign-in is the token alone. expo/fetch would otherwise keep the cookies a site or
        // its security plugin sets in the phone's jar, for the next driver on the phone too.
        credentials: 'omit',
        // Every answer is read from the website itself: a cached one could show another driver's
        // jobs, or a job as it was before.
        cache: 'no-store',
      });
      const text = await readBody(res, isRead(options) ? READ_BODY_LIMIT : WRITE_BODY_LIMIT, () =>
        controller.abort(),
      );
      // expo/fetch completes the body with what had arrived when the exchange was cut off.
      if (controller.signal.aborted) throw new Error('Aborted while the body was read');
      const next = redirectOf(target, res, isRead(options));
      if (next === null)
        return { status: res.status, data: readJson(text), text, headers: res.headers };
      if (hop >= MAX_REDIRECTS) throw movedError(res.status, next);
      target = next;
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (caller?.aborted) throw cancellation(caller);
    if (timedOut) throw new ApiError(0, 'timeout', t('api.timeout'));
    throw new ApiError(0, 'network', t('api.network'));
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', onCallerAbort);
  }
}

function tooLarge(status: number): ApiError {
  return new ApiError(status, 'too_large', t('api.badResponse'));
}

/**
 * The body as text, read piece by piece, so that one past `limit` bytes fails as soon as it gets
 * there (or at once, when its length says so) and `stop` ends the exchange. The browser's fetch
 * and expo/fetch both hand the body over as a stream; a layer without one is read whole.
 */
async function readBody(res: Response, limit: number, stop: () => void): Promise<string> {
  if (Number(res.headers.get('content-length')) > limit) {
    stop();
    throw tooLarge(res.status);
  }
  const reader = typeof res.body?.getReader === 'function' ? res.body.getReader() : null;
  if (!reader) {
    const whole = await res.text();
    if (whole.length > limit) throw tooLarge(res.status);
    return whole;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => {});
      stop();
      throw tooLarge(res.status);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export function isRead(options: RequestOptions): boolean {
  return (options.method ?? 'GET') === 'GET';
}

// A 403 without a JSON answer. A write is only sent again when nothing says that the site's REST
// layer answered it (WordPress labels even an empty 403 as JSON, and PHP may print a notice
// first): a write that reached the site must not run twice.
function isEdgeBlock(response: RawResponse, options: RequestOptions): boolean {
  if (response.status !== 403 || response.data !== null) return false;
  if (isRead(options)) return true;
  return !isJsonType(response.headers.get('content-type')) && !holdsJsonObject(response.text);
}

/**
 * One exchange for a write; for a read, up to READ_ATTEMPTS, while each fails on the network (no
 * answer, or none in time), each with its whole time-out. An answer of any status ends it; a
 * busy site's Retry-After on a read is noted for the next try.
 */
export async function sendOnce(
  url: string,
  options: RequestOptions,
  token: string | null,
): Promise<RawResponse> {
  // Writes are never repeated: the server may have acted on the first one.
  if (!isRead(options)) return send(url, options, token);
  const timeoutMs = options.timeoutMs ?? READ_TIMEOUT_MS;
  let failure: unknown;
  for (let n = 0; n < READ_ATTEMPTS; n++) {
    try {
      const response = await send(url, { ...options, timeoutMs }, token);
      if (response.status === 429 || response.status === 503) {
        noteRetryAfter(retryAfterMs(response.headers.get('retry-after')));
      }
      return response;
    } catch (error) {
      if (options.signal?.aborted) throw cancellation(options.signal);
      if (!(error instanceof ApiError && error.isNetwork)) throw error;
      failure = error;
    }
  }
  throw failure;
}

// Resolves after `ms`, or earlier when the caller cancels.
function wait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

// A 403 without a JSON body comes from a firewall or CDN in front of the site, not from the
// site itself; it usually clears after a moment.
export async function sendWithRetry(
  url: string,
  options: RequestOptions,
  token: string | null,
): Promise<RawResponse> {
  let response = await sendOnce(url, options, token);
  for (let n = 1; n < EDGE_BLOCK_SENDS; n++) {
    if (!isEdgeBlock(response, options) || options.signal?.aborted) break;
    await wait(EDGE_BLOCK_WAIT_MS * n, options.signal);
    if (options.signal?.aborted) break;
    response = await sendOnce(url, options, token);
  }
  return response;
}
