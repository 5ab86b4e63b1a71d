import type { Catalogue } from './i18n';
import type { Language } from './languages';

// Each catalogue but English is loaded when its language is chosen: Metro splits them off on the
// web; on Android they are part of the one bundle.
export const CATALOGUES: Record<Exclude<Language, 'en'>, () => Promise<{ default: Catalogue }>> = {
  de: () => import('./locales/de'),
  fr: () => import('./locales/fr'),
  es: () => import('./locales/es'),
  it: () => import('./locales/it'),
  nl: () => import('./locales/nl'),
  pl: () => import('./locales/pl'),
  pt: () => import('./locales/pt'),
  tr: () => import('./locales/tr'),
};
