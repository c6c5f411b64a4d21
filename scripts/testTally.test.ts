/*
 * Feeds small hand-made reports to each runner's tally function and checks the printed line, first
 * one runner at a time and then summed.
 */
import { browserTally, jestTally, serverTally, tallyLine, totalOf } from './testTally';

const TAP = ['# tests 9', '# pass 5', '# fail 1', '# cancelled 1', '# skipped 2', '# todo 1'].join(
  '\n',
);

describe('the closing line of every runner', () => {
  // Failures gather from several counters: Jest's 1 failed test and 1 broken suite make 2, as do
  // TAP's 1 fail and 1 cancelled. A flaky browser test counts as passed, so 4 + 1 gives 5.
  test.each([
    [
      'jest',
      jestTally({
        numPassedTests: 7,
        numFailedTests: 1,
        numRuntimeErrorTestSuites: 1,
        numPendingTests: 3,
        numTodoTests: 2,
      }),
      '7 passed, 2 failed, 3 skipped, 2 todo',
    ],
    ['node:test', serverTally(TAP, 1), '5 passed, 2 failed, 2 skipped, 1 todo'],
    [
      'node:test exiting non-zero with nothing failed',
      serverTally('# pass 3', 1),
      '3 passed, 1 failed, 0 skipped, 0 todo',
    ],
    [
      'playwright',
      browserTally({ expected: 4, unexpected: 1, flaky: 1, skipped: 2 }),
      '5 passed, 1 failed, 2 skipped, 0 todo',
    ],
  ])('%s', (_runner, tally, line) => {
    expect(tallyLine(tally)).toBe(line);
  });

  test('the total begins with passed and failed and adds every runner’s skipped and todo', () => {
    const total = totalOf([
      jestTally({
        numPassedTests: 7,
        numFailedTests: 0,
        numRuntimeErrorTestSuites: 0,
        numPendingTests: 1,
        numTodoTests: 2,
      }),
      serverTally(TAP, 1),
      browserTally({ expected: 4, unexpected: 0, flaky: 0, skipped: 3 }),
    ]);
    expect(tallyLine(total)).toBe('16 passed, 2 failed, 6 skipped, 3 todo');
  });
});
