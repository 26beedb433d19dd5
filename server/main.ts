/*
 * Starts the server process: it reads the environment and command line, opens the database, builds
 * the app on it and listens. The steps run from top to bottom, and one that fails prints a single
 * line and exits with code 1. LOG_LEVEL, PORT and the settings are checked before the database is
 * opened, so an error in them stops the run before --reset can touch stored data. Once listening,
 * it prints the demo logins and waits for a signal to shut down.
 */
import { resolve, join } from 'node:path';
import { buildApp } from './app';
import { fingerprintsOf } from './app-links';
import { isBusy, openDb, type Db } from './db';
import { LOG_LEVELS } from './logging';
import { DEMO_ACCOUNTS } from './seed';
import { readSettings, type Settings } from './settings';

// Settings come from the environment; see server/README.md.
const port = Number(process.env.PORT ?? 8100);
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const clientDir = resolve(process.env.CLIENT_DIR ?? './dist');
const testMode = process.env.TARVI_TEST_MODE === '1';
const corsOrigins = (process.env.CORS_ORIGINS ?? 'http://localhost,https://localhost,capacitor://localhost,http://localhost:5173,http://localhost:8100')
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);
const reset = process.argv.includes('--reset');
const logLevel = process.env.LOG_LEVEL || 'info';

if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
  console.error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  process.exit(1);
}
// Number() turns text such as "abc" into NaN and an empty PORT into 0; both end here, as does
// 80.5.
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings(process.env, testMode);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const dbFile = join(dataDir, 'tarvi.db');
let db: Db;
try {
  db = openDb({ dataDir, reset });
} catch (error) {
  // one plain line for the operator, no stack
  const e = error as { code?: string; message: string };
  const why = isBusy(e)
    ? 'another program holds it locked; stop that program and start again'
    : e.code === 'SQLITE_NOTADB' || e.code === 'SQLITE_CORRUPT'
      ? 'the file is not a tarvi database or is damaged; restore a backup, or start with --reset to make a new one (its data is lost)'
      : e.message;
  console.error(`cannot open the database ${dbFile}: ${why}`);
  process.exit(1);
}
const app = await buildApp({ db, testMode, clientDir, uploadDir: join(dataDir, 'uploads'), corsOrigins, appLinkFingerprints: fingerprintsOf(process.env.ANDROID_CERT_SHA256), logLevel, settings });

// IPv6 and IPv4 on one socket ("::" takes IPv4 too); IPv4 alone where the host has no IPv6
try {
  try {
    await app.listen({ port, host: '::' });
  } catch (error) {
    const code = (error as { code?: string }).code;
    // Only these two codes lead to the IPv4 attempt. Any other error, such as a port already in
    // use, goes on to the outer catch.
    if (code !== 'EAFNOSUPPORT' && code !== 'EADDRNOTAVAIL') throw error;
    await app.listen({ port, host: '0.0.0.0' });
  }
} catch (error) {
  console.error(`cannot listen on port ${port}: ${(error as Error).message}`);
  process.exit(1);
}

console.info(`tarvi sandbox server on http://localhost:${port}/ (API under /api/)`);
console.info(`database ${dbFile}${reset ? ' (re-seeded)' : ''}${testMode ? ', test mode: helpers under /api/__test/' : ''}`);
console.info('demo accounts:');
for (const a of DEMO_ACCOUNTS) {
  const trade = 'payPassword' in a ? ` (trade ${a.payPassword})` : '';
  console.info(`  ${a.phone} / ${a.password}${trade}  ${a.who}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The database closes after the app, since requests still being answered may use it. finally
    // runs also when closing the app fails, so the process ends either way.
    void app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  });
}
