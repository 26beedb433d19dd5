// `npm run bench`: runs every scripts/bench/*.bench.ts and every attack of scripts/bench/abuse-*.ts in turn,
// each in its own process, and fails when one fails. Arguments pick benches by part of their name
// (`npm run bench -- web`; `-- abuse` runs abuse.bench.ts and every abuse-*.ts).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts') || /^abuse-[\w-]+\.ts$/.test(file))
  .filter((file) => wanted.length === 0 || wanted.some((part) => file.includes(part)))
  .sort();

if (benches.length === 0) {
  console.error(`no bench in ${here}${wanted.length ? ` matches ${wanted.join(', ')}` : ''}`);
  process.exit(2);
}

const failed: string[] = [];
for (const file of benches) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(file);
}
if (failed.length) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
