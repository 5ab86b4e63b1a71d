import { StyleSheet, Text, View } from 'react-native';

import { setLanguage, useSettings } from '@/alerts/settings';
import { LANGUAGE_NAMES, LANGUAGES, type LanguageChoice } from '@/i18n/languages';
import { useT } from '@/i18n/use-t';
import { Card } from '@/ui/card';
import { Chip } from '@/ui/chip';
import { spacing, useTheme } from '@/ui/theme';

/** The app's language: Automatic, then each language by its own name. */
export function LanguageCard() {
  const theme = useTheme();
  const t = useT();
  const chosen = useSettings((s) => s.language);
  const choices: { value: LanguageChoice; label: string }[] = [
    { value: 'auto', label: t('profile.languageAuto') },
    ...LANGUAGES.map((code) => ({ value: code, label: LANGUAGE_NAMES[code] })),
  ];
  return (
    <Card>
      <View style={styles.text}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          {t('profile.language')}
        </Text>
        <Text style={[styles.caption, { color: theme.muted }]}>{t('profile.languageCaption')}</Text>
      </View>
      <View style={styles.choices}>
        {choices.map((choice) => (
          <Chip
            key={choice.value}
            label={choice.label}
            selected={choice.value === chosen}
            onPress={() => void setLanguage(choice.value)}
          />
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  caption: { fontSize: 13 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
