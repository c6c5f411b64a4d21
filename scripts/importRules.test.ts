/** The import floors of eslint.config.js, run on one-line samples placed in the floors. */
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

const RESTRICTED = ['import/no-restricted-paths'];

test.each([
  ["import '@/core/errors';", 'src/ui/Sample.tsx', []],
  ["import '@/state/session';", 'src/ui/Sample.tsx', RESTRICTED],
  ["import '@/core/http';", 'src/ui/Sample.tsx', RESTRICTED],
  ["import '@/core/authStorage';", 'src/ui/Sample.tsx', RESTRICTED],
  ["import '@/models/consent';", 'src/core/Sample.ts', RESTRICTED],
  ["import '@/ui/FitText';", 'src/models/Sample.ts', RESTRICTED],
  ["import '@/state/session';", 'src/api/Sample.ts', RESTRICTED],
  ["import '@/models/consent';", 'src/api/Sample.ts', []],
  ["import '@/ui/FitText';", 'src/state/Sample.ts', RESTRICTED],
  ["export const load = () => import('@/features/chat');", 'src/navigation/Sample.ts', RESTRICTED],
  ["export const load = () => import('@/features/chat');", 'src/navigation/pages.ts', []],
  ["import '@/features/chat';", 'src/navigation/pages.ts', ['no-restricted-imports']],
  ["import '@/features/facilities';", 'src/features/help/Sample.tsx', []],
  ["import '@/features/facilities/facilityRules';", 'src/features/help/Sample.tsx', RESTRICTED],
  [
    "import '@/features/facilities/facilityRules';",
    'src/features/help/Sample.test.tsx',
    RESTRICTED,
  ],
  ["import '@/features/help/HelpScreen';", 'src/features/help/Sample.test.tsx', []],
  ["import '@/app/VeloraApp';", 'src/features/help/Sample.tsx', RESTRICTED],
  ["import '@/test/render';", 'src/features/help/Sample.tsx', RESTRICTED],
  ["import '@/test/render';", 'src/features/help/Sample.test.tsx', []],
])(
  '%s in %s',
  async (code, file, expected) => {
    expect(await problems(code, file)).toEqual(expected);
  },
  30_000,
);
