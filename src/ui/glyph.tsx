import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type GlyphProps = ComponentProps<typeof Ionicons>;

/**
 * An icon that sits beside a text. The icon font draws private-use characters, which a screen
 * reader would read out as part of the control's name, so the glyph is hidden from it. A glyph
 * that stands alone belongs inside a control that carries the label instead.
 */
export function Glyph(props: GlyphProps) {
  return (
    <Ionicons
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      {...props}
    />
  );
}
