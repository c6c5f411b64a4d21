/**
 * The web start path, app beside baseline: the JS the first load carries (the scripts
 * index.html names) and all chunks, the bytes the browser fetches until the first frame and
 * until the sign-in page is quiet, and the first-frame time unthrottled and over a slow mobile
 * link (1.6 Mbit/s, 150 ms round trip). Files are served gzip-compressed, as the demo backend
 * serves the build.
 *
 * Standalone: `npx tsx scripts/bench/webStart.ts APP_WEB_DIR BASELINE_WEB_DIR`.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { findChromium } from '../../e2e/support/env';
import { expectStayedOnMachine, keepOnMachine } from '../../e2e/support/offline';
import { median } from './stats';

/**
 * One line of the report: label, the app's value, the baseline's value.
 */
export type Row = [string, string, string];

/**
 * A KB here is 1024 bytes: 1536 gives `1.5 KB`.
 */
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};
/**
 * Types worth packing. PNG, JPEG and WOFF2 are compressed formats already, so they are sent as
 * they are.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.ttf']);

/**
 * Collects every `.js` file below `dir`, at any depth, as a full path.
 */
function jsFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at)) {
      const full = path.join(at, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (entry.endsWith('.js')) found.push(full);
    }
  };
  walk(dir);
  return found;
}

/** The files' total size, raw and gzip-compressed (level 9). */
export function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // Each file is packed on its own, at the level `serve` uses, so the sum is comparable with the
    // bytes sent.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The scripts index.html loads before anything else. */
function startScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Finds only script tags with a double-quoted `src`, so inline scripts are not counted. The
  // leading slash goes so that the path falls inside `dir`: `/js/a%20b.js` becomes `js/a b.js`
  // under it.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(dir, decodeURIComponent(m[1] ?? '').replace(/^\//, '')),
  );
}

/**
 * Shared between the server, which adds to it, and the caller, who sets it back to zero between
 * measurements; it must stay the same object throughout.
 */
export interface Counter {
  bytes: number;
}

/**
 * Serves `dir` on a free local port until the caller closes the server. `dir` must be an absolute,
 * normalized path: requested paths are normalized and then compared with it as a prefix, and one
 * that does not match is answered with index.html.
 */
export function serve(dir: string, counter: Counter): Promise<{ server: Server; url: string }> {
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    let file = path.normalize(path.join(dir, urlPath));
    // Directories and unknown paths get index.html, so `/` and the app's own routes both open the
    // page. A missing script is therefore answered with HTML as well, not with a 404.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    const ext = path.extname(file);
    let body: Buffer = readFileSync(file);
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      // Packing at level 9 is slow, so it is done once per file and only the first request pays
      // for it. The files must not change while the server runs, or the old packed copy would
      // still be sent.
      const packed = cache.get(file) ?? gzipSync(body, { level: 9 });
      cache.set(file, packed);
      body = packed;
      res.setHeader('Content-Encoding', 'gzip');
    }
    // Counts the body as sent, after packing and without headers. The whole body is added when it
    // is handed over, so on a throttled link the count runs ahead of what the browser has
    // received.
    counter.bytes += body.length;
    res.end(body);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free one; the real number is known only once the server
    // listens.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

/**
 * In the page: the first contentful paint (the drawn copy of the sign-in page, before any
 * script), the app's own first frame (the root holds something other than that copy), and the
 * moment the page first went idle (the first idle callback to run).
 */
const FIRST_FRAME_PROBE = `
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      if (entry.name === 'first-contentful-paint') window.__firstPaint = entry.startTime;
    });
  }).observe({ type: 'paint', buffered: true });
  var idle = window.requestIdleCallback;
  if (idle) {
    window.requestIdleCallback = function (work, options) {
      return idle.call(window, function (deadline) {
        if (window.__idle === undefined) window.__idle = performance.now();
        work(deadline);
      }, options);
    };
  }
  document.addEventListener('DOMContentLoaded', function () {
    var root = document.getElementById('root');
    function drawn() {
      for (var i = 0; i < root.children.length; i++) {
        if (!root.children[i].hasAttribute('data-prerendered')) return true;
      }
      return false;
    }
    function done() {
      requestAnimationFrame(function () { window.__firstFrame = performance.now(); });
    }
    if (drawn()) return done();
    new MutationObserver(function (_m, observer) {
      if (drawn()) { observer.disconnect(); done(); }
    }).observe(root, { childList: true });
  });
`;

/** Bytes over the network for the document and every resource the page asked for before `until`. */
const BYTES_BEFORE = `(until) => {
  var navigation = performance.getEntriesByType('navigation')[0];
  var total = navigation ? navigation.transferSize : 0;
  performance.getEntriesByType('resource').forEach(function (entry) {
    if (entry.startTime < until) total += entry.transferSize;
  });
  return total;
}`;

