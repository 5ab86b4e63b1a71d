// Why the sign-in screen is showing: a session the website ended (a refused refresh, a pair that
// can never be sent, or a sign-out in another tab of this browser) is told apart from a driver who
// signed out here.
import { create } from 'zustand';

import { sessionWasEnded } from '@/service/tokens';

/**
 * Why a session ended: the driver signed out here; the website ended it; the website refused the
 * stored session at start; or a sign-in could not load the driver, so its session is not kept.
 */
export type EndReason = 'signed-out' | 'ended' | 'refused' | 'not-kept';

export const useSessionEnd = create<{ ended: boolean }>()(() => ({ ended: sessionWasEnded() }));

/** What the sign-in screen says after a session ended for `reason`. */
export function noteSessionEnd(reason: EndReason): void {
  // A refusal at start or a failed sign-in has its own words, or none; what was said stays.
  if (reason === 'ended') useSessionEnd.setState({ ended: true });
  else if (reason === 'signed-out') useSessionEnd.setState({ ended: false });
}

/** A driver is signed in again: the last session's end is old news. */
export function noteSessionStart(): void {
  if (useSessionEnd.getState().ended) useSessionEnd.setState({ ended: false });
}
