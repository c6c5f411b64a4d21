import type { ReactNode } from 'react';

/**
 * The props of the app's SVG elements, shared by svg.tsx and svg.web.tsx: only what the app
 * passes, so that the web elements (plain DOM) draw the same as react-native-svg's.
 */
export interface SvgProps {
  width: number | string;
  height: number | string;
  viewBox: string;
  preserveAspectRatio?: string;
  pointerEvents?: 'none';
  testID?: string;
  children?: ReactNode;
}

interface Paint {
  fill?: string;
  opacity?: number;
  stroke?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  /** A clip path of the same drawing: `url(#id)`. */
  clipPath?: string;
}

export interface PathProps extends Paint {
  d: string;
}

export interface PolygonProps extends Paint {
  points: string;
}

export interface RectProps extends Paint {
  x: number | string;
  y: number | string;
  width: number | string;
  height: number | string;
}

export interface ClipPathProps {
  id: string;
  children?: ReactNode;
}

export interface DefsProps {
  children?: ReactNode;
}
