// Builds the client once for all workers: with Ionic's animations off for the journeys, and with them on for
// the `animated` project. Both builds run at once; each worker serves its own copy (e2e/sandbox.ts).
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { e2eRoot, withAnimatedProject } from './run-settings';

function build(outDir: string, animated: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('node_modules/.bin/vite', ['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      env: { ...process.env, VITE_SERVE_URL: '/api/', VITE_ANIMATED: String(animated), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the client build into ${outDir} failed (exit ${code})`))));
  });
}

export default async function globalSetup(): Promise<void> {
  rmSync(e2eRoot, { recursive: true, force: true });
  await Promise.all([
    build(`${e2eRoot}/dist`, process.env.E2E_ANIMATED === 'true'),
    ...(withAnimatedProject ? [build(`${e2eRoot}/dist-animated`, true)] : []),
  ]);
}
