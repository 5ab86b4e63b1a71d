import type { FaultSpec } from './rest/faults';

export type PayoutMode = 'destination' | 'redirect' | 'none' | 'disabled';
export const PAYOUT_MODES: readonly PayoutMode[] = ['destination', 'redirect', 'none', 'disabled'];

export type WebServer = 'apache' | 'nginx';
export const WEB_SERVERS: readonly WebServer[] = ['apache', 'nginx'];

export type DemoSettings = {
  port: number;
  host: string;
  /** Password of every demo account. */
  password: string;
  /** Control routes under /__demo/ (and the dispatcher timer) are only on in demo mode. */
  demoMode: boolean;
  /** Lets requests from other computers use the control routes when they carry it; empty: none. */
  controlToken: string;
  /** Seconds between automatically assigned jobs; 0 turns it off. */
  assignEvery: number;
  /** Life of an access token, in seconds. */
  tokenTtl: number;
  /** Life of a refresh token, in seconds. */
  refreshTtl: number;
  /** How long each sign-in to an account under a run of wrong passwords waits, in milliseconds. */
  signInSlowMs: number;
  /** How long three wrong pickup codes lock the check, in seconds. */
  lockSeconds: number;
  /** The site's own time zone: job times are written in it, with its offset. */
  timeZone: string;
  /** The site's language, a WordPress locale (`site.language`); its own messages follow it. */
  siteLanguage: string;
  /** Folder of the app's web export served at "/"; null serves nothing. */
  webDir: string | null;
  driverApp: boolean;
  payoutMode: PayoutMode;
  /** Whether the company has finished setting up payouts. */
  payoutsReady: boolean;
  /** Faults switched on from the start. */
  faults: FaultSpec[];
  /**
   * Address written into logo, photo and payout links and the Link header; empty takes the
   * address the site listens on (see siteOrigin), never the request's Host.
   */
  publicUrl: string;
  /** One line per request (method, path, status; never queries, headers or bodies). */
  log: boolean;
  /**
   * A site without rewrite rules ("Plain" permalinks): "/wp-json/…" is the web server's 404 page,
   * the REST interface answers at "/?rest_route=/…", and pages name that root in a Link header.
   */
  plainPermalinks: boolean;
  /**
   * The web server in front of a plain-permalinks site, which decides what "/wp-json/…" gets:
   * Apache's 404 page, or, with nginx's usual WordPress rule
   * (`try_files $uri $uri/ /index.php?$args`), WordPress's home page with status 200.
   */
  webServer: WebServer;
  /**
   * The web server keeps the `Authorization` header from PHP, as Apache's stock rules do for PHP
   * run through CGI or FastCGI: a token reaches the site only in `X-Kivo-Token`.
   */
  stripAuthorization: boolean;
  /**
   * An origin ("https://www.example.com") every request is sent on to with a 301, keeping its
   * path and query, as a site that moved or an http-to-https or "www" rule does; empty: none.
   */
  redirectTo: string;
  /** How many jobs demo.second has (spread over past, today and the coming days); null: the
   *  usual few. 600 gives the "all" view 40 pages of 15. */
  secondJobs: number | null;
  /** The clock, in epoch milliseconds; tests move it. */
  now: () => number;
};

export const DEFAULT_PASSWORD = 'drive-safe';

/** The local end of a connection, as the server's socket reports it. */
export type LocalEnd = { localAddress?: string; localPort?: number };

const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::', '[::]']);

/**
 * The origin the site writes into its links: PUBLIC_URL, else the address it listens on, and for
 * a server on every interface the address the connection reached. The Host header is the
 * client's to write, so a link built from it points wherever the client likes.
 */
