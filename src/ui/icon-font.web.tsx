// The app's Ionicons on the web: the same code points drawn from a WOFF2 copy of the app's glyph
// font (scripts/icons.ts writes both), as plain text. expo-font's loader, the asset module and the
// icon-set class with its image renderer (28 kB of script on every first load) are more than a
// font face needs. The browser holds the glyphs back until the face is in (`display: block`), so
// a private-use character never shows as a box.
import { Text, type TextProps, type TextStyle, type StyleProp } from 'react-native';

import { webAssetAddress } from '@/platform/web-asset';

import { GLYPH_MAP } from './glyph-map';

const FAMILY = 'kivo-glyphs';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FONT_URL = webAssetAddress(require('../../assets/fonts/glyphs.woff2'));

let face: Promise<unknown> | null = null;
function loadFace(): Promise<unknown> {
  if (face) return face;
  if (!FONT_URL || typeof document === 'undefined' || typeof FontFace === 'undefined') {
    return Promise.resolve();
  }
  const loading = new FontFace(FAMILY, `url(${JSON.stringify(FONT_URL)}) format('woff2')`, {
    display: 'block',
  });
  document.fonts.add(loading);
  // A failed fetch (no signal on a first visit) is tried again at the next icon drawn.
  face = loading.load().catch((error: unknown) => {
    document.fonts.delete(loading);
    face = null;
    throw error;
  });
  return face;
}

type IconProps = TextProps & {
  name: keyof typeof GLYPH_MAP | (string & {});
  size?: number;
  color?: TextStyle['color'];
  style?: StyleProp<TextStyle>;
};

export default function Ionicons({ name, size = 12, color, style, children, ...props }: IconProps) {
  loadFace().catch(() => {});
  const point = (GLYPH_MAP as Record<string, number>)[name];
  return (
    <Text
      selectable={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {point === undefined ? '?' : String.fromCodePoint(point)}
      {children}
    </Text>
  );
}

/** Starts the font's fetch before the first icon is drawn (the native icon set's call). */
Ionicons.loadFont = loadFace;
