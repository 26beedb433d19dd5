// Each Playwright worker drives its own sandbox server on its own database, so journeys in different workers never
// see each other's orders or logins. The server starts again on a fresh database whenever the worker moves on to
// another file (or another repeat of one): a file's journeys share their data, and no file sees what another left.
import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { e2eRoot, e2ePort } from './run-settings';

export { expect };

interface Sandbox {
  /** Where the worker's server answers (the journeys' base address). */
  url: string;
  /** The worker's own copy of the build the server serves (a journey may change it). */
  clientDir: string;
  /** Starts the server on a fresh database unless it already runs for `owner`. */
  serveFor(owner: string): Promise<void>;
}

const READY_MS = 30_000;

// An address, not the name "localhost": the journeys' API calls look the name up each time, and a lookup that
// goes on to the name server (the hosts file has no IPv6 entry for it) once took ten seconds under load.
const origin = (port: number) => `http://127.0.0.1:${port}`;

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Starts the server in test mode and resolves once it answers its ping; rejects with its error output if it stops. */
async function start(port: number, clientDir: string, dataDir: string, publicUrl: boolean): Promise<ChildProcess> {
  const ping = `${origin(port)}/api/__test/ping`;
  // otherwise the journeys would meet that server, its database and its build
  if (await answers(ping)) throw new Error(`port ${port} is taken by another sandbox server (left over from an earlier run?); stop it or pick another E2E_PORT`);
  rmSync(dataDir, { recursive: true, force: true });
  // node itself, with tsx as its loader: one process to stop, no launcher between
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), PUBLIC_URL: publicUrl ? origin(port) : '', DATA_DIR: dataDir, CLIENT_DIR: clientDir, TARVI_TEST_MODE: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
    errors += chunk;
    process.stderr.write(`[server ${port}] ${chunk}`);
  });
  // a worker that ends without its teardown takes its server along
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  const until = Date.now() + READY_MS;
  while (!(await answers(ping))) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the sandbox server on port ${port} stopped: ${errors.trim()}`);
    if (Date.now() > until) {
      await stop(child);
      throw new Error(`the sandbox server on port ${port} did not answer within ${READY_MS / 1000} s: ${errors.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return child;
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(late);
}

export interface SandboxOptions {
  /** The worker's server serves the build with Ionic's animations on (the `animated` project). */
  animated: boolean;
  /** The worker's server is started with PUBLIC_URL set to its own address (off: it follows the address it is reached at). */
  publicUrl: boolean;
}

export const test = base.extend<{ freshData: void }, SandboxOptions & { sandbox: Sandbox }>({
  animated: [false, { scope: 'worker', option: true }],
  publicUrl: [true, { scope: 'worker', option: true }],

  sandbox: [
    async ({ animated, publicUrl }, use, workerInfo) => {
      // parallelIndex runs from 0 to workers - 1 and is handed on to the worker that replaces a failed one
      const port = e2ePort + workerInfo.parallelIndex;
      const home = `${e2eRoot}/worker-${workerInfo.workerIndex}`;
      const clientDir = `${home}/dist`;
      cpSync(`${e2eRoot}/${animated ? 'dist-animated' : 'dist'}`, clientDir, { recursive: true });
      let server: ChildProcess | undefined;
      let owner = '';
      await use({
        url: origin(port),
        clientDir,
        async serveFor(next) {
          if (server && owner === next) return;
          await stop(server);
          server = undefined;
          server = await start(port, clientDir, `${home}/data`, publicUrl);
          owner = next;
        },
      });
      await stop(server);
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  freshData: [
    async ({ sandbox }, use, testInfo) => {
      await sandbox.serveFor(`${testInfo.file} #${testInfo.repeatEachIndex}`);
      await use();
    },
    { auto: true },
  ],

  baseURL: async ({ sandbox, freshData: _ }, use) => use(sandbox.url),
});
