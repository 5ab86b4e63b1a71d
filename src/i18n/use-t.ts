import { useMemo } from 'react';

import { textsOf, useLanguage, type TFunction } from './i18n';

/**
 * The text function for a component: the component draws again when the language changes, and
 * the function is a new one then, so memoised values that use it follow too.
 */
export function useT(): TFunction {
  const language = useLanguage((s) => s.language);
  return useMemo(() => textsOf(language), [language]);
}
