/**
 * Benchmarks: figures, not pass/fail. Each app figure stands next to the same figure for a
 * baseline entry point that renders a single empty view, measured in the same run.
 *   - web bundle size (raw and gzip) and Android bundle size;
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
import { benchPolicyPage } from './bench/policyPage';
import { freePort } from './bench/ports';
import { benchWebStart, kb, sizes } from './bench/webStart';
import { finishWebBuildSync } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const BASELINE = path.join(__dirname, 'bench', 'baseline');
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-'));
/** The app's web build talks to the demo backend at this port (BENCH_PORT, else a free one). */
let benchPort = 0;
const benchOrigin = () => `http://127.0.0.1:${benchPort}`;

function exportBundle(projectRoot: string, platform: 'web' | 'android', outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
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

/** The chat page's render counts, measured under Jest (scripts/bench/chatRenders.bench.tsx). */
function chatRenders(): { shown: number; rerendered: number } {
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
  if (result.status !== 0) throw new Error('the chat render count failed');
  return JSON.parse(readFileSync(output, 'utf8')) as { shown: number; rerendered: number };
}

async function main() {
  benchPort =
    process.env.BENCH_PORT !== undefined ? Number(process.env.BENCH_PORT) : await freePort();
  const rows: [string, string, string][] = [];
  const appWeb = path.join(work, 'app-web');
  const baseWeb = path.join(work, 'baseline-web');
  const appAndroid = path.join(work, 'app-android');
  const baseAndroid = path.join(work, 'baseline-android');
  exportBundle(ROOT, 'web', appWeb);
  // The app's build as it ships: the drawn sign-in page, preloads and the service worker.
  finishWebBuildSync(appWeb);
  exportBundle(BASELINE, 'web', baseWeb);
  exportBundle(ROOT, 'android', appAndroid);
  exportBundle(BASELINE, 'android', baseAndroid);

  const webApp = sizes(bundleFiles(appWeb, /\.js$/));
  const webBase = sizes(bundleFiles(baseWeb, /\.js$/));
  rows.push(['web JS, all chunks (raw)', kb(webApp.raw), kb(webBase.raw)]);
  rows.push(['web JS, all chunks (gzip)', kb(webApp.gzip), kb(webBase.gzip)]);
  const androidApp = sizes(bundleFiles(appAndroid, /\.(hbc|js|bundle)$/));
  const androidBase = sizes(bundleFiles(baseAndroid, /\.(hbc|js|bundle)$/));
  rows.push(['android bundle', kb(androidApp.raw), kb(androidBase.raw)]);
  // Start path, bytes fetched and first frames (unthrottled and over a slow link).
  const start = await benchWebStart(appWeb, baseWeb);
  rows.push(...start);
  const baselineFrame =
    start.find(([name]) => name.startsWith('first frame, unthrottled'))?.[2] ?? '';
  const policy = await benchPolicyPage(appWeb, benchPort);
  const lighthouseRows = await benchLighthouse(appWeb, baseWeb, benchPort);
  rows.push([
    'policy page drawn, largest programme (median of 5)',
    `${policy.render.toFixed(0)} ms`,
    baselineFrame,
  ]);
  rows.push([
    'policy page, switch to another member (median of 5)',
    `${policy.switchMember.toFixed(0)} ms`,
    baselineFrame,
  ]);

  rows.push(...lighthouseRows);

  const textRules = path.join(__dirname, 'bench', 'textRules.ts');
  if (existsSync(textRules)) {
    const { benchTextRules } = (await import(textRules)) as {
      benchTextRules: () => Promise<{ name: string; value: string }[]>;
    };
    for (const { name, value } of await benchTextRules()) rows.push([name, value, '']);
  }

  const backend = path.join(__dirname, 'bench', 'backend.ts');
  if (existsSync(backend)) {
    const { benchBackend } = (await import(backend)) as {
      benchBackend: (webDist?: string) => Promise<{ name: string; value: string }[]>;
    };
    for (const { name, value } of await benchBackend(appWeb)) rows.push([name, value, '']);
  }
  const renders = chatRenders();
  rows.push(['chat, 200 messages: bubbles shown', String(renders.shown), '']);
  rows.push([
    'chat, 200 messages: bubbles rendered by a keystroke',
    String(renders.rerendered),
    '',
  ]);
  const facilities = path.join(__dirname, 'bench', 'facilities.ts');
  if (existsSync(facilities)) {
    const { benchFacilities } = (await import(facilities)) as {
      benchFacilities: (port: number) => Promise<{ name: string; value: string }[]>;
    };
    for (const { name, value } of await benchFacilities(await freePort())) {
      rows.push([name, value, '']);
    }
  }

  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`${'figure'.padEnd(width)}  ${'app'.padStart(12)}  ${'baseline'.padStart(12)}`);
  for (const [name, app, base] of rows) {
    console.log(`${name.padEnd(width)}  ${app.padStart(12)}  ${base.padStart(12)}`);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
