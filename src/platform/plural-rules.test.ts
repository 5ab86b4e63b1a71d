// On the phone's engine, which has no Intl.PluralRules, Polish texts still take the right form.
import { getLocales } from 'expo-localization';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const native = Object.getOwnPropertyDescriptor(Intl, 'PluralRules')!;
afterEach(() => {
  Object.defineProperty(Intl, 'PluralRules', native);
});

test.each([
  [2, 'Pokaż wszystkie 2 wpisy'],
  [5, 'Pokaż wszystkie 5 wpisów'],
  [12, 'Pokaż wszystkie 12 wpisów'],
  [22, 'Pokaż wszystkie 22 wpisy'],
])('without the engine’s plural rules, %i entries read “%s”', async (count, text) => {
  // As on Hermes: the constructor is not there at all.
  delete (Intl as { PluralRules?: unknown }).PluralRules;
  jest.mocked(getLocales).mockReturnValue([{ languageTag: 'pl-PL' }] as never);
  let i18n!: typeof import('@/i18n/i18n');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, loaded here
    i18n = require('@/i18n/i18n');
  });
  await i18n.chooseLanguage('auto');
  expect(i18n.t('tripLog.showAll', { count })).toBe(text);
});
