import type { Database } from '../database';
import type { Employee } from '../seed/people';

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

/** Codes kept per number (the bot page shows them as its history). */
const CODES_PER_PHONE = 5;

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

/** The one-time codes of the numbers and their cooldowns. */
export class CodeStore {
  constructor(private readonly db: Database) {}

  /** The kept codes of a number, oldest first. */
  of(phone: string): CodeRecord[] {
    return this.db
      .all<CodeRow>('SELECT * FROM codes WHERE phone = ? ORDER BY id', phone)
      .map(codeOf);
  }

  /** When the number was last sent a code, while its cooldown may still run. */
  lastAt(phone: string): number | undefined {
    return this.db.get<{ issued_at: number }>(
      'SELECT issued_at FROM code_cooldowns WHERE phone = ?',
      phone,
    )?.issued_at;
  }

  /** Stores a new code: the earlier ones of the number are spent, the oldest forgotten. */
  add(record: CodeRecord): void {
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
  save(record: CodeRecord): void {
    this.db.run(
      'UPDATE codes SET attempts_left = ?, spent = ? WHERE id = ?',
      record.attemptsLeft,
      record.spent ? 1 : 0,
      record.id,
    );
  }

  /** Drops codes kept past `keepUntil` and cooldowns that have run out. */
  sweep(keepUntil: number, cooldownsBefore: number): void {
    this.db.run('DELETE FROM codes WHERE expires_at <= ?', keepUntil);
    this.db.run('DELETE FROM code_cooldowns WHERE issued_at <= ?', cooldownsBefore);
  }
}

/** Which numbers are linked with the bot, per company. */
export class LinkStore {
  constructor(
    private readonly db: Database,
    private readonly employeesOfPhone: (phone: string) => Employee[],
  ) {}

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
}
