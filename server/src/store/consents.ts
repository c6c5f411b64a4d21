/*
 * Keeps a person's last recorded decision per purpose in the `consents` table and compares it with
 * the wording in force. `set` writes a row, `records` turns rows into typed values, and `given`
 * decides from `records`. The class caches nothing, so a changed version counts from the next
 * call.
 */
import type { Database } from '../database';
import type { RuntimeSettings } from '../settings';

export type ConsentPurpose = 'core' | 'ai_health';
export const CONSENT_PURPOSES: ConsentPurpose[] = ['core', 'ai_health'];

export interface ConsentRecord {
  version: string;
  status: 'accepted' | 'withdrawn';
  at: number;
}

/** The consents of each person, one record per purpose. */
export class ConsentStore {
  /**
   * `currentVersions` is a function because `DemoState` assigns `runtime` after building this
   * store and replaces it on reset.
   */
  constructor(
    private readonly db: Database,
    /** The wordings in force now (test control may change them). */
    private readonly currentVersions: () => RuntimeSettings['consentVersions'],
  ) {}

  records(employeeKey: string): Partial<Record<ConsentPurpose, ConsentRecord>> {
    const records: Partial<Record<ConsentPurpose, ConsentRecord>> = {};
    const rows = this.db.all<{ purpose: string; version: string; status: string; at: number }>(
      'SELECT purpose, version, status, at FROM consents WHERE employee_key = ?',
      employeeKey,
    );
    for (const row of rows) {
      // Narrows the stored string to a `ConsentPurpose`; rows with other purposes are skipped.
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

  set(employeeKey: string, purpose: ConsentPurpose, record: ConsentRecord): void {
    // The upsert overwrites the earlier decision, so a withdrawal replaces the acceptance and no
    // history remains.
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
  given(employeeKey: string, purpose: ConsentPurpose): boolean {
    // Accepted '2026-01' stops counting once the current version is '2026-02', though the row is
    // unchanged.
    const record = this.records(employeeKey)[purpose];
    return (
      record !== undefined &&
      record.status === 'accepted' &&
      record.version === this.currentVersions()[purpose]
    );
  }
}
