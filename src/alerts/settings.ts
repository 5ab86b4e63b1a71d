import * as v from '@/service/valid';
import { create } from 'zustand';

import { chooseLanguage } from '@/i18n/i18n';
import { LANGUAGES, type LanguageChoice } from '@/i18n/languages';
import { setItem } from '@/platform/storage';
import { storedValue } from '@/service/stored';
import { APPEARANCES, type Appearance } from '@/ui/theme';

const SETTINGS_KEY = 'kivo.settings';

// Each member is read on its own: a bad one falls back without spoiling the other.
export const storedSettings = storedValue(
  SETTINGS_KEY,
  v.object({
    pushEnabled: v.fallback(v.optional(v.boolean()), undefined),
    alertSound: v.fallback(v.optional(v.boolean()), undefined),
    appearance: v.fallback(v.optional(v.picklist(APPEARANCES)), undefined),
    language: v.fallback(v.optional(v.picklist(['auto', ...LANGUAGES])), undefined),
  }),
  {},
);

type SettingsState = {
  pushEnabled: boolean;
  alertSound: boolean;
  /** Light or dark colours, or as the phone is set. */
  appearance: Appearance;
  /** "auto": the phone's languages, then the website's. */
  language: LanguageChoice;
  ready: boolean;
  hydrate: () => Promise<void>;
  setPushEnabled: (value: boolean) => void;
  setAlertSound: (value: boolean) => void;
  setLanguage: (value: LanguageChoice) => Promise<void>;
  setAppearance: (value: Appearance) => void;
};

function persist(state: SettingsState): void {
  const text = JSON.stringify({
    pushEnabled: state.pushEnabled,
    alertSound: state.alertSound,
    appearance: state.appearance,
    // "auto" is not written: it is what a missing member means.
    language: state.language === 'auto' ? undefined : state.language,
  });
  // Not awaited: a lost write only means the old choice comes back after a restart.
  setItem(SETTINGS_KEY, text).catch(() => {});
}

export const useSettings = create<SettingsState>()((set, get) => ({
  pushEnabled: true,
  alertSound: true,
  appearance: 'system',
  language: 'auto',
  ready: false,
  // Resolves once the texts of the kept language are loaded, so the first screen is drawn in it.
  hydrate: async () => {
    const {
      pushEnabled,
      alertSound,
      appearance,
      language,
    }: {
      pushEnabled?: boolean;
      alertSound?: boolean;
      appearance?: Appearance;
      language?: LanguageChoice;
    } = await storedSettings.read();
    set({
      ...(pushEnabled !== undefined && { pushEnabled }),
      ...(alertSound !== undefined && { alertSound }),
      ...(appearance !== undefined && { appearance }),
      ...(language !== undefined && { language }),
      ready: true,
    });
    await chooseLanguage(get().language);
  },
  setPushEnabled: (value) => {
    set({ pushEnabled: value });
    persist(get());
  },
  setAlertSound: (value) => {
    set({ alertSound: value });
    persist(get());
  },
  setAppearance: (value) => {
    set({ appearance: value });
    persist(get());
  },
  setLanguage: (value) => {
    set({ language: value });
    persist(get());
    return chooseLanguage(value);
  },
}));

export const setPushEnabled = (value: boolean): void =>
  useSettings.getState().setPushEnabled(value);
export const setAlertSound = (value: boolean): void => useSettings.getState().setAlertSound(value);
export const setAppearance = (value: Appearance): void =>
  useSettings.getState().setAppearance(value);
export const setLanguage = (value: LanguageChoice): Promise<void> =>
  useSettings.getState().setLanguage(value);
