// Faults of what stands between the app and WordPress: the web server's upload limit (413), a
// rate limiter (429 with Retry-After), and a bad link that trickles an answer, cuts it off halfway
// or never finishes it. They sit in front of the whole site, so the route behind them has acted
// (and counted its write) when the answer it gave is trickled, cut or left unfinished, and has not
// when the web server or the limiter answers instead.
import type { IncomingMessage } from 'node:http';

import { REST_PREFIX } from '../rest/conventions';

export const WIRE_FAULT_KINDS = [
  'trickle',
  'cut-json',
  'endless',
  'too-large',
  'rate-limited',
] as const;
export type WireFaultKind = (typeof WIRE_FAULT_KINDS)[number];

export const isWireFault = (fault: unknown): boolean =>
  typeof fault === 'object' &&
  fault !== null &&
  WIRE_FAULT_KINDS.includes((fault as { kind?: unknown }).kind as WireFaultKind);

export class WireFaultError extends Error {}

/** As listed by the control routes, beside the site's own fault switches. */
export type ActiveWireFault = {
  route: string;
  method: string | null;
  kind: WireFaultKind;
  left: number;
  /** For "trickle": how long the whole answer takes. */
  ms: number;
  /** For "rate-limited": the seconds named in Retry-After. */
  retry_after: number;
};

const TRICKLE_MS = 10_000;
const TRICKLE_PIECES = 10;
const RETRY_AFTER_S = 30;

// What nginx answers when an upload passes client_max_body_size; WordPress never sees it.
const NGINX_413 = `<html>
<head><title>413 Request Entity Too Large</title></head>
<body>
<center><h1>413 Request Entity Too Large</h1></center>
<hr><center>nginx</center>
</body>
</html>
`;

function whole(value: unknown, name: string, min: number, max: number, fallback: number) {
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    throw new WireFaultError(`"${name}" must be a whole number from ${min} to ${max}.`);
  }
  return value as number;
}

function check(input: unknown): ActiveWireFault {
  const s = (input ?? {}) as Record<string, unknown>;
  if (typeof s.route !== 'string' || !s.route.trim()) {
    throw new WireFaultError('"route" must be a path pattern such as "/driver/jobs*" or "*".');
  }
  if (s.method !== undefined && (typeof s.method !== 'string' || !/^[A-Za-z]+$/.test(s.method))) {
    throw new WireFaultError('"method" must be an HTTP method such as "GET".');
  }
  return {
    route: s.route,
    method: typeof s.method === 'string' ? s.method.toUpperCase() : null,
    kind: s.kind as WireFaultKind,
    left: whole(s.times, 'times', 1, 1000, 1),
    ms: whole(s.ms, 'ms', 1, 600_000, TRICKLE_MS),
    retry_after: whole(s.retry_after, 'retry_after', 1, 86_400, RETRY_AFTER_S),
  };
}

type Matcher = (route: string) => boolean;

/**
 * A route pattern where "*" stands for any run of characters. Matched piece by piece, each found
 * at its first place after the one before: leftmost is always right for "*" alone, and the work
 * stays linear in the route (a regular expression of "*"s backtracks without end on a near miss).
 */
export function matcher(pattern: string): Matcher {
  let p = pattern.trim();
  if (p.startsWith(REST_PREFIX)) p = p.slice(REST_PREFIX.length);
  if (!p.startsWith('/') && !p.startsWith('*')) p = `/${p}`;
  const pieces = p.split('*');
  const first = pieces[0];
  if (pieces.length === 1) return (route) => route === first;
  const last = pieces[pieces.length - 1];
  const middle = pieces.slice(1, -1).filter(Boolean);
  return (route) => {
    if (route.length < first.length + last.length) return false;
    if (!route.startsWith(first) || !route.endsWith(last)) return false;
    let at = first.length;
    const end = route.length - last.length;
    for (const piece of middle) {
      const found = route.indexOf(piece, at);
      if (found < 0 || found + piece.length > end) return false;
      at = found + piece.length;
    }
    return true;
  };
}

