/**
 * The app's SVG elements, its one door to react-native-svg (lint holds every other file to it).
 * The web build takes svg.web.tsx, plain DOM elements, so react-native-svg stays out of it.
 */
import type { ComponentType } from 'react';
// Each element from its own module: the package's index also brings its XML and CSS readers, the
// filters and every other element, none of which a page draws (about 60 KB of Android bytecode).
// Their props are checked against the package's types below (svg.modules.d.ts stands in for them).
import NativeClipPath from 'react-native-svg/src/elements/ClipPath';
import NativeDefs from 'react-native-svg/src/elements/Defs';
import NativePath from 'react-native-svg/src/elements/Path';
import NativePolygon from 'react-native-svg/src/elements/Polygon';
import NativeRect from 'react-native-svg/src/elements/Rect';
import NativeSvg from 'react-native-svg/src/elements/Svg';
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

const Svg = NativeSvg as ComponentType<SvgProps>;
export const ClipPath = NativeClipPath as ComponentType<ClipPathProps>;
export const Defs = NativeDefs as ComponentType<DefsProps>;
export const Path = NativePath as ComponentType<PathProps>;
export const Polygon = NativePolygon as ComponentType<PolygonProps>;
export const Rect = NativeRect as ComponentType<RectProps>;

export default Svg;
