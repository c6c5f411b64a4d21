import { transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./reactNativeUnused') as { UNUSED: string[] };

const ROOT = path.join(__dirname, '..', '..');
const INDEX = path.join(ROOT, 'node_modules', 'react-native', 'index.js');

const SAMPLE = `module.exports = {
  get Button() { return require('./Button').default; },
  get View() { return require('./View').default; },
  Other: 1,
};
const other = { get Button() { return 2; } };`;

function transform(code: string, filename: string): string {
  return (
    transformSync(code, {
      filename,
      babelrc: false,
      configFile: false,
      plugins: [path.join(__dirname, 'reactNativeUnused.js')],
    })?.code ?? ''
  );
}

test("drops the unused getters of React Native's index and keeps the rest", () => {
  const out = transform(SAMPLE, INDEX);
  expect(out).not.toMatch(/require\('\.\/Button'\)/);
  expect(out).toMatch(/get View\(\)/);
  expect(out).toMatch(/Other: 1/);
  // Only the exported object: a getter of the same name elsewhere stays.
  expect(out).toMatch(/get Button\(\) \{\s*return 2;/);
});

test('leaves every other module as it is', () => {
  const out = transform(SAMPLE, path.join(ROOT, 'src', 'index.js'));
  expect(out).toMatch(/require\('\.\/Button'\)/);
});

// Development tools read a few of the names; the production builds the plugin runs in drop them.
const DEV_ONLY = new Set([
  'node_modules/expo/build/Expo.fx.js',
  'node_modules/expo/src/Expo.fx.tsx',
  'node_modules/expo/build/async-require/hmrUtils.native.js',
  'node_modules/expo/src/async-require/hmrUtils.native.ts',
]);
const SKIPPED_FOLDERS = /^(node_modules|__tests__|__mocks__|__fixtures__|example.*|docs|plugin)$/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_FOLDERS.test(entry.name) ? [] : sources(full);
    return /\.(m?js|tsx?)$/.test(entry.name) && !/\.d\.ts$|\.web\.|\.ios\./.test(entry.name)
      ? [full]
      : [];
  });
}

/** The names of React Native's index a source reads: named imports, `RN.x` and `require().x`. */
function namesRead(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const names: string[] = [];
  for (const match of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]react-native['"]/g)) {
    for (const part of (match[1] ?? '').split(',')) {
      const name = part.trim();
      if (!name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0] ?? name);
    }
  }
  const aliases = [
    ...code.matchAll(/import \* as (\w+) from ['"]react-native['"]/g),
    ...code.matchAll(/(\w+)\s*=\s*(?:\w+\()?require\(['"]react-native['"]\)/g),
  ].map((match) => match[1] ?? '');
  for (const alias of aliases) {
    for (const use of code.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))) {
      names.push(use[1] ?? '');
    }
  }
  for (const use of code.matchAll(/require\(['"]react-native['"]\)\.(\w+)/g)) {
    names.push(use[1] ?? '');
  }
  return names;
}

test.each([
  ["import { View, Button as B, type Share } from 'react-native';", ['View', 'Button']],
  ["const RN = require('react-native');\nRN.Vibration.vibrate();", ['Vibration']],
  ["/* import { Button } from 'react-native'; */\nrequire('react-native').LogBox;", ['LogBox']],
])('reads the names a source takes from the index: %s', (source, names) => {
  expect(namesRead(source)).toEqual(names);
});

test("no dependency of the app reads a getter the plugin drops", () => {
  const { dependencies } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const unused = new Set(plugin.UNUSED);
  const readers = Object.keys(dependencies)
    .filter((name) => name !== 'react-native' && name !== 'react-native-web')
    .flatMap((name) => sources(path.join(ROOT, 'node_modules', name)))
    .map((file) => path.relative(ROOT, file).split(path.sep).join('/'))
    .filter((file) => !DEV_ONLY.has(file))
    .flatMap((file) =>
      namesRead(readFileSync(path.join(ROOT, file), 'utf8'))
        .filter((name) => unused.has(name))
        .map((name) => `${file}: ${name}`),
    );
  expect(readers).toEqual([]);
});

test("names only getters React Native's index has", () => {
  const index = readFileSync(INDEX, 'utf8');
  const missing = plugin.UNUSED.filter((name) => !index.includes(`get ${name}()`));
  expect(missing).toEqual([]);
});
