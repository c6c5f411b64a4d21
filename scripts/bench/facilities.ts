/**
 * The clinic search in Chromium against the demo backend:
 *   - a search answering 5 000 clinics: rows in the page once the list has settled (it must stay
 *     near one screen's worth) and the time from the answer's body to the first rows drawn;
 *   - 20 keystrokes whose answers arrive in reverse order: the list must end with the last
 *     query's clinics; the time from each key to the next frame.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/src/start';
import { findChromium } from '../../e2e/support/env';
import { expectStayedOnMachine, keepOnMachine } from '../../e2e/support/offline';
import { buildWeb, demoDocumentViewer } from '../webBuild';
import { freePort } from './ports';
import { median } from './stats';

const PHONE = '+380501234567';

/**
 * Sends JSON and expects JSON back: an answer with an empty body makes `response.json()` reject.
 * The Authorization header is left out when there is no token, as in the sign-in calls.
 */
async function call(origin: string, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // `fetch` resolves for 4xx and 5xx answers too, so without this check a failed setup step would
  // go unnoticed and the bench would measure the wrong state.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Signs in by the API with both consents given; returns the stored session values. */
async function session(origin: string) {
  await call(origin, 'POST', '/api/auth/request-code', { phone: PHONE });
  const { codes } = (await call(
    origin,
    'GET',
    `/__test__/codes?phone=${encodeURIComponent(PHONE)}`,
  )) as {
    codes: string[];
  };
  // Sends the last code in the list: with `['1111', '2222']` it is `'2222'`.
  const signedIn = await call(origin, 'POST', '/api/auth/verify-code', {
    phone: PHONE,
    code: codes[codes.length - 1],
  });
  const token = String(signedIn.accessToken);
  const status = (await call(origin, 'GET', '/api/consent/status', undefined, token)) as {
    core: { currentVersion: string };
  };
  for (const purpose of ['core', 'ai_health']) {
    await call(
      origin,
      'POST',
      '/api/consent',
      { purpose, consentVersion: status.core.currentVersion, accepted: true },
      token,
    );
  }
  return signedIn;
}

/** Records when each facilities answer's body has been read, and each key's next frame. */
const PROBE = `
  window.__answers = [];
  window.__keyFrames = [];
  var originalFetch = window.fetch.bind(window);
  window.fetch = function (input, init) {
    var url = String(typeof input === 'string' ? input : input.url);
    return originalFetch(input, init).then(function (response) {
      if (!/\\/api\\/facilities(\\?|$)/.test(url)) return response;
      var text = response.text.bind(response);
      response.text = function () {
        return text().then(function (body) {
          window.__answers.push({ url: url, at: performance.now() });
          return body;
        });
      };
      return response;
    });
  };
  window.addEventListener('input', function () {
    var start = performance.now();
    requestAnimationFrame(function () { window.__keyFrames.push(performance.now() - start); });
  }, true);
`;

/**
 * Both init scripts have to be registered before `goto`: the browser runs them ahead of the page's
 * own scripts, so the app finds the session in storage at its start and its requests go through
 * the wrapped `fetch`.
 */
async function openPage(page: Page, origin: string, values: Record<string, unknown>) {
  await page.addInitScript((stored) => {
    localStorage.setItem('auth_token', String(stored.accessToken));
    localStorage.setItem('auth_refresh_token', String(stored.refreshToken));
    localStorage.setItem('full_name', String(stored.fullName));
  }, values);
  await page.addInitScript(PROBE);
  await page.goto(`${origin}/`);
  await page.getByTestId('tab-help').click();
  await page.getByTestId('help-facilities').click();
}

const rowCount = (page: Page) => page.locator('[data-testid="facility-row"]').count();

/**
 * `port`: a port nothing listens on; `webDist`, a web build made for it (else one is built into
 * dist-bench).
 */
export async function benchFacilities(
  port: number,
  webDist?: string,
): Promise<{ name: string; value: string }[]> {
  const origin = `http://127.0.0.1:${port}`;
  if (webDist === undefined) {
    buildWeb({
      outDir: 'dist-bench',
      apiBaseUrl: `${origin}/api`,
      documentViewerUrl: demoDocumentViewer(origin),
    });
  }
  const server = await startServer({
    port,
    host: '127.0.0.1',
    webDist: webDist ?? 'dist-bench',
    testControl: true,
    codeCooldownSeconds: 0,
    printCodes: false,
    // a data folder of its own, never the project's demo data
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'bench-facilities-')),
    env: {},
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const rows: { name: string; value: string }[] = [];
  try {
    const values = await session(origin);

    // 5 000 clinics in one answer.
    await call(origin, 'POST', '/__test__/settings', { facilitiesGeneratedCount: 5000 });
    const shownAfter: number[] = [];
    let rendered = 0;
    for (let run = 0; run < 5; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const outside = await keepOnMachine(context, origin);
      const page = await context.newPage();
      await openPage(page, origin, values);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="facility-row"]') !== null,
        undefined,
        { timeout: 30_000 },
      );
      const drawnAt = await page.evaluate(
        () =>
          new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
      );
      const answeredAt = await page.evaluate(
        () => (window as unknown as { __answers: { at: number }[] }).__answers.at(-1)!.at,
      );
      shownAfter.push(drawnAt - answeredAt);
      // Let the list render its later batches, then count what is in the page.
      await page.waitForTimeout(1500);
      rendered = Math.max(rendered, await rowCount(page));
      await context.close();
      expectStayedOnMachine(outside);
    }
    rows.push({ name: 'clinics: 5 000 answered, rows rendered', value: String(rendered) });
    rows.push({
      name: 'clinics: answer to first rows drawn (median of 5)',
      value: `${median(shownAfter).toFixed(0)} ms`,
    });

    // 20 keystrokes answered in reverse order.
    await call(origin, 'POST', '/__test__/settings', { facilitiesGeneratedCount: 30 });
    const text = 'абвгдежзиклмнопрстуф';
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const outside = await keepOnMachine(context, origin);
    const page = await context.newPage();
    await openPage(page, origin, values);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="facility-row"]') !== null,
    );
    let answered = 0;
    await page.route(/\/api\/facilities\?/, async (route) => {
      const query = new URL(route.request().url()).searchParams.get('query') ?? '';
      // The first keystroke's answer comes last.
      await new Promise((resolve) => setTimeout(resolve, (text.length - query.length) * 40 + 20));
      await route.continue();
      answered += 1;
    });
    const field = page.getByRole('textbox', { name: 'Пошук клініки або послуги' });
    await field.click();
    await page.evaluate(() => {
      (window as unknown as { __keyFrames: number[] }).__keyFrames.length = 0;
    });
    for (const letter of text) await page.keyboard.type(letter);
    while (answered < text.length) await page.waitForTimeout(50);
    await page.waitForTimeout(500);
    // A row's button is named by its content; the clinic's name is its title line.
    const names = await page
      .locator('[data-testid="facility-row"] [data-testid="facility-name"]')
      .allTextContents();
    const last = names.length > 0 && names.every((name) => name.includes(`«${text}»`));
    const keyFrames = await page.evaluate(
      () => (window as unknown as { __keyFrames: number[] }).__keyFrames,
    );
    await context.close();
    expectStayedOnMachine(outside);
    rows.push({
      name: 'clinics: 20 keys out of order, list is the last query',
      value: last ? 'yes' : `NO (${names[0] ?? 'no rows'})`,
    });
    rows.push({
      name: 'clinics: key to next frame (median / max)',
      value:
        keyFrames.length === 0
          ? 'not measured'
          : `${median(keyFrames).toFixed(0)} / ${Math.max(...keyFrames).toFixed(0)} ms`,
    });
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}

// Runs the bench only when the file is started directly; importing it just gives access to
// `benchFacilities`.
if (require.main === module) {
  void (async () =>
    benchFacilities(
      process.env.BENCH_PORT !== undefined ? Number(process.env.BENCH_PORT) : await freePort(),
    ))().then(
    (rows) => {
      for (const row of rows) console.log(`${row.name}: ${row.value}`);
    },
    (error: unknown) => {
      console.error(error);
      // A non-zero exit code lets the calling script see the failure.
      process.exit(1);
    },
  );
}
