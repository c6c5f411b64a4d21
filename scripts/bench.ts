/**
 * Benchmarks: figures, printed as each is measured. Each app figure stands next to the same
 * figure for a baseline entry point that renders a single empty view and for the stock blank
 * Expo template (installed once into .cache/), measured in the same run; rows with a target say
 * when the app misses it. Servers use data folders of their own with no sign-in cooldown.
 *   - web bundle size (raw and gzip) and Android bundle size, the latter by package;
 *   - the web start path, the bytes fetched and the first frame in Chromium (bench/webStart.ts);
 *   - the text rules (chat formatting, follow-up rules, the phone note) on large inputs;
 *   - message bubbles the chat page renders again for one keystroke (200 messages);
 *   - the demo backend under load and its memory (scripts/bench/backend.ts);
 *   - the policy page against the demo backend: drawn with the largest seeded programme, and
 *     switched to another member (beside the baseline's first frame);
 *   - the clinic search with 5 000 results and with keystrokes answered out of order.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { benchLighthouse } from './bench/lighthouse';
import { bytesByModule, largest, readMap } from './bench/modules';
import { benchPolicyPage } from './bench/policyPage';
import { freePort } from './bench/ports';
import { header, printer, target, type Emit } from './bench/table';
import { blankTemplate } from './bench/template';
import { benchWebStart, kb, mb, sizes, type WebBuilds } from './bench/webStart';
import { finishWebBuildSync } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const BASELINE = path.join(__dirname, 'bench', 'baseline');
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-'));
/** The Hermes bytecode the Android build may carry: twice the blank template's. */
const ANDROID_TARGET_KB = 2924;
/** Web-only modules that must never reach the Android bundle. */
const WEB_ONLY = /^(html2canvas-pro|workbox-.*|@fontsource.*|hyphen|react-native-web|react-dom)$/;
/** The app's web build talks to the demo backend at this port (BENCH_PORT, else a free one). */
let benchPort = 0;
const benchOrigin = () => `http://127.0.0.1:${benchPort}`;

function exportBundle(
  projectRoot: string,
  platform: 'web' | 'android',
  outDir: string,
  sourceMaps = false,
): void {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps', 'external'] : []),
    ],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: `${benchOrigin()}/api`,
        EXPO_PUBLIC_DOCUMENT_VIEWER_URL: `${benchOrigin()}/viewer?embedded=true&url=`,
      },
    },
  );
  if (result.status !== 0) throw new Error(`export of ${projectRoot} for ${platform} failed`);
}

function bundleFiles(outDir: string, pattern: RegExp): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (pattern.test(entry)) found.push(full);
    }
  };
  walk(outDir);
  return found;
}

/** The Hermes bundle's bytecode by package, read from its source map. */
function androidModules(outDir: string, emit: Emit): void {
  const [bundle] = bundleFiles(outDir, /\.hbc$/);
  const map = bundle === undefined ? undefined : `${bundle}.map`;
  if (bundle === undefined || map === undefined || !existsSync(map)) {
    emit({ name: '  android bundle by package', app: 'no source map' });
    return;
  }
  const totals = bytesByModule(statSync(bundle).size, readMap(map));
  emit({ name: '  android bundle by package (KB)', app: largest(totals, 12) });
  const webOnly = [...totals.keys()].filter((name) => WEB_ONLY.test(name));
  emit({
    name: '  web-only packages in the android bundle',
    app: webOnly.length === 0 ? 'none' : webOnly.join(', '),
    target: { text: 'none', met: webOnly.length === 0 },
  });
  const keyboard = [
    'react-native-keyboard-controller',
    'react-native-reanimated',
    'react-native-worklets',
  ];
  const share = keyboard.reduce((sum, name) => sum + (totals.get(name) ?? 0), 0);
  emit({ name: '  keyboard controller + reanimated + worklets', app: kb(share) });
}

/** The start path's scripts by package, raw bytes scaled by each file's gzip ratio. */
function startPathModules(webDir: string, emit: Emit): void {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(webDir, decodeURIComponent(m[1] ?? '').replace(/^\//, '')),
  );
  const totals = new Map<string, number>();
  for (const file of scripts) {
    if (!existsSync(`${file}.map`)) continue;
    const code = readFileSync(file, 'utf8');
    const { raw, gzip } = sizes([file]);
    for (const [name, bytes] of bytesByModule(code, readMap(`${file}.map`))) {
      totals.set(name, (totals.get(name) ?? 0) + (bytes * gzip) / raw);
    }
  }
  emit({ name: '  start path by package (KB gzip, estimated)', app: largest(totals, 14) });
}

/**
 * The chat page's render counts, measured under Jest (scripts/bench/chatRenders.bench.tsx);
 * null when that run failed (its output says why), so the rows after it are still measured.
 */
function chatRenders(): { shown: number; rerendered: number } | null {
  const output = path.join(work, 'chat-renders.json');
  const result = spawnSync(
    'npx',
    ['jest', '--testRegex', 'scripts/bench/chatRenders\\.bench\\.tsx$', '--silent'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, BENCH_OUTPUT: output },
    },
  );
  if (result.status !== 0) return null;
  return JSON.parse(readFileSync(output, 'utf8')) as { shown: number; rerendered: number };
}

