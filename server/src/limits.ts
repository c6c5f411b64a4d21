import type { Database } from './database';

/**
 * Counts events per key (a client address, a phone number) in fixed windows that start with
 * the first event; a key that reached the limit stays blocked until its window ends. The
 * windows live in the database (a restart keeps a lock-out); at most `maxKeys` keys are
 * remembered per limit: the oldest window goes first.
 */
export class WindowLimiter {
  constructor(
    private readonly db: Database,
    /** The limit's name in the database. */
    readonly kind: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  private window(key: string): { start: number; count: number } | undefined {
    return this.db.get<{ start: number; count: number }>(
      'SELECT start, count FROM limit_windows WHERE kind = ? AND key = ?',
      this.kind,
      key,
    );
  }

  /** Milliseconds until the key may go on; 0 when it is not blocked. */
  blockedFor(key: string, now: number): number {
    const window = this.window(key);
    if (window === undefined) return 0;
    const end = window.start + this.windowMs;
    if (now >= end) return 0;
    return window.count >= this.limit ? end - now : 0;
  }

  /** Counts one event of the key. */
  hit(key: string, now: number): void {
    this.db.transaction(() => {
      const window = this.window(key);
      if (window !== undefined && now < window.start + this.windowMs) {
        this.db.run(
          'UPDATE limit_windows SET count = count + 1 WHERE kind = ? AND key = ?',
          this.kind,
          key,
        );
        return;
      }
      if (window === undefined) {
        const { size } = this.db.get<{ size: number }>(
          'SELECT COUNT(*) AS size FROM limit_windows WHERE kind = ?',
          this.kind,
        ) ?? { size: 0 };
        if (size >= this.maxKeys) {
          this.db.run(
            `DELETE FROM limit_windows WHERE kind = ? AND key IN
               (SELECT key FROM limit_windows WHERE kind = ? ORDER BY start LIMIT ?)`,
            this.kind,
            this.kind,
            size - this.maxKeys + 1,
          );
        }
      }
      this.db.run(
        `INSERT INTO limit_windows (kind, key, start, count) VALUES (?, ?, ?, 1)
           ON CONFLICT (kind, key) DO UPDATE SET start = excluded.start, count = 1`,
        this.kind,
        key,
        now,
      );
    });
  }

  clear(key: string): void {
    this.db.run('DELETE FROM limit_windows WHERE kind = ? AND key = ?', this.kind, key);
  }

  /** Forgets every window that has ended. */
  prune(now: number): void {
    this.db.run(
      'DELETE FROM limit_windows WHERE kind = ? AND start <= ?',
      this.kind,
      now - this.windowMs,
    );
  }

  get size(): number {
    return (
      this.db.get<{ size: number }>(
        'SELECT COUNT(*) AS size FROM limit_windows WHERE kind = ?',
        this.kind,
      )?.size ?? 0
    );
  }
}

/** A wait in words for a 429 text: seconds below a minute, whole minutes above. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds} с` : `${Math.ceil(seconds / 60)} хв`;
}

/** The Retry-After value of a wait, in whole seconds. */
export function retryAfter(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}
