// The browser's preferred languages, in its order: all the app reads of expo-localization, whose
// web module also carries region, currency and calendar tables on every first load.
export function phoneLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
