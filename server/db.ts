import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrations';
import { seed } from './seed';

export type Db = Database.Database;

/** Milliseconds a statement waits for a lock another program holds on the database file. */
export const BUSY_MS = 100;

/** Whether the error is a lock another connection holds: the caller may try again shortly. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/**
 * Runs fn's writes without waiting for the disk: only for rows whose loss in a power cut costs nothing (a captcha
 * picture's text; the person draws another). Every other write still waits for the disk, and takes these along.
 */
export function unflushed<T>(db: Db, fn: () => T): T {
  // the setting is taken when the statement is prepared, so it cannot be a kept statement
  db.pragma('synchronous = NORMAL');
  try {
    return fn();
  } finally {
    db.pragma('synchronous = FULL');
  }
}

export interface OpenOptions {
  /** Folder of tarvi.db; null or absent opens a fresh in-memory database (tests). */
  dataDir?: string | null;
  /** Drop the database file and seed again. */
  reset?: boolean;
  /** Seed an empty database (default true). */
  seed?: boolean;
}

// Statements are prepared once per text and kept: preparing costs more than most reads, and a better-sqlite3
// statement can be run again and again. Texts built per request (IN lists of any length) are kept too, so
// the oldest are let go past a bound.
const KEPT_STATEMENTS = 1000;

function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      statement = prepare(source);
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      kept.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

export function openDb(options: OpenOptions = {}): Db {
  let file = ':memory:';
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true });
    file = join(options.dataDir, 'tarvi.db');
    if (options.reset) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
  }
  // waiting on a lock blocks the whole server (the driver is synchronous): wait briefly, then refuse
  const db = new Database(file, { timeout: BUSY_MS });
  keepStatements(db);
  if (file !== ':memory:') {
    // a damaged file is refused at the start, not found out by the requests that happen to read a bad page
    const check = db.pragma('quick_check(1)', { simple: true });
    if (check !== 'ok') {
      db.close();
      throw Object.assign(new Error(`damaged database: ${String(check)}`), { code: 'SQLITE_CORRUPT' });
    }
    db.pragma('journal_mode = WAL');
  }
  // a write is on the disk when its answer leaves: money must survive a power loss
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (!seeded && options.seed !== false) {
    db.transaction(() => {
      seed(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
  }
  return db;
}
