import { Database } from './database';
import type { DataFolder } from './dataFolder';
import { WindowLimiter } from './limits';
import { membersOf, seedPeople, type Employee, type PeopleSeed, type Tenant } from './seed/people';
import type { RuntimeSettings, ServerSettings } from './settings';
import { runtimeSettingsOf } from './settings';
import { CodeStore, LinkStore } from './store/codes';
import { CONSENT_PURPOSES, ConsentStore } from './store/consents';
import { EventStore } from './store/events';
import { sessionEnded, SessionStore, type Session } from './store/sessions';
import { TestRules } from './store/testRules';

export type { CodeRecord } from './store/codes';
export { CONSENT_PURPOSES, type ConsentPurpose, type ConsentRecord } from './store/consents';
export type { Session } from './store/sessions';
export type { DelayRule, FailRule, LoggedRequest } from './store/testRules';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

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

/**
 * Everything the demo backend remembers. A person's state (links, codes, sessions, consents,
 * guessing limits, usage events) lives in the database and every change is committed before
 * its answer; only the seed, the test-control rules and the request log are held in memory.
 * `reset` returns it to the seed.
 */
export class DemoState {
  people!: PeopleSeed;
  employeesByKey = new Map<string, Employee>();
  runtime!: RuntimeSettings;
  readonly limiters: Limiters;
  readonly db: Database;
  readonly sessions: SessionStore;
  readonly codes: CodeStore;
  readonly links: LinkStore;
  readonly consents: ConsentStore;
  readonly events: EventStore;
  readonly testRules = new TestRules();

  constructor(
    private readonly settings: ServerSettings,
    readonly clock: Clock,
    store?: DataFolder,
  ) {
    this.db = store !== undefined ? store.openDatabase() : Database.open(undefined);
    this.sessions = new SessionStore(this.db, clock, settings.limits);
    this.codes = new CodeStore(this.db);
    this.links = new LinkStore(this.db, (phone) => this.employeesOfPhone(phone));
    this.consents = new ConsentStore(this.db, () => this.runtime.consentVersions);
    this.events = new EventStore(this.db);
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
    this.testRules.clear();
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
        this.consents.set(employee.key, purpose, {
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
            this.consents.set(key, purpose, {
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
          if (!sessionEnded(session, now)) this.sessions.add(session);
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
      this.sessions.sweep(now);
      this.codes.sweep(keepUntil, now - cooldownMs);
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
      requestLog: this.testRules.requestLog.length,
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

  /** The insured person with this member key among the employee's family, if any. */
  memberOf(employee: Employee, memberId: string) {
    return membersOf(employee).find((member) => member.memberId === memberId);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