/** The REST route a request names ("/driver/jobs"), also as "?rest_route="; null for others. */
function restRoute(url: URL): string | null {
  const route = url.searchParams.get('rest_route');
  const path =
    route !== null && (url.pathname === '/' || url.pathname === '/index.php')
      ? `/wp-json${route.startsWith('/') ? route : `/${route}`}`
      : url.pathname;
  if (path !== REST_PREFIX && !path.startsWith(`${REST_PREFIX}/`)) return null;
  return path.slice(REST_PREFIX.length) || '/';
}

export class WireFaults {
  private list: (ActiveWireFault & { matches: Matcher })[] = [];

  /** Checks every fault before adding any, so a bad list changes nothing. */
  addAll(wanted: unknown[]): void {
    const checked = wanted.map(check);
    for (const f of checked) this.list.push({ ...f, matches: matcher(f.route) });
  }

  /** Whether the list would be taken, without taking it. */
  check(wanted: unknown[]): void {
    wanted.forEach(check);
  }

  clear(): void {
    this.list = [];
  }

  active(): ActiveWireFault[] {
    return this.list.map(({ matches: _matches, ...f }) => f);
  }

  /** The fault for this request, used up by one. */
  take(method: string, url: URL): ActiveWireFault | null {
    if (method === 'OPTIONS') return null;
    const route = restRoute(url);
    if (route === null) return null;
    const f = this.list.find((x) => x.matches(route) && (x.method === null || x.method === method));
    if (!f) return null;
    f.left -= 1;
    if (f.left <= 0) this.list = this.list.filter((x) => x !== f);
    return { ...f };
  }
}

type Fetch = (request: Request, ...rest: never[]) => Response | Promise<Response>;

/** `fetch` with the wire faults in front of it. */
export function withWireFaults<F extends Fetch>(fetch: F, faults: WireFaults): F {
  const wrapped = async (request: Request, ...rest: never[]) => {
    const fault = faults.take(request.method, new URL(request.url));
    if (!fault) return fetch(request, ...rest);
    if (fault.kind === 'too-large') {
      return new Response(NGINX_413, {
        status: 413,
        headers: { 'Content-Type': 'text/html' },
      });
    }
    if (fault.kind === 'rate-limited') {
      return Response.json(
        {
          code: 'rest_too_many_requests',
          message: 'Too many requests. Please wait a moment and try again.',
          data: { status: 429 },
        },
        { status: 429, headers: { 'Retry-After': String(fault.retry_after) } },
      );
    }
    const answer = await fetch(request, ...rest);
    const body = new Uint8Array(await answer.arrayBuffer());
    const headers = new Headers(answer.headers);
    headers.delete('Content-Length');
    if (body.length === 0) return new Response(null, { status: answer.status, headers });
    // A cut answer announces its whole length; half of it arrives, then the line drops.
    if (fault.kind === 'cut-json') headers.set('Content-Length', String(body.length));
    const socket = (rest[0] as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
    // Without the socket (a request made in-process) the body fails instead.
    const cut = socket ? () => socket.destroy() : null;
    return new Response(spoilt(body, fault, cut), { status: answer.status, headers });
  };
  return wrapped as F;
}

/** The answer's body as the fault lets it through; `cut` drops the line. */
function spoilt(
  body: Uint8Array,
  fault: ActiveWireFault,
  cut: (() => void) | null,
): ReadableStream<Uint8Array> {
  const half = body.subarray(0, Math.floor(body.length / 2));
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      if (fault.kind === 'cut-json') {
        controller.enqueue(half);
        timer = setTimeout(() => {
          if (cut) cut();
          else controller.error(new Error('The line dropped.'));
        }, 50);
        return;
      }
      if (fault.kind === 'endless') {
        // The first half, and nothing more until the client gives up.
        controller.enqueue(half);
        return;
      }
      // Trickle: a piece at once, the rest spread over the fault's time.
      const size = Math.max(1, Math.ceil(body.length / TRICKLE_PIECES));
      let at = 0;
      const next = () => {
        controller.enqueue(body.subarray(at, at + size));
        at += size;
        if (at >= body.length) controller.close();
        else timer = setTimeout(next, fault.ms / TRICKLE_PIECES);
      };
      next();
    },
    cancel() {
      clearTimeout(timer);
    },
  });
}
