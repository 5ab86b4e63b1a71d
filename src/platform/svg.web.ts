// The few SVG shapes the app draws (the splash). On the web they are the browser's own SVG
// elements: the splash passes plain SVG attributes, so react-native-svg's prop translation (its
// transform parser alone is 10 kB) and its XML and CSS loaders are not needed.
import { createElement, type ReactNode } from 'react';
import type * as Package from 'react-native-svg';

type Attributes = Record<string, unknown> & { children?: ReactNode };

function element<T>(tag: string): T {
  const Shape = (props: Attributes) => createElement(tag, props);
  Shape.displayName = tag;
  return Shape as T;
}

export const Svg = element<typeof Package.Svg>('svg');
export const G = element<typeof Package.G>('g');
export const Path = element<typeof Package.Path>('path');
export const Circle = element<typeof Package.Circle>('circle');
