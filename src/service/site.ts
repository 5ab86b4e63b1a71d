import Constants from 'expo-constants';

import { API_NAMESPACE, API_PATH } from '@/service/api-path';

// Hosts where plain http and dot-less names are fine: the phone's own loopback and private
// networks, as used while developing against a local site. Matched against host plus port.
const LOCAL_HOST =
  /^(?:localhost|127\.0\.0\.1|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(?:1[6-9]|2\d|3[01])\.\d+\.\d+)(?::\d+)?$/;

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const WP_JSON = /\/wp-json(?=\/|$)/;

/** The canonical site address for `input`, or null when it is missing or not acceptable. */
export function normalizeSiteUrl(input?: string | null): string | null {
  const text = (input ?? '').trim();
  if (!text) return null;

  let url: URL;
  try {
    url = new URL(HAS_SCHEME.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }

  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const local = LOCAL_HOST.test(url.host);
  // Tokens travel in the clear over http, so only local development hosts may use it.
  if (url.protocol === 'http:' && !local) return null;
  if (!url.hostname.includes('.') && !local) return null;

  let path = url.pathname;
  const wp = path.search(WP_JSON);
  if (wp >= 0) path = path.slice(0, wp);
  path = path.replace(/\/+$/, '');

  return `${url.protocol}//${url.host}${path}`;
}

/** The REST base of a site address that has already been normalised. */
export function apiBase(site: string): string {
  return `${site}${API_PATH}`;
}

/** The REST root WordPress serves under pretty permalinks: "{site}/wp-json/". */
export function defaultRestRoot(site: string): string {
  return `${site}/wp-json/`;
}

/**
 * The address of `path` (which may carry a query of its own) under a REST root as WordPress
 * publishes it: "https://site/wp-json/" or, without rewrite rules, "https://site/?rest_route=/".
 * `pairs` are encoded query pairs; they join a root's own query with "&", as WordPress's do.
 */
export function restUrl(root: string, path: string, pairs: string[] = []): string {
  const [route, own] = path.split(/\?(.*)/s);
  const all = own ? [own, ...pairs] : pairs;
  const base = root + API_NAMESPACE + route;
  if (!all.length) return base;
  return base + (root.includes('?') ? '&' : '?') + all.join('&');
}

/**
 * A REST root named by the site (its Link header), made fit for `restUrl`: an http(s) address
 * without a fragment that ends in "/". Null when it is not one.
 */
export function restRootFrom(link: string, base: string): string | null {
  let url: URL;
  try {
    url = new URL(link, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  url.hash = '';
  const root = url.href;
  return root.endsWith('/') ? root : `${root}/`;
}

/**
 * The REST root that a Link header names with rel="https://api.w.org/", as WordPress sends it on
 * every page of the site; null when it names none.
 */
export function publishedRestRoot(link: string | null, base: string): string | null {
  if (!link) return null;
  for (const [, target, params] of link.matchAll(/<([^>]*)>([^<]*)/g)) {
    for (const [, quoted, bare] of params.matchAll(/;\s*rel\s*=\s*(?:"([^"]*)"|([^\s;,]+))/gi)) {
      if ((quoted ?? bare).split(/\s+/).includes(REST_REL)) return restRootFrom(target, base);
    }
  }
  return null;
}

const REST_REL = 'https://api.w.org/';

/**
 * The site address that an address on the site implies: its origin, with the directory before
 * "/wp-json" (or before "index.php?rest_route=") of a sub-directory install. Null for anything
 * that is not an http(s) address.
 */
export function siteAddressOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  let path = '';
  const wp = url.pathname.search(WP_JSON);
  if (wp >= 0) path = url.pathname.slice(0, wp);
  else if (url.searchParams.has('rest_route')) path = url.pathname.replace(/\/index\.php$/, '');
  return `${url.protocol}//${url.host}${path.replace(/\/+$/, '')}`;
}

/** The origin ("https://host:port") of an address, or '' when it is not one. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * Whether an address the website sent (a logo, a photo, a set-up page) may be loaded or opened:
 * https only, and http where this build's own site is http, which only a local development
 * host may be. Never a file, a content provider, a script or any other scheme.
 */
export function isWebAddress(address: string, site: string = getSiteUrl()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!url.host) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && site.startsWith('http:');
}

// Read at the first call that needs it rather than as the module loads, so that whatever sets
// the build settings up (a test's website) may do so after the modules are imported.
let buildSiteUrl: string | undefined;

/** The address this build was made for, or '' when it has none (or an unusable one). */
export function getSiteUrl(): string {
  if (buildSiteUrl === undefined) {
    const setting: unknown = Constants.expoConfig?.extra?.siteUrl;
    buildSiteUrl = normalizeSiteUrl(typeof setting === 'string' ? setting : null) ?? '';
  }
  return buildSiteUrl;
}

/** Kept for start-up's sake: a build serves one site, so there is nothing to load. */
export async function loadSiteOverride(): Promise<void> {}

/** A build serves one site; the address cannot be changed at run time. */
export async function setSiteOverride(_value: string | null): Promise<null> {
  return null;
}
