// Fault switches for the app's reliability paths: each fault matches REST routes by a pattern
// and replaces (or delays) the next answers.
import type { Context, MiddlewareHandler, Next } from 'hono';
import type { IncomingMessage } from 'node:http';
import { isRecord } from '../../../src/service/answer';
import { REST_PREFIX } from './conventions';

export const FAULT_KINDS = [
  'latency',
  'edge-block',
  'unauthorized',
  'server-error',
  'malformed',
  'drop',
  'hang',
  'php-notice',
  'redirect',
  'html-message',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type FaultSpec = {
  /** Path after /wp-json/kivo-app/v1, "*" matching any run of characters: "/driver/jobs*". */
  route: string;
  kind: FaultKind;
  /** Only requests of this method; all methods when absent. */
  method?: string;
  /** How many answers it affects; latency stays until cleared, the others default to 1. */
  times?: number;
  /** Added delay, for "latency". */
  ms?: number;
  /** Status, for "server-error" (500–599, default 500) and "redirect" (301, 302, 303, 307, 308; 301). */
  status?: number;
  /** For "redirect": an origin ("https://www.example.com": the same path and query there) or a path. */
  to?: string;
  /** For "html-message": the error message to send instead, as WordPress would write it. */
  message?: string;
};

export type ActiveFault = {
  id: number;
  route: string;
  method: string | null;
  kind: FaultKind;
  left: number | null;
  ms: number;
  status: number;
  to: string | null;
  message: string | null;
};

export class FaultError extends Error {}

const REDIRECT_STATUSES = [301, 302, 303, 307, 308];

// Faults that change the answer the route gave instead of replacing it.
const WRAPPERS: readonly FaultKind[] = ['php-notice', 'html-message'];

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) && url.origin === text.replace(/\/$/, '');
  } catch {
    return false;
  }
}

function check(fault: unknown): FaultSpec {
  if (!fault || typeof fault !== 'object') throw new FaultError('A fault is an object.');
  const s = fault as Record<string, unknown>;
  if (typeof s.route !== 'string' || !s.route.trim()) {
    throw new FaultError('"route" must be a path pattern such as "/driver/jobs*" or "*".');
  }
  if (!FAULT_KINDS.includes(s.kind as FaultKind)) {
    throw new FaultError(`"kind" must be one of ${FAULT_KINDS.join(', ')}.`);
  }
  if (s.method !== undefined && (typeof s.method !== 'string' || !/^[A-Za-z]+$/.test(s.method))) {
    throw new FaultError('"method" must be an HTTP method such as "GET".');
  }
  if (s.times !== undefined && (!Number.isInteger(s.times) || (s.times as number) < 1)) {
    throw new FaultError('"times" must be a whole number of at least 1.');
  }
  if (s.kind === 'latency' && (typeof s.ms !== 'number' || s.ms < 0 || s.ms > 600_000)) {
    throw new FaultError('A "latency" fault needs "ms", from 0 to 600000.');
  }
  if (s.kind === 'redirect') {
    if (s.status !== undefined && !REDIRECT_STATUSES.includes(s.status as number)) {
      throw new FaultError(
        `"status" of a redirect must be one of ${REDIRECT_STATUSES.join(', ')}.`,
      );
    }
    if (typeof s.to !== 'string' || !(isOrigin(s.to) || /^\/(?!\/)/.test(s.to))) {
      throw new FaultError(
        'A "redirect" needs "to": an origin such as "https://www.example.com" or a path such as "/blog/".',
      );
    }
  } else if (
    s.status !== undefined &&
    (!Number.isInteger(s.status) || (s.status as number) < 500 || (s.status as number) > 599)
  ) {
    throw new FaultError('"status" must be from 500 to 599.');
  }
  if (s.message !== undefined && typeof s.message !== 'string') {
    throw new FaultError('"message" must be text.');
  }
  return s as FaultSpec;
}

