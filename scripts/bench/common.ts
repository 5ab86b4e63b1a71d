// What the benches share: the demo site's address, the runs, the figures they report, and the
// browser helpers that time a start and count what reached the page.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { DEFAULT_PASSWORD } from '../../demo-site/src/settings';
import { API_PATH } from '../../src/service/api-path';

export const root = path.resolve(__dirname, '../..');
export const PORT = Number(process.env.KIVO_BENCH_PORT ?? 8891);
export const SITE = `http://127.0.0.1:${PORT}`;
export const WEB_DIR = 'dist-bench';
export const RUNS = Number(process.env.KIVO_BENCH_RUNS ?? 5);
export const LATENCY_MS = 300;
export const REST = API_PATH;
export const withAndroid = !process.argv.includes('--no-android');

/** One row of the printed table; `met` is null for a figure shown without a goal. */
export type Figure = { name: string; value: string; goal: string; met: boolean | null };
/** What a bench hands the runner: its rows of the table, and its part of the JSON. */
export type Bench<R = unknown> = { figures: Figure[]; result: R };

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const ms = (value: number) => `${Math.round(value)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export function filesUnder(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((file) => path.join(dir, String(file)))
    .filter((file) => file.endsWith(ending) && statSync(file).isFile());
}

export type Rest = { at: number; key: string };

/** REST requests of the page, timed from `since` (call it right before navigating). */
export function recordRest(page: Page) {
  const requests: Rest[] = [];
  let since = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith(REST)) return;
    const route = url.pathname.slice(REST.length) + url.search;
    requests.push({ at: performance.now() - since, key: `${request.method()} ${route}` });
  });
  return {
    requests,
    start: () => {
      since = performance.now();
      requests.length = 0;
    },
  };
}

export type Bytes = { total: number; byType: Record<string, number> };

/** Bytes that reached the page (bodies as sent, with headers), by resource type. */
export async function recordBytes(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const types = new Map<string, string>();
  const bytes: Bytes = { total: 0, byType: {} };
  cdp.on('Network.responseReceived', (event: { requestId: string; type: string }) =>
    types.set(event.requestId, event.type),
  );
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    const type = (types.get(event.requestId) ?? 'Other').toLowerCase();
    bytes.total += event.encodedDataLength;
    bytes.byType[type] = (bytes.byType[type] ?? 0) + event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  // A copy now: what comes after the mark is not counted.
  return () => ({ total: bytes.total, byType: { ...bytes.byType } });
}

// The filled home: three tiles with figures, and the first job card or the empty state.
export const homeFilled = () => {
  const leaves = [...document.querySelectorAll('div')].filter(
    (node) => node.childElementCount === 0,
  );
  const texts = leaves.map((node) => node.textContent ?? '');
  if (!texts.includes('Jobs today') || !texts.includes('Earned today')) return false;
  if (texts.includes('–') || texts.includes('Loading…')) return false;
  return Boolean(document.querySelector('[aria-label^="Job "]')) || texts.includes('No jobs today');
};

export async function apiLogin(login: string): Promise<string> {
  const res = await fetch(`${SITE}${REST}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: login, password: DEFAULT_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in of ${login} failed: ${res.status}`);
  const body = (await res.json()) as { access_token: string; refresh_token: string };
  return JSON.stringify({ accessToken: body.access_token, refreshToken: body.refresh_token });
}

export async function newContext(browser: Browser, tokens: string | null): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  if (tokens) {
    // What a signed-in tab keeps across a reload.
    await context.addInitScript((value) => {
      if (!sessionStorage.getItem('kivo.tokens')) sessionStorage.setItem('kivo.tokens', value);
    }, tokens);
  }
  return context;
}

// --- What a load fetched, weighed the same way for every build -------------------------

// What a host compresses with its default settings (gzip at level 6): text, scripts, JSON and
// WebAssembly. Fonts and pictures go as they are. The demo site and the floor's server send the
// JS uncompressed, so the bytes they put on the wire do not compare: each body is weighed here.
const COMPRESSED = /javascript|json|html|css|svg|text\/|wasm/;

export type Fetched = {
  url: string;
  type: string;
  /** The body as the server holds it. */
  raw: number;
  /** The body as a host would send it. */
  sent: number;
};

export function hostWeight(body: Buffer, contentType: string): number {
  return COMPRESSED.test(contentType) ? gzipSync(body, { level: 6 }).length : body.length;
}

/** Every response of the page from now on; `upTo()` weighs those that came so far. */
export function recordFetched(page: Page) {
  const pending: Promise<Fetched | null>[] = [];
  page.on('response', (response) => {
    pending.push(
      response.body().then(
        (body) => ({
          url: response.url(),
          type: response.request().resourceType(),
          raw: body.length,
          sent: hostWeight(body, response.headers()['content-type'] ?? ''),
        }),
        () => null,
      ),
    );
  });
  return async () => {
    const now = [...pending];
    return (await Promise.all(now)).filter((f): f is Fetched => f !== null);
  };
}

export type Load = {
  /** The scripts fetched: their names, their bytes as held and as a host would send them. */
  script: { raw: number; sent: number; chunks: string[]; paths: string[] };
  /** Everything fetched, as a host would send it, by resource type. */
  wire: { total: number; byType: Record<string, number> };
};

/** The script chunk's name without its content hash: "entry", "__common", "index". */
export const chunkName = (url: string) =>
  (new URL(url).pathname.split('/').pop() ?? '').replace(/-[0-9a-f]{16,}\.js$/, '');

export function weighLoad(fetched: Fetched[]): Load {
  const scripts = fetched.filter((f) => f.type === 'script');
  const byType: Record<string, number> = {};
  for (const f of fetched) byType[f.type] = (byType[f.type] ?? 0) + f.sent;
  return {
    script: {
      raw: scripts.reduce((sum, f) => sum + f.raw, 0),
      sent: scripts.reduce((sum, f) => sum + f.sent, 0),
      chunks: scripts.map((f) => chunkName(f.url)),
      paths: scripts.map((f) => new URL(f.url).pathname),
    },
    wire: { total: fetched.reduce((sum, f) => sum + f.sent, 0), byType },
  };
}
