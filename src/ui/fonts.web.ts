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

/** Registers the Roboto faces under the one family name "Roboto", by weight and subset. */
export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById('app-fonts') !== null) return;
  const rules = FACES.map(({ weight, range, module }) => {
    const uri = Asset.fromModule(module).uri;
    return `@font-face{font-family:"Roboto";font-style:normal;font-weight:${weight};font-display:swap;src:url("${uri}") format("woff2");unicode-range:${range};}`;
  }).join('\n');
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = rules;
  document.head.appendChild(style);
}
