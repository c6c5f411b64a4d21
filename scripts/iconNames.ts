/**
 * Finds the icon names the app's sources use. Shared by the generator of
 * src/ui/iconPaths.generated.ts and by the test that keeps that module complete.
 *
 * A name counts as used where it stands
 *   - as an icon prop: `icon="x"`, `source="x"`, `<AppIcon name="x"`, `focusedIcon: 'x'`,
 *     `icon: 'x'`, also as `{'x'}` and in a union (`icon: 'a' | 'b'`);
 *   - in a type whose name ends in `Icon` / `IconName` (`type PhonePurposeIcon = 'a' | 'b'`);
 *   - anywhere in a module whose file name says icons (`programSummary/icons.ts`).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Names Paper's own components draw through its MaterialCommunityIcon module. */
export const PAPER_ICON_NAMES = [
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-up',
  'close',
  'close-circle',
  'menu-down',
  'minus-box',
] as const;

const NAME = `[a-z0-9]+(?:-[a-z0-9]+)*`;
const LITERAL = `['"](${NAME})['"]`;
const UNION = `['"]${NAME}['"](?:\\s*\\|\\s*['"]${NAME}['"])*`;

const PROP = new RegExp(`\\b(?:icon|source|[a-zA-Z]*Icon)\\s*[=:]\\s*\\{?\\s*(${UNION})`, 'g');
const APP_ICON = new RegExp(`<AppIcon\\b[^>]*?\\bname=\\{?\\s*(${UNION})`, 'g');
const ICON_TYPE = new RegExp(`\\btype\\s+\\w*Icon(?:Name)?\\s*=\\s*(${UNION})`, 'g');
const ANY_LITERAL = new RegExp(LITERAL, 'g');

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) {
      if (entry !== 'test') found.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry) && !/\.(test|generated)\.tsx?$/.test(entry)) {
      found.push(full);
    }
  }
  return found;
}

function literals(text: string): string[] {
  return [...text.matchAll(ANY_LITERAL)].map((m) => m[1]);
}

/** The names used in one source text; `iconModule` marks a module of icon tables. */
export function iconNamesIn(text: string, iconModule: boolean): Set<string> {
  const names = new Set<string>();
  if (iconModule) {
    // Only the values of tables: skip imports and comments.
    const body = text
      .replace(/^import .*$/gm, '')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\/\/.*$/gm, '');
    for (const match of body.matchAll(/:\s*(['"][^'"]+['"])|,\s*(['"][^'"]+['"])\s*\]/g)) {
      for (const name of literals(match[1] ?? match[2])) names.add(name);
    }
  }
  for (const pattern of [PROP, APP_ICON, ICON_TYPE]) {
    for (const match of text.matchAll(pattern)) {
      for (const name of literals(match[1])) names.add(name);
    }
  }
  return names;
}

/** Every icon name the sources under `srcDir` use, sorted. */
export function usedIconNames(srcDir: string): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    if (file.endsWith(path.join('ui', 'icons.tsx'))) continue;
    const iconModule = /icons\.tsx?$/i.test(path.basename(file));
    for (const name of iconNamesIn(readFileSync(file, 'utf8'), iconModule)) names.add(name);
  }
  return [...names].sort();
}
