/*
 * Holds each language's texts against the English catalogue, which serves as the reference. Plain
 * keys must match one for one, while plural keys are compared by base, since languages differ in
 * the forms they need. The sets built from English at load time feed the tests of each language.
 */
import { LANGUAGES, type Language } from './languages';
import en from './locales/en';

type Texts = Record<string, string>;

const PLURAL = /_(zero|one|two|few|many|other)$/;
const baseOf = (key: string) => key.replace(PLURAL, '');
/**
 * Sorted, so a translation may reorder its values; a name used twice counts twice.
 */
const namesIn = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

const english: Texts = en;
const pluralBases = new Set(
  Object.keys(english)
    .filter((k) => PLURAL.test(k))
    .map(baseOf),
);
const plainKeys = Object.keys(english).filter((k) => !pluralBases.has(baseOf(k)));

/**
 * `require` is synchronous, which `describe.each` needs: its callback cannot wait for an import.
 */
const catalogueOf = (language: Language): Texts =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  language === 'en' ? english : require(`./locales/${language}`).default;

describe.each(LANGUAGES)('the %s catalogue', (language) => {
  const texts = catalogueOf(language);
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;

  test('has every key of the English one, each with a text, and no other', () => {
    const missing = plainKeys.filter((key) => !texts[key]?.trim());
    // A form English lacks, such as `_few`, passes as long as its base is plural in English.
    const unknown = Object.keys(texts).filter(
      (key) => !(key in english) && !pluralBases.has(baseOf(key)),
    );
    expect({ missing, unknown }).toEqual({ missing: [], unknown: [] });
  });

  test('names the same values as the English text', () => {
    // Absent keys are skipped here because the test above lists them.
    const differing = plainKeys.filter(
      (key) =>
        texts[key] !== undefined && namesIn(texts[key]).join() !== namesIn(english[key]).join(),
    );
    expect(differing).toEqual([]);
  });

  test.each([...pluralBases])('has every plural form the language needs for %s', (base) => {
    const names = namesIn(english[`${base}_other`]).join();
    for (const category of categories) {
      const text = texts[`${base}_${category}`];
      // The category stands on both sides so that a failure names the form at fault.
      expect([category, text?.trim() ? namesIn(text).join() : 'missing']).toEqual([
        category,
        names,
      ]);
    }
  });
});
