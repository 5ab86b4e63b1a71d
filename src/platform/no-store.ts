/**
 * Request headers that keep an answer out of any HTTP cache. expo/fetch drops the `cache` option
 * of fetch, and the phone's HTTP client keeps a disk cache that would store (and answer with)
 * whatever a site or its caching plugin marks as cacheable. A module of its own, importing
 * nothing, so that the request code runs outside the app too (npm run check-site).
 */
export const noStoreHeaders: Readonly<Record<string, string>> = { 'Cache-Control': 'no-store' };
