import { t } from '@/i18n/i18n';
import { ApiError } from '@/service/api-error';
import { getSiteUrl, originOf, siteAddressOf } from '@/service/site';

// Same-origin redirects a read follows before it counts as a loop.
export const MAX_REDIRECTS = 5;
// Stands for the status of a redirect the browser stopped at without telling which one.
const REDIRECT_STATUS = 301;

export function movedError(status: number, to: string | null): ApiError {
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
export function redirectOf(asked: string, res: Response, read: boolean): string | null {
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
