import { setAppearance, useSettings } from '@/alerts/settings';
import { useT } from '@/i18n/use-t';
import { Card } from '@/ui/card';
import { ChoiceGroup } from '@/ui/choice-group';
import { SectionTitle } from '@/ui/section-title';
import type { Appearance } from '@/ui/theme';

const OPTIONS = [
  { value: 'system', label: 'appearance.system' },
  { value: 'light', label: 'appearance.light' },
  { value: 'dark', label: 'appearance.dark' },
] as const satisfies readonly { value: Appearance; label: string }[];

/** Light or dark colours, or the phone's own setting; one of three, as radio buttons. */
export function AppearanceCard() {
  const t = useT();
  const choice = useSettings((s) => s.appearance);
  return (
    <Card>
      <SectionTitle>{t('appearance.title')}</SectionTitle>
      <ChoiceGroup
        label={t('appearance.title')}
        choices={OPTIONS.map(({ value, label }) => ({ value, label: t(label) }))}
        value={choice}
        onChange={setAppearance}
      />
    </Card>
  );
}
