import { useMemo } from 'react';
import * as v from 'valibot';
import { create } from 'zustand';

import { setItem } from '@/platform/storage';
import { storedValue } from '@/service/stored';

export type Theme = {
  background: string;
  surface: string;
  text: string;
  muted: string;
  border: string;
  chip: string;
  primary: string;
  onPrimary: string;
  danger: string;
  success: string;
  tint: string;
};

// One light palette: the phone's dark-mode setting changes no colour.
export const lightPalette: Theme = {
  background: '#F3F6F8',
  surface: '#FFFFFF',
  text: '#14262A',
  muted: '#5B6B6F',
  border: '#E3E9EC',
  chip: '#EEF2F4',
  primary: '#0B7F85',
  onPrimary: '#FFFFFF',
  danger: '#C62828',
  success: '#1B7F4B',
  tint: '#E3F1F2',
};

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

export function tintOf(colour: string, amount = 0.14): string {
  if (!isColour(colour)) return lightPalette.tint;
  let out = '#';
  for (let i = 1; i < 7; i += 2) {
    const c = parseInt(colour.slice(i, i + 2), 16);
    // Math.round rounds halves up, which is what we want for these positive values.
    const mixed = Math.round(255 - (255 - c) * amount);
    out += mixed.toString(16).padStart(2, '0');
  }
  return out;
}

export function withBrand(theme: Theme, brand: Brand | null | undefined): Theme {
  if (!brand || !isColour(brand.primary)) return theme;
  return {
    ...theme,
    primary: brand.primary,
    onPrimary: isColour(brand.on_primary) ? brand.on_primary : theme.onPrimary,
    tint: tintOf(brand.primary, 0.14),
  };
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

export function useTheme(): Theme {
  const primary = useBrand((s) => s.brand.primary);
  const onPrimary = useBrand((s) => s.brand.on_primary);
  return useMemo(
    () => withBrand(lightPalette, { primary, on_primary: onPrimary, logo: '', name: '' }),
    [primary, onPrimary],
  );
}
