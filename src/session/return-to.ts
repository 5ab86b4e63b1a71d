import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { jobIdOf } from '@/service/job-id';
import type { AuthStatus } from '@/session/auth';

// The routes of the signed-in group that a link may name; a job's by an id the job screen opens.
const SIGNED_IN_ROUTE = /^\/(?:job\/([^/]*)|time-off|jobs|earnings|profile)$/;

export function isSignedInRoute(path: string): boolean {
  const match = SIGNED_IN_ROUTE.exec(path);
  if (!match) return false;
  return match[1] === undefined || jobIdOf(match[1]) !== null;
}

/**
 * A link that opened the app (a reload, a shared "/job/12", the browser restoring a tab) lands on
 * the sign-in screen when there is no session. The page it asked for, as the gate first saw it,
 * is opened once the driver has signed in. A restored session opens it by itself; a sign-out
 * forgets it, so the next sign-in starts on the home tab.
 */
export function useReturnAfterSignIn(status: AuthStatus, pathname: string): void {
  const wanted = useRef<string | null>(
    status !== 'authed' && isSignedInRoute(pathname) ? pathname : null,
  );
  const previous = useRef<AuthStatus>(status);

  useEffect(() => {
    const was = previous.current;
    previous.current = status;
    if (was === status) return;
    const path = wanted.current;
    // Only the sign-in that follows the link goes there; any other change forgets it.
    if (status !== 'anon') wanted.current = null;
    if (status === 'authed' && was === 'anon' && path) router.push(path as never);
  }, [status]);
}
