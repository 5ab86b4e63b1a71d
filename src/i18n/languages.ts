// Which language the app speaks, as plain rules: the driver's choice, else the phone's preferred
// languages in order, else the website's, else English.
//
// No right-to-left language yet. Adding one takes its catalogue (texts place their values by name,
// so the order is the translation's), `I18nManager.forceRTL` with a restart on Android and `dir`
// on the web page, and a look at the few styles that name a side: the job details' values
// (`textAlign: 'right'`), the scanner's close button (`right`) and the avatar's badge.

export const LANGUAGES = ['en', 'de', 'fr', 'es', 'it', 'nl', 'pl', 'pt', 'tr'] as const;
export type Language = (typeof LANGUAGES)[number];
export type LanguageChoice = 'auto' | Language;

/** Each language by its own name, as the profile lists them. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  de: 'Deutsch',
  fr: 'Français',
  es: 'Español',
  it: 'Italiano',
  nl: 'Nederlands',
  pl: 'Polski',
  pt: 'Português',
  tr: 'Türkçe',
};

/** The language and the locale that dates and numbers are written in ("de" and "de-AT"). */
export type Resolved = { language: Language; locale: string };

export const isLanguage = (value: string): value is Language =>
  (LANGUAGES as readonly string[]).includes(value);

/** A BCP 47 tag from a phone tag or a WordPress locale ("de_DE" → "de-DE"); null if unusable. */
export function localeTag(text: string): string | null {
  try {
    return Intl.getCanonicalLocales(text.trim().replace(/_/g, '-'))[0] ?? null;
  } catch {
    return null;
  }
}

const languageOf = (tag: string): string => tag.split('-')[0].toLowerCase();

/**
 * `phone` holds the phone's preferred locales, best first; `site` the website's `site.language`
 * (a WordPress locale), when known. A chosen language keeps the phone's regional forms where the
 * phone has that language (de-AT stays Austrian).
 */
export function resolveLanguage(
  choice: LanguageChoice,
  phone: readonly string[],
  site: string | undefined,
): Resolved {
  const tags = phone.map(localeTag).filter((tag): tag is string => tag !== null);
  if (choice !== 'auto') {
    return { language: choice, locale: tags.find((tag) => languageOf(tag) === choice) ?? choice };
  }
  for (const tag of tags) {
    const language = languageOf(tag);
    if (isLanguage(language)) return { language, locale: tag };
  }
  const siteTag = site ? localeTag(site) : null;
  if (siteTag) {
    const language = languageOf(siteTag);
    if (isLanguage(language)) return { language, locale: siteTag };
  }
  return { language: 'en', locale: 'en' };
}
