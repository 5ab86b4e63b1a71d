import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useT } from '@/i18n/use-t';
import { isColour, spacing, useBrand } from '@/ui/theme';

export const SLOW_HINT_MS = 6000;

// Shown under the splash only once loading has taken noticeably long.
export function SlowHint() {
  const t = useT();
  const [shown, setShown] = useState(false);
  const onPrimary = useBrand((s) => s.brand.on_primary);

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SLOW_HINT_MS);
    return () => clearTimeout(timer);
  }, []);

  if (!shown) return null;
  return (
    <Text style={[styles.hint, { color: isColour(onPrimary) ? onPrimary : '#FFFFFF' }]}>
      {t('splash.slow')}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: spacing.lg, textAlign: 'center', opacity: 0.9, fontSize: 14 },
});
