import { randomBytes } from 'node:crypto';
import * as nodeFs from 'node:fs';
import { join } from 'node:path';

import { DamagedDatabase, Database, describeFault, loadSqlite, StartFault } from './database';

const KEY_FILE = 'signing-key';
const DATABASE_FILE = 'state.sqlite';
/** The JSON snapshot earlier versions kept; imported once, then renamed aside. */
const LEGACY_STATE_FILE = 'state.json';
const SQLITE_COMPANIONS = ['-wal', '-shm', '-journal'];
/** What the system answers for a folder that cannot be written. */
const READ_ONLY_CODES = new Set(['EROFS', 'EACCES', 'EPERM']);

type FileSystem = Pick<
  typeof nodeFs,
  | 'closeSync'
  | 'existsSync'
  | 'fsyncSync'
  | 'mkdirSync'
  | 'openSync'
  | 'readFileSync'
  | 'renameSync'
  | 'rmSync'
  | 'writeFileSync'
>;

/** The file system and SQLite as the data folder reaches them (a test stands in faults). */
export interface FolderIo {
  fs: FileSystem;
  loadSqlite: typeof loadSqlite;
}

const NODE_IO: FolderIo = { fs: nodeFs, loadSqlite };

function stamp(): string {
  return new Date().toISOString().replace(/[:.]/g, '-');
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The demo backend's data folder: its signing key (a file of its own) and the SQLite database
 * of the state that must survive a restart. Everything in it is readable by the owner only.
 * A folder that cannot be written is used read-only: nothing in it is changed.
 */
export class DataFolder {
  private readonly fs: FileSystem;
  private readonly io: FolderIo;
  /** The folder cannot be written (a read-only file system, no permission). */
  readonly readOnly: boolean;

  constructor(
    readonly dir: string,
    io: Partial<FolderIo> = {},
  ) {
    this.io = { ...NODE_IO, ...io };
    this.fs = this.io.fs;
    try {
      this.fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    } catch (error) {
      if (!this.fs.existsSync(dir)) {
        throw new StartFault(`не вдалося створити папку даних ${dir}: ${describeFault(error)}`);
      }
    }
    this.readOnly = !this.writable();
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

  /** Whether a file can be made in the folder; faults other than a refusal are reported. */
  private writable(): boolean {
    const probe = join(this.dir, `.write-check-${process.pid}-${randomBytes(4).toString('hex')}`);
    try {
      this.fs.writeFileSync(probe, '', { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if (READ_ONLY_CODES.has(errorCode(error) ?? '')) return false;
      throw new StartFault(`папка даних ${this.dir} недоступна: ${describeFault(error)}`);
    }
    this.fs.rmSync(probe, { force: true });
    return true;
  }

  private readOnlyFault(what: string): StartFault {
    return new StartFault(
      `папка даних ${this.dir} лише для читання, ${what}. Папку не змінено: дозвольте запис ` +
        'у неї або вкажіть іншу (DEMO_DATA_DIR).',
    );
  }

  /** The stored signing key; a new one is made and stored when there is none. */
  signingKey(): Uint8Array {
    const { fs } = this;
    if (fs.existsSync(this.keyFile)) {
      const text = fs.readFileSync(this.keyFile, 'utf8').trim();
      const key = Buffer.from(text, 'base64url');
      if (key.length >= 32) return key;
      if (this.readOnly) {
        throw this.readOnlyFault(
          `а ключ підпису ${this.keyFile} пошкоджено: токени нічим підписати`,
        );
      }
      const aside = `${this.keyFile}.damaged-${stamp()}`;
      fs.renameSync(this.keyFile, aside);
      console.warn(
        `[дані] ${this.keyFile} пошкоджено (відкладено як ${aside}): створено новий ключ`,
      );
    } else if (this.readOnly) {
      throw this.readOnlyFault(
        `а ключа підпису ${this.keyFile} у ній немає: токени нічим підписати`,
      );
    }
    const key = randomBytes(32);
    // written in full (writeFileSync retries short writes, a full disk throws) before it is used
    fs.writeFileSync(this.keyFile, key.toString('base64url'), { mode: 0o600, flag: 'wx' });
    const fd = fs.openSync(this.keyFile, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    return key;
  }

  /**
   * Opens the database. A file SQLite finds damaged is kept aside under a new name (the start
   * says so) and a new one is made: it is never overwritten. Any other fault leaves every file
   * as it was and stops the start (StartFault).
   */
  openDatabase(): Database {
    const { fs } = this;
    const file = this.databaseFile;
    const open = () => Database.open(file, { loadSqlite: this.io.loadSqlite });
    if (this.readOnly) {
      if (!fs.existsSync(file)) throw this.readOnlyFault(`а бази ${file} у ній немає`);
      const db = Database.open(file, { readOnly: true, loadSqlite: this.io.loadSqlite });
      console.warn(
        `[дані] Папка ${this.dir} лише для читання: стан лише читається, зміни отримують 503`,
      );
      return db;
    }
    // SQLite gives its journal files the database file's mode: owner only
    const create = () => {
      if (!fs.existsSync(file)) fs.writeFileSync(file, '', { mode: 0o600 });
    };
    create();
    try {
      return open();
    } catch (error) {
      if (!(error instanceof DamagedDatabase)) throw error;
      const aside = `${file}.damaged-${stamp()}`;
      for (const suffix of ['', ...SQLITE_COMPANIONS]) {
        if (fs.existsSync(file + suffix)) fs.renameSync(file + suffix, aside + suffix);
      }
      console.warn(
        `[дані] ${file} пошкоджено (${describeFault(error)}): файл відкладено як ${aside}, ` +
          'стан починається з демо-даних',
      );
      create();
      return open();
    }
  }

  /** The snapshot of an earlier version, or undefined when there is none or it is unreadable. */
  takeLegacyState(): unknown {
    const { fs } = this;
    const file = this.legacyStateFile;
    if (!fs.existsSync(file)) return undefined;
    let saved: unknown;
    try {
      saved = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      const aside = `${file}.unreadable-${stamp()}`;
      fs.renameSync(file, aside);
      console.warn(`[дані] ${file} не читається (відкладено як ${aside}): стан з демо-даних`);
      return undefined;
    }
    return saved;
  }

  /** Renames the imported snapshot aside, so that it is imported once. */
  legacyStateImported(): void {
    const aside = `${this.legacyStateFile}.imported-${stamp()}`;
    this.fs.renameSync(this.legacyStateFile, aside);
    console.log(`[дані] Стан з ${this.legacyStateFile} перенесено в базу (файл: ${aside})`);
  }

  /** Forgets the saved state, an earlier snapshot included (the key stays). */
  clearState(): void {
    if (this.readOnly) throw this.readOnlyFault('тож почати з демо-даних (--fresh) не можна');
    for (const suffix of ['', ...SQLITE_COMPANIONS]) {
      this.fs.rmSync(this.databaseFile + suffix, { force: true });
    }
    this.fs.rmSync(this.legacyStateFile, { force: true });
  }
}
