import * as v from 'valibot';
import { create } from 'zustand';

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
  }),
  {},
);

type SettingsState = {
  pushEnabled: boolean;
  alertSound: boolean;
  /** Light or dark colours, or as the phone is set. */
  appearance: Appearance;
  ready: boolean;
  hydrate: () => Promise<void>;
  setPushEnabled: (value: boolean) => void;
  setAlertSound: (value: boolean) => void;
  setAppearance: (value: Appearance) => void;
};

function persist(state: Pick<SettingsState, 'pushEnabled' | 'alertSound' | 'appearance'>): void {
  const text = JSON.stringify({
    pushEnabled: state.pushEnabled,
    alertSound: state.alertSound,
    appearance: state.appearance,
  });
  // Not awaited: a lost write only means the old choice comes back after a restart.
  setItem(SETTINGS_KEY, text).catch(() => {});
}

export const useSettings = create<SettingsState>()((set, get) => ({
  pushEnabled: true,
  alertSound: true,
  appearance: 'system',
  ready: false,
  hydrate: async () => {
    const {
      pushEnabled,
      alertSound,
      appearance,
    }: { pushEnabled?: boolean; alertSound?: boolean; appearance?: Appearance } =
      await storedSettings.read();
    set({
      ...(pushEnabled !== undefined && { pushEnabled }),
      ...(alertSound !== undefined && { alertSound }),
      ...(appearance !== undefined && { appearance }),
      ready: true,
    });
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
}));

export const setPushEnabled = (value: boolean): void =>
  useSettings.getState().setPushEnabled(value);
export const setAlertSound = (value: boolean): void => useSettings.getState().setAlertSound(value);
export const setAppearance = (value: Appearance): void =>
  useSettings.getState().setAppearance(value);
