import * as v from '@/service/valid';

import { t } from '@/i18n/i18n';
import { ApiError } from '@/service/api-error';
import { sessionTokenSchema, tokenResponseSchema } from '@/service/schemas';
import {
  cleanMessage,
  fieldMessages,
  holdsJsonObject,
  isJsonType,
  readJson,
} from '@/service/answer';
import {
  defaultRestRoot,
  getSiteUrl,
  originOf,
  publishedRestRoot,
  restUrl,
  siteAddressOf,
} from '@/service/site';
import {
  dropTokens,
  getTokens,
  inRefreshTurn,
  saveRefreshedTokens,
  SpentInOtherTab,
  type SessionTokens,
} from '@/service/tokens';

// Until the tests that load this module afresh take it from its own module.
export { ApiError };

export const WRITE_TIMEOUT_MS = 20000;
export const READ_TIMEOUT_MS = 8000;
const READ_ATTEMPTS = 3;
// A read's attempts together end at one and a half of its time-outs: a hung first try leaves the
// next one a shorter wait, not a whole new one.
const READ_DEADLINE_FACTOR = 1.5;
// The largest answer body taken, in bytes: a read's answers are pages and records, a write's a
// record; anything past these is no answer of the site's, and is not held in memory to find out.
export const READ_BODY_LIMIT = 4 * 1024 * 1024;
export const WRITE_BODY_LIMIT = 1024 * 1024;
const EDGE_BLOCK_SENDS = 3;
const EDGE_BLOCK_WAIT_MS = 600;
// Same-origin redirects a read follows before it counts as a loop.
const MAX_REDIRECTS = 5;
// Stands for the status of a redirect the browser stopped at without telling which one.
const REDIRECT_STATUS = 301;

// A call whose token the HTTP layer would refuse to put in a header.
const UNSENDABLE_TOKEN = 'token_unsendable';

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

type RawResponse = {
  status: number;
  data: unknown;
  /** The body as received. */
  text: string;
  headers: Headers;
};

// The REST root the site published when its "/wp-json/" address was not there (plain
// permalinks); kept for the rest of the run. Null: the usual "{site}/wp-json/".
let restRoot: string | null = null;

function buildUrl(path: string, query?: Record<string, QueryValue>): string {
  const site = getSiteUrl();
  if (!site) throw new ApiError(0, 'no_site', t('api.noSite'));
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return restUrl(restRoot ?? defaultRestRoot(site), path, pairs);
}

// What the caller's own cancellation looks like, so it never turns into an ApiError.
function cancellation(signal: AbortSignal): unknown {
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

  const headers: Record<string, string> = { Accept: 'application/json' };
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

function movedError(status: number, to: string | null): ApiError {
  const address = to === null ? null : siteAddressOf(to);
  return new ApiError(
    status,
    'site_moved',
    address ? t('api.movedTo', { address }) : t('api.moved'),
  );
}

/**
 * Null when `res` is the answer to use. Otherwise the same-origin address a read goes on to
 * (a 3xx with its Location, as the phone and Node hand it back). Fails with "site_moved" when
 * the answer comes from another origin, or when a write was redirected at all.
 */
function redirectOf(asked: string, res: Response, read: boolean): string | null {
  const site = originOf(getSiteUrl());
  // The browser hides a redirect it stopped at: where it pointed is unknown.
  if (res.type === 'opaqueredirect') throw movedError(REDIRECT_STATUS, null);
  const location = res.status >= 300 && res.status < 400 ? res.headers.get('location') : null;
  if (location) {
    let to: string | null;
    try {
      to = new URL(location, asked).href;
    } catch {
      to = null;
    }
    if (!read || to === null || originOf(to) !== site) throw movedError(res.status, to);
    return to;
  }
  // An HTTP layer that followed the redirect all the same (React Native's own fetch, which
  // expo/fetch replaces in the app) tells it by the answer's address.
  if (res.url && res.url !== asked) {
    if (originOf(res.url) !== site) throw movedError(res.status, res.url);
    if (!read && !sameAddress(res.url, asked)) throw movedError(res.status, res.url);
  }
  return null;
}

// Compared by what names the route, not by how the HTTP layer re-encoded the query.
function sameAddress(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    return (
      x.origin === y.origin &&
      x.pathname === y.pathname &&
      x.searchParams.get('rest_route') === y.searchParams.get('rest_route')
    );
  } catch {
    return false;
  }
}

function isRead(options: RequestOptions): boolean {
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
 * answer, or none in time), each with its time-out and all within the read's one deadline. An
 * answer of any status ends it.
 */
