import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import * as used from './paperV2Colors';

const PAPER = path.join(
  __dirname,
  '..',
  '..',
  'node_modules',
  'react-native-paper',
  'lib',
  'module',
);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return sources(full);
    return entry.endsWith('.js') ? [full] : [];
  });
}

/** Every colour name a Paper module reads from its v2 palette (named imports and `X.name`). */
function namesPaperReads(): Set<string> {
  const names = new Set<string>();
  for (const file of sources(PAPER)) {
    if (file === path.join(PAPER, 'index.js') || file.endsWith(path.join('v2', 'colors.js'))) {
      continue;
    }
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(
      /import \{([^}]*)\} from '[./]*(?:styles\/themes\/v2\/|themes\/v2\/|\.\/)colors'/g,
    )) {
      for (const name of (match[1] ?? '').split(',')) {
        names.add(name.trim().split(/\s+as\s+/)[0] ?? '');
      }
    }
    for (const match of text.matchAll(
      /import \* as (\w+) from '[./]*(?:styles\/)?themes\/v2\/colors'/g,
    )) {
      for (const use of text.matchAll(new RegExp(`\\b${match[1] ?? ''}\\.(\\w+)`, 'g'))) {
        if (use[1] !== undefined) names.add(use[1]);
      }
    }
  }
  names.delete('');
  return names;
}

test('the trimmed v2 palette has every colour Paper reads, with the palette value', () => {
  const palette = readFileSync(path.join(PAPER, 'styles', 'themes', 'v2', 'colors.js'), 'utf8');
  const read = [...namesPaperReads()].sort();
  expect(read.length).toBeGreaterThan(0);
  for (const name of read) {
    const value = new RegExp(`export const ${name} = '([^']+)'`).exec(palette)?.[1];
    expect([name, (used as Record<string, string>)[name]]).toEqual([name, value]);
  }
});
