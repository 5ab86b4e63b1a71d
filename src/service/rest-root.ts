// Where the site's REST interface is: "{site}/wp-json/" as usual, or, on a site without rewrite
// rules (plain permalinks), the root its home page publishes, looked up once and kept.
import { t } from '@/i18n/i18n';
import { ApiError } from '@/service/api-error';
import { isJsonType, isRecord } from '@/service/answer';
import { movedError } from '@/service/redirects';
import { defaultRestRoot, getSiteUrl, originOf, publishedRestRoot, restUrl } from '@/service/site';
import { sendOnce, type QueryValue, type RawResponse } from '@/service/transport';

// The REST root the site published when its "/wp-json/" address was not there (plain
// permalinks); kept for the rest of the run. Null: the usual "{site}/wp-json/".
let restRoot: string | null = null;

/** The address of `path` under the site's REST root. */
export function buildUrl(path: string, query?: Record<string, QueryValue>): string {
  const site = getSiteUrl();
  if (!site) throw new ApiError(0, 'no_site', t('api.noSite'));
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return restUrl(restRoot ?? defaultRestRoot(site), path, pairs);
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
export async function usesPublishedRoot(url: string, response: RawResponse): Promise<boolean> {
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
