import { useSyncExternalStore } from 'react';

import { useT } from '@/i18n/use-t';
import { onSessionHold, sessionHold, takeSessionHere, type SessionHold } from '@/service/tokens';
import { Message } from '@/session/message';
import { Button } from '@/ui/button';

/** Whether this tab holds the session, and so may show the app (always, on the phone). */
export function useSessionHold(): SessionHold {
  return useSyncExternalStore(onSessionHold, sessionHold);
}

// Shown instead of the app while another tab of the browser holds the session. It reads nothing
// from the website: the tab that holds the session is the one that talks to it.
export function OtherTab() {
  const hold = useSessionHold();
  const t = useT();
  return (
    <Message title={t('gate.otherTab')}>
      <Button
        title={t('gate.useHere')}
        loading={hold === 'asking'}
        // Asks once: the store ignores a second press while the hand-over is under way.
        onPress={takeSessionHere}
      />
    </Message>
  );
}
