/**
 * Lighthouse 12 (mobile profile, simulated throttling), median of 3 by performance score: the
 * sign-in page, the signed-in home (a stored session, demo backend) and the blank app. Each run
 * starts cold: no HTTP cache, no service worker, no cache storage. Also the main thread's work
 * on the sign-in page by kind, the longest scripts, and what stands before the first frame.
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';
import { findChromium } from '../../e2e/support/env';
import { session } from './policyPage';
import { freePort } from './ports';
import { serve, type Row } from './webStart';

/**
 * The fields are optional because an audit can come back without a number or a table; `runs` then
 * falls back to NaN or an empty list.
 */
interface Audit {
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}
/**
 * One run's figures: the score from 0 to 100, the times in milliseconds, and the rows of the two
 * audit tables as Lighthouse gives them.
 */
interface Result {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
  work: Record<string, unknown>[];
  scripts: Record<string, unknown>[];
}

async function coldStart(context: BrowserContext, origin: string, stored?: object) {
  // A persistent context opens with a page of its own, which is reused here for each preparation.
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  // A same-origin address that is not the app, so nothing registers a worker meanwhile.
  await page.goto(`${origin}/favicon.ico`);
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage,local_storage',
  });
  // Must come after the clearing, which empties local storage as well. The page is already on
  // `origin`, so the keys land where the app will read them; with no `stored` nothing is written.
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values ?? {})) localStorage.setItem(key, value);
    },
    stored as Record<string, string> | undefined,
  );
  // The HTTP cache is not among the storage types cleared above. Emptying it last also drops what
  // the visit to the icon left there.
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function runs(
  context: BrowserContext,
  debugPort: number,
  url: string,
  stored?: object,
): Promise<Result> {
  // Lighthouse is published as an ES module, which a dynamic import can load from CommonJS code
  // too.
  const { default: lighthouse } = await import('lighthouse');
  const results: Result[] = [];
  for (let i = 0; i < 3; i++) {
    await coldStart(context, new URL(url).origin, stored);
    // Lighthouse connects through the debugging port to the browser `context` belongs to, so it
    // meets the storage `coldStart` has just prepared.
    const answer = await lighthouse(url, {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The storage is prepared above (cold caches, the stored session when there is one).
      disableStorageReset: true,
    });
    if (answer === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = answer;
    const audit = (id: string) => lhr.audits[id] as Audit;
    // Lighthouse scores run from 0 to 1: 0.87 becomes 87, and a missing score counts as 0.
    results.push({
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint').numericValue ?? NaN,
      tbt: audit('total-blocking-time').numericValue ?? NaN,
      fcp: audit('first-contentful-paint').numericValue ?? NaN,
      work: audit('mainthread-work-breakdown').details?.items ?? [],
      scripts: audit('bootup-time').details?.items ?? [],
    });
  }
  // Sorts a copy by score and takes the second of three: 62, 70 and 66 give the run with 66. All
  // figures reported come from that one run, so its times are not medians in their own right.
  const middle = [...results].sort((a, b) => a.score - b.score)[1];
  if (middle === undefined) throw new Error('Lighthouse gave fewer than three runs');
  return middle;
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function benchLighthouse(appWeb: string, baseWeb: string, port: number) {
  const server = buildServer({
    ...loadSettings({}),
    port,
    webDist: appWeb,
    testControl: true,
    printCodes: false,
  });
  await server.listen({ port, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${port}`;
  // Only the address is of use here; the counter is there because `serve` requires one.
  const blank = await serve(baseWeb, { bytes: 0 });
  const debugPort = await freePort();
  // A persistent context is the browser's default profile, where Lighthouse opens its tab. One
  // made by `newContext` would be isolated, and the stored session would not reach that tab.
  const context = await chromium.launchPersistentContext(
    mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-')),
    {
      executablePath: findChromium(),
      args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run'],
    },
  );
  const rows: Row[] = [];
  try {
    const tokens = await session(origin);
    const stored = {
      auth_token: tokens.accessToken,
      auth_refresh_token: tokens.refreshToken,
      full_name: tokens.fullName,
    };
    // The three pages are measured one after another, so they do not compete for the processor.
    // The session of the home runs does not leak into the blank app's, as each run clears its
    // origin first.
    const signIn = await runs(context, debugPort, `${origin}/login`);
    const home = await runs(context, debugPort, `${origin}/`, stored);
    const base = await runs(context, debugPort, blank.url);
    for (const [name, app] of [
      ['sign-in page', signIn],
      ['signed-in home', home],
    ] as const) {
      rows.push([`Lighthouse mobile, ${name}: performance`, String(app.score), String(base.score)]);
      rows.push([
        `Lighthouse mobile, ${name}: FCP / LCP`,
        `${s(app.fcp)} / ${s(app.lcp)}`,
        `${s(base.fcp)} / ${s(base.lcp)}`,
      ]);
      rows.push([
        `Lighthouse mobile, ${name}: TBT`,
        `${app.tbt.toFixed(0)} ms`,
        `${base.tbt.toFixed(0)} ms`,
      ]);
      const work = app.work
        .slice(0, 4)
        .map((item) => `${String(item.groupLabel)} ${Number(item.duration).toFixed(0)}`)
        .join(', ');
      rows.push([`  main thread on the ${name} (ms, 4× CPU)`, work, '']);
      // Keeps entries that are script files, dropping those without a `.js` address, and takes the
      // first two in Lighthouse's order. The 32-digit hash goes from the name: `index-<hash>.js`
      // is shown as `index`.
      const scripts = app.scripts
        .filter((item) => typeof item.url === 'string' && item.url.endsWith('.js'))
        .slice(0, 2)
        .map(
          (item) =>
            `${path.basename(String(item.url)).replace(/-[0-9a-f]{32}\.js$/, '')} ` +
            `${Number(item.scripting).toFixed(0)}`,
        )
        .join(', ');
      rows.push([`  scripting by file on the ${name} (ms)`, scripts, '']);
    }
  } finally {
    // The browser goes first, so that its open connections do not hold up the closing of the
    // servers.
    await context.close();
    blank.server.close();
    await server.close();
  }
  return rows;
}
