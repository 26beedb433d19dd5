import type { Db } from '../storage/db';
import { windowText, type Limit } from '../settings';

// Counting limits kept in the database, so that they hold across restarts and for phones and accounts, not
// only per connection. A limit is a most-count within a sliding window.

export interface Limiter {
  /** The window text ("15分钟") of the first limit the subject has reached, or null when it may go on. */
  reached(bucket: string, subject: string, limits: Limit[]): string | null;
  hit(bucket: string, subject: string): void;
  clear(bucket: string, subject: string): void;
}

export function createLimiter(db: Db, clock: () => number = Date.now): Limiter {
  const count = db.prepare('SELECT COUNT(*) AS n FROM limit_hits WHERE bucket = ? AND subject = ? AND at > ?');
  const insert = db.prepare('INSERT INTO limit_hits (bucket, subject, at) VALUES (?, ?, ?)');
  const clear = db.prepare('DELETE FROM limit_hits WHERE bucket = ? AND subject = ?');
  // the longest window is a day
  const prune = db.prepare('DELETE FROM limit_hits WHERE at < ?');
  let pruned = 0;
  return {
    reached(bucket, subject, limits) {
      const t = clock();
      for (const limit of limits) {
        const { n } = count.get(bucket, subject, t - limit.ms) as { n: number };
        if (n >= limit.max) return windowText(limit.ms);
      }
      return null;
    },
    hit(bucket, subject) {
      const t = clock();
      insert.run(bucket, subject, t);
      if (t - pruned > 60_000) {
        pruned = t;
        prune.run(t - 25 * 3600_000);
      }
    },
    clear(bucket, subject) {
      clear.run(bucket, subject);
    },
  };
}
