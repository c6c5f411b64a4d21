/*
 * Starts the server on a data folder that has something wrong with it and checks which of three
 * outcomes follows: it refuses to start, it serves reads only, or it sets the damaged database
 * aside. Each test first starts a healthy server, signs in and closes it, so that the folder holds
 * real data. Then it applies the fault, takes a snapshot of the files and starts again on the same
 * folder. The access token from the first start shows whether the stored sessions were read back.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { buildServer } from '../src/app';
import { SCHEMA_VERSION } from '../src/database';
import type { FolderIo } from '../src/dataFolder';
import { FakeClock, get, PHONE_FAMILY, post, signIn, testSettings } from './helpers';

const STORAGE_TEXT = /^Сервер тимчасово не може зберегти зміни/;

/** A file system whose writes in `dir` fail with `code`, as a read-only or full folder's do. */
function refusingFs(dir: string, code: string): FolderIo['fs'] {
  // Paths outside the folder pass. The error carries a code property, as Node's own file errors
  // do, so code that looks at error.code sees the same thing.
  const refuse = (path: unknown) => {
    if (String(path).startsWith(dir)) {
      throw Object.assign(new Error(`${code}: refused, '${String(path)}'`), { code });
    }
  };
  // The spread comes first so that the three functions below replace the real ones. Reads still
  // reach the disk, which lets a start load the existing data.
  return {
    ...fs,
    writeFileSync: (path, ...rest) => {
      refuse(path);
      fs.writeFileSync(path, ...rest);
    },
    renameSync: (from, to) => {
      refuse(from);
      fs.renameSync(from, to);
    },
    rmSync: (path, options) => {
      refuse(path);
      fs.rmSync(path, options);
    },
  };
}

/**
 * Loading SQLite fails here the way it does on a Node that has no such built-in module, so the
 * case runs on any version.
 */
const olderNode: Partial<FolderIo> = {
  loadSqlite: () => {
    throw Object.assign(new Error('No such built-in module: node:sqlite'), {
      code: 'ERR_UNKNOWN_BUILTIN_MODULE',
    });
  },
};

type Outcome = 'stops' | 'read-only' | 'set aside';

interface Fault {
  name: string;
  /** Changes the folder before the start; what it returns runs after the check. */
  prepare?: (dir: string) => (() => void) | void;
  /**
   * A function of the folder, because each test gets a new one and its path is unknown when the
   * table is built.
   */
  io?: (dir: string) => Partial<FolderIo>;
  outcome: Outcome;
  /**
   * Compared only when the start is expected to stop; without it, any Error is accepted.
   */
  message?: RegExp;
}

const FAULTS: Fault[] = [
  { name: 'an older Node', io: () => olderNode, outcome: 'stops', message: /node:sqlite/ },
  {
    name: 'a read-only file system (EROFS)',
    io: (dir) => ({ fs: refusingFs(dir, 'EROFS') }),
    outcome: 'read-only',
  },
  {
    name: 'a folder without write permission (EACCES)',
    io: (dir) => ({ fs: refusingFs(dir, 'EACCES') }),
    outcome: 'read-only',
  },
  {
    name: 'a read-only folder without its signing key',
    // Without the force option rmSync throws on a missing file, so this also relies on the first
    // start having written the key.
    prepare: (dir) => fs.rmSync(join(dir, 'signing-key')),
    io: (dir) => ({ fs: refusingFs(dir, 'EROFS') }),
    outcome: 'stops',
    message: /лише для читання.*ключа підпису/,
  },
  {
    name: 'a full disk',
    io: (dir) => ({ fs: refusingFs(dir, 'ENOSPC') }),
    outcome: 'stops',
    message: /ENOSPC/,
  },
  {
    name: 'a file locked by another program',
    prepare: (dir) => {
      // A second connection takes an exclusive lock and holds it during the start. The returned
      // function gives it up, and it runs even when an assertion fails.
      const other = new DatabaseSync(join(dir, 'state.sqlite'));
      other.exec('PRAGMA locking_mode = EXCLUSIVE; BEGIN EXCLUSIVE');
      return () => {
        other.exec('ROLLBACK');
        other.close();
      };
    },
    outcome: 'stops',
    message: /locked/,
  },
  {
    name: 'a newer schema',
    prepare: (dir) => {
      const other = new DatabaseSync(join(dir, 'state.sqlite'));
      // One above the version this server knows, so the data counts as written by a newer program.
      other.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
      other.close();
    },
    outcome: 'stops',
    message: new RegExp(`схему версії ${SCHEMA_VERSION + 1}`),
  },
  {
    name: 'a damaged header',
    prepare: (dir) => {
      // The mode "r+" overwrites in place. The text is 16 bytes long, exactly the length of the
      // signature at the start of an SQLite file, so the rest of the data stays intact.
      const fd = fs.openSync(join(dir, 'state.sqlite'), 'r+');
      fs.writeSync(fd, Buffer.from('not a database!!'), 0, 16, 0);
      fs.closeSync(fd);
    },
    outcome: 'set aside',
  },
];

