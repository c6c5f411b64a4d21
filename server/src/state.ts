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
const STATE_VERSION = 1;

/** The guessing limits, cleared by a reset. */
export interface Limiters {
  /** Failed code guesses per number. */
  codeFailures: WindowLimiter;
  /** Failed reviewer sign-ins per client. */
  reviewFailures: WindowLimiter;
  /** Link-status lookups per client. */
  linkStatus: WindowLimiter;
}

/** How many records each store holds (what the memory bound is about). */
export interface RecordCounts {
  sessions: number;
  codes: number;
  codeTimes: number;
  limiterKeys: number;
  events: number;
  requestLog: number;
}

/** Everything the demo backend remembers; `reset` returns it to the seed. */
export class DemoState {
  people!: PeopleSeed;
  employeesByKey = new Map<string, Employee>();
  /** `phone|tenantId` of every number linked with the bot. */
  links = new Set<string>();
  codes: CodeRecord[] = [];
  lastCodeAt = new Map<string, number>();
  /** Sessions in the order they began (the oldest goes first when the store is full). */
  sessions = new Map<string, Session>();
  consents = new Map<string, Partial<Record<ConsentPurpose, ConsentRecord>>>();
  events = new Map<string, Record<string, unknown>>();
  failRules: FailRule[] = [];
  delayRules: DelayRule[] = [];
  requestLog: LoggedRequest[] = [];
  runtime!: RuntimeSettings;
  limiters!: Limiters;
  private savedText: string | undefined;

  constructor(
    private readonly settings: ServerSettings,
    readonly clock: Clock,
    private readonly store?: DataFolder,
  ) {
    this.reset();
    if (store !== undefined) this.restore(store.loadState());
    this.savedText = this.snapshotText();
  }

  reset(): void {
    this.people = seedPeople(this.clock.now());
    this.runtime = runtimeSettingsOf(this.settings);
    this.employeesByKey = new Map(
      [...this.people.employees, this.people.reviewer].map((employee) => [employee.key, employee]),
    );
    this.links = new Set();
    this.consents = new Map();
    for (const employee of this.employeesByKey.values()) {
      if (employee.linked && employee.phone !== undefined) {
        this.links.add(`${employee.phone}|${employee.tenantId}`);
      }
      const records: Partial<Record<ConsentPurpose, ConsentRecord>> = {};
      for (const purpose of CONSENT_PURPOSES) {
        const version = employee.acceptedConsents[purpose];
        if (version === undefined) continue;
        records[purpose] = {
          version: version === 'current' ? this.runtime.consentVersions[purpose] : version,
          status: 'accepted',
          at: this.clock.now(),
        };
      }
      this.consents.set(employee.key, records);
    }
    this.codes = [];
    this.lastCodeAt = new Map();
    this.sessions = new Map();
    this.events = new Map();
    this.failRules = [];
    this.delayRules = [];
    this.requestLog = [];
    const { limits } = this.settings;
    this.limiters = {
      codeFailures: new WindowLimiter(
        limits.codeFailures,
        limits.codeFailureWindowSeconds * 1000,
        limits.maxClients,
      ),
      reviewFailures: new WindowLimiter(
        limits.reviewFailures,
        limits.reviewFailureWindowSeconds * 1000,
        limits.maxClients,
      ),
      linkStatus: new WindowLimiter(
        limits.linkStatusRequests,
        limits.linkStatusWindowSeconds * 1000,
        limits.maxClients,
      ),
    };
  }

  // ---- persistence ----

  /** What survives a restart: links, consents and live sessions. */
  private snapshotText(): string {
    return JSON.stringify({
      version: STATE_VERSION,
      links: [...this.links],
      consents: Object.fromEntries(this.consents),
      sessions: [...this.sessions.values()],
    });
  }

