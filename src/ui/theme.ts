import { createContext, use } from 'react';
import { useColorScheme } from 'react-native';
import * as v from '@/service/valid';
import { create } from 'zustand';

import { setItem } from '@/platform/storage';
import { storedValue } from '@/service/stored';

import { contrast, mix, readableShade } from './contrast';

export type Appearance = 'system' | 'light' | 'dark';
export type Scheme = 'light' | 'dark';
export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];

type Tone = { background: string; text: string };

export type Theme = {
  scheme: Scheme;
  background: string;
  surface: string;
  text: string;
  muted: string;
  /** Dividers and card edges: decoration, not a control's outline. */
  border: string;
  /** The outline of a text field or date box, and a switch's track when off: 3:1 or more. */
  control: string;
  chip: string;
  primary: string;
  onPrimary: string;
  /** The band behind screen titles (the brand's colour by day, its dark tint by night). */
  header: string;
  onHeader: string;
  danger: string;
  success: string;
  warning: string;
  /** A glyph or title drawn on a success, danger, warning or primary fill. */
  onAccent: string;
  tint: string;
  scrim: string;
  shadow: string;
  tones: { neutral: Tone; active: Tone; done: Tone; bad: Tone };
  note: { background: string; bar: string; text: string };
};

// Every text colour reaches 4.5:1 on every surface it is drawn on, and every control outline 3:1
// (the palette tests hold both).
export const lightPalette: Theme = {
  scheme: 'light',
  background: '#F3F6F8',
  surface: '#FFFFFF',
  text: '#14262A',
  muted: '#56656A',
  border: '#E3E9EC',
  control: '#7D8C91',
  chip: '#EEF2F4',
  primary: '#097278',
  onPrimary: '#FFFFFF',
  header: '#097278',
  onHeader: '#FFFFFF',
  danger: '#C62828',
  success: '#17703F',
  warning: '#9E5F00',
  onAccent: '#FFFFFF',
  tint: '#ddebec',
  scrim: 'rgba(10,20,24,0.5)',
  shadow: '#000000',
  tones: {
    neutral: { background: '#EEF2F4', text: '#56656A' },
    active: { background: '#E3EEFB', text: '#1B5FAA' },
    done: { background: '#E2F4EA', text: '#17703F' },
    bad: { background: '#FBE7E7', text: '#C62828' },
  },
  note: { background: '#FFF8E1', bar: '#FFC107', text: '#5B4A00' },
};

export const darkPalette: Theme = {
  scheme: 'dark',
  background: '#0D1517',
  surface: '#172124',
  text: '#E5EDEF',
  muted: '#9FB1B5',
  border: '#283538',
  control: '#71868B',
  chip: '#22302F',
  primary: '#10B9C1',
  onPrimary: '#0D1517',
  header: '#154247',
  onHeader: '#E5EDEF',
  danger: '#FF8A80',
  success: '#5ED39B',
  warning: '#FFB74D',
  onAccent: '#0D1517',
  tint: '#154247',
  scrim: 'rgba(0,0,0,0.6)',
  shadow: '#000000',
  tones: {
    neutral: { background: '#22302F', text: '#9FB1B5' },
    active: { background: '#15304D', text: '#9CC8FF' },
    done: { background: '#123527', text: '#7BDBA8' },
    bad: { background: '#3F1B1B', text: '#FF9C94' },
  },
  note: { background: '#33290A', bar: '#FFC107', text: '#FFE08A' },
};

/** Colours that do not change with the theme: drawn over photos and the camera, and the splash. */
export const fixedColours = {
  onMedia: '#FFFFFF',
  media: '#000000',
  mediaScrim: 'rgba(0,0,0,0.55)',
  photoVeil: 'rgba(0,0,0,0.38)',
  splash: '#0F4441',
  splashAccent: '#F5A623',
  splashInk: '#0E3B36',
  white: '#FFFFFF',
} as const;

export const DEFAULT_BRAND = lightPalette.primary;
export const DEFAULT_ON_BRAND = lightPalette.onPrimary;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
export const radius = { sm: 10, md: 16, lg: 24, pill: 999 } as const;

export type Brand = { primary: string; on_primary: string; logo: string; name: string };

const EMPTY_BRAND: Brand = { primary: '', on_primary: '', logo: '', name: '' };
const BRAND_KEY = 'kivo.brand';
const COLOUR = /^#[0-9a-fA-F]{6}$/;

export function isColour(value: unknown): value is string {
  return typeof value === 'string' && COLOUR.test(value);
}

