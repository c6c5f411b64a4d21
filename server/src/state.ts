import { createHash } from 'node:crypto';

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

export interface Session {
  id: string;
  employeeKey: string;
  createdAt: number;
  revoked: boolean;
}

export interface RefreshRecord {
  sessionId: string;
  expiresAt: number;
  /** Already exchanged for a newer token; presenting it again is reuse. */
  rotated: boolean;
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

/** Digest under which a refresh token is kept: the token itself is never stored. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Everything the demo backend remembers; `reset` returns it to the seed. */
export class DemoState {
  people!: PeopleSeed;
  employeesByKey = new Map<string, Employee>();
  /** `phone|tenantId` of every number linked with the bot. */
  links = new Set<string>();
  codes: CodeRecord[] = [];
  lastCodeAt = new Map<string, number>();
  sessions = new Map<string, Session>();
  refreshTokens = new Map<string, RefreshRecord>();
  consents = new Map<string, Partial<Record<ConsentPurpose, ConsentRecord>>>();
  events = new Map<string, Record<string, unknown>>();
  failRules: FailRule[] = [];
  delayRules: DelayRule[] = [];
  requestLog: LoggedRequest[] = [];
  runtime!: RuntimeSettings;

  constructor(
    private readonly settings: ServerSettings,
    readonly clock: Clock,
  ) {
    this.reset();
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
    this.refreshTokens = new Map();
    this.events = new Map();
    this.failRules = [];
    this.delayRules = [];
    this.requestLog = [];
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
    for (const earlier of this.codes) {
      if (earlier.phone === record.phone) earlier.spent = true;
    }
    this.codes.push(record);
    this.lastCodeAt.set(record.phone, record.issuedAt);
  }

  // ---- sessions ----

  revokeSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session !== undefined) session.revoked = true;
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
