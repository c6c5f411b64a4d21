/**
 * Browser journeys: builds the web app for the test port, then runs Playwright against the
 * demo backend serving that build.
 */
import { spawnSync } from 'node:child_process';

import { E2E_API, E2E_DOCUMENT_VIEWER, E2E_TIME_LIMIT_SCALE } from '../e2e/support/env';

import { buildWeb } from './webBuild';

buildWeb({
  outDir: 'dist-e2e',
  apiBaseUrl: E2E_API,
  documentViewerUrl: E2E_DOCUMENT_VIEWER,
  timeLimitScale: String(E2E_TIME_LIMIT_SCALE),
});

const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } },
);
process.exit(result.status ?? 1);
