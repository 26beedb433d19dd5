import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seed } from './seed';

export type Db = Database.Database;

const here = dirname(fileURLToPath(import.meta.url));

export interface OpenOptions {
  /** Folder of tarvi.db; null or absent opens a fresh in-memory database (tests). */
  dataDir?: string | null;
  /** Drop the database file and seed again. */
  reset?: boolean;
  /** Seed an empty database (default true). */
  seed?: boolean;
}

/** Runs the core schema and then the owner-side schema when that file exists. */
export function applySchema(db: Db): void {
  db.exec(readFileSync(join(here, 'schema.sql'), 'utf8'));
  const ownerSchema = join(here, 'schema-owner.sql');
  if (existsSync(ownerSchema)) db.exec(readFileSync(ownerSchema, 'utf8'));
  // columns added after a database may have been created
  const smsColumns = db.prepare('PRAGMA table_info(sms_codes)').all() as { name: string }[];
  if (!smsColumns.some((c) => c.name === 'failures')) db.exec('ALTER TABLE sms_codes ADD COLUMN failures INTEGER NOT NULL DEFAULT 0');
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
  applySchema(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (!seeded && options.seed !== false) {
    db.transaction(() => {
      seed(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
  }
  return db;
}
