/**
 * The web elements against react-native-svg's own web elements, both under react-native-web:
 * each of the app's kinds of drawing gives the same DOM markup.
 */
import type { ComponentType, ReactElement } from 'react';

import Svg, { ClipPath, Defs, Path, Polygon, Rect } from './svg.web';
import type {
  ClipPathProps,
  DefsProps,
  PathProps,
  PolygonProps,
  RectProps,
  SvgProps,
} from './svg.types';

// Jest hoists this above the imports, so svg.web gets its unstable_createElement from
// react-native-web; react-native itself has no such export.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * One set of elements under fixed names, so the same drawing function can be run with either
 * implementation.
 */
interface Elements {
  Svg: ComponentType<SvgProps>;
  ClipPath: ComponentType<ClipPathProps>;
  Defs: ComponentType<DefsProps>;
  Path: ComponentType<PathProps>;
  Polygon: ComponentType<PolygonProps>;
  Rect: ComponentType<RectProps>;
}

// react-dom ships no types here; its server renderer gives the markup a browser would parse.
const { renderToStaticMarkup }: { renderToStaticMarkup: (element: ReactElement) => string } =
  jest.requireActual('react-dom/server');

const app: Elements = { Svg, ClipPath, Defs, Path, Polygon, Rect };
/**
 * Names the package's web file directly, so the choice does not depend on the platform Jest
 * resolves modules for.
 */
const reference: Elements = jest.requireActual('react-native-svg/lib/commonjs/elements.web');

/**
 * Each key becomes a test title. Between them the drawings cover pointerEvents and testID, which
 * react-native-web maps, the stroke props React renames, such as strokeWidth to stroke-width, and
 * a clip path referenced by its id.
 */
const DRAWINGS: Record<string, (elements: Elements) => ReactElement> = {
  'an icon (no touches)': (e) => (
    <e.Svg width={24} height={24} viewBox="0 -960 960 960" pointerEvents="none">
      <e.Path d="M0 0h10v10z" fill="currentColor" />
    </e.Svg>
  ),
  'a stroked drawing with a test id': (e) => (
    <e.Svg width={19} height={19} viewBox="0 0 24 24" testID="tooth">
      <e.Path
        d="M5 5 C7 2 9 3 12 4"
        fill="none"
        stroke="red"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <e.Path d="M8 8 C9 7 10 7 11 7" fill="none" stroke="red" strokeOpacity={0.72} />
    </e.Svg>
  ),
  'clipped shapes filling their box': (e) => (
    <e.Svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none">
      <e.Defs>
        <e.ClipPath id="top">
          <e.Polygon points="30,0 100,0 100,62" />
        </e.ClipPath>
      </e.Defs>
      <e.Rect
        x="0"
        y="0"
        width="100"
        height="100"
        fill="blue"
        opacity={0.07}
        clipPath="url(#top)"
      />
    </e.Svg>
  ),
};

test.each(Object.entries(DRAWINGS))('%s: the markup of react-native-svg on web', (_, draw) => {
  const markup = renderToStaticMarkup(draw(app));
  // Equality alone would also pass if both sides rendered an empty string, so this first proves
  // that an svg element came out.
  expect(markup).toMatch(/^<svg /);
  // An exact string comparison: attribute names, values and order all count, so an extra attribute
  // on either side fails the test.
  expect(markup).toBe(renderToStaticMarkup(draw(reference)));
});
