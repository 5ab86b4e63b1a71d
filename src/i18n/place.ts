import type { ReactNode } from 'react';

/**
 * Stands for a value that is drawn in its own style (a bold amount) inside a translated sentence:
 * the catalogue decides where it goes, the screen draws it.
 */
export const SLOT = '\uE000';

/** The sentence's text around each SLOT, with `render` drawn in its place. */
export function placeIn(text: string, render: (key: string) => ReactNode): ReactNode[] {
  const parts: ReactNode[] = [];
  text.split(SLOT).forEach((part, index) => {
    if (index > 0) parts.push(render(`slot-${index}`));
    if (part) parts.push(part);
  });
  return parts;
}