function matcher(pattern: string): RegExp {
  let p = pattern.trim();
  if (p.startsWith(REST_PREFIX)) p = p.slice(REST_PREFIX.length);
  if (!p.startsWith('/') && !p.startsWith('*')) p = `/${p}`;
  const body = p
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${body}$`);
}

export class FaultBox {
  private list: (ActiveFault & { re: RegExp })[] = [];
  private nextId = 1;

  add(input: unknown): ActiveFault {
    const s = check(input);
    const fault = {
      id: this.nextId++,
      route: s.route,
      method: s.method ? s.method.toUpperCase() : null,
      kind: s.kind,
      left: s.times ?? (s.kind === 'latency' ? null : 1),
      ms: s.ms ?? 0,
      status: s.status ?? (s.kind === 'redirect' ? 301 : 500),
      to: s.to ?? null,
      message: s.message ?? null,
      re: matcher(s.route),
    };
    this.list.push(fault);
    return this.describe(fault);
  }

  /** Checks every fault before adding any, so a bad list changes nothing. */
  addAll(wanted: unknown[]): ActiveFault[] {
    wanted.forEach(check);
    return wanted.map((s) => this.add(s));
  }

  clear() {
    this.list = [];
  }

  active(): ActiveFault[] {
    return this.list.map((f) => this.describe(f));
  }

  private describe({ re: _re, ...fault }: ActiveFault & { re: RegExp }): ActiveFault {
    return fault;
  }

  /**
   * The faults that apply to this request; counted ones are used up here. `wrappers` change the
   * answer that the route (or the fault) gives.
   */
  take(
    method: string,
    path: string,
  ): { delay: number; fault: ActiveFault | null; wrappers: ActiveFault[] } {
    const matches = this.list.filter(
      (f) => f.re.test(path) && (f.method === null || f.method === method),
    );
    let delay = 0;
    let fault: ActiveFault | null = null;
    const wrappers: ActiveFault[] = [];
    for (const f of matches) {
      if (f.kind === 'latency') {
        delay += f.ms;
        this.useOne(f);
      } else if (WRAPPERS.includes(f.kind)) {
        if (!wrappers.some((w) => w.kind === f.kind)) {
          wrappers.push({ ...f });
          this.useOne(f);
        }
      } else if (!fault) {
        fault = { ...f };
        this.useOne(f);
      }
    }
    return { delay, fault, wrappers };
  }

  private useOne(f: ActiveFault) {
    if (f.left === null) return;
    f.left -= 1;
    if (f.left <= 0) this.list = this.list.filter((x) => x !== f);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A PHP warning printed in front of the JSON, as a site with display_errors on sends it.
export const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined array key "page" in <b>/var/www/html/wp-content/plugins/' +
  'booking/includes/rest.php</b> on line <b>212</b><br />\n';
const MALFORMED = `${PHP_WARNING}{"items":[{"id":`;

/** A message as WordPress sends it: escaped for HTML, curly quotes as entities, a <br /> per sentence. */
export function asWordPressHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;')
    .replace(/’/g, '&#8217;')
    .replace(/([.?!]) (?=\S)/g, '$1<br />');
}

async function wrapAnswer(res: Response, fault: ActiveFault): Promise<Response> {
  if (res.status === 204 || res.status === 304) return res;
  const text = await res.text();
  const headers = new Headers(res.headers);
  headers.delete('Content-Length');
  let body = text;
  if (fault.kind === 'php-notice') {
    // Output buffering keeps the route's status and headers; the notice comes first.
    body = PHP_WARNING + text;
  } else if (res.status >= 400) {
    let data: unknown = null;
    try {
      data = JSON.parse(text);
    } catch {
      data = null;
    }
    if (isRecord(data) && typeof data.message === 'string') {
      data.message = fault.message ?? asWordPressHtml(data.message);
      const inner = isRecord(data.data) ? data.data : {};
      for (const key of ['fields', 'params']) {
        const messages = inner[key];
        if (!isRecord(messages)) continue;
        for (const [name, value] of Object.entries(messages)) {
          if (typeof value === 'string') messages[name] = asWordPressHtml(value);
        }
      }
      body = JSON.stringify(data);
    }
  }
  return new Response(body, { status: res.status, headers });
}

function incoming(c: Context): IncomingMessage | undefined {
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
}

export function faultMiddleware(box: FaultBox): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const path = c.req.path.slice(REST_PREFIX.length) || '/';
    const { delay, fault, wrappers } = box.take(c.req.method, path);
    if (delay) await sleep(delay);
    const replaced = fault ? await answer(c, next, fault) : await next();
    if (!wrappers.length) return replaced;
    // next() resolves with the context, a fault's own answer with its response.
    let res = replaced instanceof Response ? replaced : c.res;
    for (const w of wrappers) res = await wrapAnswer(res, w);
    c.res = res;
    return res;
  };
}

async function answer(c: Context, next: Next, fault: ActiveFault): Promise<Response | void> {
  switch (fault.kind) {
    case 'edge-block':
      return c.body(null, 403);
    case 'unauthorized':
      return c.json(
        {
          code: 'kivo_token_expired',
          message: 'Your session has expired. Please sign in again.',
          data: { status: 401 },
        },
        401,
      );
    case 'server-error':
      if (fault.status === 500) {
        return c.json(
          {
            code: 'internal_server_error',
            message: '<p>There has been a critical error on this website.</p>',
            data: { status: 500 },
            additional_errors: [],
          },
          500,
        );
      }
      return c.html(
        `<html><body><h1>${fault.status} Server error</h1></body></html>`,
        fault.status as 500,
      );
    case 'malformed':
      c.header('Content-Type', 'application/json; charset=UTF-8');
      return c.body(MALFORMED, 200);
    case 'drop': {
      const req = incoming(c);
      req?.socket.destroy();
      return c.body(null, 502);
    }
    case 'redirect': {
      const url = new URL(c.req.url);
      const to = fault.to ?? '/';
      // An origin keeps the path and query, as an http-to-https or "www" rule does.
      const location = to.startsWith('/')
        ? to
        : `${to.replace(/\/$/, '')}${url.pathname}${url.search}`;
      return c.body(null, fault.status as 301, { Location: location });
    }
    case 'hang': {
      const req = incoming(c);
      // Nothing is sent; the request ends only when the client gives up or the server stops.
      await new Promise<void>((resolve) => {
        if (!req || req.socket.destroyed) return resolve();
        req.socket.once('close', () => resolve());
      });
      return c.body(null, 504);
    }
    default:
      return next();
  }
}
