import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { AuthStatus } from '@/session/auth';

// The routes of the signed-in group that a link may name.
const SIGNED_IN_ROUTE = /^\/(job\/[1-9]\d*|time-off|jobs|earnings|profile)$/;

export function isSignedInRoute(path: string): boolean {
  return SIGNED_IN_ROUTE.test(path);
}

/**
 * A link that opened the app (a reload, a shared "/job/12", the browser restoring a tab) lands on
 * the sign-in screen when there is no session. The page it asked for is remembered while the
 * session is being restored and opened once the driver has signed in. A restored session opens
 * it by itself; a sign-out forgets it, so the next sign-in starts on the home tab.
 */
export function useReturnAfterSignIn(status: AuthStatus, pathname: string): void {
  const wanted = useRef<string | null>(null);
  const previous = useRef<AuthStatus>(status);

  useEffect(() => {
    if (status === 'loading' && isSignedInRoute(pathname)) wanted.current = pathname;
  }, [status, pathname]);

  useEffect(() => {
    const was = previous.current;
    previous.current = status;
    if (was === status) return;
    if (status === 'authed' && was === 'anon' && wanted.current) {
      const path = wanted.current;
      wanted.current = null;
      router.push(path as never);
      return;
    }
    if (status !== 'anon' || was !== 'loading') wanted.current = null;
  }, [status]);
}
