/**
 * Every test runner of the project in one go: the app's unit and page tests (Jest), the demo
 * backend's contract tests (node:test) and the browser journeys (Playwright). Ends with one
 * line "N passed, M failed, S skipped, T todo" and exits non-zero when anything failed.
 * The journeys run on E2E_PORT, else on 8791, else (8791 taken) on a free port.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { E2E_DEFAULT_PORT } from '../e2e/support/env';

import { pickE2EPort } from './e2ePort';
import {
  browserTally,
  jestTally,
  missingTally,
  serverTally,
  tallyLine,
  totalOf,
  type Tally,
} from './testTally';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.test-results');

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
  if (!existsSync(file)) return missingTally('jest', status);
  return jestTally(JSON.parse(readFileSync(file, 'utf8')) as Parameters<typeof jestTally>[0]);
}

function server(): Tally {
  const dir = path.join(ROOT, 'server', 'test');
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join('server', 'test', f))
    : [];
  if (files.length === 0) return serverTally('', 0);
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
  return serverTally(existsSync(tap) ? readFileSync(tap, 'utf8') : '', status);
}

async function browser(journeys: string[]): Promise<Tally> {
  const file = path.join(ROOT, 'e2e', 'artifacts', 'results.json');
  rmSync(file, { force: true });
  const port = await pickE2EPort(process.env, E2E_DEFAULT_PORT);
  if (process.env.E2E_PORT === undefined && port !== E2E_DEFAULT_PORT) {
    console.log(`Port ${E2E_DEFAULT_PORT} is taken: the journeys run on port ${port}.`);
  }
  const status = run('npx', ['tsx', 'scripts/e2e.ts', ...journeys], { E2E_PORT: String(port) });
  if (!existsSync(file)) return missingTally('e2e', status);
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    stats: Parameters<typeof browserTally>[0];
  };
  return browserTally(report.stats);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const only = process.argv[2];
  const tallies: Tally[] = [];
  if (!only || only === 'jest') tallies.push(jest());
  if (!only || only === 'server') tallies.push(server());
  // `npm test -- e2e FILE…` runs only those journeys
  if (!only || only === 'e2e')
    tallies.push(await browser(only === 'e2e' ? process.argv.slice(3) : []));

  const total = totalOf(tallies);
  const { passed, failed, skipped, todo } = total;
  writeFileSync(
    path.join(OUT, 'summary.json'),
    JSON.stringify({ passed, failed, skipped, todo, tallies }, null, 2),
  );
  for (const t of tallies) console.log(`${t.runner}: ${tallyLine(t)}`);
  console.log(tallyLine(total));
  process.exit(total.failed === 0 ? 0 : 1);
}

void main();
