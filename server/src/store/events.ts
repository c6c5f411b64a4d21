import type { Database } from '../database';

const MAX_EVENTS = 10000;

/** The usage events the app sends, each kept once, the newest 10 000 at most. */
export class EventStore {
  constructor(private readonly db: Database) {}

  /** Keeps a usage event once (by its id); the oldest go beyond the bound. */
  add(event: Record<string, unknown>): void {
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
}
