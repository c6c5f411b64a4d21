import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { pathToFileURL } from 'node:url';

import { HttpError } from './http';
import { quietSqliteWarning } from './sqliteWarning';

/**
 * The schema, one step per version (`PRAGMA user_version` counts the steps applied). A new
 * step goes at the end; a step that has shipped is never changed.
 */
const MIGRATIONS: string[] = [
  `CREATE TABLE links (
     phone TEXT NOT NULL,
     tenant_id TEXT NOT NULL,
     PRIMARY KEY (phone, tenant_id)
   ) WITHOUT ROWID;
   CREATE TABLE consents (
     employee_key TEXT NOT NULL,
     purpose TEXT NOT NULL,
     version TEXT NOT NULL,
     status TEXT NOT NULL CHECK (status IN ('accepted', 'withdrawn')),
     at INTEGER NOT NULL,
     PRIMARY KEY (employee_key, purpose)
   ) WITHOUT ROWID;
   CREATE TABLE sessions (
     id TEXT PRIMARY KEY,
     employee_key TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     generation INTEGER NOT NULL,
     refresh_expires_at INTEGER NOT NULL,
     access_expires_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_by_person ON sessions (employee_key, created_at);
   CREATE TABLE codes (
     id INTEGER PRIMARY KEY,
     phone TEXT NOT NULL,
     tenant_id TEXT NOT NULL,
     code TEXT NOT NULL,
     issued_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     attempts_left INTEGER NOT NULL,
     spent INTEGER NOT NULL
   );
   CREATE INDEX codes_by_phone ON codes (phone, id);
   CREATE TABLE code_cooldowns (
     phone TEXT PRIMARY KEY,
     issued_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE limit_windows (
     kind TEXT NOT NULL,
     key TEXT NOT NULL,
     start INTEGER NOT NULL,
     count INTEGER NOT NULL,
     PRIMARY KEY (kind, key)
   ) WITHOUT ROWID;
   CREATE TABLE events (
     seq INTEGER PRIMARY KEY,
     id TEXT NOT NULL UNIQUE,
     body TEXT NOT NULL
   );`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** How long a write waits for a lock held by another connection before it fails. */
const BUSY_TIMEOUT_MS = 500;

/** A write that could not be stored: answered 503, never acknowledged. */
export class StorageError extends Error {
  constructor(cause: unknown) {
    super(`storage: ${describeFault(cause)}`, { cause });
    this.name = 'StorageError';
  }
}

/** An error thrown by SQLite (node:sqlite marks them with this code). */
export function isSqliteError(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'ERR_SQLITE_ERROR';
}

export function describeFault(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const errstr = (error as { errstr?: unknown }).errstr;
  return typeof errstr === 'string' && errstr !== error.message
    ? `${error.message} (${errstr})`
    : error.message;
}

/**
 * A start that cannot go on: the cause is not the database's content (a missing `node:sqlite`,
 * a locked file, a newer schema, a folder it cannot write), so every file stays as it was.
 */
export class StartFault extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StartFault';
  }
}

/** SQLite says the file is not a database, or is one with damage in it. */
export class DamagedDatabase extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DamagedDatabase';
  }
}

/** SQLite's primary result codes for a damaged file: SQLITE_CORRUPT and SQLITE_NOTADB. */
const DAMAGE_CODES = new Set([11, 26]);

function isDamage(error: unknown): boolean {
  if (!isSqliteError(error)) return false;
  const code = (error as { errcode?: unknown }).errcode;
  return typeof code === 'number' && DAMAGE_CODES.has(code & 0xff);
}

type Sqlite = typeof import('node:sqlite');

/** `node:sqlite`, loaded after the warning filter (Node 22 warns on the first load). */
export function loadSqlite(): Sqlite {
  quietSqliteWarning();
  return createRequire(__filename)('node:sqlite') as Sqlite;
}

export interface OpenOptions {
  /** Open without writing anything: the data folder cannot be written. */
  readOnly?: boolean;
  /** Where `node:sqlite` comes from (a test stands in an older Node). */
  loadSqlite?: () => Sqlite;
}

type Row = Record<string, unknown>;

/**
 * The demo state's SQLite database (`node:sqlite`, WAL journal): a file in the data folder, or
 * one in memory when there is none. Every change runs in a transaction that is committed
 * before the answer goes out; a write that fails rolls back and surfaces as a StorageError.
 */
export class Database {
  private readonly statements = new Map<string, StatementSync>();
  private depth = 0;
  private faulty = false;
  /** Rows the transaction in progress changed (a commit of none proves nothing). */
  private changed = 0;
  private closed = false;

  private constructor(
    readonly db: DatabaseSync,
    readonly file: string | undefined,
    /** True when the schema was created by this open (nothing was stored before). */
    readonly created: boolean,
    /** Opened read-only: every change is refused as a storage fault. */
    readonly readOnly: boolean,
  ) {}

