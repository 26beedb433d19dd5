// Measures the JavaScript the home tab needs on first load: the entry chunk of the build and every
// chunk it imports statically (the ones index.html preloads), gzipped. Fails above the limit.
//   node_modules/.bin/tsx scripts/bundle-size.ts [--dist dist] [--limit 150] [--build]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Returns the argument right after the flag; a flag that is absent, last or followed by an empty
 * string gives the fallback.
 */
function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? (process.argv[i + 1] as string) : fallback;
}

const dist = option('dist', 'dist');
const limitKb = Number(option('limit', '150'));

// An existing build is measured as it stands, so pass --build after changing sources. The relative
// vite path needs the repository root as working directory.
if (process.argv.includes('--build') || !existsSync(join(dist, 'index.html'))) {
  execFileSync('node_modules/.bin/vite', ['build', '--bypass-lock', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Both patterns expect the attributes in this order: type before src, rel before href.
 */
const entry = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1] as string);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1] as string);

/**
 * A file named by both tags counts once. The leading "/" or "./" goes, so "./assets/a.js" is read
 * as assets/a.js under dist.
 */
const files = [...new Set([...entry, ...preloads])].map((src) => src.replace(/^\.?\//, ''));
// Exit code 2 means nothing could be measured, 1 that the limit was exceeded.
if (files.length === 0) {
  console.error(`no module script found in ${dist}/index.html`);
  process.exit(2);
}

let raw = 0;
let gzip = 0;
for (const file of files) {
  const bytes = readFileSync(join(dist, file));
  // Files are compressed one by one, so the total is a sum of separate gzip sizes.
  const packed = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  gzip += packed;
  console.log(`${file.padEnd(48)} ${(bytes.length / 1024).toFixed(1).padStart(8)} kB  ${(packed / 1024).toFixed(1).padStart(7)} kB gzip`);
}
const total = gzip / 1024;
console.log(`first-load JS: ${(raw / 1024).toFixed(1)} kB, ${total.toFixed(1)} kB gzip (limit ${limitKb} kB gzip)`);
// Compared unrounded, in units of 1024 bytes: a limit of 150 allows exactly 153600 bytes.
if (total > limitKb) {
  console.error(`first-load JS is over the limit by ${(total - limitKb).toFixed(1)} kB gzip`);
  process.exit(1);
}