/**
 * Times are in milliseconds from the start of navigation. `bytesAtFirstFrame` and `bytesWhenQuiet`
 * come from the server's counter, while `bytesUntilIdle` is added up in the page from
 * `transferSize`, which allows for headers too, so the figures differ slightly in kind.
 */
interface Load {
  firstPaint: number;
  firstFrame: number;
  bytesAtFirstFrame: number;
  bytesUntilIdle: number;
  bytesWhenQuiet: number;
}

/**
 * The parameters of the DevTools command `Network.emulateNetworkConditions`: latency in
 * milliseconds, throughput in bytes per second.
 */
interface Link {
  offline: false;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/**
 * Throughput is bits divided by 8: 1.6 × 1024 × 1024 / 8 is about 209 715 bytes per second down,
 * and 0.75 Mbit/s gives 98 304 up.
 */
const SLOW_LINK: Link = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (0.75 * 1024 * 1024) / 8,
};

/** A weak mobile link: 400 kbit/s both ways, 400 ms round trip. */
const WEAK_LINK: Link = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};

/**
 * Loads the page `runs` times and gives the median of each figure; a null `link` means no
 * throttling. One server serves all the runs, so its packed copies are reused.
 */
async function loads(
  browser: Browser,
  dir: string,
  runs: number,
  link: Link | null,
): Promise<Load> {
  const counter: Counter = { bytes: 0 };
  const { server, url } = await serve(dir, counter);
  const results: Load[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A new context has no HTTP cache and no service worker, which makes every run a first
      // visit.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const outside = await keepOnMachine(context, new URL(url).origin);
      const page = await context.newPage();
      // Must be set before `goto`, so that the document itself already comes over the slow link.
      if (link !== null) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', link);
      }
      await page.addInitScript(FIRST_FRAME_PROBE);
      counter.bytes = 0;
      // Returns as soon as the navigation is committed. Waiting for the load event instead would
      // let later requests into the count read at the first frame.
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as unknown as { __firstFrame?: number }).__firstFrame,
        undefined,
        { timeout: 120_000 },
      );
      // Read before anything else is asked of the page, because the counter goes on growing while
      // the page loads.
      const bytesAtFirstFrame = counter.bytes;
      const { firstFrame, firstPaint } = await page.evaluate(() => {
        const probe = window as unknown as { __firstFrame: number; __firstPaint?: number };
        return { firstFrame: probe.__firstFrame, firstPaint: probe.__firstPaint ?? NaN };
      });
      // The probe notes the idle moment only when the page itself uses `requestIdleCallback`. A
      // page that does not, such as one with nothing to defer, runs into the 30 s limit and gets
      // Infinity, so all its resources are counted.
      const idleAt = await page
        .waitForFunction(() => (window as unknown as { __idle?: number }).__idle, undefined, {
          timeout: 30_000,
        })
        .then((handle) => handle.jsonValue() as Promise<number>)
        .catch(() => Infinity);
      // The page lists a resource only after it has finished loading. Waiting for a quiet network
      // lets requests that began before the idle moment, but ended after it, enter the sum below.
      await page.waitForLoadState('networkidle', { timeout: 120_000 });
      const bytesUntilIdle = Number(await page.evaluate(`(${BYTES_BEFORE})(${idleAt})`));
      results.push({
        firstPaint,
        firstFrame,
        bytesAtFirstFrame,
        bytesUntilIdle,
        bytesWhenQuiet: counter.bytes,
      });
      await context.close();
      expectStayedOnMachine(outside);
    }
  } finally {
    server.close();
  }
  // Each median is taken by itself, so the figures may come from different runs.
  return {
    firstPaint: median(results.map((r) => r.firstPaint)),
    firstFrame: median(results.map((r) => r.firstFrame)),
    bytesAtFirstFrame: median(results.map((r) => r.bytesAtFirstFrame)),
    bytesUntilIdle: median(results.map((r) => r.bytesUntilIdle)),
    bytesWhenQuiet: median(results.map((r) => r.bytesWhenQuiet)),
  };
}

/**
 * A repeat visit: the first visit installs the service worker (where the build has one); the
 * second, in the same browser profile, counts the bytes the server sends before the app's
 * first frame.
 */
