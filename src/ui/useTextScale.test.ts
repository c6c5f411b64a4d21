import { textScaleFor } from './useTextScale';

test.each([
  [206, 1, true],
  [360, 1, false],
  [412, 1.25, true],
  [412, 1.15, false],
  [412, 1, false],
])(
  'a window %d wide at font scale %d puts icon tiles above their text: %p',
  (width, scale, above) => {
    expect(textScaleFor(width, scale).tilesAbove).toBe(above);
  },
);

test('a window 640 by 400 at font scale 2 is 200 high in text', () => {
  expect(textScaleFor(640, 2, 400).textHeight).toBe(200);
});

test.each([
  [412, 1, false, 412],
  [1280, 1, false, 1280],
  [411, 1, true, 411],
  [206, 1, true, 206],
  [412, 1.3, true, 412 / 1.3],
  [412, 2, true, 206],
  [412, 0, false, 412],
])(
  'a window %d wide at font scale %d: reflow %p, %d wide in text',
  (width, scale, reflow, text) => {
    expect(textScaleFor(width, scale)).toMatchObject({ reflow, textWidth: text });
  },
);
