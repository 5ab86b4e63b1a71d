// Whether the website answers, apart from whether the phone has a network, and how long a busy
// website asked the next read to wait. Nothing here reaches the platform, so the request code
// runs outside the app too (npm run check-site).
import { useSyncExternalStore } from 'react';

import { ApiError } from '@/service/api-error';

// --- The website, with the phone online -------------------------------------------------------

const GATEWAY_DOWN = new Set([502, 503, 504]);

/**
 * A read that got no answer from the website although the phone has a network: lost on the way,
 * timed out, a name that does not resolve, or the site (or the firewall in front of it) down or
 * busy. What was loaded before stays on screen.
 */
export function cannotReach(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.isNetwork) return error.code === 'network' || error.code === 'timeout';
  const { status } = error;
  // A gateway's or CDN's "the site is down", a rate limit, a firewall's bare 403; a 500 is the
  // site's own failure, with its own message.
  return (
    GATEWAY_DOWN.has(status) ||
    (status >= 520 && status <= 530) ||
    status === 429 ||
    (status === 403 && error.code === 'http_error')
  );
}

let unreachable = false;
const reachListeners = new Set<() => void>();

const backListeners = new Set<() => void>();

function setUnreachable(value: boolean): void {
  if (unreachable === value) return;
  unreachable = value;
  for (const listener of [...reachListeners]) listener();
  if (!value) for (const listener of [...backListeners]) listener();
}

/** Calls `listener` each time the website answers again after it did not. */
export function onSiteBack(listener: () => void): () => void {
  backListeners.add(listener);
  return () => void backListeners.delete(listener);
}

/** The outcome of a read: any answer that passed clears the notice, a missed one sets it. */
export function noteRead(error: unknown | null): void {
  if (error === null) setUnreachable(false);
  else if (cannotReach(error)) setUnreachable(true);
}

export const siteUnreachable = (): boolean => unreachable;

const subscribeReach = (listener: () => void) => {
  reachListeners.add(listener);
  return () => void reachListeners.delete(listener);
};

export function useSiteUnreachable(): boolean {
  return useSyncExternalStore(subscribeReach, siteUnreachable, siteUnreachable);
}

// --- Retry-After ------------------------------------------------------------------------------

/** The longest a busy website's Retry-After holds back the next read. */
export const RETRY_AFTER_MAX_MS = 60_000;
let quietUntil = 0;

/** The wait a Retry-After header asks for, in ms (seconds or a date), at most a minute; 0 for none. */
export function retryAfterMs(header: string | null, now = Date.now()): number {
  const text = header?.trim() ?? '';
  if (!text) return 0;
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, RETRY_AFTER_MAX_MS) : 0;
}

/** A busy website's answer to a read asked for `ms` of quiet. */
export function noteRetryAfter(ms: number): void {
  if (ms > 0) quietUntil = Math.max(quietUntil, Date.now() + ms);
}

/** How long the website asked the next read to wait from now (0 when it did not). */
export function quietLeft(now = Date.now()): number {
  return Math.max(0, quietUntil - now);
}
