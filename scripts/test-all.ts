/**
 * Every test runner of the project in one go: the app's unit and page tests (Jest), the demo
 * backend's contract tests (node:test) and the browser journeys (Playwright). Ends with one
 * line "N passed, M failed" and exits non-zero when anything failed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.test-results');

interface Tally {
  runner: string;
  passed: number;
  failed: number;
}

function run(command: string, args: string[], env: Record<string, string> = {}): number {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

function jest(): Tally {
  const file = path.join(OUT, 'jest.json');
  const status = run('npx', ['jest', '--ci', '--json', `--outputFile=${file}`]);
  if (!existsSync(file)) return { runner: 'jest', passed: 0, failed: Math.max(1, status) };
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numRuntimeErrorTestSuites: number;
  };
  return {
    runner: 'jest',
    passed: report.numPassedTests,
    failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
  };
}

function server(): Tally {
  const dir = path.join(ROOT, 'server', 'test');
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join('server', 'test', f))
    : [];
  if (files.length === 0) return { runner: 'server', passed: 0, failed: 0 };
  const tap = path.join(OUT, 'server.tap');
  const status = run('node', [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (key: string) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  return { runner: 'server', passed: count('pass'), failed: failed || (status !== 0 ? 1 : 0) };
}

function browser(): Tally {
  const file = path.join(ROOT, 'e2e', 'artifacts', 'results.json');
  rmSync(file, { force: true });
  const status = run('npx', ['tsx', 'scripts/e2e.ts']);
  if (!existsSync(file)) return { runner: 'e2e', passed: 0, failed: Math.max(1, status) };
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number };
  };
  return {
    runner: 'e2e',
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected,
  };
}

mkdirSync(OUT, { recursive: true });
const only = process.argv[2];
const tallies: Tally[] = [];
if (!only || only === 'jest') tallies.push(jest());
if (!only || only === 'server') tallies.push(server());
if (!only || only === 'e2e') tallies.push(browser());

const passed = tallies.reduce((n, t) => n + t.passed, 0);
const failed = tallies.reduce((n, t) => n + t.failed, 0);
writeFileSync(path.join(OUT, 'summary.json'), JSON.stringify({ passed, failed, tallies }, null, 2));
for (const t of tallies) console.log(`${t.runner}: ${t.passed} passed, ${t.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
