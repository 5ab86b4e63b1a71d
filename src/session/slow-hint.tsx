import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { fixedColours, spacing } from '@/ui/theme';
import { Text } from '@/ui/text';

export const SLOW_HINT_MS = 6000;

// Shown under the splash only once loading has taken noticeably long.
export function SlowHint() {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SLOW_HINT_MS);
    return () => clearTimeout(timer);
  }, []);

  if (!shown) return null;
  return (
    // On the splash's own fixed background, in either theme.
    <Text style={[styles.hint, { color: fixedColours.white }]}>
      Still trying. Your connection to the service looks slow.
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: spacing.lg, textAlign: 'center', opacity: 0.9, fontSize: 14 },
});
