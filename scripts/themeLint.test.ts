/** The lint rule that keeps colours in the theme, run on small samples. */
import { ESLint } from 'eslint';
import path from 'node:path';

// The config is handed over directly: Jest cannot run ESLint's own (dynamic) config import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: config,
  // The samples are not on disk, so no import cycle can pass through them.
  ruleFilter: ({ ruleId }) => ruleId !== 'import/no-cycle',
});

async function problems(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.resolve(__dirname, '..', file) });
  if (result === undefined) throw new Error('ESLint gave no result');
  return result.messages.map((message) => message.ruleId ?? 'parse');
}

test.each([
  ["export const a = '#2F6FC9';", 'src/features/sample/Sample.tsx', ['no-restricted-syntax']],
  [
    "export const a = 'rgba(0, 0, 0, 0.04)';",
    'src/features/sample/Sample.tsx',
    ['no-restricted-syntax'],
  ],
  [
    "import { appColors } from '@/ui/theme';\nexport const a = appColors.card;",
    'src/features/sample/Sample.tsx',
    ['no-restricted-imports'],
  ],
  [
    "import { palette } from '@/ui/theme';\nexport const a = palette.blue600;",
    'src/features/sample/Sample.tsx',
    ['no-restricted-imports'],
  ],
  [
    "import { Icon, IconButton } from 'react-native-paper';\nexport const a = [Icon, IconButton];",
    'src/features/sample/Sample.tsx',
    ['no-restricted-imports', 'no-restricted-imports'],
  ],
  [
    'import { Appbar } from \'react-native-paper\';\nexport const a = <Appbar.Action icon="close" />;',
    'src/features/sample/Sample.tsx',
    ['no-restricted-syntax'],
  ],
  ["export const a = 'Поліс #12';", 'src/features/sample/Sample.tsx', []],
  ["export const a = '#2F6FC9';", 'src/ui/theme.ts', []],
])(
  '%s in %s',
  async (code, file, expected) => {
    expect(await problems(code, file)).toEqual(expected);
  },
  30_000,
);
