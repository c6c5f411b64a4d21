import type { Database } from '../database';
import type { ServerSettings } from '../settings';
import type { Clock } from '../state';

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
export function sessionEnded(session: Session, now: number): boolean {
  return session.refreshExpiresAt <= now && session.accessExpiresAt <= now;
}

/** The same test in SQL, for the rows of the sessions table (`?` twice: now). */
export const SESSION_LIVE = '(refresh_expires_at > ? OR access_expires_at > ?)';

export interface SessionRow {
  id: string;
  employee_key: string;
  created_at: number;
  generation: number;
  refresh_expires_at: number;
  access_expires_at: number;
}

export function sessionOf(row: SessionRow): Session {
  return {
    id: row.id,
    employeeKey: row.employee_key,
    createdAt: row.created_at,
    generation: row.generation,
    refreshExpiresAt: row.refresh_expires_at,
    accessExpiresAt: row.access_expires_at,
  };
}

/** The sessions of the signed-in people (one record each, whatever the refreshes). */
export class SessionStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly limits: ServerSettings['limits'],
  ) {}

  /** Live sessions in the store. */
  count(): number {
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
  hasRoom(employeeKey: string): boolean {
    if (this.count() < this.limits.maxSessions) return true;
    const own =
      this.db.get<{ size: number }>(
        'SELECT COUNT(*) AS size FROM sessions WHERE employee_key = ?',
        employeeKey,
      )?.size ?? 0;
    return own >= this.limits.sessionsPerPerson;
  }

  /** Keeps a new session; the person's oldest ones go beyond their bound. */
  add(session: Session): void {
    this.db.transaction(() => {
      this.db.run(
        `DELETE FROM sessions WHERE id IN
           (SELECT id FROM sessions WHERE employee_key = ?
              ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        session.employeeKey,
        this.limits.sessionsPerPerson - 1,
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
  save(session: Session): void {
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
  live(sessionId: string): Session | undefined {
    const row = this.db.get<SessionRow>('SELECT * FROM sessions WHERE id = ?', sessionId);
    if (row === undefined) return undefined;
    const session = sessionOf(row);
    return sessionEnded(session, this.clock.now()) ? undefined : session;
  }

  /** Ends a session: its access and refresh tokens are refused from now on. */
  revoke(sessionId: string): void {
    this.db.run('DELETE FROM sessions WHERE id = ?', sessionId);
  }

  /** Drops the ended sessions. */
  sweep(now: number): void {
    this.db.run(`DELETE FROM sessions WHERE NOT ${SESSION_LIVE}`, now, now);
  }
}
