import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

describe('the node:sqlite warning of Node 22', () => {
  it('is kept out of the output, and every other warning is not', () => {
    const script = `
      const { quietSqliteWarning } = require('./server/src/sqliteWarning.ts');
      quietSqliteWarning();
      process.emitWarning('SQLite is an experimental feature and might change at any time', 'ExperimentalWarning');
      process.emitWarning('Something else is experimental', 'ExperimentalWarning');
      process.emitWarning('A deprecation', { type: 'DeprecationWarning', code: 'DEP0' });
      require('node:sqlite');
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: resolve(__dirname, '..', '..'),
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.doesNotMatch(run.stderr, /SQLite/);
    assert.match(run.stderr, /Something else is experimental/);
    assert.match(run.stderr, /A deprecation/);
  });
});
