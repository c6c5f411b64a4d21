import { Database } from './database';
import type { DataFolder } from './dataFolder';
import { WindowLimiter } from './limits';
import { membersOf, seedPeople, type Employee, type PeopleSeed, type Tenant } from './seed/people';
import type { RuntimeSettings, ServerSettings } from './settings';
import { runtimeSettingsOf } from './settings';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export type ConsentPurpose = 'core' | 'ai_health';
export const CONSENT_PURPOSES: ConsentPurpose[] = ['core', 'ai_health'];

export interface CodeRecord {
  /** The database row; 0 until the code is stored. */
  id: number;
  code: string;
  phone: string;
  tenantId: string;
  issuedAt: number;
  expiresAt: number;
  attemptsLeft: number;
  /** Used, superseded by a newer code, or out of attempts. */
  spent: boolean;
}

/**
 * One sign-in and its family of refresh tokens. Only the current token's generation is kept:
 * every token names its session and generation under a MAC, so an earlier token of the family
 * is recognised (as reuse) without being stored.
 */
export interface Session {
  id: string;
  employeeKey: string;
  createdAt: number;
  /** Generation of the current refresh token; earlier generations are rotated away. */
  generation: number;
  /** When the current refresh token expires (renewed on each rotation). */
  refreshExpiresAt: number;
  /** When the newest access token expires; the session is kept at least until then. */
  accessExpiresAt: number;
}

/** A session has ended once neither its refresh token nor its newest access token is valid. */
function sessionEnded(session: Session, now: number): boolean {
  return session.refreshExpiresAt <= now && session.accessExpiresAt <= now;
}

/** The same test in SQL, for the rows of the sessions table (`?` twice: now). */
const SESSION_LIVE = '(refresh_expires_at > ? OR access_expires_at > ?)';

export interface ConsentRecord {
  version: string;
  status: 'accepted' | 'withdrawn';
  at: number;
}

export interface FailRule {
  method: string;
  path: string;
  status: number;
  body: unknown;
  contentType?: string;
  remaining: number;
}

/** Holds the answers of matching calls back for `ms` (the answer itself is the usual one). */
export interface DelayRule {
  method: string;
  path: string;
  ms: number;
  remaining: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
}

const MAX_LOGGED_REQUESTS = 5000;
const MAX_EVENTS = 10000;
/** Codes kept per number (the bot page shows them as its history). */
const CODES_PER_PHONE = 5;
/** The version of the JSON snapshot earlier versions wrote (state.json), imported once. */
const LEGACY_STATE_VERSION = 1;

/** The guessing limits, cleared by a reset. */
export interface Limiters {
  /** Failed code guesses per number. */
  codeFailures: WindowLimiter;
  /** Failed reviewer sign-ins per client. */
  reviewFailures: WindowLimiter;
  /** Successful reviewer sign-ins per client. */
  reviewLogins: WindowLimiter;
  /** Link-status lookups per client. */
  linkStatus: WindowLimiter;
}

/** How many records each store holds (what the memory and disk bounds are about). */
export interface RecordCounts {
  sessions: number;
  codes: number;
  codeTimes: number;
  limiterKeys: number;
  events: number;
  requestLog: number;
}

interface SessionRow {
  id: string;
  employee_key: string;
  created_at: number;
  generation: number;
  refresh_expires_at: number;
  access_expires_at: number;
}

interface CodeRow {
  id: number;
  phone: string;
  tenant_id: string;
  code: string;
  issued_at: number;
  expires_at: number;
  attempts_left: number;
  spent: number;
}

function sessionOf(row: SessionRow): Session {
  return {
    id: row.id,
    employeeKey: row.employee_key,
    createdAt: row.created_at,
    generation: row.generation,
    refreshExpiresAt: row.refresh_expires_at,
    accessExpiresAt: row.access_expires_at,
  };
}

function codeOf(row: CodeRow): CodeRecord {
  return {
    id: row.id,
    phone: row.phone,
    tenantId: row.tenant_id,
    code: row.code,
    issuedAt: row.issued_at,
    expiresAt: row.expires_at,
    attemptsLeft: row.attempts_left,
    spent: row.spent !== 0,
  };
}

