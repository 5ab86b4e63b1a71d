// Who may reach the demo site: the Host header check for every route, and the control routes
// only from this computer or with the control token.
import { isIP } from 'node:net';
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { SiteEnv } from '../context';
import { page } from './html';
import { RestError } from '../rest/conventions';
import { SignInGuard, sameText } from '../data/sessions';
import type { DemoSettings } from '../settings';

export const CONTROL_HEADER = 'X-Demo-Control-Token';
export const CONTROL_COOKIE = 'kivo_demo_control';
/** The shortest control token the site starts with: a short one is guessed. */
export const CONTROL_TOKEN_MIN = 20;

/** The address the request came from, or '' when it is not known. */
export function peerAddress(c: Context<SiteEnv>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? '';
}

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopback(address: string): boolean {
  const plain = address.toLowerCase().replace(/^::ffff:/, '');
  return plain === '::1' || (isIP(plain) === 4 && plain.startsWith('127.'));
}

/**
 * The address as counted against guessing: an IPv4 address as it is (also in its IPv4-mapped
 * IPv6 form), an IPv6 address by its /64, the smallest network a subscriber is given, whose
 * other addresses are theirs to pick.
 */
export function addressBucket(address: string): string {
  const plain = address.toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped && isIP(mapped[1]) === 4) return mapped[1];
  if (isIP(plain) !== 6) return plain;
  const [head, tail = ''] = plain.split('::');
  const groups = (text: string) => (text ? text.split(':') : []);
  const front = groups(head);
  // An embedded IPv4 tail lies past the first 64 bits, so only the groups' count matters.
  const back = groups(tail).flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const full = plain.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front.flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  return `${full
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** The host name of a Host header, without port or IPv6 brackets, lower case; null if unusable. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const value = header.trim().toLowerCase();
  const m =
    /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(value) ?? /^([^:[\]]+)(?::\d{1,5})?$/.exec(value);
  if (!m) return null;
  return m[1].replace(/\.$/, '');
}

/**
 * The names this site answers to: localhost, any address written as an IP literal, the
 * configured host and the public address. A page elsewhere that points its own domain at this
 * computer (DNS rebinding) sends its own name, and is turned away.
 */
export function hostAllowed(header: string | undefined, settings: DemoSettings): boolean {
  const name = hostName(header);
  if (name === null) return false;
  if (name === 'localhost' || isIP(name) !== 0) return true;
  if (name === settings.host.toLowerCase()) return true;
  if (settings.publicUrl) {
    try {
      const publicName = new URL(settings.publicUrl).hostname.toLowerCase().replace(/^\[|\]$/g, '');
      if (name === publicName) return true;
    } catch {
      // An unusable public address names no host.
    }
  }
  return false;
}

export function hostCheck(settings: DemoSettings): MiddlewareHandler<SiteEnv> {
  return async (c, next) => {
    // The server builds the request's address from its Host header.
    if (!hostAllowed(new URL(c.req.url).host, settings)) {
      throw new RestError(400, 'kivo_unknown_host', 'This site does not answer to that host name.');
    }
    await next();
  };
}

const DENIED =
  'The control routes answer only on this computer, unless the site was started with ' +
  'DEMO_CONTROL_TOKEN and the request carries that token.';

const GUESSES = 'control token';

/** The token a request offers: its header, its cookie, or "?token=" when the page is opened. */
function offeredToken(c: Context<SiteEnv>, page: boolean): string {
  const query = page ? c.req.query('token') : undefined;
  return query ?? c.req.header(CONTROL_HEADER) ?? getCookie(c, CONTROL_COOKIE) ?? '';
}

/**
 * Guards /__demo: from the loopback interface always; from elsewhere only with the token, sent
 * in the X-Demo-Control-Token header, or as a cookie that opening /__demo/?token=… sets.
 */
export function controlAccess(settings: DemoSettings): MiddlewareHandler<SiteEnv> {
  // From another computer, five wrong tokens from one address (an IPv6 /64) within a minute stop
  // its tries for a minute.
  const guesses = new SignInGuard(() => settings.now());
  return async (c, next) => {
    const token = settings.controlToken;
    const loopback = isLoopback(peerAddress(c));
    const opening = c.req.method === 'GET' && c.req.path === '/__demo/';
    const offered = token ? offeredToken(c, opening) : '';
    let carries = false;
    if (offered !== '') {
      const address = addressBucket(peerAddress(c));
      const locked = loopback ? 0 : guesses.locked(GUESSES, address);
      if (locked > 0) {
        c.header('Retry-After', String(Math.ceil(locked / 1000)));
        c.header('Cache-Control', 'no-store');
        return c.json({ error: 'Too many wrong control tokens. Please wait a minute.' }, 429);
      }
      carries = sameText(offered, token);
      if (!carries && !loopback) guesses.fail(GUESSES, address);
    }
    if (token && opening && c.req.query('token') !== undefined) {
      if (!carries) return c.text('Wrong control token.', 403);
      // The cookie goes only to the control routes, and never with a request from another site.
      setCookie(c, CONTROL_COOKIE, token, {
        path: '/__demo',
        httpOnly: true,
        sameSite: 'Strict',
      });
      c.header('Cache-Control', 'no-store');
      return c.redirect('/__demo/', 303);
    }
    if (loopback || carries) {
      await next();
      return;
    }
    c.header('Cache-Control', 'no-store');
    if (c.req.method === 'GET' && (c.req.path === '/__demo/' || c.req.path === '/__demo')) {
      return c.html(
        page(
          'Kivo demo site – dispatcher',
          `<main><section><h2>The dispatcher page is not open from here</h2><p class="hint">${DENIED}
Open <code>/__demo/?token=…</code> with the token.</p></section></main>`,
        ),
        403,
      );
    }
    return c.json({ error: DENIED }, 403);
  };
}
