// The few SVG shapes the app draws (the splash). The web's shapes are all in one file of the
// package; its entry would add the XML and CSS loaders.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Package from 'react-native-svg';

const shapes = require('react-native-svg/lib/module/elements.web');

export const Svg: typeof Package.Svg = shapes.Svg;
export const G: typeof Package.G = shapes.G;
export const Path: typeof Package.Path = shapes.Path;
export const Circle: typeof Package.Circle = shapes.Circle;