describe('start faults', () => {
  let dir: string;
  const clock = new FakeClock();
  // Reads dir when called, so the first and second start within a test use the same folder. Both
  // also share the clock, which keeps the token from expiring between them.
  const build = (io?: Partial<FolderIo>) =>
    buildServer(testSettings({ dataDir: dir }), { clock, dataIo: io });
  // Collects what is written to console.warn and console.error while work runs. It suits
  // synchronous work only: the console is restored on return, before a promise would settle.
  const quiet = <T>(work: () => T): { result: T; lines: string[] } => {
    const lines: string[] = [];
    const { warn, error } = console;
    console.warn = (...args: unknown[]) => lines.push(args.map(String).join(' '));
    console.error = console.warn;
    try {
      return { result: work(), lines };
    } finally {
      console.warn = warn;
      console.error = error;
    }
  };

  beforeEach(() => {
    dir = fs.mkdtempSync(join(tmpdir(), 'demo-start-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  for (const fault of FAULTS) {
    it(`${fault.name}: ${fault.outcome}`, async () => {
      const first = build();
      const session = await signIn({ app: first, clock, settings: testSettings() }, PHONE_FAMILY);
      // The first server has to let go of the database before the fault is applied and the files
      // are read.
      await first.close();
      const release = fault.prepare?.(dir);
      const file = join(dir, 'state.sqlite');
      // The snapshot is taken after prepare, so it includes the fault itself and later differences
      // come from the second start.
      const before = fs.readFileSync(file);
      // Sorted, because the order of readdirSync is not fixed. Where the signing key was removed,
      // this list also shows that no new one is written.
      const names = fs.readdirSync(dir).sort();

      try {
        if (fault.outcome === 'stops') {
          // quiet restores the console and lets the error through to assert.throws.
          assert.throws(() => quiet(() => build(fault.io?.(dir))), fault.message ?? Error);
          assert.deepEqual(fs.readFileSync(file), before, 'state.sqlite is left as it was');
          assert.deepEqual(fs.readdirSync(dir).sort(), names, 'no file is added or moved');
          // The finally block below still runs on this return, so a held lock is released before
          // the folder is removed.
          return;
        }
        const { result: app, lines } = quiet(() => build(fault.io?.(dir)));
        if (fault.outcome === 'read-only') {
          const policy = await get(app, '/api/policy/me', session.accessToken);
          assert.equal(policy.status, 200, 'reads are served');
          const logged: string[] = [];
          const { error } = console;
          // The requests are asynchronous, so quiet cannot cover them; the console is replaced
          // here until both have been answered.
          console.error = (...args: unknown[]) => logged.push(args.map(String).join(' '));
          try {
            // Two refused writes show that every one gets a 503 while the log receives a single
            // line.
            for (let i = 0; i < 2; i += 1) {
              const write = await post(
                app,
                '/api/consent/withdraw',
                { purpose: 'core' },
                session.accessToken,
              );
              assert.equal(write.status, 503);
              assert.match(String(write.json.error), STORAGE_TEXT);
            }
          } finally {
            console.error = error;
          }
          // Closing comes before the comparison, so anything written on shutdown would be noticed
          // too.
          await app.close();
          assert.equal(logged.length, 1, 'the refusal is logged once');
          assert.ok(lines.some((line) => /лише для читання/.test(line)));
          assert.deepEqual(fs.readFileSync(file), before, 'state.sqlite is left as it was');
          assert.deepEqual(fs.readdirSync(dir).sort(), names, 'no file is added or moved');
          return;
        }
        // damaged: kept aside byte for byte, a new database begins from the seed
        const aside = fs
          .readdirSync(dir)
          .filter((name) => name.startsWith('state.sqlite.damaged-'));
        assert.equal(aside.length, 1);
        assert.deepEqual(fs.readFileSync(join(dir, aside[0] ?? '')), before);
        // The token was valid before the fault. The new database knows nothing of its session, so
        // it is refused.
        assert.equal((await get(app, '/api/policy/me', session.accessToken)).status, 401);
        await app.close();
      } finally {
        if (typeof release === 'function') release();
      }
    });
  }
});
