import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// Debian's chromium (or CHROMIUM_PATH); Playwright never downloads a browser of its own here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH.');
}

// Each run gets its own ports (E2E_PORT_BASE) so that several runs can share one machine.
const portBase = Number(process.env.E2E_PORT_BASE ?? 18000);
process.env.E2E_PORT_BASE = String(portBase);
const APP_URL = `http://127.0.0.1:${portBase + 1}/`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: 'list',
  // Per port base, so that runs side by side do not clear each other's results.
  outputDir: `test-results/${portBase}`,
  use: {
    baseURL: APP_URL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npx tsx scripts/stack.ts --e2e',
    env: { APP_PORT: String(portBase + 1), API_PORT: String(portBase + 2), OSS_PORT: String(portBase + 3) },
    url: APP_URL,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    // Without it Playwright kills the stack outright and its test data folder stays behind.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});