export function siteOrigin(settings: DemoSettings, local?: LocalEnd): string {
  if (settings.publicUrl) return settings.publicUrl;
  let host = settings.host;
  if (WILDCARD_HOSTS.has(host)) {
    host = (local?.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/i, '');
  }
  // The port the connection reached: a site started on port 0 has its number only from there.
  const port = local?.localPort ?? settings.port;
  return `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;
}

export function defaultSettings(overrides: Partial<DemoSettings> = {}): DemoSettings {
  return {
    port: 8787,
    host: '127.0.0.1',
    password: DEFAULT_PASSWORD,
    demoMode: true,
    controlToken: '',
    assignEvery: 0,
    tokenTtl: 120,
    refreshTtl: 30 * 24 * 3600,
    signInSlowMs: 1_000,
    lockSeconds: 300,
    timeZone: 'Europe/Berlin',
    siteLanguage: 'en_GB',
    webDir: null,
    driverApp: true,
    payoutMode: 'destination',
    payoutsReady: true,
    faults: [],
    publicUrl: '',
    log: false,
    plainPermalinks: false,
    webServer: 'apache',
    stripAuthorization: false,
    redirectTo: '',
    secondJobs: null,
    now: () => Date.now(),
    ...overrides,
  };
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

function seconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0)
    throw new Error(`${name} must be a number of seconds, got "${value}"`);
  return n;
}

export const MAX_DEMO_JOBS = 5000;

/** A WordPress locale: "de_DE", "en_GB", "fr". */
export const WORDPRESS_LOCALE = /^[a-z]{2,3}(_[A-Z]{2})?$/;

function jobCount(value: string | undefined): number | null {
  if (value === undefined || value === '') return null;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > MAX_DEMO_JOBS) {
    throw new Error(`DEMO_JOBS must be a whole number from 0 to ${MAX_DEMO_JOBS}, got "${value}"`);
  }
  return n;
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === text;
  } catch {
    return false;
  }
}

/** Reads the settings from environment variables (see the README for the list). */
export function settingsFromEnv(env: Record<string, string | undefined>): DemoSettings {
  const port = seconds('PORT', env.PORT, 8787);
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number`);
  const timeZone = env.SITE_TZ || 'Europe/Berlin';
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    throw new Error(`SITE_TZ "${timeZone}" is not a time zone`);
  }
  const siteLanguage = env.SITE_LANGUAGE || 'en_GB';
  if (!WORDPRESS_LOCALE.test(siteLanguage)) {
    throw new Error(
      `SITE_LANGUAGE must be a WordPress locale such as de_DE, got "${siteLanguage}"`,
    );
  }
  const payoutMode = (env.PAYOUT_MODE || 'destination') as PayoutMode;
  if (!PAYOUT_MODES.includes(payoutMode)) {
    throw new Error(`PAYOUT_MODE must be one of ${PAYOUT_MODES.join(', ')}`);
  }
  const webServer = (env.WEB_SERVER || 'apache') as WebServer;
  if (!WEB_SERVERS.includes(webServer)) {
    throw new Error(`WEB_SERVER must be one of ${WEB_SERVERS.join(', ')}`);
  }
  const redirectTo = (env.REDIRECT_TO || '').replace(/\/+$/, '');
  if (redirectTo && !isOrigin(redirectTo)) {
    throw new Error(
      `REDIRECT_TO must be an origin such as https://www.example.com, got "${redirectTo}"`,
    );
  }
  let faults: FaultSpec[] = [];
  if (env.DEMO_FAULTS) {
    try {
      const parsed: unknown = JSON.parse(env.DEMO_FAULTS);
      faults = (Array.isArray(parsed) ? parsed : [parsed]) as FaultSpec[];
    } catch {
      throw new Error('DEMO_FAULTS must be JSON: one fault or a list of faults');
    }
  }
  return defaultSettings({
    port,
    host: env.HOST || '127.0.0.1',
    password: env.DEMO_PASSWORD || DEFAULT_PASSWORD,
    demoMode: flag(env.DEMO_MODE, true),
    controlToken: env.DEMO_CONTROL_TOKEN ?? '',
    assignEvery: seconds('DEMO_ASSIGN_EVERY', env.DEMO_ASSIGN_EVERY, 0),
    tokenTtl: seconds('TOKEN_TTL', env.TOKEN_TTL, 120),
    lockSeconds: seconds('LOCK_SECONDS', env.LOCK_SECONDS, 300),
    timeZone,
    siteLanguage,
    webDir: env.WEB_DIR === undefined ? 'dist-web' : env.WEB_DIR || null,
    driverApp: flag(env.DRIVER_APP, true),
    payoutMode,
    payoutsReady: flag(env.PAYOUTS_READY, true),
    faults,
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    log: flag(env.DEMO_LOG, true),
    plainPermalinks: flag(env.PLAIN_PERMALINKS, false),
    webServer,
    stripAuthorization: flag(env.STRIP_AUTHORIZATION, false),
    redirectTo,
    secondJobs: jobCount(env.DEMO_JOBS),
  });
}
