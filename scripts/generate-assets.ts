// Draws the app's images (logo, messenger icons, contact placeholder, app icons) and writes
// them under assets/. Deterministic: the same code always writes the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  Canvas,
  arc,
  circle,
  everywhere,
  hex,
  line,
  mix,
  place,
  polygon,
  ring,
  rotate,
  roundedBox,
  smoothUnion,
  union,
  type Sdf,
} from './assets/canvas';
import { encodeJpeg } from './assets/jpeg';
import { encodePng } from './assets/png';

const BLUE = hex('#2F6FC9');
const LIME = hex('#B7E52A');
const WHITE = hex('#FFFFFF');

// The mark: a rounded lime square with a blue cross, in units where the square spans -0.5..0.5.
const markTile = roundedBox(0, 0, 0.5, 0.5, 0.2);
const markCross = union(roundedBox(0, 0, 0.31, 0.1, 0.05), roundedBox(0, 0, 0.1, 0.31, 0.05));

function drawMark(canvas: Canvas, cx: number, cy: number, size: number): void {
  canvas.fill(place(markTile, size, cx, cy), LIME);
  canvas.fill(place(markCross, size, cx, cy), BLUE);
}

// Wordmark letterforms in design units: cap height 0..100 (baseline at 100), x-height 70.
const STROKE = 20;
const H = STROKE / 2;
const X_TOP = 30;
const BOWL = 35; // outer radius of a and o

interface Glyph {
  width: number;
  draw(x: number): Sdf;
}

const GLYPHS: Record<string, Glyph> = {
  H: {
    width: 74,
    draw: (x) =>
      union(
        line(x + H, H, x + H, 100 - H, STROKE),
        line(x + 74 - H, H, x + 74 - H, 100 - H, STROKE),
        line(x + H, 52, x + 74 - H, 52, STROKE),
      ),
  },
  a: {
    width: 2 * BOWL,
    draw: (x) =>
      union(
        ring(x + BOWL, 100 - BOWL, BOWL - H, STROKE),
        line(x + 2 * BOWL - H, X_TOP + H, x + 2 * BOWL - H, 100 - H, STROKE),
      ),
  },
  l: { width: STROKE, draw: (x) => line(x + H, H, x + H, 100 - H, STROKE) },
  v: {
    width: 64,
    draw: (x) =>
      union(
        line(x + H, X_TOP + H, x + 32, 100 - H, STROKE),
        line(x + 32, 100 - H, x + 64 - H, X_TOP + H, STROKE),
      ),
  },
  i: {
    width: STROKE,
    draw: (x) => union(line(x + H, X_TOP + H, x + H, 100 - H, STROKE), circle(x + H, 8, H + 1)),
  },
  o: { width: 2 * BOWL, draw: (x) => ring(x + BOWL, 100 - BOWL, BOWL - H, STROKE) },
};

// Space before each letter after the first, balanced by eye (diagonals need less).
const WORD: readonly (readonly [string, number])[] = [
  ['H', 0],
  ['a', 14],
  ['l', 14],
  ['v', 10],
  ['i', 10],
  ['o', 14],
];

function drawLogo(): Canvas {
  const canvas = new Canvas(600, 160);
  const markSize = 104;
  const gap = 28;
  const parts: Sdf[] = [];
  let x = markSize + gap;
  for (const [letter, space] of WORD) {
    const glyph = GLYPHS[letter];
    x += space;
    parts.push(glyph.draw(x));
    x += glyph.width;
  }
  const scale = 1.1;
  const dx = (canvas.width - x * scale) / 2;
  const dy = canvas.height / 2 - 50 * scale;
  drawMark(canvas, dx + (markSize / 2) * scale, dy + 50 * scale, markSize * scale);
  canvas.fill(place(union(...parts), scale, dx, dy), BLUE);
  return canvas;
}

