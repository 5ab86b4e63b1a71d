// The browser honours fetch's `cache: 'no-store'` itself; an own Cache-Control header would make
// every call to a site on another origin ask a CORS preflight the site may refuse.
export const noStoreHeaders: Readonly<Record<string, string>> = {};
