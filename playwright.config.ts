import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Every run gets its own port, build folder and fresh database, so several runs can share one machine.
const port = Number(process.env.E2E_PORT ?? 8199);
// The journeys run with Ionic's animations off; the tagged shell journeys run once more with them on,
// against their own build and server on the next port.
const animatedPort = port + 1;

// The animated run is only worth its build when the shell journeys are part of this run.
// Decided once by the runner and handed to its workers, which load this file again with other arguments.
const filters = process.argv.slice(process.argv.indexOf('test') + 1).filter((arg) => !arg.startsWith('-'));
const animated =
  process.env.E2E_WITH_ANIMATED !== undefined
    ? process.env.E2E_WITH_ANIMATED === '1'
    : filters.length === 0 || filters.some((arg) => arg.includes('shell') || arg === 'animated');
process.env.E2E_WITH_ANIMATED = animated ? '1' : '0';

function server(at: number, animations: boolean) {
  const root = `.e2e/${at}`;
  return {
    command:
      `rm -rf ${root} && VITE_SERVE_URL=/api/ VITE_ANIMATED=${animations} node_modules/.bin/vite build --bypass-lock --outDir ${root}/dist --emptyOutDir` +
      ` && PORT=${at} DATA_DIR=${root}/data CLIENT_DIR=${root}/dist TARVI_TEST_MODE=1 node_modules/.bin/tsx server/main.ts`,
    url: `http://localhost:${at}/api/__test/ping`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 800 },
    baseURL: `http://localhost:${port}`,
    locale: 'zh-CN',
    // the build's service worker would answer a later load from its cache; only e2e/web-app.e2e.ts lets it run
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' } },
    ...(animated
      ? [{ name: 'animated', testMatch: 'shell.e2e.ts', grep: /@animated/, use: { browserName: 'chromium' as const, baseURL: `http://localhost:${animatedPort}` } }]
      : []),
  ],
  webServer: [server(port, process.env.E2E_ANIMATED === 'true'), ...(animated ? [server(animatedPort, true)] : [])],
});
