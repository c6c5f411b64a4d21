/**
 * The web start path, app beside the baseline and the blank template: the JS the first load
 * carries (the scripts index.html names) and all chunks, the bytes the browser fetches until the
 * first frame and until the sign-in page is quiet, the first-frame time unthrottled and over slow
 * mobile links, and the JS heap once the first page has drawn. Files are served gzip-compressed,
 * as the demo backend serves the build.
 *
 * Standalone: `npx tsx scripts/bench/webStart.ts APP_WEB_DIR BASELINE_WEB_DIR TEMPLATE_WEB_DIR`.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { findChromium } from '../../e2e/support/env';
import { expectStayedOnMachine, keepOnMachine } from '../../e2e/support/offline';
import { median } from './stats';
import { formatRow, header, target, type Emit } from './table';

/** Start-path JS the app may carry (gzip): about twice the blank template's. */
export const START_PATH_TARGET_KB = 210;
/** The app's first frame over the weak link. */
const WEAK_FIRST_FRAME_TARGET_MS = 4500;

/**
 * Counts 1024 bytes to the KB, the same unit as START_PATH_TARGET_KB: 215040 bytes print as "210.0
 * KB".
 */
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/**
 * Keys carry the leading dot because serve looks them up with path.extname. An extension not
 * listed here is sent as application/octet-stream.
 */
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
 * Extensions that serve sends gzip-compressed. Formats such as .woff2, .png and .jpg are
 * compressed already, so a second pass would gain next to nothing.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.ttf']);

/**
 * Walks the folder tree depth first and gathers paths in one shared list. The test is on the
 * ending ".js", so a source map such as main.js.map is not counted as a chunk.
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
    // Each file is compressed on its own, at the level serve uses, so the sum matches the response
    // bodies a browser would receive. One stream over all the files would come out smaller.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The scripts index.html loads before anything else. */
function startScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Inline scripts have no src and are skipped. A src is a URL path, so it is decoded and loses
  // its leading slash before it is joined to the folder: "/js/a%20b.js" becomes "js/a b.js" under
  // dir. It must name a file of the build, since sizes reads it from disk.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(dir, decodeURIComponent(m[1] ?? '').replace(/^\//, '')),
  );
}

/**
 * An object rather than a number, so that the server can add to it while the caller reads it and
 * sets it back to zero between visits.
 */
export interface Counter {
  bytes: number;
}

/**
 * Serves one build on loopback and adds the length of each response body, after compression, to
 * the counter; headers are not counted. The folder must be given as a normalized path: path.join
 * drops a leading "./", and the prefix test in the handler would then answer every request with
 * index.html.
 */
export function serve(dir: string, counter: Counter): Promise<{ server: Server; url: string }> {
  // Holds compressed bodies by file path, so a file is packed once per server and later runs do
  // not wait for level 9 compression.
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    let file = path.normalize(path.join(dir, urlPath));
    // A path that names no file in the folder, such as "/" or a route of the app, gets index.html
    // with status 200.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    const ext = path.extname(file);
    let body: Buffer = readFileSync(file);
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const packed = cache.get(file) ?? gzipSync(body, { level: 9 });
      cache.set(file, packed);
      body = packed;
      res.setHeader('Content-Encoding', 'gzip');
    }
    // Counted when the body is handed to the socket, not when it arrives. Over a throttled link
    // the total can therefore include bytes still on their way to the page.
    counter.bytes += body.length;
    res.end(body);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port. The promise resolves inside the callback because
    // the port is known only once the server is listening.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

/**
 * In the page: the first contentful paint (the drawn copy of the sign-in page, before any
 * script), the app's own first frame (the app has taken the root over from that copy), and the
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
    // The root holds the drawn copy until the app has taken the page over (hydrated or drawn);
    // an older build marks the copy itself instead.
    function drawn() {
      if (root.hasAttribute('data-prerendered')) return false;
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
    }).observe(root, { childList: true, attributes: true, attributeFilter: ['data-prerendered'] });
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
 * Times are milliseconds on the page's performance clock. bytesAtFirstFrame and bytesWhenQuiet
 * come from the server's counter, while bytesUntilIdle adds up the browser's transferSize, which
 * allows for headers too, so the two kinds differ slightly for the same files.
 */
