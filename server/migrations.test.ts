// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from './db';
import { migrate, migrations } from './migrations';

/** Tables with their columns and indexes with their statements: what the code relies on, not the CREATE text. */
function shape(db: Db) {
  // SQLite's internal objects, such as automatic indexes, are left out, and the fixed order lets
  // two databases be compared entry by entry.
  const objects = db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all() as {
    type: string;
    name: string;
    tbl_name: string;
    sql: string | null;
  }[];
  // ALTER TABLE leaves another CREATE text than a table made in one go, so tables are compared by
  // columns, in their order. Indexes and triggers are compared by their statement text.
  return objects.map((o) =>
    o.type === 'table' ? { table: o.name, columns: db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)').all(o.name) } : { [o.type]: o.name, on: o.tbl_name, sql: o.sql },
  );
}

const fileText = (name: string) => readFileSync(join(import.meta.dirname, name), 'utf8');
// The core tables as the first releases made them: the SMS codes without their count of wrong entries.
const firstCore = fileText('schema.sql');
// The build just before the steps were counted wrote that count into the CREATE statement itself.
const lastUncounted = firstCore.replace('created_at TEXT NOT NULL,\n  PRIMARY KEY (phone, type)', 'created_at TEXT NOT NULL,\n  failures   INTEGER NOT NULL DEFAULT 0,\n  PRIMARY KEY (phone, type)');

describe('database shape', () => {
  // This database went through all steps from nothing and is the model the upgraded ones are
  // compared with.
  const fresh = openDb({ dataDir: null, seed: false });

  it('counts the steps it ran', () => {
    // replace() returns the text unchanged when its pattern is not found. A mere change of spacing
    // in schema.sql would then make both upgrade cases the same, which this check catches.
    expect(lastUncounted, 'the fixture').not.toBe(firstCore);
    expect(fresh.pragma('user_version', { simple: true })).toBe(migrations.length);
  });

  it.each([
    ['before wrong SMS entries were counted', firstCore],
    ['just before the steps were counted', lastUncounted],
  ])('upgrades a database made %s in place, keeping its data', (_, core) => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvi-old-'));
    const old = new Database(join(dir, 'tarvi.db'));
    // The tables are made by hand, without migrate(), so user_version stays 0 and openDb() below
    // runs every step over tables that already exist.
    old.exec(core);
    old.exec(fileText('schema-owner.sql'));
    // The insert does not name the failures column, so it fits both old shapes.
    old.prepare("INSERT INTO sms_codes (phone, type, code, created_at) VALUES ('13711110000', '01', '123456', '2026-01-01 00:00:00')").run();
    old.prepare("INSERT INTO meta (key, value) VALUES ('seeded', 'long ago')").run();
    expect(old.pragma('user_version', { simple: true })).toBe(0);
    old.close();

    const db = openDb({ dataDir: dir });
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(shape(db)).toEqual(shape(fresh));
    // The zero is the column's default: nothing wrote a count for this row.
    expect(db.prepare('SELECT code, failures FROM sms_codes').all()).toEqual([{ code: '123456', failures: 0 }]);
    // still the old data, not seeded over
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    db.close();
  });

  it('makes the part-piece stocks of older seeds whole', () => {
    const db = openDb({ dataDir: null });
    // openDb() has run the step already, so a fraction is put back and the step called alone. The
    // cast cuts off and does not round: 29.9 becomes 29.
    db.prepare('UPDATE goods SET stocks = 29.9 WHERE goods_id = 1').run();
    migrations.find((m) => m.name === 'whole stocks')!.up(db);
    expect(db.prepare('SELECT stocks FROM goods WHERE goods_id = 1').get()).toEqual({ stocks: 29 });
  });

  it('runs a step once, and a failed step leaves the database as it was', () => {
    const db = openDb({ dataDir: null, seed: false });
    let runs = 0;
    // A new list is built, so the shared migrations stay as they are for the other tests.
    const later = [...migrations, { name: 'counted', up: () => void runs++ }];
    migrate(db, later);
    migrate(db, later);
    // The first call raised user_version to the length of the list, so the second found no step
    // left.
    expect(runs).toBe(1);
    const before = shape(db);
    const broken = [
      ...later,
      {
        name: 'broken',
        up: (d: Db) => {
          d.exec('CREATE TABLE half_done (x INTEGER)');
          throw new Error('disk full');
        },
      },
    ];
    expect(() => migrate(db, broken)).toThrow('disk full');
    // The table was created before the error, yet it is gone: the step's transaction took it back
    // together with the version number.
    expect(shape(db)).toEqual(before);
    expect(db.pragma('user_version', { simple: true })).toBe(later.length);
  });

  it('refuses a database made by a newer build', () => {
    const db = openDb({ dataDir: null, seed: false });
    // One more than the steps this code knows is already too many.
    db.pragma(`user_version = ${migrations.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer build/);
  });
});
