import { useQueryClient } from '@tanstack/react-query';

import { setLanguage, useSettings } from '@/alerts/settings';
import { useLanguage } from '@/i18n/i18n';
import { LANGUAGE_NAMES, LANGUAGES, type LanguageChoice } from '@/i18n/languages';
import { useT } from '@/i18n/use-t';
import { Card } from '@/ui/card';
import { ChoiceGroup, type Choice } from '@/ui/choice-group';
import { SectionTitle } from '@/ui/section-title';
import { Body } from '@/ui/text';

/** The app's language: Automatic, then each language by its own name. */
export function LanguageCard() {
  const t = useT();
  const chosen = useSettings((s) => s.language);
  const client = useQueryClient();
  const choose = async (value: LanguageChoice) => {
    const before = useLanguage.getState().locale;
    await setLanguage(value);
    // The website writes its statuses, notes and messages in the language it is asked in: what
    // is on screen is asked again in the new one, the rest when next shown.
    if (useLanguage.getState().locale !== before) await client.invalidateQueries();
  };
  const choices: Choice<LanguageChoice>[] = [
    { value: 'auto', label: t('profile.languageAuto') },
    ...LANGUAGES.map((code) => ({ value: code, label: LANGUAGE_NAMES[code] })),
  ];
  return (
    <Card>
      <SectionTitle>{t('profile.language')}</SectionTitle>
      <Body muted>{t('profile.languageCaption')}</Body>
      <ChoiceGroup
        label={t('profile.language')}
        choices={choices}
        value={chosen}
        onChange={(value) => void choose(value)}
      />
    </Card>
  );
}
