/*
 * Runs the browser journeys at a phone-sized viewport in an installed Chromium, whose path is
 * looked up as the configuration loads.
 */
import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

// Debian's chromium, never a downloaded browser.
function chromiumPath(): string {
  // CHROMIUM_PATH wins when set. Otherwise the shell prints the first name it finds, trimmed of
  // its newline; if neither exists the command fails and so does loading the configuration.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: 'artifacts/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  use: {
    headless: true,
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
