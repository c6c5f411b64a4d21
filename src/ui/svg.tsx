/**
 * The app's SVG elements, its one door to react-native-svg (lint holds every other file to it).
 * The web build takes svg.web.tsx, plain DOM elements, so react-native-svg stays out of it.
 */
import type { ComponentType } from 'react';
import type {
  ClipPathProps as NativeClipPathProps,
  PathProps as NativePathProps,
  PolygonProps as NativePolygonProps,
  RectProps as NativeRectProps,
  SvgProps as NativeSvgProps,
} from 'react-native-svg';

import type {
  ClipPathProps,
  DefsProps,
  PathProps,
  PolygonProps,
  RectProps,
  SvgProps,
} from './svg.types';

// The app's props are ones react-native-svg takes (a type check only: nothing of it is bundled).
type Fits<App extends Native, Native> = [App, Native];
export type PropsFitNative = [
  Fits<SvgProps, NativeSvgProps>,
  Fits<ClipPathProps, NativeClipPathProps>,
  Fits<PathProps, NativePathProps>,
  Fits<PolygonProps, NativePolygonProps>,
  Fits<RectProps, NativeRectProps>,
];

/**
 * Each element from its own module: the package's index also brings its XML and CSS readers, the
 * filters and every other element, none of which a page draws (about 60 KB of Android bytecode).
 * `require` keeps the compiler out of the package's sources, which are not held to this app's
 * settings; the props are checked against the package's own types above.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const Svg = require('react-native-svg/src/elements/Svg').default as ComponentType<SvgProps>;
export const ClipPath = require('react-native-svg/src/elements/ClipPath')
  .default as ComponentType<ClipPathProps>;
export const Defs = require('react-native-svg/src/elements/Defs')
  .default as ComponentType<DefsProps>;
export const Path = require('react-native-svg/src/elements/Path')
  .default as ComponentType<PathProps>;
export const Polygon = require('react-native-svg/src/elements/Polygon')
  .default as ComponentType<PolygonProps>;
export const Rect = require('react-native-svg/src/elements/Rect')
  .default as ComponentType<RectProps>;
/* eslint-enable @typescript-eslint/no-require-imports */

export default Svg;