/**
 * Everything the demo backend remembers. A person's state (links, codes, sessions, consents,
 * guessing limits, usage events) lives in the database and every change is committed before
 * its answer; only the seed, the test-control rules and the request log are held in memory.
 * `reset` returns it to the seed.
 */
export class DemoState {
  people!: PeopleSeed;
  employeesByKey = new Map<string, Employee>();
  failRules: FailRule[] = [];
  delayRules: DelayRule[] = [];
  requestLog: LoggedRequest[] = [];
  runtime!: RuntimeSettings;
  readonly limiters: Limiters;
  readonly db: Database;

  constructor(
    private readonly settings: ServerSettings,
    readonly clock: Clock,
    store?: DataFolder,
  ) {
    this.db = store !== undefined ? store.openDatabase() : Database.open(undefined);
    const { limits } = settings;
    const limiter = (kind: string, limit: number, windowSeconds: number) =>
      new WindowLimiter(this.db, kind, limit, windowSeconds * 1000, limits.maxClients);
    this.limiters = {
      codeFailures: limiter('code_failures', limits.codeFailures, limits.codeFailureWindowSeconds),
      reviewFailures: limiter(
        'review_failures',
        limits.reviewFailures,
        limits.reviewFailureWindowSeconds,
      ),
      reviewLogins: limiter(
        'review_logins',
        limits.reviewLogins,
        limits.reviewFailureWindowSeconds,
      ),
      linkStatus: limiter('link_status', limits.linkStatusRequests, limits.linkStatusWindowSeconds),
    };
    this.loadSeed();
    if (this.db.created) {
      const saved = store?.takeLegacyState();
      this.db.transaction(() => {
        this.seedRecords();
        if (saved !== undefined) this.importLegacy(saved);
      });
      if (saved !== undefined && store !== undefined) store.legacyStateImported();
    }
  }

  /** The seed people and the in-memory parts, as at a start. */
  private loadSeed(): void {
    this.people = seedPeople(this.clock.now());
    this.runtime = runtimeSettingsOf(this.settings);
    this.employeesByKey = new Map(
      [...this.people.employees, this.people.reviewer].map((employee) => [employee.key, employee]),
    );
    this.failRules = [];
    this.delayRules = [];
    this.requestLog = [];
  }

  /** The seed's links and consents, into an emptied database. */
  private seedRecords(): void {
    for (const employee of this.employeesByKey.values()) {
      if (employee.linked && employee.phone !== undefined) {
        this.db.run(
          'INSERT OR IGNORE INTO links (phone, tenant_id) VALUES (?, ?)',
          employee.phone,
          employee.tenantId,
        );
      }
      for (const purpose of CONSENT_PURPOSES) {
        const version = employee.acceptedConsents[purpose];
        if (version === undefined) continue;
        this.setConsent(employee.key, purpose, {
          version: version === 'current' ? this.runtime.consentVersions[purpose] : version,
          status: 'accepted',
          at: this.clock.now(),
        });
      }
    }
  }

  /** Back to the seed: every stored record and limit, the rules and the log. */
  reset(): void {
    this.loadSeed();
    this.db.transaction(() => {
      for (const table of [
        'links',
        'consents',
        'sessions',
        'codes',
        'code_cooldowns',
        'limit_windows',
        'events',
      ]) {
        this.db.run(`DELETE FROM ${table}`);
      }
      this.seedRecords();
    });
  }