/** A round badge of `size` px; `symbol` is drawn in units of the badge radius around (0, 0). */
function badge(size: number, colour: string, paint: (c: Canvas, at: (s: Sdf) => Sdf) => void) {
  const canvas = new Canvas(size, size);
  const r = size / 2;
  canvas.fill(circle(r, r, r - 0.5), hex(colour));
  paint(canvas, (s) => place(s, r, r, r));
  return canvas;
}

function drawMessengerPlane(): Canvas {
  const tint = hex('#2AABEE');
  const dart = polygon([
    [0.62, 0],
    [-0.46, -0.44],
    [-0.2, 0],
    [-0.46, 0.44],
  ]);
  const lowerHalf = polygon([
    [0.62, 0],
    [-0.2, 0],
    [-0.46, 0.44],
  ]);
  // Nose up and to the right, nudged so the dart's mass sits in the middle.
  const tilt = (s: Sdf) => rotate(place(s, 1, 0.05, 0), -0.45, 0, 0);
  return badge(192, '#2AABEE', (c, at) => {
    c.fill(at(tilt(dart)), WHITE);
    c.fill(at(tilt(lowerHalf)), mix(WHITE, tint, 0.16));
  });
}

function drawChatPhone(): Canvas {
  const purple = hex('#7360F2');
  const bubble = union(
    roundedBox(0, -0.04, 0.56, 0.47, 0.34),
    polygon([
      [-0.55, 0.1],
      [-0.12, 0.42],
      [-0.5, 0.64],
    ]),
  );
  // Handset: a curved handle with thicker ear and mouth pieces, centred in the bubble.
  const [cx, cy, r] = [0.095, -0.135, 0.34];
  const deg = Math.PI / 180;
  const handset = union(
    arc(cx, cy, r, 92 * deg, 178 * deg, 0.125),
    arc(cx, cy, r, 172 * deg, 208 * deg, 0.21),
    arc(cx, cy, r, 62 * deg, 98 * deg, 0.21),
  );
  return badge(192, '#7360F2', (c, at) => {
    c.fill(at(bubble), WHITE);
    c.fill(at(handset), purple);
  });
}

function drawPortrait(): Canvas {
  const size = 256;
  const canvas = new Canvas(size, size);
  const from = hex('#E4EDFA');
  const to = hex('#F3E5EF');
  canvas.fill(everywhere, (x, y) => mix(from, to, (x + y) / (2 * size)));
  canvas.fill(circle(128, 112, 92), WHITE, 0.35);
  const top = hex('#9AAFD0');
  const bottom = hex('#6F86AD');
  const figure = (x: number, y: number) => mix(top, bottom, (y - 60) / 196);
  const head = circle(128, 106, 46);
  const neck = roundedBox(128, 168, 19, 32, 10);
  const shoulders = roundedBox(128, 276, 100, 90, 84);
  canvas.fill(smoothUnion(smoothUnion(shoulders, neck, 14), head, 6), figure);
  return canvas;
}

function drawIcon(size: number, markSize: number, background: boolean): Canvas {
  const canvas = new Canvas(size, size);
  if (background) canvas.fill(everywhere, WHITE);
  drawMark(canvas, size / 2, size / 2, markSize);
  return canvas;
}

const root = join(__dirname, '..', 'assets');

function write(relative: string, bytes: Buffer): void {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote assets/${relative} (${bytes.length} bytes)`);
}

function png(canvas: Canvas): Buffer {
  return encodePng(canvas.width, canvas.height, canvas.toRgba());
}

write('branding/qlx_logo.png', png(drawLogo()));
write('social/telegram.png', png(drawMessengerPlane()));
write('social/viber.png', png(drawChatPhone()));
const portrait = drawPortrait();
write('images/lira.jpg', encodeJpeg(portrait.width, portrait.height, portrait.toRgba(), 90));
write('icon.png', png(drawIcon(1024, 640, true)));
// Android masks the adaptive foreground to its inner 66%: the mark stays inside it.
write('adaptive-icon.png', png(drawIcon(1024, 540, false)));
write('favicon.png', png(drawIcon(48, 44, false)));