  /**
   * Opens (and migrates) the database. Throws a DamagedDatabase when SQLite finds the file is
   * not a sound database (see DataFolder for keeping such a file aside) and a StartFault for
   * any other reason it cannot be used; neither changes the file.
   */
  static open(file: string | undefined, options: OpenOptions = {}): Database {
    let sqlite: Sqlite;
    try {
      sqlite = (options.loadSqlite ?? loadSqlite)();
    } catch (error) {
      throw new StartFault(
        `модуль node:sqlite недоступний у Node ${process.version} (${describeFault(error)}). ` +
          'Потрібен Node 22.13+, 24.3+ або 26+. Виконайте: source scripts/bootstrap-node.sh',
        { cause: error },
      );
    }
    const readOnly = options.readOnly === true && file !== undefined;
    let db: DatabaseSync;
    try {
      db = readOnly
        ? new sqlite.DatabaseSync(readOnlyLocation(file), { readOnly: true })
        : new sqlite.DatabaseSync(file ?? ':memory:');
    } catch (error) {
      throw classify(error, file);
    }
    try {
      db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
      // the version first: a newer schema is left exactly as it is
      const version = Number((db.prepare('PRAGMA user_version').get() as Row).user_version);
      if (version > SCHEMA_VERSION) {
        throw new StartFault(
          `база ${file ?? ''} має схему версії ${version}, а цей сервер знає лише до ` +
            `${SCHEMA_VERSION} (код старіший за дані). Файл не змінено: оновіть код.`,
        );
      }
      if (file !== undefined) {
        const check = db.prepare('PRAGMA quick_check').all() as Row[];
        const verdict = check.map((row) => Object.values(row)[0]).join('; ');
        if (verdict !== 'ok') throw new DamagedDatabase(`quick_check: ${verdict}`);
      }
      if (readOnly) {
        if (version < SCHEMA_VERSION) {
          throw new StartFault(
            `база ${file} має схему версії ${version} і потребує оновлення до ` +
              `${SCHEMA_VERSION}, а папка даних лише для читання`,
          );
        }
        return new Database(db, file, false, true);
      }
      if (file !== undefined) {
        db.exec('PRAGMA journal_mode = WAL');
        // every commit reaches the disk before the answer: an acknowledged write survives
        // a crash of the process and of the machine
        db.exec('PRAGMA synchronous = FULL');
      }
      db.exec('PRAGMA foreign_keys = ON');
      if (version < SCHEMA_VERSION) {
        db.exec('BEGIN IMMEDIATE');
        try {
          for (const migration of MIGRATIONS.slice(version)) db.exec(migration);
          db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
          db.exec('COMMIT');
        } catch (error) {
          rollbackQuietly(db);
          throw error;
        }
      }
      return new Database(db, file, version === 0, false);
    } catch (error) {
      db.close();
      throw classify(error, file);
    }
  }

  private statement(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  all<T = Row>(sql: string, ...params: (string | number | null)[]): T[] {
    return this.guard(() => this.statement(sql).all(...params) as T[]);
  }

  get<T = Row>(sql: string, ...params: (string | number | null)[]): T | undefined {
    return this.guard(() => this.statement(sql).get(...params) as T | undefined);
  }

  /** Runs a change; outside a transaction it is one of its own. */
  run(sql: string, ...params: (string | number | null)[]): number {
    return this.transaction(() =>
      Number(this.guard(() => this.statement(sql).run(...params)).changes),
    );
  }

  /**
   * Runs `work` in one transaction (joining the one in progress, if any) and commits it. An
   * HttpError from `work` is an answer, not a failure: what it did so far is committed first
   * (a wrong code counts as an attempt). Any other error rolls back. `work` must not await.
   */
  transaction<T>(work: () => T): T {
    if (this.depth > 0) return work();
    if (this.readOnly) throw this.fault(new Error('папка даних лише для читання'));
    this.guard(() => this.db.exec('BEGIN IMMEDIATE'));
    this.depth = 1;
    this.changed = 0;
    let result: T;
    try {
      result = work();
    } catch (error) {
      this.depth = 0;
      if (error instanceof HttpError) {
        this.commit();
        throw error;
      }
      this.rollback();
      throw error;
    }
    this.depth = 0;
    this.commit();
    return result;
  }

  private commit(): void {
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      this.rollback();
      throw this.fault(error);
    }
    if (this.changed > 0) this.recovered();
  }

  private rollback(): void {
    rollbackQuietly(this.db);
  }

  /** Turns a SQLite error into a StorageError (rolling back what was begun). */
  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      if (!isSqliteError(error)) throw error;
      if (this.depth === 0) this.rollback();
      throw this.fault(error);
    }
  }

  /** Logs the first fault of a run of them; the next successful commit ends the run. */
  private fault(error: unknown): StorageError {
    if (error instanceof StorageError) return error;
    if (!this.faulty) {
      this.faulty = true;
      console.error(
        `[дані] Не вдалося записати стан${this.file !== undefined ? ` у ${this.file}` : ''}: ${describeFault(error)}. ` +
          'Зміни не приймаються (503), доки запис знову не вдасться.',
      );
    }
    return new StorageError(error);
  }

  private recovered(): void {
    if (!this.faulty) return;
    this.faulty = false;
    console.error('[дані] Запис стану знову вдається.');
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }
}

/** What a failed open is: damage, or a fault of its own kind reported as it is. */
function classify(error: unknown, file: string | undefined): Error {
  if (error instanceof StartFault || error instanceof DamagedDatabase) return error;
  if (isDamage(error)) return new DamagedDatabase(describeFault(error), { cause: error });
  return new StartFault(`не вдалося відкрити базу ${file ?? ''}: ${describeFault(error)}`, {
    cause: error,
  });
}

/**
 * A read-only open. With a WAL left by an unclean stop its `-shm` must exist (SQLite reads
 * both); without one the file is complete and is opened immutable, so no `-shm` is needed.
 */
function readOnlyLocation(file: string): string | URL {
  if (existsSync(`${file}-wal`)) return file;
  const url = pathToFileURL(file);
  url.searchParams.set('immutable', '1');
  return url;
}

/**
 * Rolls back the transaction in progress, if any (none is an error SQLite reports, ignored;
 * a failed rollback leaves SQLite to roll back on its own). `isTransaction` is newer than
 * Node 22.13.
 */
function rollbackQuietly(db: DatabaseSync): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // no transaction was open, or SQLite rolled it back already
  }
}
