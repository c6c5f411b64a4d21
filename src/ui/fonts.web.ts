// Roboto for the web build: woff2 files of the Latin and Cyrillic subsets, in the weights the
// theme uses, with font-display swap (the text shows at once in a fallback face).
import cyrillic400 from '@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2';
import cyrillic500 from '@fontsource/roboto/files/roboto-cyrillic-500-normal.woff2';
import cyrillic600 from '@fontsource/roboto/files/roboto-cyrillic-600-normal.woff2';
import cyrillic700 from '@fontsource/roboto/files/roboto-cyrillic-700-normal.woff2';
import latin400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import latin500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2';
import latin600 from '@fontsource/roboto/files/roboto-latin-600-normal.woff2';
import latin700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';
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

const FACES: { weight: number; range: string; module: number }[] = [
  { weight: 400, range: LATIN, module: latin400 },
  { weight: 500, range: LATIN, module: latin500 },
  { weight: 600, range: LATIN, module: latin600 },
  { weight: 700, range: LATIN, module: latin700 },
  { weight: 400, range: CYRILLIC, module: cyrillic400 },
  { weight: 500, range: CYRILLIC, module: cyrillic500 },
  { weight: 600, range: CYRILLIC, module: cyrillic600 },
  { weight: 700, range: CYRILLIC, module: cyrillic700 },
];

// The emoji of the app's own texts, one glyph each cut from Noto Emoji (npm run emoji-font),
// registered at each weight Roboto has (a browser picks the faces of one weight first, then
// looks at their ranges), one file for all. A colour emoji font of the system comes first
// (local()); the subset draws only where there is none, instead of a box.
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
const WEIGHTS = [...new Set(FACES.map(({ weight }) => weight))];

const EMOJI_FACES: { range: string; module: number }[] = [
  { range: 'U+1F510', module: emojiLock },
  { range: 'U+1F4F2', module: emojiPhone },
  { range: 'U+1F44B', module: emojiHello },
];

/**
 * Registers the Roboto faces under the one family name "Roboto", by weight and subset, and the
 * emoji faces under it too.
 */
export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById('app-fonts') !== null) return;
  const face = (weight: string, range: string, src: string) =>
    `@font-face{font-family:"Roboto";font-style:normal;font-weight:${weight};font-display:swap;src:${src};unicode-range:${range};}`;
  const file = (module: number) => `url("${Asset.fromModule(module).uri}") format("woff2")`;
  const rules = [
    ...FACES.map(({ weight, range, module }) => face(String(weight), range, file(module))),
    ...EMOJI_FACES.flatMap(({ range, module }) =>
      WEIGHTS.map((weight) => face(String(weight), range, `${SYSTEM_EMOJI},${file(module)}`)),
    ),
  ].join('\n');
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = rules;
  document.head.appendChild(style);
}
