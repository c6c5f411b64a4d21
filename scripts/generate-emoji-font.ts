/**
 * Writes src/ui/emojiFont/: for each emoji the app's own texts use, a woff2 file holding just
 * that glyph, cut with subset-font (harfbuzz) from the Noto Emoji slice that has it
 * (@fontsource/noto-emoji). The web build registers each under its one code point
 * (src/ui/fonts.web.ts), so a browser without an emoji font draws them instead of a box.
 * scripts/emojiFont.test.ts cuts them again and compares.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const SOURCE = path.dirname(require.resolve('@fontsource/noto-emoji/package.json'));
export const OUT_DIR = path.resolve(__dirname, '..', 'src', 'ui', 'emojiFont');

/** Each emoji, with the Noto Emoji slice that draws it (by the slices' unicode ranges). */
export const EMOJI_SUBSETS = [
  { emoji: '🔐', slice: 'noto-emoji-3-400-normal.woff2' },
  { emoji: '📲', slice: 'noto-emoji-2-400-normal.woff2' },
  { emoji: '👋', slice: 'noto-emoji-9-400-normal.woff2' },
] as const;

/** The file name of an emoji's subset: its code point, as `u1f510.woff2`. */
export function subsetFileName(emoji: string): string {
  return `u${emoji.codePointAt(0)!.toString(16)}.woff2`;
}

export async function cutEmojiSubset(entry: (typeof EMOJI_SUBSETS)[number]): Promise<Buffer> {
  const font = readFileSync(path.join(SOURCE, 'files', entry.slice));
  return subsetFont(font, entry.emoji, { targetFormat: 'woff2' });
}

async function main(): Promise<void> {
  for (const entry of EMOJI_SUBSETS) {
    const file = path.join(OUT_DIR, subsetFileName(entry.emoji));
    const bytes = await cutEmojiSubset(entry);
    writeFileSync(file, bytes);
    console.log(`${path.relative(process.cwd(), file)}: ${bytes.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