  /** Takes over a saved snapshot; anything that does not fit the seed is left out. */
  private restore(saved: unknown): void {
    if (!isRecord(saved) || saved.version !== STATE_VERSION) return;
    if (Array.isArray(saved.links)) {
      const known = new Set(
        this.people.employees.map((employee) => `${employee.phone}|${employee.tenantId}`),
      );
      this.links = new Set(
        saved.links.filter((link): link is string => typeof link === 'string' && known.has(link)),
      );
    }
    if (isRecord(saved.consents)) {
      for (const [key, value] of Object.entries(saved.consents)) {
        if (!this.employeesByKey.has(key) || !isRecord(value)) continue;
        const records: Partial<Record<ConsentPurpose, ConsentRecord>> = {};
        for (const purpose of CONSENT_PURPOSES) {
          const record = value[purpose];
          if (
            isRecord(record) &&
            typeof record.version === 'string' &&
            (record.status === 'accepted' || record.status === 'withdrawn') &&
            typeof record.at === 'number'
          ) {
            records[purpose] = { version: record.version, status: record.status, at: record.at };
          }
        }
        this.consents.set(key, records);
      }
    }
    if (Array.isArray(saved.sessions)) {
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
          this.addSession({
            id: item.id,
            employeeKey: item.employeeKey,
            createdAt: item.createdAt,
            generation: Number(item.generation),
            refreshExpiresAt: item.refreshExpiresAt,
            accessExpiresAt: item.accessExpiresAt,
          });
        }
      }
      this.sweep();
    }
  }

  /** Writes the snapshot to the data folder when it changed since the last write. */
  persist(): void {
    if (this.store === undefined) return;
    const text = this.snapshotText();
    if (text === this.savedText) return;
    this.store.saveState(text);
    this.savedText = text;
  }

  // ---- clean-up ----

  /** Drops ended sessions, old codes and finished limit windows. */
  sweep(): void {
    const now = this.clock.now();
    for (const [id, session] of this.sessions) {
      if (sessionEnded(session, now)) this.sessions.delete(id);
    }
    // a code keeps answering "expired" or "used" for one more lifetime, then it is forgotten
    const keepUntil = now - this.settings.codeTtlSeconds * 1000;
    this.codes = this.codes.filter((record) => record.expiresAt > keepUntil);
    const cooldownMs = this.runtime.codeCooldownSeconds * 1000;
    for (const [phone, at] of this.lastCodeAt) {
      if (at + cooldownMs <= now) this.lastCodeAt.delete(phone);
    }
    for (const limiter of Object.values(this.limiters)) limiter.prune(now);
  }

  recordCounts(): RecordCounts {
    return {
      sessions: this.sessions.size,
      codes: this.codes.length,
      codeTimes: this.lastCodeAt.size,
      limiterKeys: Object.values(this.limiters).reduce((sum, limiter) => sum + limiter.size, 0),
      events: this.events.size,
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
    return this.links.has(`${phone}|${tenantId}`);
  }

  /** Links a number with the bot: for one company, or for all of its companies. */
  link(phone: string, tenantId?: string): number {
    const employees = this.employeesOfPhone(phone).filter(
      (employee) => tenantId === undefined || employee.tenantId === tenantId,
    );
    for (const employee of employees) this.links.add(`${phone}|${employee.tenantId}`);
    return employees.length;
  }

  /** The insured person with this member key among the employee's family, if any. */
  memberOf(employee: Employee, memberId: string) {
    return membersOf(employee).find((member) => member.memberId === memberId);
  }

  // ---- codes ----

  codesOf(phone: string): CodeRecord[] {
    return this.codes.filter((record) => record.phone === phone);
  }

  addCode(record: CodeRecord): void {
    const earlier = this.codes.filter((other) => other.phone === record.phone);
    for (const other of earlier) other.spent = true;
    const dropped = new Set(earlier.slice(0, Math.max(0, earlier.length - CODES_PER_PHONE + 1)));
    if (dropped.size > 0) this.codes = this.codes.filter((other) => !dropped.has(other));
    this.codes.push(record);
    this.lastCodeAt.set(record.phone, record.issuedAt);
  }

  // ---- sessions ----

  /** Keeps a new session; the oldest ones go when the store is full. */
  addSession(session: Session): void {
    while (this.sessions.size >= this.settings.limits.maxSessions) {
      const oldest = this.sessions.keys().next();
      if (oldest.done === true) break;
      this.sessions.delete(oldest.value);
    }
    this.sessions.set(session.id, session);
  }

  /** The live session of this id; an ended one is dropped on the way. */
  liveSession(sessionId: string): Session | undefined {
    const session = this.sessions.get(sessionId);
    if (session === undefined) return undefined;
    if (sessionEnded(session, this.clock.now())) {
      this.sessions.delete(sessionId);
      return undefined;
    }
    return session;
  }

  /** Ends a session: its access and refresh tokens are refused from now on. */
  revokeSession(sessionId: string): void {
    this.sessions.delete(sessionId);
  }

  // ---- consents ----

  consentRecords(employeeKey: string): Partial<Record<ConsentPurpose, ConsentRecord>> {
    let records = this.consents.get(employeeKey);
    if (records === undefined) {
      records = {};
      this.consents.set(employeeKey, records);
    }
    return records;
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

  addEvent(event: Record<string, unknown>): void {
    const id = String(event.eventId);
    if (this.events.has(id)) return;
    if (this.events.size >= MAX_EVENTS) {
      const oldest = this.events.keys().next();
      if (oldest.done !== true) this.events.delete(oldest.value);
    }
    this.events.set(id, event);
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
