// The texts as the app shows them once a language is chosen: the catalogue loaded on demand,
// plural forms by the platform's rules, dates in the language's own forms.
import { getLocales } from 'expo-localization';

import { bannerTitle } from '@/alerts/job-alert-host';
import { payoutDetails } from '@/earnings/payout-history';
import { ratingValue, reviewsLabel } from '@/earnings/figures';
import { dayLabel, formatClock, formatDay, formatDayYear } from '@/jobs/dates';

import { chooseLanguage, setSiteLanguage, t, useLanguage } from './i18n';

// Jest hoists this call above the imports, so modules loaded by them already get the mocked
// `getLocales`.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/**
 * Sets the phone's preferred languages, best first. The records carry a `languageTag` only, hence
 * the cast.
 */
const phone = (...tags: string[]) =>
  jest.mocked(getLocales).mockReturnValue(tags.map((languageTag) => ({ languageTag })) as never);

const rides = (count: number) =>
  payoutDetails(t, { bookings: Array(count).fill(1), reference: '' });

// The shown language is module state shared by the tests. This resets the choice but not the
// stored website language, which `apply` carries along.
afterEach(() => chooseLanguage('auto'));

test('German: weekday and month names, the 24-hour clock and plural forms', async () => {
  phone('de-DE');
  await chooseLanguage('auto');
  expect(useLanguage.getState()).toMatchObject({ language: 'de', locale: 'de-DE' });
  expect(`${formatDay('2026-12-25 14:05')} · ${formatClock('2026-12-25 14:05')}`).toBe(
    'Fr., 25. Dez. · 14:05',
  );
  expect(formatDayYear('2026-12-25')).toBe('Fr., 25. Dez. 2026');
  expect(dayLabel('2026-12-26 08:00', '2026-12-25')).toBe('Morgen');
  expect([bannerTitle(t, 1), bannerTitle(t, 2), bannerTitle(t, 4)]).toEqual([
    'Neuer Auftrag',
    'Neuer Auftrag (+1 weiterer)',
    'Neuer Auftrag (+3 weitere)',
  ]);
  expect(ratingValue({ average: 4.75, count: 3 })).toBe('4,8 ★');
});

// Polish takes "few" for numbers ending in 2 to 4, except 12 to 14, and "many" for 5 or 25. So 22
// reads like 3, which a plain one-or-more rule would miss.
test.each([
  [1, '1 kurs'],
  [3, '3 kursy'],
  [5, '5 kursów'],
  [22, '22 kursy'],
  [25, '25 kursów'],
])('Polish, by the language’s own rules: %i rides are “%s”', async (count, text) => {
  await chooseLanguage('pl');
  expect(rides(count)).toBe(text);
});

test('English is as written, whichever language was shown before', async () => {
  phone('en-US');
  // Turkish is shown first so that a leftover text or cached date format would surface in the
  // English checks below.
  await chooseLanguage('tr');
  expect(t('tabs.jobs')).toBe('İşler');
  await chooseLanguage('auto');
  expect([rides(1), rides(2), reviewsLabel({ average: 5, count: 1 })]).toEqual([
    '1 ride',
    '2 rides',
    '1 review',
  ]);
  expect(formatClock('2026-12-25 14:05')).toBe('2:05 PM');
  expect(formatDay('2026-12-25 14:05')).toBe('Fri, Dec 25');
});

test('the website’s language comes in where the phone has none of the app’s', async () => {
  phone('ja-JP');
  await chooseLanguage('auto');
  expect(useLanguage.getState().language).toBe('en');
  // The choice is still "auto" and the phone offers only Japanese, so storing the website's
  // language resolves again and lands on French.
  await setSiteLanguage('fr_FR');
  expect(useLanguage.getState()).toMatchObject({ language: 'fr', locale: 'fr-FR' });
  expect(t('jobs.all')).toBe('Toutes');
  // Moves the stored website language back to English. Otherwise the reset after each test would
  // resolve to French again, and the English text expected in the last test would not appear.
  await setSiteLanguage('en_GB');
});

test('a later choice wins over one whose catalogue was still loading', async () => {
  // Not awaited, so both loads overlap. The second call raises the `applied` counter, and the
  // Italian one then finds its turn outdated and returns without touching the state, whichever
  // catalogue arrives first.
  const first = chooseLanguage('it');
  const second = chooseLanguage('nl');
  await Promise.all([first, second]);
  expect(useLanguage.getState().language).toBe('nl');
  expect(t('tabs.profile')).toBe('Profiel');
});

test('values from the website are placed as they are written', () => {
  // A passenger's name is the website's text: replacement patterns and markup are not read.
  for (const passenger of ['Anna $& $1 Braun', '<b>Jo</b>', '{{reference}}']) {
    // The values go in through a replacer function, whose result is inserted literally, and
    // inserted text is not scanned again. So "{{reference}}" as a name stays as it is instead of
    // turning into "DT-1".
    expect(t('jobs.cardName', { reference: 'DT-1', passenger, shown: 'today' })).toBe(
      `Job DT-1, ${passenger}: today`,
    );
  }
});
