import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { Database, describeFault } from './database';

const KEY_FILE = 'signing-key';
const DATABASE_FILE = 'state.sqlite';
/** The JSON snapshot earlier versions kept; imported once, then renamed aside. */
const LEGACY_STATE_FILE = 'state.json';
const SQLITE_COMPANIONS = ['-wal', '-shm', '-journal'];

function stamp(): string {
  return new Date().toISOString().replace(/[:.]/g, '-');
}

/**
 * The demo backend's data folder: its signing key (a file of its own) and the SQLite database
 * of the state that must survive a restart. Everything in it is readable by the owner only.
 */
export class DataFolder {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  get keyFile(): string {
    return join(this.dir, KEY_FILE);
  }

  get databaseFile(): string {
    return join(this.dir, DATABASE_FILE);
  }

  get legacyStateFile(): string {
    return join(this.dir, LEGACY_STATE_FILE);
  }

  /** The stored signing key; a new one is made and stored when there is none. */
  signingKey(): Uint8Array {
    if (existsSync(this.keyFile)) {
      const text = readFileSync(this.keyFile, 'utf8').trim();
      const key = Buffer.from(text, 'base64url');
      if (key.length >= 32) return key;
      const aside = `${this.keyFile}.damaged-${stamp()}`;
      renameSync(this.keyFile, aside);
      console.warn(
        `[дані] ${this.keyFile} пошкоджено (відкладено як ${aside}): створено новий ключ`,
      );
    }
    const key = randomBytes(32);
    // written in full (writeFileSync retries short writes, a full disk throws) before it is used
    writeFileSync(this.keyFile, key.toString('base64url'), { mode: 0o600, flag: 'wx' });
    const fd = openSync(this.keyFile, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    return key;
  }

  /**
   * Opens the database. A file that is not a sound database is kept aside under a new name
   * (the start says so) and a new one is made: it is never overwritten.
   */
  openDatabase(): Database {
    const file = this.databaseFile;
    // SQLite gives its journal files the database file's mode: owner only
    const create = () => {
      if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600 });
    };
    try {
      create();
      return Database.open(file);
    } catch (error) {
      if (!existsSync(file)) throw error;
      const aside = `${file}.damaged-${stamp()}`;
      for (const suffix of ['', ...SQLITE_COMPANIONS]) {
        if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
      }
      console.warn(
        `[дані] ${file} не відкривається (${describeFault(error)}): файл відкладено як ${aside}, ` +
          'стан починається з демо-даних',
      );
      create();
      return Database.open(file);
    }
  }

  /** The snapshot of an earlier version, or undefined when there is none or it is unreadable. */
  takeLegacyState(): unknown {
    const file = this.legacyStateFile;
    if (!existsSync(file)) return undefined;
    let saved: unknown;
    try {
      saved = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      const aside = `${file}.unreadable-${stamp()}`;
      renameSync(file, aside);
      console.warn(`[дані] ${file} не читається (відкладено як ${aside}): стан з демо-даних`);
      return undefined;
    }
    return saved;
  }

  /** Renames the imported snapshot aside, so that it is imported once. */
  legacyStateImported(): void {
    const aside = `${this.legacyStateFile}.imported-${stamp()}`;
    renameSync(this.legacyStateFile, aside);
    console.log(`[дані] Стан з ${this.legacyStateFile} перенесено в базу (файл: ${aside})`);
  }

  /** Forgets the saved state, an earlier snapshot included (the key stays). */
  clearState(): void {
    for (const suffix of ['', ...SQLITE_COMPANIONS]) {
      rmSync(this.databaseFile + suffix, { force: true });
    }
    rmSync(this.legacyStateFile, { force: true });
  }
}
