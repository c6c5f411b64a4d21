/**
 * The policy page against the demo backend in Chromium: the time from navigation start to the
 * page with the largest seeded programme drawn, and the time from a tap on another member to
 * the card showing that member, and the JS heap once the page has drawn. Medians of several runs,
 * each signed in afresh (the start-up check rotates the stored session).
 */
import { chromium } from '@playwright/test';

import { buildServer } from '../../server/src/app';
import { findChromium } from '../../e2e/support/env';
import { expectStayedOnMachine, keepOnMachine } from '../../e2e/support/offline';
import { benchServerSettings } from './server';
import { median } from './stats';

/** The family of three on the largest seeded programme. */
const PHONE = '+380501234567';
/**
 * Used twice: to find the radio to tap and to recognise the card once it shows this member, so the
 * name has to occur in both texts.
 */
const RELATIVE = 'Коваленко Марія Іванівна';

/**
 * Sends one JSON request and throws on any status outside 2xx, so a failed setup step ends the
 * bench instead of distorting a figure. An empty body gives null; callers that need fields cast
 * the result.
 */
async function call(origin: string, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${origin}${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`);
  // Read as text first, because response.json() rejects on an empty body.
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Signs the number in and accepts the main consent, as the person would once. */
export async function session(origin: string) {
  await call(origin, 'POST', '/api/auth/request-code', { phone: PHONE });
  // The number is encoded because a bare "+" in a query string is commonly read as a space: +380…
  // goes out as %2B380…. The last code in the list is the one used below.
  const { codes } = (await call(
    origin,
    'GET',
    `/__test__/codes?phone=${encodeURIComponent(PHONE)}`,
  )) as {
    codes: string[];
  };
  const tokens = (await call(origin, 'POST', '/api/auth/verify-code', {
    phone: PHONE,
    code: codes[codes.length - 1],
  })) as { accessToken: string; refreshToken: string; fullName: string };
  // The consent has to name a version, so the current one is read from the server rather than
  // fixed here.
  const status = (await call(
    origin,
    'GET',
    '/api/consent/status',
    undefined,
    tokens.accessToken,
  )) as {
    core: { currentVersion: string };
  };
  await call(
    origin,
    'POST',
    '/api/consent',
    { purpose: 'core', consentVersion: status.core.currentVersion, accepted: true },
    tokens.accessToken,
  );
  return tokens;
}

/**
 * Runs before the page's own scripts and watches the whole document until the card is first
 * inserted. The time is taken in the next animation frame, and performance.now() counts from the
 * start of this navigation, so the value is the full load time in milliseconds.
 */
const RENDER_PROBE = `
  new MutationObserver(function (_m, observer) {
    if (document.querySelector('[data-testid="program-summary-card"]')) {
      observer.disconnect();
      requestAnimationFrame(function () { window.__policyDrawn = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** The web build in `webDir` must have been made for `http://127.0.0.1:${port}/api`. */
export async function benchPolicyPage(
  webDir: string,
  port: number,
  runs = 5,
): Promise<{ render: number; switchMember: number; heap: number }> {
  const server = buildServer(benchServerSettings(port, webDir));
  await server.listen({ port, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const renders: number[] = [];
  const switches: number[] = [];
  const heaps: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const tokens = await session(origin);
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const outside = await keepOnMachine(context, origin);
      const page = await context.newPage();
      // Init scripts run before the app's code, so the session is already in storage when the app
      // starts.
      await page.addInitScript((values) => {
        localStorage.setItem('auth_token', values.accessToken);
        localStorage.setItem('auth_refresh_token', values.refreshToken);
        localStorage.setItem('full_name', values.fullName);
      }, tokens);
      await page.addInitScript(RENDER_PROBE);
      await page.goto(origin);
      await page.waitForFunction(
        () => (window as unknown as { __policyDrawn?: number }).__policyDrawn,
      );
      renders.push(
        await page.evaluate(() => (window as unknown as { __policyDrawn: number }).__policyDrawn),
      );
      const cdp = await context.newCDPSession(page);
      // Collecting first leaves out garbage from loading, so usedSize (in bytes) is close to what
      // the page really holds.
      await cdp.send('HeapProfiler.collectGarbage');
      heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      await cdp.detach();

      await page.evaluate((name) => {
        const state = window as unknown as { __switchStart?: number; __switchEnd?: number };
        // The capture phase on window stamps the time before handlers further down the tree run,
        // and once keeps a later press from moving the start.
        window.addEventListener('pointerdown', () => (state.__switchStart = performance.now()), {
          capture: true,
          once: true,
        });
        const card = document.querySelector('[data-testid="digital-insurance-card"]');
        // The card is looked up again on each change, since a render may replace its element; the
        // earlier one serves only when none is found. characterData also catches text edited in
        // place.
        new MutationObserver((_m, observer) => {
          const current = document.querySelector('[data-testid="digital-insurance-card"]');
          if ((current ?? card)?.textContent?.includes(name)) {
            observer.disconnect();
            requestAnimationFrame(() => (state.__switchEnd = performance.now()));
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      }, RELATIVE);
      // Playwright waits for the radio to be actionable before pressing, and that wait falls
      // outside the figure because the clock starts at pointerdown.
      await page.getByRole('radio', { name: new RegExp(RELATIVE) }).click();
      await page.waitForFunction(() => (window as unknown as { __switchEnd?: number }).__switchEnd);
      switches.push(
        await page.evaluate(() => {
          const state = window as unknown as { __switchStart: number; __switchEnd: number };
          return state.__switchEnd - state.__switchStart;
        }),
      );
      await context.close();
      expectStayedOnMachine(outside);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // Times are in milliseconds, the heap in bytes. With the default 5 runs each median is the third
  // smallest value; zero runs would make median throw.
  return { render: median(renders), switchMember: median(switches), heap: median(heaps) };
}