async function repeatVisit(browser: Browser, dir: string): Promise<number> {
  const counter: Counter = { bytes: 0 };
  const { server, url } = await serve(dir, counter);
  // Both visits share this context, since the service worker and the caches of the first visit
  // live in it.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    // Added to the context rather than to a page, so that both visits have the probe.
    await context.addInitScript(FIRST_FRAME_PROBE);
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(
      () => (window as unknown as { __firstFrame?: number }).__firstFrame,
    );
    await first.waitForLoadState('networkidle');
    // The worker is ready once it has precached the build; a build without one waits 8 s.
    await first.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => undefined),
        new Promise((resolve) => setTimeout(resolve, 8000)),
      ]),
    );
    await first.close();
    // Zeroed only after the first page is closed, so that none of its requests count towards the
    // second visit.
    counter.bytes = 0;
    const second = await context.newPage();
    await second.goto(url, { waitUntil: 'commit' });
    await second.waitForFunction(
      () => (window as unknown as { __firstFrame?: number }).__firstFrame,
    );
    // The value is read before the `finally` block closes the context, so nothing sent later
    // changes it.
    return counter.bytes;
  } finally {
    await context.close();
    server.close();
  }
}

export async function benchWebStart(appWeb: string, baseWeb: string): Promise<Row[]> {
  const rows: Row[] = [];
  // Measured on the files themselves, before a browser is started.
  const appStart = sizes(startScripts(appWeb));
  const baseStart = sizes(startScripts(baseWeb));
  rows.push(['start-path JS (raw)', kb(appStart.raw), kb(baseStart.raw)]);
  rows.push(['start-path JS (gzip)', kb(appStart.gzip), kb(baseStart.gzip)]);
  const appAll = jsFiles(appWeb);
  const baseAll = jsFiles(baseWeb);
  rows.push(['JS over all chunks (gzip)', kb(sizes(appAll).gzip), kb(sizes(baseAll).gzip)]);
  rows.push(['JS chunks', String(appAll.length), String(baseAll.length)]);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    // The array literal awaits one load series before it starts the next, so app and baseline
    // never share the processor or the link.
    const [app, base] = [
      await loads(browser, appWeb, 7, null),
      await loads(browser, baseWeb, 7, null),
    ];
    const [appSlow, baseSlow] = [
      await loads(browser, appWeb, 3, SLOW_LINK),
      await loads(browser, baseWeb, 3, SLOW_LINK),
    ];
    const [appWeak, baseWeak] = [
      await loads(browser, appWeb, 3, WEAK_LINK),
      await loads(browser, baseWeb, 3, WEAK_LINK),
    ];
    rows.push([
      'bytes fetched until first frame',
      kb(app.bytesAtFirstFrame),
      kb(base.bytesAtFirstFrame),
    ]);
    rows.push([
      'bytes the sign-in page fetches until idle',
      kb(app.bytesUntilIdle),
      kb(base.bytesUntilIdle),
    ]);
    rows.push([
      'bytes until quiet (with prefetch and precache after idle)',
      kb(app.bytesWhenQuiet),
      kb(base.bytesWhenQuiet),
    ]);
    // The repeat visits run here, while the row is being built, so the browser must still be open;
    // each is a single run, not a median.
    rows.push([
      'repeat visit: bytes before the first frame',
      kb(await repeatVisit(browser, appWeb)),
      kb(await repeatVisit(browser, baseWeb)),
    ]);
    rows.push([
      'first painted view, 400 kbit/s + 400 ms RTT (median of 3)',
      ms(appWeak.firstPaint),
      ms(baseWeak.firstPaint),
    ]);
    rows.push([
      'first frame of the app, 400 kbit/s + 400 ms RTT (median of 3)',
      ms(appWeak.firstFrame),
      ms(baseWeak.firstFrame),
    ]);
    rows.push(['first frame, unthrottled (median of 7)', ms(app.firstFrame), ms(base.firstFrame)]);
    rows.push([
      'first frame, 1.6 Mbit/s + 150 ms RTT (median of 3)',
      ms(appSlow.firstFrame),
      ms(baseSlow.firstFrame),
    ]);
    // The app's time divided by the baseline's: 300 ms against 200 ms gives `1.50×`. The baseline
    // is 1× by definition.
    rows.push([
      'first frame ratio to baseline (unthrottled / slow link)',
      `${(app.firstFrame / base.firstFrame).toFixed(2)}× / ${(appSlow.firstFrame / baseSlow.firstFrame).toFixed(2)}×`,
      '1×',
    ]);
  } finally {
    await browser.close();
  }
  return rows;
}

if (require.main === module) {
  // `path.resolve` makes the directories absolute and normalized, as the prefix check in `serve`
  // requires.
  const [appWeb, baseWeb] = process.argv.slice(2).map((p) => path.resolve(p));
  if (appWeb === undefined || baseWeb === undefined)
    throw new Error('usage: webStart APP_WEB BASE_WEB');
  void benchWebStart(appWeb, baseWeb)
    .then((rows) => {
      for (const [name, app, base] of rows) {
        // Pads the three values into columns; padding never cuts, so a label longer than 58
        // characters pushes its values to the right.
        console.log(`${name.padEnd(58)}  ${app.padStart(16)}  ${base.padStart(12)}`);
      }
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