// How much of the brand colour tints a surface: more by night, where a light mix would glare.
const TINT = { light: 0.14, dark: 0.22 } as const;

/**
 * The palette in the company's colour. The brand's hue is kept, but its shade moves until text in
 * it reaches 4.5:1 on the backgrounds, surfaces and its own tint (a pale yellow darkens by day, a
 * navy lightens by night); its on-colour is the site's when that still reads on it.
 */
export function withBrand(theme: Theme, brand: Brand | null | undefined): Theme {
  const raw = brand && isColour(brand.primary) ? brand.primary : null;
  const base = raw ?? (theme.scheme === 'light' ? lightPalette.primary : darkPalette.primary);
  const grounds = [theme.background, theme.surface];
  let primary = readableShade(base, grounds);
  let tint = mix(primary, theme.surface, TINT[theme.scheme]);
  // The tint follows the shade, a little: a few rounds settle both.
  for (let round = 0; round < 8 && contrast(primary, tint) < 4.5; round += 1) {
    primary = readableShade(primary, [...grounds, tint]);
    tint = mix(primary, theme.surface, TINT[theme.scheme]);
  }
  const offered = brand && isColour(brand.on_primary) ? [brand.on_primary] : [];
  const onPrimary =
    [...offered, theme.onPrimary, '#FFFFFF', '#000000'].find((c) => contrast(c, primary) >= 4.5) ??
    theme.onPrimary;
  // By night a band in the full brand colour would glare: its tint carries the brand instead.
  const header = theme.scheme === 'light' ? primary : tint;
  // Secondary text is drawn on the tint too (the payout tiles).
  const muted = readableShade(theme.muted, [...grounds, theme.chip, tint]);
  return {
    ...theme,
    muted,
    primary,
    onPrimary,
    header,
    onHeader: theme.scheme === 'light' ? onPrimary : theme.onHeader,
    tint,
  };
}

/** The palette of a scheme in a brand; the same inputs give the same object. */
const themes = new Map<string, Theme>();
export function themeFor(scheme: Scheme, primary: string, onPrimary: string): Theme {
  const key = `${scheme}|${primary}|${onPrimary}`;
  let theme = themes.get(key);
  if (!theme) {
    const palette = scheme === 'dark' ? darkPalette : lightPalette;
    theme = withBrand(palette, { primary, on_primary: onPrimary, logo: '', name: '' });
    themes.set(key, theme);
  }
  return theme;
}

type BrandState = {
  brand: Brand;
  ready: boolean;
  hydrate: () => Promise<void>;
  update: (next: Brand) => void;
};

// Only the four known text fields are taken from storage; anything else reads as empty.
const field = v.fallback(v.string(), '');
export const storedBrand = storedValue(
  BRAND_KEY,
  v.object({ primary: field, on_primary: field, logo: field, name: field }),
  null,
);

// Counts updates, so that a slow storage read cannot put back an older brand over a newer one.
let updates = 0;

export const useBrand = create<BrandState>()((set, get) => ({
  brand: EMPTY_BRAND,
  ready: false,
  hydrate: async () => {
    const seen = updates;
    const brand: Brand | null = await storedBrand.read();
    if (brand && updates === seen) set({ brand });
    set({ ready: true });
  },
  update: (next) => {
    const current = get().brand;
    if (
      current.primary === next.primary &&
      current.on_primary === next.on_primary &&
      current.logo === next.logo &&
      current.name === next.name
    ) {
      return;
    }
    updates += 1;
    set({ brand: next });
    const stored: Brand = {
      primary: next.primary,
      on_primary: next.on_primary,
      logo: next.logo,
      name: next.name,
    };
    // Not awaited: a failed write only means the next launch starts in the older colours.
    setItem(BRAND_KEY, JSON.stringify(stored)).catch(() => {});
  },
}));

export const hydrateBrand = () => useBrand.getState().hydrate();
export const updateBrand = (next: Brand) => useBrand.getState().update(next);

// The driver's choice (System, Light, Dark); the app shell provides it from the settings.
export const AppearanceContext = createContext<Appearance>('system');

export function useScheme(): Scheme {
  const choice = use(AppearanceContext);
  // On the web this follows prefers-color-scheme.
  const system = useColorScheme();
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

export function useTheme(): Theme {
  const scheme = useScheme();
  const primary = useBrand((s) => s.brand.primary);
  const onPrimary = useBrand((s) => s.brand.on_primary);
  return themeFor(scheme, primary, onPrimary);
}
