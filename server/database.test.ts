// @vitest-environment node
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db';
import { call, DEMO, loginAs } from './test-support';

/**
 * Runs the real server and blocks until it exits. It suits only starts that must fail: a server
 * that kept running would be killed after 30 seconds, and its null status would fail the check for
 * 1.
 */
function start(dataDir: string) {
  return spawnSync('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '8219', CLIENT_DIR: join(dataDir, 'none'), TARVI_TEST_MODE: '' },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('the database file', () => {
  it('stops a start on a file that is no database with one plain line', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvi-garbage-'));
    writeFileSync(join(dataDir, 'tarvi.db'), 'these are the notes of somebody, not a database\n'.repeat(50));
    const run = start(dataDir);
    expect(run.status).toBe(1);
    // The expected array has a single entry, so a stack trace or a second line of any kind fails
    // the test.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^cannot open the database .*tarvi\.db: the file is not a tarvi database or is damaged; /)]);
    expect(run.stdout).toBe('');
  }, 30_000);

  it('stops a start on a file whose middle pages were overwritten with one plain line', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvi-damaged-'));
    // Closing the last connection moves the contents of the write-ahead log into `tarvi.db`, so
    // the pages overwritten below are the ones the next start reads.
    openDb({ dataDir }).close();
    const file = join(dataDir, 'tarvi.db');
    // pages of one table in the middle of the file, which nothing at the start reads: only a check finds them
    const reader = new Database(file, { readonly: true });
    const pages = (reader.prepare("SELECT pageno FROM dbstat WHERE name = 'goods_pictures' AND pagetype = 'leaf' ORDER BY pageno").all() as { pageno: number }[]).map((p) => p.pageno);
    const size = reader.pragma('page_size', { simple: true }) as number;
    reader.close();
    const fd = openSync(file, 'r+');
    // SQLite numbers its pages from 1, so page 5 of a file with 4096-byte pages starts at 4 × 4096
    // = 16384. The slice takes the third to the sixth leaf page of the table.
    for (const page of pages.slice(2, 6)) writeSync(fd, randomBytes(size), 0, size, (page - 1) * size);
    closeSync(fd);
    const run = start(dataDir);
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^cannot open the database .*tarvi\.db: the file is not a tarvi database or is damaged; /)]);
  }, 30_000);

  it('stops a start on a file another program holds locked with one plain line', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvi-locked-'));
    openDb({ dataDir, seed: false }).close();
    const other = new Database(join(dataDir, 'tarvi.db'));
    // In WAL mode `BEGIN EXCLUSIVE` alone still lets others read. The exclusive locking mode shuts
    // them out altogether, and it has to be set before the transaction takes its locks.
    other.pragma('locking_mode = EXCLUSIVE');
    other.exec('BEGIN EXCLUSIVE');
    try {
      const run = start(dataDir);
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^cannot open the database .*: another program holds it locked/)]);
    } finally {
      other.close();
    }
  }, 30_000);

  it('refuses a write while another program holds the write lock, and reads go on', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvi-busy-'));
    const db = openDb({ dataDir });
    // SQLite reports FULL as 2.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    const app = await buildApp({ db, testMode: true });
    const { token } = await loginAs(app, DEMO.buyer.phone, DEMO.buyer.password);
    const shelf = (db.prepare('SELECT goods_shelf_id AS id FROM goods_shelves WHERE on_sale = 1 LIMIT 1').get() as { id: number }).id;
    const other = new Database(join(dataDir, 'tarvi.db'));
    // This takes the write lock only. In WAL mode readers go on with the last committed state,
    // while a write waits `BUSY_MS` and is then refused.
    other.exec('BEGIN IMMEDIATE');
    try {
      expect((await call(app, 'POST', 'cartRest/addCart', { goodsShelfId: shelf, totalQuantity: 1 }, token)).body).toEqual({ result: '00', detail: '系统繁忙,请稍后再试' });
      expect((await call(app, 'GET', 'shopRest/findShopList', { pageNumber: 1 })).body.result).toBe('01');
    } finally {
      other.close();
    }
    // Closing the other connection ended its transaction, so the same request now succeeds.
    expect((await call(app, 'POST', 'cartRest/addCart', { goodsShelfId: shelf, totalQuantity: 1 }, token)).body.result).toBe('01');
    db.close();
  });
});
