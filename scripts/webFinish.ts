/**
 * The steps after `expo export` for the web build:
 *   1. the sign-in page is drawn once in Chromium and written into index.html (its markup, the
 *      style sheet react-native-web made for it and the font faces), so the page paints before
 *      any script has arrived; the root is inert until the app takes the copy over (hydrated
 *      when no session is stored and the window is at least as wide as the copy was drawn for,
 *      see the first-view script; otherwise the app's first frame replaces it);
 *   2. the shell's first view (header, tab bar, the policy tab loading) is drawn the same way, in
 *      its narrow and its wide form (a CSS media rule shows the one for the window's width), and
 *      written beside the root, hidden; a small synchronous script of our own (`first-view-….js`,
 *      in the head, so the page policy stays `script-src 'self'`) shows it instead of the sign-in
 *      copy when a session is stored, until the app takes it down (`src/ui/firstView.web.ts`);
 *   3. the fonts those pages use are preloaded;
 *   4. a Workbox service worker precaches the build (never anything under /api/).
 *
 * `npx tsx scripts/webFinish.ts OUT_DIR`
 */
import { createHash } from 'node:crypto';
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

/** Marks the root while it holds the drawn copy; it goes when the app has taken the page over. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

interface Drawn {
  markup: string;
  /** The rules of react-native-web's style sheet, in its order. */
  rules: string[];
  fontFaces: string;
  fonts: string[];
}

interface FirstViews {
  signIn: Drawn;
  /** The shell drawn at the base width, and in its wide form. */
  shell: Drawn;
  wideShell: Drawn;
}

/** Holds the drawn first view of the shell, outside the app's root. */
export const FIRST_VIEW_ID = 'first-view';

/**
 * The window width the first views are drawn at: the layouts' base width (`BASE_LAYOUT_WIDTH`),
 * from which on the sign-in page's layout no longer depends on the width (below it, it reflows).
 */
const DRAWN_WIDTH = 412;
const DRAWN_HEIGHT = 915;

/** The shell's wide form (the centred tab bar, `WIDE_NAVIGATION_MIN_WIDTH` on) is drawn here. */
const WIDE_DRAWN_WIDTH = 1280;
const WIDE_MIN_WIDTH = 600;

/**
 * Runs before the first paint: with a session stored (the web session keys in localStorage,
 * not marked signed out) the page shows the drawn shell instead of the sign-in copy. Without,
 * at the sign-in page's addresses and in a window at least as wide as the copy was drawn for
 * (measured as react-native-web measures it), the app is told to hydrate the copy.
 */
const FIRST_VIEW_SCRIPT = `(function () {
  var stored = false;
  try {
    var s = window.localStorage;
    stored = s.getItem('auth_refresh_token') !== null && s.getItem('auth_signed_out') === null;
  } catch (e) {
    stored = false;
  }
  if (stored) {
    document.documentElement.setAttribute('data-first-view', 'shell');
    return;
  }
  // Signed out, the app's first render is the sign-in page; from the drawn width on it is the
  // drawn copy itself, so React takes the copy over where it stands.
  var path = window.location.pathname.replace(/\\/+$/, '');
  var v = window.visualViewport;
  var width = v ? Math.round(v.width * v.scale) : document.documentElement.clientWidth;
  if ((path === '' || path === '/login') && width >= ${DRAWN_WIDTH}) {
    window.__EXPO_ROUTER_HYDRATE__ = true;
  }
})();
`;

/**
 * The drawn shell is shown only when the script asked for it, in the form for the window's
 * width; the root's content then hides.
 */
const FIRST_VIEW_STYLE = [
  `#${FIRST_VIEW_ID} { display: none; }`,
  `html[data-first-view="shell"] #${FIRST_VIEW_ID} { display: flex; flex-direction: column;` +
    ' position: fixed; inset: 0; z-index: 1; background-color: #F8FAFA; }',
  `@media (min-width: ${WIDE_MIN_WIDTH}px) { #${FIRST_VIEW_ID} > [data-form="narrow"] { display: none; } }`,
  `@media (max-width: ${WIDE_MIN_WIDTH - 0.02}px) { #${FIRST_VIEW_ID} > [data-form="wide"] { display: none; } }`,
  'html[data-first-view="shell"] #root[data-prerendered] > * { visibility: hidden; }',
].join('\n');

/** A token the app takes as an unexpired session without asking the backend. */
const DRAWING_TOKEN = [
  { alg: 'none', typ: 'JWT' },
  { sub: 'first-view', exp: 4102444800 },
]
  .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
  .concat('x')
  .join('.');

/** What the page drew: a string, so the compiler's helpers stay out of the browser. */
const TAKE_DRAWN_PAGE = `(() => {
  const rulesOf = (id) => {
    const rules = document.getElementById(id)?.sheet?.cssRules;
    return rules === undefined ? [] : [...rules].map((rule) => rule.cssText);
  };
  // Paper's portal host adds a layer after the app's content once it has mounted (empty while no
  // dialog shows): it is not part of the app's first render, so not of the copy React takes over.
  const root = document.getElementById('root').cloneNode(true);
  // Only views count: an element of a drawing (an SVG shape) is empty by nature.
  const emptyView = (node) =>
    node !== null && node.tagName === 'DIV' && node.childNodes.length === 0;
  for (
    let node = root.firstElementChild;
    node !== null && node.tagName !== 'svg';
    node = node.firstElementChild
  ) {
    while (emptyView(node.nextElementSibling)) node.nextElementSibling.remove();
  }
  return {
    markup: root.innerHTML,
    rules: rulesOf('react-native-stylesheet'),
    fontFaces: document.getElementById('app-fonts')?.textContent ?? '',
    fonts: performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.woff2'))
      .map((name) => name.replace(location.origin, '')),
  };
})()`;

