/*
 * Runs `resolveLanguage` and `localeTag` over tables of plain inputs; no store, phone or catalogue
 * takes part. The first table covers the order of precedence: choice, phone, website, English. The
 * second covers the tag conversion that both phone and website values pass through.
 */
import { localeTag, resolveLanguage, type LanguageChoice } from './languages';

describe('which language the app speaks', () => {
  // Columns: case name, choice, phone tags, website locale, then the expected language and locale.
  test.each<[string, LanguageChoice, string[], string | undefined, string, string]>([
    [
      'the first phone language the app has',
      'auto',
      ['ja-JP', 'de-AT', 'fr-FR'],
      'en_GB',
      'de',
      'de-AT',
    ],
    [
      'the phone’s order, not the catalogue’s',
      'auto',
      ['pl-PL', 'de-DE'],
      undefined,
      'pl',
      'pl-PL',
    ],
    ['English from the phone keeps its region', 'auto', ['en-GB', 'de-DE'], 'de_DE', 'en', 'en-GB'],
    [
      'the website’s language when the phone has none of ours',
      'auto',
      ['ja-JP', 'ko-KR'],
      'de_DE',
      'de',
      'de-DE',
    ],
    ['the website’s language when the phone names none', 'auto', [], 'tr_TR', 'tr', 'tr-TR'],
    [
      'English when neither phone nor website has one of ours',
      'auto',
      ['ja-JP'],
      'sv_SE',
      'en',
      'en',
    ],
    ['English when the website’s language is unreadable', 'auto', [], 'not a locale!', 'en', 'en'],
    ['the profile’s choice over the phone', 'fr', ['de-DE'], 'de_DE', 'fr', 'fr'],
    [
      'the choice takes the phone’s region of that language',
      'pt',
      ['en-US', 'pt-PT'],
      undefined,
      'pt',
      'pt-PT',
    ],
    ['a malformed phone tag is passed over', 'auto', ['@@', 'nl-BE'], undefined, 'nl', 'nl-BE'],
  ])('%s', (_case, choice, phone, site, language, locale) => {
    // For "ja-JP", "de-AT", "fr-FR" the loop passes over Japanese and stops at "de-AT", giving
    // `de` with the Austrian locale. A chosen `fr` with only "de-DE" on the phone finds no
    // regional tag, so the bare "fr" is the locale.
    expect(resolveLanguage(choice, phone, site)).toEqual({ language, locale });
  });

  test.each([
    ['de_DE', 'de-DE'],
    ['pt_BR', 'pt-BR'],
    ['en', 'en'],
    ['', null],
  ])('the WordPress locale %j is the tag %j', (text, tag) => {
    expect(localeTag(text)).toBe(tag);
  });
});
