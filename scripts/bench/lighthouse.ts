/**
 * Lighthouse 12 (mobile profile, simulated throttling), median of 3 by performance score: the
 * sign-in page, the signed-in home as a returning person meets it (a session of its own in
 * storage, signed in afresh for every run since the start-up check rotates it) and the same page
 * of the baseline and the blank template. Each run starts cold: no HTTP cache, no service
 * worker, no cache storage. Also the main thread's work by kind and the longest scripts.
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../server/src/app';
import { findChromium } from '../../e2e/support/env';
import { session } from './policyPage';
import { freePort } from './ports';
import { benchServerSettings } from './server';
import { target, type Emit } from './table';
import { serve, type WebBuilds } from './webStart';

interface Audit {
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}
interface Result {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
  cls: number;
  /** What the largest paint was of. */
  lcpElement: string;
  /** The elements that moved most, with their share of the shift score. */
  shifts: string;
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

/**
 * A browser of its own for one run, with a fresh profile: a browser reused between runs carries
 * the previous page's heap into the next trace (a long unattributable task as tracing starts).
 */
async function freshBrowser(): Promise<{ context: BrowserContext; debugPort: number }> {
  const debugPort = await freePort();
  const context = await chromium.launchPersistentContext(
    mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-')),
    {
      executablePath: findChromium(),
      args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run'],
    },
  );
  return { context, debugPort };
}

async function runs(url: string, stored?: () => Promise<Record<string, string>>): Promise<Result> {
  const { default: lighthouse } = await import('lighthouse');
  const results: Result[] = [];
  for (let i = 0; i < 3; i++) {
    const { context, debugPort } = await freshBrowser();
    const answer = await (async () => {
      try {
        await coldStart(
          context,
          new URL(url).origin,
          stored === undefined ? undefined : await stored(),
        );
        return await lighthouse(url, {
          port: debugPort,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // The storage is prepared above (cold caches, the stored session when there is one).
          disableStorageReset: true,
        });
      } finally {
        await context.close();
      }
    })();
    if (answer === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = answer;
    const audit = (id: string) => lhr.audits[id] as Audit;
    const lcpNode = (
      audit('largest-contentful-paint-element').details?.items?.[0] as
        { items?: { node?: { nodeLabel?: string } }[] } | undefined
    )?.items?.[0]?.node?.nodeLabel;
    results.push({
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint').numericValue ?? NaN,
      tbt: audit('total-blocking-time').numericValue ?? NaN,
      fcp: audit('first-contentful-paint').numericValue ?? NaN,
      cls: audit('cumulative-layout-shift').numericValue ?? NaN,
      lcpElement: (lcpNode ?? '?').replace(/\s+/g, ' ').slice(0, 40),
      shifts: (
        (audit('layout-shifts').details?.items ?? []) as {
          score?: number;
          node?: { nodeLabel?: string };
        }[]
      )
        .slice(0, 3)
        .map(
          (item) =>
            `${(item.node?.nodeLabel ?? '?').replace(/\s+/g, ' ').slice(0, 24)} ` +
            `${(item.score ?? 0).toFixed(3)}`,
        )
        .join(', '),
      work: audit('mainthread-work-breakdown').details?.items ?? [],
      scripts: audit('bootup-time').details?.items ?? [],
    });
  }
  const middle = [...results].sort((a, b) => a.score - b.score)[1];
  if (middle === undefined) throw new Error('Lighthouse gave fewer than three runs');
  return middle;
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

interface Goals {
  score: number;
  tbt?: number;
  cls?: number;
}

function emitPage(emit: Emit, name: string, app: Result, others: Result[], goals: Goals) {
  const [baseline, template] = others;
  const row = (label: string, show: (r: Result) => string, goal?: ReturnType<typeof target>) =>
    emit({
      name: `Lighthouse mobile, ${name}: ${label}`,
      app: show(app),
      baseline: baseline === undefined ? undefined : show(baseline),
      template: template === undefined ? undefined : show(template),
      target: goal,
    });
  row('performance', (r) => String(r.score), target(app.score, goals.score, '', true));
  row('FCP / LCP', (r) => `${s(r.fcp)} / ${s(r.lcp)}`);
  row(
    'TBT',
    (r) => `${r.tbt.toFixed(0)} ms`,
    goals.tbt === undefined ? undefined : target(app.tbt, goals.tbt, 'ms'),
  );
  row(
    'CLS',
    (r) => r.cls.toFixed(3),
    goals.cls === undefined ? undefined : target(app.cls, goals.cls),
  );
  if (app.lcpElement !== '?') emit({ name: `  largest paint on the ${name}`, app: app.lcpElement });
  if (app.shifts !== '') emit({ name: `  layout shifts on the ${name}`, app: app.shifts });
  const work = app.work
    .slice(0, 4)
    .map((item) => `${String(item.groupLabel)} ${Number(item.duration).toFixed(0)}`)
    .join(', ');
  emit({ name: `  main thread on the ${name} (ms, 4× CPU)`, app: work });
  const scripts = app.scripts
    .filter((item) => typeof item.url === 'string' && item.url.endsWith('.js'))
    .slice(0, 2)
    .map(
      (item) =>
        `${path.basename(String(item.url)).replace(/-[0-9a-f]{32}\.js$/, '')} ` +
        `${Number(item.scripting).toFixed(0)}`,
    )
    .join(', ');
  emit({ name: `  scripting by file on the ${name} (ms)`, app: scripts });
}

export async function benchLighthouse(dirs: WebBuilds, port: number, emit: Emit): Promise<void> {
  const server = buildServer(benchServerSettings(port, dirs.app));
  await server.listen({ port, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${port}`;
  const baseline = await serve(dirs.baseline, { bytes: 0 });
  const blank = await serve(dirs.template, { bytes: 0 });
  try {
    // A returning person: a session of their own, as the app keeps it in storage.
    const stored = async () => {
      const tokens = await session(origin);
      return {
        auth_token: tokens.accessToken,
        auth_refresh_token: tokens.refreshToken,
        full_name: tokens.fullName,
      };
    };
    const others = [await runs(baseline.url), await runs(blank.url)];
    emitPage(emit, 'sign-in page', await runs(`${origin}/login`), others, {
      score: 95,
    });
    emitPage(emit, 'signed-in home', await runs(`${origin}/`, stored), others, {
      score: 90,
      tbt: 200,
      cls: 0.02,
    });
  } finally {
    baseline.server.close();
    blank.server.close();
    await server.close();
  }
}