  /** Runs `work` as one transaction, committed before it returns (see Database). */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work);
  }

  close(): void {
    this.db.close();
  }

  /** Takes over an earlier version's snapshot; anything that does not fit the seed is left out. */
  private importLegacy(saved: unknown): void {
    if (!isRecord(saved) || saved.version !== LEGACY_STATE_VERSION) return;
    if (Array.isArray(saved.links)) {
      // a saved link is `phone|tenant id` of a known employee
      const known = new Map<string, { phone: string; tenantId: string }>();
      for (const { phone, tenantId } of this.people.employees) {
        if (phone !== undefined) known.set(`${phone}|${tenantId}`, { phone, tenantId });
      }
      this.db.run('DELETE FROM links');
      for (const link of saved.links) {
        const target = typeof link === 'string' ? known.get(link) : undefined;
        if (target === undefined) continue;
        this.db.run(
          'INSERT OR IGNORE INTO links (phone, tenant_id) VALUES (?, ?)',
          target.phone,
          target.tenantId,
        );
      }
    }
    if (isRecord(saved.consents)) {
      for (const [key, value] of Object.entries(saved.consents)) {
        if (!this.employeesByKey.has(key) || !isRecord(value)) continue;
        this.db.run('DELETE FROM consents WHERE employee_key = ?', key);
        for (const purpose of CONSENT_PURPOSES) {
          const record = value[purpose];
          if (
            isRecord(record) &&
            typeof record.version === 'string' &&
            (record.status === 'accepted' || record.status === 'withdrawn') &&
            typeof record.at === 'number'
          ) {
            this.setConsent(key, purpose, {
              version: record.version,
              status: record.status,
              at: record.at,
            });
          }
        }
      }
    }
    if (Array.isArray(saved.sessions)) {
      const now = this.clock.now();
      for (const item of saved.sessions) {
        if (
          isRecord(item) &&
          typeof item.id === 'string' &&
          typeof item.employeeKey === 'string' &&
          this.employeesByKey.has(item.employeeKey) &&
          typeof item.createdAt === 'number' &&
          Number.isSafeInteger(item.generation) &&
          typeof item.refreshExpiresAt === 'number' &&
          typeof item.accessExpiresAt === 'number'
        ) {
          const session: Session = {
            id: item.id,
            employeeKey: item.employeeKey,
            createdAt: item.createdAt,
            generation: Number(item.generation),
            refreshExpiresAt: item.refreshExpiresAt,
            accessExpiresAt: item.accessExpiresAt,
          };
          if (!sessionEnded(session, now)) this.addSession(session);
        }
      }
    }
  }

  // ---- clean-up ----

  /** Drops ended sessions, old codes and finished limit windows. */
  sweep(): void {
    const now = this.clock.now();
    // a code keeps answering "expired" or "used" for one more lifetime, then it is forgotten
    const keepUntil = now - this.settings.codeTtlSeconds * 1000;
    const cooldownMs = this.runtime.codeCooldownSeconds * 1000;
    this.db.transaction(() => {
      this.db.run(`DELETE FROM sessions WHERE NOT ${SESSION_LIVE}`, now, now);
      this.db.run('DELETE FROM codes WHERE expires_at <= ?', keepUntil);
      this.db.run('DELETE FROM code_cooldowns WHERE issued_at <= ?', now - cooldownMs);
      for (const limiter of Object.values(this.limiters)) limiter.prune(now);
    });
  }

  recordCounts(): RecordCounts {
    const count = (table: string) =>
      this.db.get<{ size: number }>(`SELECT COUNT(*) AS size FROM ${table}`)?.size ?? 0;
    return {
      sessions: count('sessions'),
      codes: count('codes'),
      codeTimes: count('code_cooldowns'),
      limiterKeys: count('limit_windows'),
      events: count('events'),
      requestLog: this.requestLog.length,
    };
  }

  // ---- people ----

  tenant(id: string): Tenant | undefined {
    return this.people.tenants.find((tenant) => tenant.id === id);
  }

  employeesOfPhone(phone: string): Employee[] {
    return this.people.employees.filter((employee) => employee.phone === phone);
  }

  /** The companies a number may sign in under, as the tenant list shows them. */
  tenantsOfPhone(phone: string): Tenant[] {
    const tenants: Tenant[] = [];
    if (this.people.reservedTenantPhones.includes(phone)) {
      const reserved = this.people.tenants.find((tenant) => tenant.reserved === true);
      if (reserved !== undefined) tenants.push(reserved);
    }
    for (const employee of this.employeesOfPhone(phone)) {
      const tenant = this.tenant(employee.tenantId);
      if (tenant !== undefined && !tenants.includes(tenant)) tenants.push(tenant);
    }
    return tenants;
  }

  isLinked(phone: string, tenantId: string): boolean {
    return (
      this.db.get(
        'SELECT 1 AS linked FROM links WHERE phone = ? AND tenant_id = ?',
        phone,
        tenantId,
      ) !== undefined
    );
  }

  /** Links a number with the bot: for one company, or for all of its companies. */
  link(phone: string, tenantId?: string): number {
    const employees = this.employeesOfPhone(phone).filter(
      (employee) => tenantId === undefined || employee.tenantId === tenantId,
    );
    this.db.transaction(() => {
      for (const employee of employees) {
        this.db.run(
          'INSERT OR IGNORE INTO links (phone, tenant_id) VALUES (?, ?)',
          phone,
          employee.tenantId,
        );
      }
    });
    return employees.length;
  }

  /** The insured person with this member key among the employee's family, if any. */
  memberOf(employee: Employee, memberId: string) {
    return membersOf(employee).find((member) => member.memberId === memberId);
  }

  // ---- codes ----

  /** The kept codes of a number, oldest first. */
  codesOf(phone: string): CodeRecord[] {
    return this.db
      .all<CodeRow>('SELECT * FROM codes WHERE phone = ? ORDER BY id', phone)
      .map(codeOf);
  }

  /** When the number was last sent a code, while its cooldown may still run. */
  lastCodeAt(phone: string): number | undefined {
    return this.db.get<{ issued_at: number }>(
      'SELECT issued_at FROM code_cooldowns WHERE phone = ?',
      phone,
    )?.issued_at;
  }

  /** Stores a new code: the earlier ones of the number are spent, the oldest forgotten. */
  addCode(record: CodeRecord): void {
    this.db.transaction(() => {
      this.db.run('UPDATE codes SET spent = 1 WHERE phone = ?', record.phone);
      this.db.run(
        `DELETE FROM codes WHERE id IN
           (SELECT id FROM codes WHERE phone = ? ORDER BY id DESC LIMIT -1 OFFSET ?)`,
        record.phone,
        CODES_PER_PHONE - 1,
      );
      this.db.run(
        `INSERT INTO codes (phone, tenant_id, code, issued_at, expires_at, attempts_left, spent)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        record.phone,
        record.tenantId,
        record.code,
        record.issuedAt,
        record.expiresAt,
        record.attemptsLeft,
        record.spent ? 1 : 0,
      );
      record.id = Number(this.db.get<{ id: number }>('SELECT last_insert_rowid() AS id')?.id);
      this.db.run(
        `INSERT INTO code_cooldowns (phone, issued_at) VALUES (?, ?)
           ON CONFLICT (phone) DO UPDATE SET issued_at = excluded.issued_at`,
        record.phone,
        record.issuedAt,
      );
    });
  }

  /** Stores a code's attempts and whether it is spent. */
  saveCode(record: CodeRecord): void {
    this.db.run(
      'UPDATE codes SET attempts_left = ?, spent = ? WHERE id = ?',
      record.attemptsLeft,
      record.spent ? 1 : 0,
      record.id,
    );
  }

  // ---- sessions ----

  /** Live sessions in the store. */
  sessionCount(): number {
    const now = this.clock.now();
    return (
      this.db.get<{ size: number }>(
        `SELECT COUNT(*) AS size FROM sessions WHERE ${SESSION_LIVE}`,
        now,
        now,
      )?.size ?? 0
    );
  }

  /**
   * Whether a new session of this person may begin: the store is below its bound, or the
   * person is at their own bound (the new session takes the place of their oldest).
   */
  hasRoomForSession(employeeKey: string): boolean {
    if (this.sessionCount() < this.settings.limits.maxSessions) return true;
    const own =
      this.db.get<{ size: number }>(
        'SELECT COUNT(*) AS size FROM sessions WHERE employee_key = ?',
        employeeKey,
      )?.size ?? 0;
    return own >= this.settings.limits.sessionsPerPerson;
  }

  /** Keeps a new session; the person's oldest ones go beyond their bound. */
  addSession(session: Session): void {
    this.db.transaction(() => {
      this.db.run(
        `DELETE FROM sessions WHERE id IN
           (SELECT id FROM sessions WHERE employee_key = ?
              ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        session.employeeKey,
        this.settings.limits.sessionsPerPerson - 1,
      );
      this.db.run(
        `INSERT INTO sessions
           (id, employee_key, created_at, generation, refresh_expires_at, access_expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        session.id,
        session.employeeKey,
        session.createdAt,
        session.generation,
        session.refreshExpiresAt,
        session.accessExpiresAt,
      );
    });
  }

  /** Stores a session's generation and expiry times. */
  saveSession(session: Session): void {
    this.db.run(
      `UPDATE sessions SET generation = ?, refresh_expires_at = ?, access_expires_at = ?
         WHERE id = ?`,
      session.generation,
      session.refreshExpiresAt,
      session.accessExpiresAt,
      session.id,
    );
  }

  /** The live session of this id (an ended one is left to the sweep). */
  liveSession(sessionId: string): Session | undefined {
    const row = this.db.get<SessionRow>('SELECT * FROM sessions WHERE id = ?', sessionId);
    if (row === undefined) return undefined;
    const session = sessionOf(row);
    return sessionEnded(session, this.clock.now()) ? undefined : session;
  }

  /** Ends a session: its access and refresh tokens are refused from now on. */
  revokeSession(sessionId: string): void {
    this.db.run('DELETE FROM sessions WHERE id = ?', sessionId);
  }

  // ---- consents ----

  consentRecords(employeeKey: string): Partial<Record<ConsentPurpose, ConsentRecord>> {
    const records: Partial<Record<ConsentPurpose, ConsentRecord>> = {};
    const rows = this.db.all<{ purpose: string; version: string; status: string; at: number }>(
      'SELECT purpose, version, status, at FROM consents WHERE employee_key = ?',
      employeeKey,
    );
    for (const row of rows) {
      const purpose = CONSENT_PURPOSES.find((candidate) => candidate === row.purpose);
      if (purpose === undefined) continue;
      records[purpose] = {
        version: row.version,
        status: row.status === 'withdrawn' ? 'withdrawn' : 'accepted',
        at: row.at,
      };
    }
    return records;
  }

  setConsent(employeeKey: string, purpose: ConsentPurpose, record: ConsentRecord): void {
    this.db.run(
      `INSERT INTO consents (employee_key, purpose, version, status, at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (employee_key, purpose)
         DO UPDATE SET version = excluded.version, status = excluded.status, at = excluded.at`,
      employeeKey,
      purpose,
      record.version,
      record.status,
      record.at,
    );
  }

  /** True when the purpose's current wording is accepted. */
  consentGiven(employeeKey: string, purpose: ConsentPurpose): boolean {
    const record = this.consentRecords(employeeKey)[purpose];
    return (
      record !== undefined &&
      record.status === 'accepted' &&
      record.version === this.runtime.consentVersions[purpose]
    );
  }

  // ---- analytics, failures, log ----

  /** Keeps a usage event once (by its id); the oldest go beyond the bound. */
  addEvent(event: Record<string, unknown>): void {
    this.db.transaction(() => {
      const added = this.db.run(
        'INSERT OR IGNORE INTO events (id, body) VALUES (?, ?)',
        String(event.eventId),
        JSON.stringify(event),
      );
      if (added === 0) return;
      this.db.run('DELETE FROM events WHERE seq <= (SELECT MAX(seq) FROM events) - ?', MAX_EVENTS);
    });
  }

  /** The first failure rule for this call, used up by one; none when no rule matches. */
  takeFailure(method: string, path: string): FailRule | undefined {
    const rule = this.failRules.find(
      (candidate) =>
        (candidate.method === '*' || candidate.method === method) &&
        (candidate.path === path || `/api${candidate.path}` === path),
    );
    if (rule === undefined) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failRules.splice(this.failRules.indexOf(rule), 1);
    return rule;
  }

  /** The delay for this call in milliseconds, using up one of its rule; 0 when none matches. */
  takeDelay(method: string, path: string): number {
    const rule = this.delayRules.find(
      (candidate) =>
        (candidate.method === '*' || candidate.method === method) &&
        (candidate.path === path || `/api${candidate.path}` === path),
    );
    if (rule === undefined) return 0;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.delayRules.splice(this.delayRules.indexOf(rule), 1);
    return rule.ms;
  }

  logRequest(entry: LoggedRequest): void {
    if (this.requestLog.length >= MAX_LOGGED_REQUESTS) this.requestLog.shift();
    this.requestLog.push(entry);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
