import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrations';
import { seed } from './seed';

export type Db = Database.Database;

export interface OpenOptions {
  /** Folder of tarvi.db; null or absent opens a fresh in-memory database (tests). */
  dataDir?: string | null;
  /** Drop the database file and seed again. */
  reset?: boolean;
  /** Seed an empty database (default true). */
  seed?: boolean;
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
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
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
