import { join } from 'node:path';
import { buildApp } from './http/app';
import { isBusy, type Db } from './storage/db';
import { openDemoDb } from './demo/demo-db';
import { DEMO_ACCOUNTS } from './demo/seed';
import { readStartup, type Startup } from './settings';

// Settings come from the environment, read once; see server/README.md.
let startup: Startup;
try {
  startup = readStartup(process.env, process.argv);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const { port, dataDir, clientDir, testMode, corsOrigins, logLevel, appLinkFingerprints, reset, settings } = startup;

const dbFile = join(dataDir, 'tarvi.db');
let db: Db;
try {
  db = openDemoDb({ dataDir, reset });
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
const app = await buildApp({ db, testMode, clientDir, uploadDir: join(dataDir, 'uploads'), corsOrigins, appLinkFingerprints, logLevel, settings });

// IPv6 and IPv4 on one socket ("::" takes IPv4 too); IPv4 alone where the host has no IPv6
try {
  try {
    await app.listen({ port, host: '::' });
  } catch (error) {
    const code = (error as { code?: string }).code;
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
    void app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  });
}
