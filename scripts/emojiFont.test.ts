/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { cutEmojiSubset, EMOJI_SUBSETS, OUT_DIR, subsetFileName } from './generate-emoji-font';

test.each(EMOJI_SUBSETS.map((entry) => [entry.emoji, entry] as const))(
  'the %s subset is the one the generator cuts, and small',
  async (_emoji, entry) => {
    const committed = readFileSync(path.join(OUT_DIR, subsetFileName(entry.emoji)));
    const cut = await cutEmojiSubset(entry);
    expect(cut.equals(committed)).toBe(true);
    expect(committed.length).toBeLessThan(4096);
  },
);

/** Every file of the app's source, less tests and generated files. */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|generated)\./.test(entry.name) ? [full] : [];
  });
}

test("every emoji in the app's texts has a subset", () => {
  const used = new Set(
    appSources(path.resolve(__dirname, '..', 'src')).flatMap(
      (file) => readFileSync(file, 'utf8').match(/\p{Extended_Pictographic}/gu) ?? [],
    ),
  );
  expect([...used].sort()).toEqual(EMOJI_SUBSETS.map((entry) => entry.emoji).sort());
});
