/**
 * The app's SVG elements on web: plain DOM `svg`, `path`, … through react-native-web's
 * `unstable_createElement`, which maps `testID`, `pointerEvents` and the ARIA props as for a
 * View; the drawing props go to the DOM as they are (React writes `strokeWidth` as
 * `stroke-width`, `clipPath` as `clip-path`). This is what react-native-svg's web elements render
 * for these props, without its module on the start path (see svg.tsx).
 */
import type { ReactElement } from 'react';
import { unstable_createElement } from 'react-native';

import type {
  ClipPathProps,
  DefsProps,
  PathProps,
  PolygonProps,
  RectProps,
  SvgProps,
} from './svg.types';

declare module 'react-native' {
  /** react-native-web's DOM element with the props of a View (web only). */
  export function unstable_createElement(type: string, props: object): ReactElement;
}

function element<P extends object>(tag: string, name: string) {
  const Element = (props: P) => unstable_createElement(tag, props);
  Element.displayName = name;
  return Element;
}

const Svg = element<SvgProps>('svg', 'Svg');
export const ClipPath = element<ClipPathProps>('clipPath', 'ClipPath');
export const Defs = element<DefsProps>('defs', 'Defs');
export const Path = element<PathProps>('path', 'Path');
export const Polygon = element<PolygonProps>('polygon', 'Polygon');
export const Rect = element<RectProps>('rect', 'Rect');

export default Svg;
