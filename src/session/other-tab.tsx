import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/use-t';
import { onSessionHold, sessionHold, takeSessionHere, type SessionHold } from '@/service/tokens';
import { Button } from '@/ui/button';
import { spacing, useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

/** Whether this tab holds the session, and so may show the app (always, on the phone). */
export function useSessionHold(): SessionHold {
  return useSyncExternalStore(onSessionHold, sessionHold);
}

// Shown instead of the app while another tab of the browser holds the session. It reads nothing
// from the website: the tab that holds the session is the one that talks to it.
export function OtherTab() {
  const hold = useSessionHold();
  const theme = useTheme();
  const t = useT();
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: theme.text }]}>
        {t('gate.otherTab')}
      </Text>
      <View style={styles.action}>
        <Button
          title={t('gate.useHere')}
          loading={hold === 'asking'}
          // Asks once: the store ignores a second press while the hand-over is under way.
          onPress={takeSessionHere}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', maxWidth: 420 },
  action: { width: '100%', maxWidth: 420 },
});
