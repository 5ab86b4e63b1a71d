import { StyleSheet, Text, View } from 'react-native';

import { statusTone } from '@/jobs/status';

import { radius, spacing } from './theme';

type Tone = ReturnType<typeof statusTone>;

// Fixed colours: a ride's status reads the same in every company's brand.
export const toneColours: Record<Tone, { background: string; text: string }> = {
  neutral: { background: '#EEF2F4', text: '#5B6B6F' },
  active: { background: '#E3EEFB', text: '#1B5FAA' },
  done: { background: '#E2F4EA', text: '#1B7F4B' },
  bad: { background: '#FBE7E7', text: '#C62828' },
};

export function StatusChip({ slug, label }: { slug: string; label: string }) {
  const colours = toneColours[statusTone(slug)];
  return (
    <View style={[styles.pill, { backgroundColor: colours.background }]}>
      <Text style={[styles.label, { color: colours.text }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs,
    alignSelf: 'flex-start',
  },
  label: { fontSize: 12, fontWeight: '800' },
});