async function sendOnce(
  url: string,
  options: RequestOptions,
  token: string | null,
): Promise<RawResponse> {
  // Writes are never repeated: the server may have acted on the first one.
  if (!isRead(options)) return send(url, options, token);
  const timeoutMs = options.timeoutMs ?? READ_TIMEOUT_MS;
  const deadline = Date.now() + timeoutMs * READ_DEADLINE_FACTOR;
  let failure: unknown;
  for (let n = 0; n < READ_ATTEMPTS; n++) {
    const left = deadline - Date.now();
    if (n > 0 && left <= 0) break;
    try {
      return await send(url, { ...options, timeoutMs: Math.min(timeoutMs, left) }, token);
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
async function sendWithRetry(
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

let refreshing: Promise<Refreshed> | null = null;

// The site itself turned the refresh token down (a WordPress error object), as opposed to a
// maintenance page, a rate limit or a firewall in front of it: only then is the pair worthless.
function isRefusal(response: RawResponse): boolean {
  const { status, data } = response;
  return (
    (status === 400 || status === 401 || status === 403) &&
    isRecord(data) &&
    typeof data.code === 'string'
  );
}

/**
 * How a refresh ended: 'new' with a new pair from the site saved; 'other tab' with the pair
 * another tab of this browser refreshed (or signed in with) held instead; false when the site
 * refused the held pair (and it is cleared), or it is gone.
 */
type Refreshed = 'new' | 'other tab' | false;

/**
 * A refresh of the held pair, or the pair another tab brought meanwhile. Any failure other than a
 * refusal (network, 5xx, 429, an edge block, a malformed answer) keeps the pair and fails with its
 * own ApiError, so the next 401 tries again.
 */
async function runRefresh(): Promise<Refreshed> {
  const before = getTokens();
  try {
    return await inRefreshTurn(async () => {
      const pair = getTokens();
      // Another tab refreshed this session meanwhile, and its new pair is held now.
      if (!pair) return false;
      if (pair !== before) return 'other tab';
      return (await refreshPair(pair)) ? 'new' : false;
    });
  } catch (error) {
    // Nothing was sent: the pair stays, and the next try may find the other tab's new one.
    if (error instanceof SpentInOtherTab) throw new ApiError(0, 'other_tab', t('api.otherTab'));
    throw error;
  }
}

async function refreshPair(pair: SessionTokens): Promise<boolean> {
  const response = await sendWithRetry(
    buildUrl('/auth/refresh'),
    { method: 'POST', body: { refresh_token: pair.refreshToken } },
    null,
  );
  // Signed out or in again while the refresh ran: the store holds a newer state, keep it.
  if (getTokens() !== pair) return getTokens() !== null;
  if (isRefusal(response)) {
    // The website ended the session: the driver signs in again, and is told why.
    await dropTokens();
    return false;
  }
  if (response.status < 200 || response.status >= 300) {
    throw toError(response.status, response.data);
  }
  const parsed = response.status === 200 ? v.safeParse(tokenResponseSchema, response.data) : null;
  if (!parsed?.success) throw new ApiError(response.status, 'bad_response', t('api.badResponse'));
  await saveRefreshedTokens(pair, {
    accessToken: parsed.output.access_token,
    refreshToken: parsed.output.refresh_token,
  });
  return true;
}

// One refresh at a time: every call that meets a 401 meanwhile waits on the same one.
function refreshSession(): Promise<Refreshed> {
  if (refreshing) return refreshing;
  const current = runRefresh();
  refreshing = current;
  current
    .finally(() => {
      if (refreshing === current) refreshing = null;
    })
    .catch(() => {});
  return current;
}

function accessToken(pair: SessionTokens | null): string | null {
  const token = pair?.accessToken;
  return typeof token === 'string' && token ? token : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toError(status: number, data: unknown, retryable = false): ApiError {
  const body = isRecord(data) ? data : {};
  const message =
    (typeof body.message === 'string' ? cleanMessage(body.message) : '') ||
    t('api.failed', { status });
  const fields = fieldMessages(body);
  const code = typeof body.code === 'string' ? body.code : 'http_error';
  return new ApiError(status, code, message, fields, retryable);
}

let discovering: Promise<void> | null = null;

// Looks up the REST root on the site's home page, where WordPress names it in a Link header.
async function discoverRestRoot(site: string): Promise<void> {
  const home = await sendOnce(`${site}/`, {}, null);
  const root = publishedRestRoot(home.headers.get('link'), `${site}/`);
  if (root === null || root === defaultRestRoot(site)) {
    throw new ApiError(404, 'no_rest_api', t('api.noInterface'));
  }
  if (originOf(root) !== originOf(site)) throw movedError(404, root);
  restRoot = root;
}

/**
 * Whether an answer to "/wp-json/…" came from something other than WordPress's REST layer, as on
 * a site without rewrite rules (plain permalinks): Apache's 404 page, or, where nginx's usual
 * rule hands the address to WordPress, its home page, which is no JSON and names a REST root
 * elsewhere on the site.
 */
function missedRestLayer(url: string, response: RawResponse, site: string): boolean {
  if (response.status === 404) {
    return !(isRecord(response.data) && typeof response.data.code === 'string');
  }
  if (response.data !== null || isJsonType(response.headers.get('content-type'))) return false;
  const root = publishedRestRoot(response.headers.get('link'), url);
  return root !== null && root !== defaultRestRoot(site) && originOf(root) === originOf(site);
}

/**
 * Whether a call that missed WordPress's REST layer (plain permalinks) can go to the REST root
 * the site publishes, which is then kept. Fails when the site publishes none, or one on another
 * origin.
 */
async function usesPublishedRoot(url: string, response: RawResponse): Promise<boolean> {
  const site = getSiteUrl();
  if (!url.startsWith(defaultRestRoot(site))) return false;
  if (!missedRestLayer(url, response, site)) return false;
  if (restRoot === null) {
    // Calls that meet the 404 at the same time share one look-up.
    if (!discovering) {
      const current = discoverRestRoot(site);
      discovering = current;
      current
        .finally(() => {
          if (discovering === current) discovering = null;
        })
        .catch(() => {});
    }
    await discovering;
  }
  return restRoot !== null;
}

/**
 * Sends one call to the site's REST interface and validates its answer. Fails with an ApiError,
 * or with the caller's own cancellation.
 */
export async function apiRequest<S extends v.GenericSchema>(
  path: string,
  schema: S,
  options: RequestOptions = {},
): Promise<v.InferOutput<S>> {
  try {
    return await request(path, schema, options);
  } catch (error) {
    // The held pair cannot be sent at all: it is of no use, now or after a restart.
    const held = accessToken(getTokens());
    if (
      error instanceof ApiError &&
      error.code === UNSENDABLE_TOKEN &&
      options.token === undefined &&
      held !== null &&
      !v.safeParse(sessionTokenSchema, held).success
    ) {
      await dropTokens();
    }
    throw error;
  }
}

async function request<S extends v.GenericSchema>(
  path: string,
  schema: S,
  options: RequestOptions,
): Promise<v.InferOutput<S>> {
  let url = buildUrl(path, options.query);
  // The token this call was last sent with: a 401 to a token that has since been replaced
  // (answered late, after another call's refresh) is resent with the new one, not refreshed again.
  let sentWith = options.token ?? (options.auth ? accessToken(getTokens()) : null);
  let response = await sendWithRetry(url, options, sentWith);
  if (await usesPublishedRoot(url, response)) {
    // A read is sent again at the root the site published; a write is left to the driver, who
    // tries again: one send per press.
    if (!isRead(options))
      throw new ApiError(response.status, 'rest_not_reached', t('api.notReached'));
    url = buildUrl(path, options.query);
    response = await sendWithRetry(url, options, sentWith);
  }

  let refreshed = false;
  let resentNewer = false;
  let tookOtherTabs = false;
  while (response.status === 401 && options.auth && options.token === undefined && getTokens()) {
    if (!resentNewer && accessToken(getTokens()) !== sentWith) {
      resentNewer = true;
    } else if (!refreshed) {
      const outcome = await refreshSession();
      if (!outcome) break;
      // Another tab's pair may be older than its access token's life (that tab refreshed a
      // while ago, or is slow to tell): a 401 to it calls for a refresh of this call's own.
      if (outcome === 'other tab' && !tookOtherTabs) tookOtherTabs = true;
      else refreshed = true;
    } else {
      break;
    }
    sentWith = accessToken(getTokens());
    response = await sendWithRetry(url, options, sentWith);
  }

  // A server error may pass, and an answer that does not fit may have been damaged on the way
  // (expo/fetch completes a body cut off by a dropped connection with what arrived): a read is
  // worth one more ask. Writes are never sent twice.
  const read = isRead(options);
  if (response.status < 200 || response.status >= 300)
    throw toError(response.status, response.data, read && response.status >= 500);

  const parsed = v.safeParse(schema, response.data);
  if (!parsed.success) {
    throw new ApiError(response.status, 'bad_response', t('api.badResponse'), {}, read);
  }
  return parsed.output;
}
