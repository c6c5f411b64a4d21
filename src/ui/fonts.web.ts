// Roboto for the web build: one variable woff2 file per subset (Latin, Cyrillic) carrying every
// weight the theme uses, with font-display swap (the text shows at once in a fallback face).
import cyrillic from '@fontsource-variable/roboto/files/roboto-cyrillic-wght-normal.woff2';
import latin from '@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2';
import { Asset } from 'expo-asset';

import emojiHello from './emojiFont/u1f44b.woff2';
import emojiPhone from './emojiFont/u1f4f2.woff2';
import emojiLock from './emojiFont/u1f510.woff2';

// The subsets' Unicode ranges, as the font files were cut (a browser fetches a file only when
// the page has a character in its range).
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const CYRILLIC = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';

const FACES: { range: string; module: number }[] = [
  { range: LATIN, module: latin },
  { range: CYRILLIC, module: cyrillic },
];

// The emoji of the app's own texts, one glyph each cut from Noto Emoji (npm run emoji-font),
// registered under the same family and weights, one file each. A colour emoji font of the system
// comes first (local()); the subset draws only where there is none, instead of a box.
const SYSTEM_EMOJI = [
  'Apple Color Emoji',
  'AppleColorEmoji',
  'Segoe UI Emoji',
  'SegoeUIEmoji',
  'Noto Color Emoji',
  'NotoColorEmoji',
]
  .map((name) => `local("${name}")`)
  .join(',');

const EMOJI_FACES: { range: string; module: number }[] = [
  { range: 'U+1F510', module: emojiLock },
  { range: 'U+1F4F2', module: emojiPhone },
  { range: 'U+1F44B', module: emojiHello },
];

/**
 * Registers the Roboto faces under the one family name "Roboto", by subset, weights 100–900,
 * and the emoji faces under it too.
 */
export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById('app-fonts') !== null) return;
  const face = (range: string, src: string) =>
    `@font-face{font-family:"Roboto";font-style:normal;font-weight:100 900;font-display:swap;src:${src};unicode-range:${range};}`;
  const file = (module: number) => `url("${Asset.fromModule(module).uri}") format("woff2")`;
  const rules = [
    ...FACES.map(({ range, module }) => face(range, file(module))),
    ...EMOJI_FACES.map(({ range, module }) => face(range, `${SYSTEM_EMOJI},${file(module)}`)),
  ].join('\n');
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = rules;
  document.head.appendChild(style);
}
