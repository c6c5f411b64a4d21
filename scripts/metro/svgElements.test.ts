/*
 * Compares two lists read as text: the names that sources under src import from react-native-svg,
 * and the names svgElements.js exports. An import without an export fails the first test, and an
 * export whose module file is gone fails the second.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [full] : [];
  });
}

/** The names the app's sources import from react-native-svg ('default' for the default one). */
function namesTheAppImports(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of sources(path.join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    // Skips `import type` statements; `[^;]` stops a match from starting in an earlier import that
    // ends with a semicolon.
    for (const match of text.matchAll(/import\s+(?!type\b)([^;]*?)\s+from\s+'react-native-svg'/g)) {
      const clause = match[1] ?? '';
      const defaultName = /^(\w+)/.exec(clause)?.[1];
      if (defaultName !== undefined) names.set('default', file);
      for (const name of /\{([^}]*)\}/.exec(clause)?.[1]?.split(',') ?? []) {
        const trimmed = name.trim();
        if (trimmed !== '' && !trimmed.startsWith('type ')) {
          // The exported name counts, not the alias: `Svg, { Path as P, type SvgProps }` yields
          // `default` and `Path`.
          names.set(trimmed.split(/\s+as\s+/)[0] ?? trimmed, file);
        }
      }
    }
  }
  return names;
}

const SUBSET = readFileSync(path.join(__dirname, 'svgElements.js'), 'utf8');
/**
 * A plain `{ default }` has no first group, so it is keyed `default`; each export must keep this
 * one-line form to be seen.
 */
const exported = new Map(
  [...SUBSET.matchAll(/export \{ default(?: as (\w+))? \} from '([^']+)'/g)].map((m) => [
    m[1] ?? 'default',
    m[2] ?? '',
  ]),
);

test('the native SVG subset exports every element the app imports', () => {
  const imported = namesTheAppImports();
  // Without this, a pattern that matched no import would let the test pass with nothing compared.
  expect(imported.size).toBeGreaterThan(0);
  const missing = [...imported].filter(([name]) => !exported.has(name));
  expect(missing).toEqual([]);
});

test.each([...exported])('the subset element %s comes from an existing module', (_name, from) => {
  const file = path.join(ROOT, 'node_modules', `${from}.tsx`);
  expect(existsSync(file)).toBe(true);
});