/**
 * Opens the build's sign-in page in Chromium and takes what it drew; then the shell as a stored
 * session meets it while the policy tab loads (the consent answered as given, the family never).
 */
async function drawFirstViews(outDir: string): Promise<FirstViews> {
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
    const page = await browser.newPage({ viewport: { width: DRAWN_WIDTH, height: DRAWN_HEIGHT } });
    // Nothing of the signed-in side: the copy is the page a first visit shows.
    await page.route(/\/api\//, (route) => route.abort());
    await page.goto(`http://127.0.0.1:${port}/login`);
    await page.getByTestId('login-screen').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(300);
    const signIn = (await page.evaluate(TAKE_DRAWN_PAGE)) as Drawn;

    const drawShell = async (width: number): Promise<Drawn> => {
      const shellPage = await browser.newPage({ viewport: { width, height: DRAWN_HEIGHT } });
      await shellPage.addInitScript((token) => {
        localStorage.setItem('auth_token', token);
        localStorage.setItem('auth_refresh_token', 'first-view');
        localStorage.setItem('full_name', ' ');
      }, DRAWING_TOKEN);
      await shellPage.route(/\/api\//, (route) => {
        const { pathname } = new URL(route.request().url());
        if (pathname.endsWith('/consent/status')) {
          return route.fulfill({
            json: { core: { required: false, currentVersion: '1' }, aiHealth: { required: false } },
          });
        }
        // The family stays loading: the first view holds the place of the card.
        if (pathname.endsWith('/family')) return undefined;
        return route.abort();
      });
      await shellPage.goto(`http://127.0.0.1:${port}/`);
      await shellPage.getByTestId('app-bottom-navigation').waitFor();
      await shellPage.getByTestId('policy-loading').waitFor();
      await shellPage.evaluate(() => document.fonts.ready.then(() => undefined));
      await shellPage.waitForTimeout(300);
      return (await shellPage.evaluate(TAKE_DRAWN_PAGE)) as Drawn;
    };
    return {
      signIn,
      shell: await drawShell(DRAWN_WIDTH),
      wideShell: await drawShell(WIDE_DRAWN_WIDTH),
    };
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * The drawn pages' style sheet rules as one: react-native-web keeps its rules in groups (each
 * opened by a `[stylesheet-group="N"]` rule), so the later pages' rules join their own group.
 */
export function mergeStyleRules(...sheets: string[][]): string[] {
  const groups = new Map<string, string[]>();
  const order: string[] = [];
  for (const rules of sheets) {
    let group = '';
    for (const rule of rules) {
      const marker = /^\[stylesheet-group="([^"]*)"\]/.exec(rule);
      if (marker !== null) group = marker[1] ?? '';
      if (!groups.has(group)) {
        groups.set(group, []);
        order.push(group);
      }
      const list = groups.get(group) ?? [];
      if (!list.includes(rule)) list.push(rule);
    }
  }
  const byNumber = (a: string, b: string) =>
    a === '' ? -1 : b === '' ? 1 : Number(a) - Number(b) || a.localeCompare(b);
  return [...order].sort(byNumber).flatMap((group) => groups.get(group) ?? []);
}

/**
 * A drawn shell as a copy: inert, hidden from assistive technology, without test ids, marked
 * with its form for the media rules.
 */
function inertCopy(markup: string, form: 'narrow' | 'wide'): string {
  return markup
    .replace(/ data-testid="[^"]*"/g, '')
    .replace(/^<div/, `<div data-form="${form}" inert aria-hidden="true"`);
}

/** Writes the drawn pages, their styles, the first-view script and the font preloads. */
function writeFirstView(outDir: string, { signIn, shell, wideShell }: FirstViews): void {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty root to draw into');
  const script = `first-view-${createHash('sha256').update(FIRST_VIEW_SCRIPT).digest('hex').slice(0, 20)}.js`;
  writeFileSync(path.join(outDir, script), FIRST_VIEW_SCRIPT);
  const fonts = [...new Set([...signIn.fonts, ...shell.fonts, ...wideShell.fonts])];
  const head = [
    ...fonts.map(
      (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
    ),
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<meta name="theme-color" content="#F8FAFA">',
    '<link rel="apple-touch-icon" href="/icon-192.png">',
    `<style id="react-native-stylesheet">${mergeStyleRules(signIn.rules, shell.rules, wideShell.rules).join('\n')}</style>`,
    `<style id="app-fonts">${signIn.fontFaces}</style>`,
    `<style id="first-view-style">${FIRST_VIEW_STYLE}</style>`,
    // Synchronous: it decides before the first paint which drawn page shows.
    `<script src="/${script}"></script>`,
  ].join('\n');
  // The sign-in copy goes in as drawn, for React to hydrate; the root around it is inert (no
  // input, and out of the accessibility tree) until the app has taken it over. The drawn shell
  // (both forms) sits beside the root, inert and without test ids, as it is never the app's own.
  html = html
    .replace('</head>', `${head}\n</head>`)
    .replace(
      root,
      `<div id="${FIRST_VIEW_ID}">${inertCopy(shell.markup, 'narrow')}` +
        `${inertCopy(wideShell.markup, 'wide')}</div>` +
        `<div id="root" ${PRERENDERED_ATTRIBUTE} inert>${signIn.markup}</div>`,
    );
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
  writeFirstView(dir, await drawFirstViews(dir));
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
