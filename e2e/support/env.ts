import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The port the browser-test build talks to (fixed at build time); E2E_PORT picks another one,
 * so that two checkouts can run their journeys side by side (`npm test` sets it when the
 * default port is taken).
 */
/** 8791, unless E2E_DEFAULT_PORT names another (for checking what `npm test` does when it is taken). */
export const E2E_DEFAULT_PORT = Number(process.env.E2E_DEFAULT_PORT ?? 8791);
export const E2E_PORT = Number(process.env.E2E_PORT ?? E2E_DEFAULT_PORT);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_API = `${E2E_ORIGIN}/api`;
/** The demo backend's document viewer, which the browser-test build opens documents in. */
export const E2E_DOCUMENT_VIEWER = `${E2E_ORIGIN}/viewer?embedded=true&url=`;
/**
 * The browser-test build's factor of every request time limit, so that journeys of a stalled
 * link wait seconds: the session calls' 10 s become `E2E_SESSION_LIMIT_MS`.
 */
export const E2E_TIME_LIMIT_SCALE = 0.3;
export const E2E_SESSION_LIMIT_MS = 10_000 * E2E_TIME_LIMIT_SCALE;
export const E2E_REVIEW_USERNAME = 'e2e-reviewer';
export const E2E_REVIEW_PASSWORD = 'e2e-review-pass';

/** Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded one. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found !== '') return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}
