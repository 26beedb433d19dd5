import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { withAnimatedProject, workers } from './e2e/run-settings';
import type { SandboxOptions } from './e2e/sandbox';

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

// One build for every worker, one sandbox server and database per worker (e2e/global-setup.ts, e2e/sandbox.ts).
// The journeys run with Ionic's animations off; the tagged shell journeys run once more with them on.
export default defineConfig<SandboxOptions>({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 800 },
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
    ...(withAnimatedProject ? [{ name: 'animated', testMatch: 'shell.e2e.ts', grep: /@animated/, use: { browserName: 'chromium' as const, animated: true } }] : []),
  ],
});