interface Load {
  firstPaint: number;
  firstFrame: number;
  bytesAtFirstFrame: number;
  bytesUntilIdle: number;
  bytesWhenQuiet: number;
  /** Bytes of JS heap in use once the first page has drawn, after a collection. */
  heap: number;
}

/**
 * Handed unchanged to the DevTools call Network.emulateNetworkConditions, which takes latency in
 * milliseconds and throughput in bytes per second; hence the division by 8 in the constants.
 */
interface Link {
  offline: false;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/**
 * The download rate works out at 209715 bytes per second, so about 205 KB take one second before
 * latency is added.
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
 * Loads one build `runs` times and returns the median of each field. The medians are taken field
 * by field, so the result may combine values from different runs. A null link means no throttling.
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
      // A new context has an empty cache and no service worker, so each run is a true first visit.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const outside = await keepOnMachine(context, new URL(url).origin);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Throttling must be in place before the navigation, or the document itself would arrive at
      // full speed.
      if (link !== null) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', link);
      }
      // Registered before goto so that the probe runs ahead of the page's own scripts; otherwise
      // they could take the unwrapped requestIdleCallback.
      await page.addInitScript(FIRST_FRAME_PROBE);
      counter.bytes = 0;
      // Waiting only for the commit lets the next step catch the first frame as it happens. The
      // default waits for the load event, by which time more bytes may have been served.
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as unknown as { __firstFrame?: number }).__firstFrame,
        undefined,
        { timeout: 120_000 },
      );
      // Read before any further call to the page, because the counter keeps growing while the page
      // goes on fetching.
      const bytesAtFirstFrame = counter.bytes;
      const { firstFrame, firstPaint } = await page.evaluate(() => {
        const probe = window as unknown as { __firstFrame: number; __firstPaint?: number };
        return { firstFrame: probe.__firstFrame, firstPaint: probe.__firstPaint ?? NaN };
      });
      // If no idle callback runs within 30 s, or the page never asks for one, the moment becomes
      // Infinity and BYTES_BEFORE then counts every resource.
      const idleAt = await page
        .waitForFunction(() => (window as unknown as { __idle?: number }).__idle, undefined, {
          timeout: 30_000,
        })
        .then((handle) => handle.jsonValue() as Promise<number>)
        .catch(() => Infinity);
      // The resource list is read only after the network is quiet, since a file requested before
      // idle gets its entry once it has finished loading.
      await page.waitForLoadState('networkidle', { timeout: 120_000 });
      const bytesUntilIdle = Number(await page.evaluate(`(${BYTES_BEFORE})(${idleAt})`));
      // Collecting first leaves out garbage that happens to be waiting, so usedSize is comparable
      // between runs.
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      results.push({
        heap: usedSize,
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
  return {
    firstPaint: median(results.map((r) => r.firstPaint)),
    firstFrame: median(results.map((r) => r.firstFrame)),
    bytesAtFirstFrame: median(results.map((r) => r.bytesAtFirstFrame)),
    bytesUntilIdle: median(results.map((r) => r.bytesUntilIdle)),
    bytesWhenQuiet: median(results.map((r) => r.bytesWhenQuiet)),
    heap: median(results.map((r) => r.heap)),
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
  // Both visits share this context, which is what carries the HTTP cache and the service worker
  // from the first to the second.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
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
    // Reset only after the first page is closed, so that its downloads do not count towards the
    // second visit.
    counter.bytes = 0;
    const second = await context.newPage();
    await second.goto(url, { waitUntil: 'commit' });
    await second.waitForFunction(
      () => (window as unknown as { __firstFrame?: number }).__firstFrame,
    );
    return counter.bytes;
  } finally {
    await context.close();
    server.close();
  }
}

export const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(1)} MB`;

export interface WebBuilds {
  app: string;
  baseline: string;
  template: string;
}

export async function benchWebStart(dirs: WebBuilds, emit: Emit): Promise<void> {
  // This order gives the indexes used below their meaning: 0 is the app, 1 the baseline, 2 the
  // template. Every row's cells follow it.
  const builds = [dirs.app, dirs.baseline, dirs.template] as const;
  // Array.map loses the fixed length, so the cast restores a tuple and lets start[0] be read
  // without an undefined check.
  const each = <T>(measure: (dir: string) => T) => builds.map(measure) as [T, T, T];
  const row = (
    name: string,
    [app, baseline, template]: string[],
    goal?: ReturnType<typeof target>,
  ) => emit({ name, app: app ?? '', baseline, template, target: goal });

  const start = each((dir) => sizes(startScripts(dir)));
  row(
    'start-path JS (raw)',
    start.map((s) => kb(s.raw)),
  );
  row(
    'start-path JS (gzip)',
    start.map((s) => kb(s.gzip)),
    target(start[0].gzip / 1024, START_PATH_TARGET_KB, 'KB'),
  );
  const all = each(jsFiles);
  row(
    'JS over all chunks (gzip)',
    all.map((files) => kb(sizes(files).gzip)),
  );
  row(
    'JS chunks',
    all.map((files) => String(files.length)),
  );

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const fast: Load[] = [];
    // Builds are measured one after another, because parallel loads would compete for the
    // processor and distort each other's times.
    for (const dir of builds) fast.push(await loads(browser, dir, 7, null));
    row(
      'bytes fetched until first frame',
      fast.map((l) => kb(l.bytesAtFirstFrame)),
    );
    row(
      'bytes the sign-in page fetches until idle',
      fast.map((l) => kb(l.bytesUntilIdle)),
    );
    row(
      'bytes until quiet (with prefetch and precache after idle)',
      fast.map((l) => kb(l.bytesWhenQuiet)),
    );
    row(
      'JS heap once the first page has drawn',
      fast.map((l) => mb(l.heap)),
    );
    row(
      'first frame, unthrottled (median of 7)',
      fast.map((l) => ms(l.firstFrame)),
    );
    const repeat: string[] = [];
    for (const dir of builds) repeat.push(kb(await repeatVisit(browser, dir)));
    row('repeat visit: bytes before the first frame', repeat);
    const slow: Load[] = [];
    for (const dir of builds) slow.push(await loads(browser, dir, 3, SLOW_LINK));
    row(
      'first frame, 1.6 Mbit/s + 150 ms RTT (median of 3)',
      slow.map((l) => ms(l.firstFrame)),
    );
    const weak: Load[] = [];
    for (const dir of builds) weak.push(await loads(browser, dir, 3, WEAK_LINK));
    row(
      'first painted view, 400 kbit/s + 400 ms RTT (median of 3)',
      weak.map((l) => ms(l.firstPaint)),
    );
    row(
      'first frame of the app, 400 kbit/s + 400 ms RTT (median of 3)',
      weak.map((l) => ms(l.firstFrame)),
      target(weak[0]?.firstFrame ?? Infinity, WEAK_FIRST_FRAME_TARGET_MS, 'ms'),
    );
    // Divides by the baseline at index 1, so a value below 1 means a faster first frame: 900 ms
    // against 1200 ms gives "0.75×". A missing result shows as "NaN×".
    const ratio = (loadsOf: Load[], i: number) =>
      `${((loadsOf[i]?.firstFrame ?? NaN) / (loadsOf[1]?.firstFrame ?? NaN)).toFixed(2)}×`;
    row('first frame ratio to baseline (unthrottled / slow link)', [
      `${ratio(fast, 0)} / ${ratio(slow, 0)}`,
      '1×',
      `${ratio(fast, 2)} / ${ratio(slow, 2)}`,
    ]);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  // Resolving makes the paths absolute and normalized, the form the prefix test in serve relies
  // on.
  const [app, baseline, template] = process.argv.slice(2).map((p) => path.resolve(p));
  if (app === undefined || baseline === undefined || template === undefined)
    throw new Error('usage: webStart APP_WEB BASE_WEB TEMPLATE_WEB');
  console.log(header());
  void benchWebStart({ app, baseline, template }, (r) => console.log(formatRow(r))).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
