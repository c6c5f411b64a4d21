import { useWindowDimensions } from 'react-native';

/** The window width the pages' layouts are drawn for, at font scale 1. */
export const BASE_LAYOUT_WIDTH = 412;

/** Below this width in units of text an icon tile stands above its text. */
export const TILE_BESIDE_MIN_TEXT_WIDTH = 340;

export interface TextScale {
  /** The system's font scale (1 on the web, where a zoom narrows the window instead). */
  fontScale: number;
  /** The window's width in units of text: its width over the font scale. */
  textWidth: number;
  /** The window's height in units of text. */
  textHeight: number;
  /**
   * The layouts reflow for large text: the window is narrower than 412 at font scale 1, or the
   * font scale is larger. Rows that do not fit stack, and values wrap instead of being cut.
   */
  reflow: boolean;
  /**
   * The window leaves too little room in a row for an icon tile and its text side by side (a
   * 200 % zoom, a font scale of 1.25 and more at 412): the tile stands above the text.
   */
  tilesAbove: boolean;
}

/** The text scale of a window `width` wide (and `height` high) at `fontScale`. */
export function textScaleFor(width: number, fontScale: number, height = Infinity): TextScale {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const reflow = width < BASE_LAYOUT_WIDTH || scale > 1;
  return {
    fontScale: scale,
    textWidth: width / scale,
    textHeight: height / scale,
    reflow,
    tilesAbove: reflow && width / scale < TILE_BESIDE_MIN_TEXT_WIDTH,
  };
}

/**
 * The one place that turns the font scale (Android's setting) and the window width (a web zoom)
 * into the reflow decisions of the pages, so a zoomed browser takes the same path as a phone
 * with large text.
 */
export function useTextScale(): TextScale {
  const { width, height, fontScale } = useWindowDimensions();
  return textScaleFor(width, fontScale, height);
}