async function main() {
  benchPort =
    process.env.BENCH_PORT !== undefined ? Number(process.env.BENCH_PORT) : await freePort();
  const template = blankTemplate();
  const { emit, missed } = printer();
  console.log(header());
  const web: WebBuilds = {
    app: path.join(work, 'app-web'),
    baseline: path.join(work, 'baseline-web'),
    template: path.join(work, 'template-web'),
  };
  const android = {
    app: path.join(work, 'app-android'),
    baseline: path.join(work, 'baseline-android'),
    template: path.join(work, 'template-android'),
  };
  exportBundle(ROOT, 'web', web.app, true);
  // The app's build as it ships: the drawn first views, preloads and the service worker.
  finishWebBuildSync(web.app);
  exportBundle(BASELINE, 'web', web.baseline);
  exportBundle(template, 'web', web.template);
  const webSizes = [web.app, web.baseline, web.template].map((dir) =>
    sizes(bundleFiles(dir, /\.js$/)),
  );
  const [webApp, webBase, webTemplate] = webSizes;
  emit({
    name: 'web JS, all chunks (raw)',
    app: kb(webApp?.raw ?? NaN),
    baseline: kb(webBase?.raw ?? NaN),
    template: kb(webTemplate?.raw ?? NaN),
  });

  exportBundle(ROOT, 'android', android.app, true);
  exportBundle(BASELINE, 'android', android.baseline);
  exportBundle(template, 'android', android.template);
  const [androidApp, androidBase, androidTemplate] = [
    android.app,
    android.baseline,
    android.template,
  ].map((dir) => sizes(bundleFiles(dir, /\.(hbc|js|bundle)$/)));
  emit({
    name: 'android bundle (Hermes bytecode)',
    app: kb(androidApp?.raw ?? NaN),
    baseline: kb(androidBase?.raw ?? NaN),
    template: kb(androidTemplate?.raw ?? NaN),
    target: target((androidApp?.raw ?? Infinity) / 1024, ANDROID_TARGET_KB, 'KB'),
  });
  androidModules(android.app, emit);

  // Start path, bytes fetched and first frames (unthrottled and over slow links).
  await benchWebStart(web, (row) => {
    emit(row);
    if (row.name === 'start-path JS (gzip)') startPathModules(web.app, emit);
  });
  const policy = await benchPolicyPage(web.app, benchPort);
  emit({
    name: 'policy page drawn, largest programme (median of 5)',
    app: `${policy.render.toFixed(0)} ms`,
  });
  emit({
    name: 'policy page, switch to another member (median of 5)',
    app: `${policy.switchMember.toFixed(0)} ms`,
  });
  emit({ name: 'JS heap on the signed-in home (median of 5)', app: mb(policy.heap) });

  await benchLighthouse(web, benchPort, emit);

  const textRules = path.join(__dirname, 'bench', 'textRules.ts');
  if (existsSync(textRules)) {
    const { benchTextRules } = (await import(textRules)) as {
      benchTextRules: () => Promise<{ name: string; value: string }[]>;
    };
    for (const { name, value } of await benchTextRules()) emit({ name, app: value });
  }

  const backend = path.join(__dirname, 'bench', 'backend.ts');
  if (existsSync(backend)) {
    const { benchBackend } = (await import(backend)) as {
      benchBackend: (webDist?: string) => Promise<{ name: string; value: string }[]>;
    };
    for (const { name, value } of await benchBackend(web.app)) emit({ name, app: value });
  }
  const renders = chatRenders();
  emit({ name: 'chat, 200 messages: bubbles shown', app: String(renders?.shown ?? 'failed') });
  emit({
    name: 'chat, 200 messages: bubbles rendered by a keystroke',
    app: String(renders?.rerendered ?? 'failed'),
  });
  const facilities = path.join(__dirname, 'bench', 'facilities.ts');
  if (existsSync(facilities)) {
    const { benchFacilities } = (await import(facilities)) as {
      benchFacilities: (
        port: number,
        webDist?: string,
      ) => Promise<{ name: string; value: string }[]>;
    };
    for (const { name, value } of await benchFacilities(benchPort, web.app)) {
      emit({ name, app: value });
    }
  }
  const misses = missed();
  console.log(
    misses.length === 0
      ? 'every row with a target meets it'
      : `${misses.length} row(s) miss their target: ${misses.map((row) => row.name.trim()).join('; ')}`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
