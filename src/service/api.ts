import * as v from '@/service/valid';

import { t } from '@/i18n/i18n';
import { ApiError } from '@/service/api-error';
import { toError } from '@/service/answer-error';
import { callsHeld } from '@/service/draw-first';
import { noteRead, retryAfterMs } from '@/service/site-reach';
import { elsewhereError, refreshSession } from '@/service/refresh';
import { buildUrl, usesPublishedRoot } from '@/service/rest-root';
import { sessionTokenSchema } from '@/service/schemas';
import { dropTokens, getTokens, sessionHold } from '@/service/tokens';
import {
  isRead,
  sendWithRetry,
  UNSENDABLE_TOKEN,
  type RawResponse,
  type RequestOptions,
} from '@/service/transport';

export {
  READ_BODY_LIMIT,
  READ_TIMEOUT_MS,
  WRITE_BODY_LIMIT,
  WRITE_TIMEOUT_MS,
  type QueryValue,
  type RequestOptions,
} from '@/service/transport';

/**
 * Sends one call to the site's REST interface and validates its answer. Fails with an ApiError,
 * or with the caller's own cancellation.
 */
export async function apiRequest<S extends v.GenericSchema>(
  path: string,
  schema: S,
  options: RequestOptions = {},
): Promise<v.InferOutput<S>> {
  // Another tab of this browser holds the session: nothing goes out from this one.
  if (sessionHold() !== 'held') throw elsewhereError();
  const held = callsHeld();
  if (held) await held;
  if (sessionHold() !== 'held') throw elsewhereError();
  const read = isRead(options);
  try {
    // The call's token: another session's when given, else the held pair's where it needs one.
    const token = options.token ?? (options.auth ? heldAccessToken() : null);
    const sent = await sendToRest(path, options, token);
    const response = await withSession(sent.url, options, token, sent.response);
    const answer = answerOf(response, schema, read);
    // Whether the website answers, for the notice over what was loaded before.
    if (read) noteRead(null);
    return answer;
  } catch (error) {
    if (read && !options.signal?.aborted) noteRead(error);
    // The held pair cannot be sent at all: it is of no use, now or after a restart.
    const held = heldAccessToken();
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

function heldAccessToken(): string | null {
  const token = getTokens()?.accessToken;
  return typeof token === 'string' && token ? token : null;
}

/** The call's first answer, from the REST root the site published where "/wp-json/" missed it. */
async function sendToRest(
  path: string,
  options: RequestOptions,
  token: string | null,
): Promise<{ url: string; response: RawResponse }> {
  const url = buildUrl(path, options.query);
  const response = await sendWithRetry(url, options, token);
  if (!(await usesPublishedRoot(url, response))) return { url, response };
  // A read is sent again at the root the site published; a write is left to the driver, who
  // tries again: one send per press.
  if (!isRead(options))
    throw new ApiError(response.status, 'rest_not_reached', t('api.notReached'));
  const moved = buildUrl(path, options.query);
  return { url: moved, response: await sendWithRetry(moved, options, token) };
}

/**
 * The answer once the session had its say: a 401 to a token that has since been replaced (answered
 * late, after another call's refresh) is resent with the new one; otherwise the held pair is
 * refreshed once and the call sent again.
 */
async function withSession(
  url: string,
  options: RequestOptions,
  token: string | null,
  first: RawResponse,
): Promise<RawResponse> {
  let response = first;
  let sentWith = token;
  let refreshed = false;
  let resentNewer = false;
  while (response.status === 401 && options.auth && options.token === undefined && getTokens()) {
    if (!resentNewer && heldAccessToken() !== sentWith) {
      resentNewer = true;
    } else if (!refreshed) {
      if (!(await refreshSession())) break;
      // The session went to another tab while the refresh ran: its new pair is that tab's.
      if (sessionHold() !== 'held') throw elsewhereError();
      refreshed = true;
    } else {
      break;
    }
    sentWith = heldAccessToken();
    response = await sendWithRetry(url, options, sentWith);
  }
  return response;
}

function answerOf<S extends v.GenericSchema>(
  response: RawResponse,
  schema: S,
  read: boolean,
): v.InferOutput<S> {
  // A server error may pass, and an answer that does not fit may have been damaged on the way
  // (expo/fetch completes a body cut off by a dropped connection with what arrived): a read is
  // worth one more ask. Writes are never sent twice.
  // A busy site that says when to come back is asked again then (queries.ts waits for it).
  const { status } = response;
  const busy = status === 429 && retryAfterMs(response.headers.get('retry-after')) > 0;
  if (status < 200 || status >= 300)
    throw toError(status, response.data, read && (status >= 500 || busy));
  const parsed = v.safeParse(schema, response.data);
  if (!parsed.success) {
    throw new ApiError(response.status, 'bad_response', t('api.badResponse'), {}, read);
  }
  return parsed.output;
}
