import * as v from '@/service/valid';

import { t } from '@/i18n/i18n';
import { ApiError } from '@/service/api-error';
import { isRecord } from '@/service/answer';
import { toError } from '@/service/answer-error';
import { buildUrl } from '@/service/rest-root';
import { tokenResponseSchema } from '@/service/schemas';
import {
  asHolder,
  dropTokens,
  getTokens,
  saveTokens,
  SessionElsewhere,
  type SessionTokens,
} from '@/service/tokens';
import { sendWithRetry, type RawResponse } from '@/service/transport';

// The held pair's refresh. Refresh tokens are single-use: one refresh at a time, shared by every
// call that meets a 401 meanwhile, and only in the tab that holds the session.

let refreshing: Promise<boolean> | null = null;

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
 * Refreshes the held pair: true with a new pair saved (or a newer state the store took meanwhile
 * that still holds one), false when the site refused the pair (and it is dropped) or it is gone.
 * Any failure other than a refusal (network, 5xx, 429, an edge block, a malformed answer) keeps
 * the pair and fails with its own ApiError, so the next 401 tries again.
 */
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
  await saveTokens({
    accessToken: parsed.output.access_token,
    refreshToken: parsed.output.refresh_token,
  });
  return true;
}

async function runRefresh(): Promise<boolean> {
  try {
    return await asHolder(async () => {
      const pair = getTokens();
      return pair ? refreshPair(pair) : false;
    });
  } catch (error) {
    // The session went to another tab: nothing was sent, and this tab has no pair to go on with.
    if (error instanceof SessionElsewhere) throw elsewhereError();
    throw error;
  }
}

/** What a call fails with in a tab that does not hold the session. */
export function elsewhereError(): ApiError {
  return new ApiError(0, 'elsewhere', t('gate.otherTab'));
}

/** The held pair's refresh; every call that asks while one runs waits on that one. */
export function refreshSession(): Promise<boolean> {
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
