import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { E2E_PORT, E2E_REVIEW_PASSWORD, E2E_REVIEW_USERNAME, findChromium } from './support/env';

const chromium = findChromium();
// the journeys' own data folder, emptied at every start (never the project's one)
const dataDir = path.join(tmpdir(), `medychne-e2e-data-${E2E_PORT}`);

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  outputDir: './artifacts/test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: './artifacts/results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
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
  projects: [
    {
      name: 'phone',
      use: { ...devices['Desktop Chrome'], viewport: { width: 412, height: 915 }, hasTouch: true },
    },
    {
      name: 'wide',
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } },
    },
  ],
  webServer: {
    command: 'npx tsx server/src/main.ts --fresh',
    cwd: '..',
    url: `http://127.0.0.1:${E2E_PORT}/login`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      WEB_DIST: 'dist-e2e',
      DEMO_TEST_CONTROL: '1',
      DEMO_DATA_DIR: dataDir,
      DEMO_REVIEW_USERNAME: E2E_REVIEW_USERNAME,
      DEMO_REVIEW_PASSWORD: E2E_REVIEW_PASSWORD,
    },
  },
});
