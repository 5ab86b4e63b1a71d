/*
 * Checks the language card by pressing its choices and reading the screen, the stored settings and
 * the fetches that follow. Settings, language and the mocked secure store outlive a test, so all
 * three are put back before each one. The first test follows a choice to the card's texts and to
 * storage, the second to the query cache.
 */
import { useQuery } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { useSettings } from '@/alerts/settings';
import { chooseLanguage, useLanguage } from '@/i18n/i18n';
import { renderWithProviders } from '@/test/render';

import { LanguageCard } from './language-card';

/**
 * The mocked SecureStore exposes its Map, so a test can read what was really written.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const initial = useSettings.getState();

beforeEach(async () => {
  store.clear();
  // The second argument replaces the whole state instead of merging, so a key added by an earlier
  // test goes too.
  useSettings.setState(initial, true);
  await chooseLanguage('auto');
});

const checked = () =>
  screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.props.accessibilityLabel);

test('Automatic, then each language by its own name; a choice redraws the card and is kept', async () => {
  await renderWithProviders(<LanguageCard />);
  expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
    'Automatic',
    'English',
    'Deutsch',
    'Français',
    'Español',
    'Italiano',
    'Nederlands',
    'Polski',
    'Português',
    'Türkçe',
  ]);
  expect(checked()).toEqual(['Automatic']);

  await fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
  expect(await screen.findByText('Sprache')).toBeOnTheScreen();
  expect(checked()).toEqual(['Deutsch']);
  // "Automatic" is itself translated, unlike the language names, so the way back has a new label.
  expect(screen.getByRole('radio', { name: 'Automatisch' })).toBeOnTheScreen();
  expect(JSON.parse(store.get('kivo.settings') ?? '{}')).toMatchObject({ language: 'de' });

  await fireEvent.press(screen.getByRole('radio', { name: 'Automatisch' }));
  expect(await screen.findByText('Language')).toBeOnTheScreen();
  // Automatic is kept as the absence of the key, not as a stored "auto".
  expect(JSON.parse(store.get('kivo.settings') ?? '{}')).not.toHaveProperty('language');
});

test('what the website wrote is asked again in the language chosen, once per change', async () => {
  // Stands for a read of the website's texts (statuses, notes): each fetch notes the language
  // the request would be sent in.
  const asked: string[] = [];
  function SiteTexts() {
    useQuery({
      queryKey: ['statuses'],
      // With an infinite stale time, nothing but an invalidation makes this run again. The pushed
      // array's new length serves as the query's data.
      queryFn: () => asked.push(useLanguage.getState().locale),
      staleTime: Infinity,
    });
    return null;
  }
  await renderWithProviders(
    <>
      <SiteTexts />
      <LanguageCard />
    </>,
  );
  await waitFor(() => expect(asked).toEqual(['en-US']));
  await fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
  await waitFor(() => expect(asked).toEqual(['en-US', 'de']));
  // Choosing what is already shown asks nothing.
  await fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
  // Had the second press of "Deutsch" asked again, the exact list below would hold an extra "de".
  await fireEvent.press(screen.getByRole('radio', { name: 'Automatisch' }));
  await waitFor(() => expect(asked).toEqual(['en-US', 'de', 'en-US']));
});
