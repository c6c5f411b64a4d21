/**
 * Benchmarks: figures, not pass/fail. Each app figure stands next to the same figure for a
 * baseline entry point that renders a single empty view, measured in the same run.
 *   - web bundle size (raw and gzip) and Android bundle size;
 *   - the web start path, the bytes fetched and the first frame in Chromium (bench/webStart.ts);
 *   - the text rules (chat formatting and follow-up rules) on large inputs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');
const BASELINE = path.join(__dirname, 'bench', 'baseline');
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-'));

function exportBundle(projectRoot: string, platform: 'web' | 'android', outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api',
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

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const rows: [string, string, string][] = [];
  const appWeb = path.join(work, 'app-web');
  const baseWeb = path.join(work, 'baseline-web');
  const appAndroid = path.join(work, 'app-android');
  const baseAndroid = path.join(work, 'baseline-android');
  exportBundle(ROOT, 'web', appWeb);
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
  const { benchWebStart } = await import('./bench/webStart');
  rows.push(...(await benchWebStart(appWeb, baseWeb)));

  const textRules = path.join(__dirname, 'bench', 'textRules.ts');
  if (existsSync(textRules)) {
    const { benchTextRules } = (await import(textRules)) as {
      benchTextRules: () => Promise<{ name: string; value: string }[]>;
    };
    for (const { name, value } of await benchTextRules()) rows.push([name, value, '']);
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
