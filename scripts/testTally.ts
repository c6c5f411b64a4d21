/** What each test runner reports, counted alike, and the closing line of `npm test`. */

export interface Tally {
  runner: string;
  passed: number;
  failed: number;
  skipped: number;
  todo: number;
}

/** Jest's `--json` report; a suite that could not run counts as one failure. */
export function jestTally(report: {
  numPassedTests: number;
  numFailedTests: number;
  numRuntimeErrorTestSuites: number;
  numPendingTests: number;
  numTodoTests: number;
}): Tally {
  return {
    runner: 'jest',
    passed: report.numPassedTests,
    failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
    skipped: report.numPendingTests,
    todo: report.numTodoTests,
  };
}

/** node:test's TAP summary; a run that exits non-zero with no failure listed counts as one. */
export function serverTally(tap: string, status: number): Tally {
  const count = (key: string) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  return {
    runner: 'server',
    passed: count('pass'),
    failed: failed || (status !== 0 ? 1 : 0),
    skipped: count('skipped'),
    todo: count('todo'),
  };
}

/** Playwright's JSON report (a `fixme` test is one of its skipped ones). */
export function browserTally(stats: {
  expected: number;
  unexpected: number;
  flaky: number;
  skipped: number;
}): Tally {
  return {
    runner: 'e2e',
    passed: stats.expected + stats.flaky,
    failed: stats.unexpected,
    skipped: stats.skipped,
    todo: 0,
  };
}

/** A runner that left no report: its exit status as failures. */
export function missingTally(runner: string, status: number): Tally {
  return { runner, passed: 0, failed: Math.max(1, status), skipped: 0, todo: 0 };
}

export function totalOf(tallies: readonly Tally[], runner = 'total'): Tally {
  const sum = (key: 'passed' | 'failed' | 'skipped' | 'todo') =>
    tallies.reduce((n, t) => n + t[key], 0);
  return {
    runner,
    passed: sum('passed'),
    failed: sum('failed'),
    skipped: sum('skipped'),
    todo: sum('todo'),
  };
}

/** "N passed, M failed, S skipped, T todo": CI reads the first two. */
export function tallyLine(t: Tally): string {
  return `${t.passed} passed, ${t.failed} failed, ${t.skipped} skipped, ${t.todo} todo`;
}
