// The sandbox server as `npm start` runs it (no test mode, quiet logs) on a fresh data folder, for the abuse
// benches: `BENCH_SERVER_DIR` points it at another checkout, for a before and after.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchRepo = resolve(process.env.BENCH_SERVER_DIR ?? resolve(dirname(fileURLToPath(import.meta.url)), '../..'));

export interface PlainServer {
  server: ChildProcess;
  dataDir: string;
  stop: () => void;
}

/** Starts it on `port` with `env` on top; it is stopped when this process exits, or by `stop()`. */
export function startPlainServer(port: number, label: string, env: Record<string, string> = {}): PlainServer {
  const dataDir = mkdtempSync(join(tmpdir(), `tarvi-bench-${label}-`));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: benchRepo,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), TARVI_TEST_MODE: '', LOG_LEVEL: 'silent', ...env },
    stdio: 'ignore',
  });
  const stop = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
  };
  process.once('exit', stop);
  return { server, dataDir, stop };
}
