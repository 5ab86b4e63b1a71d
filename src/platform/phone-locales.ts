// The phone's preferred languages, in its order.
import { getLocales } from 'expo-localization';

export function phoneLanguageTags(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
