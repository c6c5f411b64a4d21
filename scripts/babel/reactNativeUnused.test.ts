import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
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

test("names only getters React Native's index has", () => {
  const index = readFileSync(INDEX, 'utf8');
  const missing = plugin.UNUSED.filter((name) => !index.includes(`get ${name}()`));
  expect(missing).toEqual([]);
});
