// The app's texts. English is bundled; another catalogue is loaded when its language is chosen.
// No React here: screens subscribe through `useT` (use-t.ts), plain modules call `t` at the
// moment they need a text.
import { create } from 'zustand';

import { setPageLanguage } from '@/platform/page-language';
import { phoneLanguageTags } from '@/platform/phone-locales';
import '@/platform/plural-rules';

import { CATALOGUES } from './catalogues';
import { resolveLanguage, type Language, type LanguageChoice, type Resolved } from './languages';
import en from './locales/en';

export type Catalogue = typeof en extends infer C
  ? { [K in PlainKey<C>]: string } & { [K in PluralKey<C>]?: string }
  : never;
type PluralBase<C> = keyof C extends infer K ? (K extends `${infer B}_other` ? B : never) : never;
type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type PluralKey<C> = `${PluralBase<C>}_${PluralForm}`;
type PlainKey<C> = Exclude<keyof C & string, `${PluralBase<C>}_${string}`>;

/** A text of the catalogues: a plain key, or the base of a plural one (`count` picks the form). */
export type TextKey = PlainKey<typeof en> | PluralBase<typeof en>;
/** The values a text places by name ({{name}}); a number `count` also picks the plural form. */
export type TextValues = Record<string, string | number>;
export type TFunction = (key: TextKey, values?: TextValues) => string;

const loaded: Partial<Record<Language, Record<string, string | undefined>>> = { en };

const pluralRules = new Map<Language, Intl.PluralRules>();
function pluralForm(language: Language, count: number): string {
  let rules = pluralRules.get(language);
  if (!rules) pluralRules.set(language, (rules = new Intl.PluralRules(language)));
  return rules.select(count);
}

function lookup(language: Language, key: string, count: unknown): string | undefined {
  const texts = loaded[language];
  if (!texts) return undefined;
  if (typeof count === 'number') {
    return texts[`${key}_${pluralForm(language, count)}`] ?? texts[`${key}_other`] ?? texts[key];
  }
  return texts[key];
}

/** A key's text in the language, else in English; the key itself where neither has it. Values
 *  are placed as they are: the screens draw text, not markup, so nothing is escaped. */
function translate(language: Language, key: string, values?: TextValues): string {
  const text = lookup(language, key, values?.count) ?? lookup('en', key, values?.count) ?? key;
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : placeholder,
  );
}

const fixed = new Map<Language, TFunction>();
/** The text function of one language, for a component that draws again when it changes. */
export function textsOf(language: Language): TFunction {
  let texts = fixed.get(language);
  if (!texts) fixed.set(language, (texts = (key, values) => translate(language, key, values)));
  return texts;
}

let shownLanguage: Language = 'en';

/** The text of a key in the language now shown. */
export const t: TFunction = (key, values) => translate(shownLanguage, key, values);

type LanguageState = Resolved & { choice: LanguageChoice; site: string | undefined };

export const useLanguage = create<LanguageState>()(() => ({
  language: 'en',
  locale: 'en',
  choice: 'auto',
  site: undefined,
}));

function phoneLocales(): string[] {
  try {
    return phoneLanguageTags();
  } catch {
    return [];
  }
}

let applied = 0;

async function apply(choice: LanguageChoice, site: string | undefined): Promise<void> {
  const turn = ++applied;
  const next = resolveLanguage(choice, phoneLocales(), site);
  let shown = next;
  if (next.language !== 'en' && !loaded[next.language]) {
    try {
      const { default: catalogue } = await CATALOGUES[next.language]();
      loaded[next.language] = catalogue;
    } catch {
      // A catalogue that cannot be loaded leaves the app in English rather than in pieces.
      shown = { language: 'en', locale: 'en' };
    }
  }
  // A later choice overtook this one while its catalogue loaded.
  if (turn !== applied) return;
  shownLanguage = shown.language;
  useLanguage.setState({ ...shown, choice, site });
  setPageLanguage(shown.locale);
}

/** The driver's choice from the profile ("auto" follows the phone, then the website). */
export function chooseLanguage(choice: LanguageChoice): Promise<void> {
  return apply(choice, useLanguage.getState().site);
}

/** The website's own language (`site.language`, e.g. "de_DE"), once its configuration is known. */
export function setSiteLanguage(site: string): Promise<void> {
  const state = useLanguage.getState();
  if (state.site === site) return Promise.resolve();
  return apply(state.choice, site);
}

/** The locale that dates and numbers are written in now. */
export const currentLocale = (): string => useLanguage.getState().locale;
