import type { Db } from './db';
import { windowText, type Limit } from './settings';

// Counting limits kept in the database, so that they hold across restarts and for phones and accounts, not
// only per connection. A limit is a most-count within a sliding window.

/** One limit an attempt takes a place in: the bucket, whose subject, and the most-counts of its windows. */
export interface Place {
  bucket: string;
  subject: string;
  limits: Limit[];
}

export interface Limiter {
  /**
   * Takes a place in every one of `places` at once, synchronously, before the caller does any work: attempts
   * sent together each count, so no more than the limit are ever checked. When one is full nothing is taken and
   * its index and window text come back; otherwise the ids of the places, for `release` on a success.
   */
  take(places: Place[]): { full: number; wait: string } | { ids: number[] };
  /** Gives back places taken by `take` (an attempt that succeeded is no failure). */
  release(ids: number[]): void;

  /** The window text ("15分钟") of the first limit the subject has reached, or null when it may go on. */
  reached(bucket: string, subject: string, limits: Limit[]): string | null;
  hit(bucket: string, subject: string): void;
  /** Clears the subject and, with `sources`, every "<subject>|..." subject of the bucket too. */
  clear(bucket: string, subject: string, sources?: boolean): void;
}

export function createLimiter(db: Db, clock: () => number = Date.now): Limiter {
  const count = db.prepare('SELECT COUNT(*) AS n FROM limit_hits WHERE bucket = ? AND subject = ? AND at > ?');
  const insert = db.prepare('INSERT INTO limit_hits (bucket, subject, at) VALUES (?, ?, ?)');
  const clear = db.prepare('DELETE FROM limit_hits WHERE bucket = ? AND subject = ?');
  const clearSources = db.prepare("DELETE FROM limit_hits WHERE bucket = ? AND (subject = ? OR substr(subject, 1, length(?) + 1) = ? || '|')");
  const release = db.prepare('DELETE FROM limit_hits WHERE rowid = ?');
  // the longest window is a day
  const prune = db.prepare('DELETE FROM limit_hits WHERE at < ?');
  let pruned = 0;
  const reached = (bucket: string, subject: string, limits: Limit[], t: number): string | null => {
    for (const limit of limits) {
      const { n } = count.get(bucket, subject, t - limit.ms) as { n: number };
      if (n >= limit.max) return windowText(limit.ms);
    }
    return null;
  };
  const pruneNow = (t: number) => {
    if (t - pruned > 60_000) {
      pruned = t;
      prune.run(t - 25 * 3600_000);
    }
  };
  const take = db.transaction((places: Place[], t: number) => {
    pruneNow(t);
    for (const [full, place] of places.entries()) {
      const wait = reached(place.bucket, place.subject, place.limits, t);
      if (wait) return { full, wait };
    }
    return { ids: places.map((place) => Number(insert.run(place.bucket, place.subject, t).lastInsertRowid)) };
  });
  return {
    reached(bucket, subject, limits) {
      return reached(bucket, subject, limits, clock());
    },
    take(places) {
      return take(places, clock());
    },
    release(ids) {
      for (const id of ids) release.run(id);
    },
    hit(bucket, subject) {
      const t = clock();
      insert.run(bucket, subject, t);
      pruneNow(t);
    },
    clear(bucket, subject, sources = false) {
      if (sources) clearSources.run(bucket, subject, subject, subject);
      else clear.run(bucket, subject);
    },
  };
}
