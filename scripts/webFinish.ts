/**
 * The steps after `expo export` for the web build:
 *   1. the sign-in page is drawn once in Chromium and written into index.html (its markup, the
 *      style sheet react-native-web made for it and the font faces), so the page paints before
 *      any script has arrived; the drawn copy is inert until the app replaces it;
 *   2. the fonts that page uses are preloaded;
 *   3. a Workbox service worker precaches the build (never anything under /api/).
 *
 * `npx tsx scripts/webFinish.ts OUT_DIR`
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { generateSW } from 'workbox-build';

import { findChromium } from '../e2e/support/env';

import { APP_PAGES } from './appPages';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Marks the drawn copy in index.html; the app's own first frame replaces it. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

interface Drawn {
  markup: string;
  styleSheet: string;
  fontFaces: string;
  fonts: string[];
}

/** What the page drew: a string, so the compiler's helpers stay out of the browser. */
const TAKE_DRAWN_PAGE = `(() => {
  const rulesOf = (id) => {
    const rules = document.getElementById(id)?.sheet?.cssRules;
    return rules === undefined ? '' : [...rules].map((rule) => rule.cssText).join('\\n');
  };
  return {
    markup: document.getElementById('root').innerHTML,
    styleSheet: rulesOf('react-native-stylesheet'),
    fontFaces: document.getElementById('app-fonts')?.textContent ?? '',
    fonts: performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.woff2'))
      .map((name) => name.replace(location.origin, '')),
  };
})()`;

/** Opens the build's sign-in page in Chromium and takes what it drew. */
async function drawSignInPage(outDir: string): Promise<Drawn> {
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    let file = path.normalize(path.join(outDir, urlPath));
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(outDir, 'index.html');
    }
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // Nothing of the signed-in side: the copy is the page a first visit shows.
    await page.route(/\/api\//, (route) => route.abort());
    await page.goto(`http://127.0.0.1:${port}/login`);
    await page.getByTestId('login-screen').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(300);
    return (await page.evaluate(TAKE_DRAWN_PAGE)) as Drawn;
  } finally {
    await browser.close();
    server.close();
  }
}

/** Writes the drawn sign-in page, its styles and the font preloads into index.html. */
function writeFirstView(outDir: string, drawn: Drawn): void {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty root to draw into');
  const head = [
    ...drawn.fonts.map(
      (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
    ),
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<meta name="theme-color" content="#F8FAFA">',
    '<link rel="apple-touch-icon" href="/icon-192.png">',
    `<style id="react-native-stylesheet">${drawn.styleSheet}</style>`,
    `<style id="app-fonts">${drawn.fontFaces}</style>`,
  ].join('\n');
  // The first child of the root is the app's container: inert and hidden from assistive
  // technology, so the drawn form takes no input and is not read twice before the script has
  // replaced it; test ids stay with the app's own page.
  const markup = drawn.markup
    .replace(/ data-testid="[^"]*"/g, '')
    .replace(/^<div/, `<div ${PRERENDERED_ATTRIBUTE} inert aria-hidden="true"`);
  html = html
    .replace('</head>', `${head}\n</head>`)
    .replace(root, `<div id="root">${markup}</div>`);
  writeFileSync(file, html);
}

/** The service worker: precaches the build; the app's pages fall back to index.html. */
async function writeServiceWorker(outDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,woff2,png,jpg,ico,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map', '**/node_modules/@react-navigation/**'],
    swDest: path.join(outDir, 'sw.js'),
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: APP_PAGES,
    cleanupOutdatedCaches: true,
    // A new build's worker waits until every tab of the old one has closed.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

export async function finishWebBuild(outDir: string): Promise<void> {
  const dir = path.resolve(outDir);
  writeFirstView(dir, await drawSignInPage(dir));
  await writeServiceWorker(dir);
}

if (require.main === module) {
  const [outDir] = process.argv.slice(2);
  if (outDir === undefined) throw new Error('usage: webFinish OUT_DIR');
  void finishWebBuild(outDir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
