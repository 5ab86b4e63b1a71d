// The few SVG shapes the app draws (the splash). The package's entry also loads its XML, CSS,
// text, gradient and filter parts; on the phone the shapes are loaded from their own files.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Package from 'react-native-svg';

export const Svg: typeof Package.Svg = require('react-native-svg/src/elements/Svg').default;
export const G: typeof Package.G = require('react-native-svg/src/elements/G').default;
export const Path: typeof Package.Path = require('react-native-svg/src/elements/Path').default;
export const Circle: typeof Package.Circle =
  require('react-native-svg/src/elements/Circle').default;
