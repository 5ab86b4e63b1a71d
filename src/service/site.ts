import Constants from 'expo-constants';

const API_PATH = '/wp-json/kivo-app/v1';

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

function readBuildSetting(): unknown {
  return Constants.expoConfig?.extra?.siteUrl;
}

const setting = readBuildSetting();

/** The address this build was made for, or '' when it has none (or an unusable one). */
export const buildSiteUrl: string =
  normalizeSiteUrl(typeof setting === 'string' ? setting : null) ?? '';

export function getSiteUrl(): string {
  return buildSiteUrl;
}

/** Kept for start-up's sake: a build serves one site, so there is nothing to load. */
export async function loadSiteOverride(): Promise<void> {}

/** A build serves one site; the address cannot be changed at run time. */
export async function setSiteOverride(_value: string | null): Promise<null> {
  return null;
}
