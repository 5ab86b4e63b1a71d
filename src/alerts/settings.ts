import * as z from 'zod/mini';
import { create } from 'zustand';

import { getItem, setItem } from '@/platform/storage';

const SETTINGS_KEY = 'kivo.settings';

// Each member is read on its own: a bad one falls back without spoiling the other.
const storedSchema = z.object({
  pushEnabled: z.catch(z.optional(z.boolean()), undefined),
  alertSound: z.catch(z.optional(z.boolean()), undefined),
});

type SettingsState = {
  pushEnabled: boolean;
  alertSound: boolean;
  ready: boolean;
  hydrate: () => Promise<void>;
  setPushEnabled: (value: boolean) => void;
  setAlertSound: (value: boolean) => void;
};

function persist(state: Pick<SettingsState, 'pushEnabled' | 'alertSound'>): void {
  const text = JSON.stringify({ pushEnabled: state.pushEnabled, alertSound: state.alertSound });
  // Not awaited: a lost write only means the old choice comes back after a restart.
  setItem(SETTINGS_KEY, text).catch(() => {});
}

export const useSettings = create<SettingsState>()((set, get) => ({
  pushEnabled: true,
  alertSound: true,
  ready: false,
  hydrate: async () => {
    try {
      const text = await getItem(SETTINGS_KEY);
      if (text !== null) {
        const parsed = storedSchema.safeParse(JSON.parse(text));
        if (parsed.success) {
          const { pushEnabled, alertSound } = parsed.data;
          set({
            ...(pushEnabled !== undefined && { pushEnabled }),
            ...(alertSound !== undefined && { alertSound }),
          });
        }
      }
    } catch {
      // Unreadable settings leave the defaults.
    }
    set({ ready: true });
  },
  setPushEnabled: (value) => {
    set({ pushEnabled: value });
    persist(get());
  },
  setAlertSound: (value) => {
    set({ alertSound: value });
    persist(get());
  },
}));

export const setPushEnabled = (value: boolean): void =>
  useSettings.getState().setPushEnabled(value);
export const setAlertSound = (value: boolean): void => useSettings.getState().setAlertSound(value);
