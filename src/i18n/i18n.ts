// The app's texts through one i18next instance. English is bundled; another catalogue is loaded
// when its language is chosen. No React here: screens subscribe through `useT` (use-t.ts), plain
// modules call `t` at the moment they need a text.
import { createInstance, type TFunction } from 'i18next';
import { getLocales } from 'expo-localization';
import { create } from 'zustand';

import { setPageLanguage } from '@/platform/page-language';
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

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
    keySeparator: false;
    nsSeparator: false;
  }
}

const i18n = createInstance();
void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  initAsync: false,
  keySeparator: false,
  nsSeparator: false,
  // React Native draws text, not HTML: nothing to escape.
  interpolation: { escapeValue: false },
});

/** The text of a key in the language now shown. */
export const t: TFunction = i18n.t;

type LanguageState = Resolved & { choice: LanguageChoice; site: string | undefined };

export const useLanguage = create<LanguageState>()(() => ({
  language: 'en',
  locale: 'en',
  choice: 'auto',
  site: undefined,
}));

function phoneLocales(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

let applied = 0;

async function apply(choice: LanguageChoice, site: string | undefined): Promise<void> {
  const turn = ++applied;
  const next = resolveLanguage(choice, phoneLocales(), site);
  let shown = next;
  if (next.language !== 'en' && !i18n.hasResourceBundle(next.language, 'translation')) {
    try {
      const { default: catalogue } = await CATALOGUES[next.language]();
      i18n.addResourceBundle(next.language, 'translation', catalogue);
    } catch {
      // A catalogue that cannot be loaded leaves the app in English rather than in pieces.
      shown = { language: 'en', locale: 'en' };
    }
  }
  // A later choice overtook this one while its catalogue loaded.
  if (turn !== applied) return;
  await i18n.changeLanguage(shown.language);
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

/** The text function of one language, for a component that draws again when it changes. */
export const textsOf = (language: Language): TFunction => i18n.getFixedT(language);
