/**
 * The app's SVG elements (its one door to react-native-svg). The web build takes svg.web.tsx,
 * plain DOM elements, so react-native-svg stays out of it.
 */
import type { ComponentType } from 'react';
import NativeSvg, {
  ClipPath as NativeClipPath,
  Defs as NativeDefs,
  Path as NativePath,
  Polygon as NativePolygon,
  Rect as NativeRect,
} from 'react-native-svg';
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
