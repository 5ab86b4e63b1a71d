// Why the sign-in screen is showing: a session the website ended (a refused refresh, or a sign-out
// in another tab of this browser) is told apart from a driver who signed out here.
import { create } from 'zustand';

import { onTokensDropped, sessionWasEnded } from '@/service/tokens';
import { useAuth } from '@/session/auth';

export const SESSION_ENDED = 'Your session ended. Please sign in again.';

export const useSessionEnd = create<{ ended: boolean }>()(() => ({ ended: sessionWasEnded() }));

onTokensDropped(() => useSessionEnd.setState({ ended: true }));

useAuth.subscribe((state) => {
  if (state.status === 'authed' && useSessionEnd.getState().ended) {
    useSessionEnd.setState({ ended: false });
  }
});
