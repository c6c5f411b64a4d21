import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { localizeNoscript } from './noscript';

const ROOT = path.resolve(__dirname, '..');
const SOURCES = [
  'src',
  'assets',
  'public',
  'scripts/webFinish.ts',
  'scripts/appPages.ts',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  '.env',
  'package-lock.json',
];

function newestMtime(entry: string): number {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(full))
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/** The demo backend's document viewer at the given origin (the build opens documents there). */
export function demoDocumentViewer(origin: string): string {
  return `${origin}/viewer?embedded=true&url=`;
}

/** The steps after the export (scripts/webFinish.ts): the drawn first view, the service worker. */
export function finishWebBuildSync(outDir: string): void {
  const result = spawnSync('npx', ['tsx', path.join(__dirname, 'webFinish.ts'), outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`finishing the web build failed (${result.status})`);
}

/**
 * Exports the web build into `outDir` for the given backend base URL and document viewer,
 * unless the build there is already newer than the sources and was made for the same ones.
 */
export function buildWeb({
  outDir,
  apiBaseUrl,
  documentViewerUrl,
  timeLimitScale = '',
}: {
  outDir: string;
  apiBaseUrl: string;
  documentViewerUrl: string;
  /** The factor of every request time limit (EXPO_PUBLIC_TIME_LIMIT_SCALE); none unless given. */
  timeLimitScale?: string;
}): void {
  const stampFile = path.join(ROOT, outDir, '.build-stamp.json');
  const sourcesChanged = Math.max(...SOURCES.map(newestMtime));
  if (existsSync(stampFile)) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as {
      apiBaseUrl: string;
      documentViewerUrl?: string;
      timeLimitScale?: string;
      builtAt: number;
    };
    if (
      stamp.apiBaseUrl === apiBaseUrl &&
      stamp.documentViewerUrl === documentViewerUrl &&
      (stamp.timeLimitScale ?? '') === timeLimitScale &&
      stamp.builtAt >= sourcesChanged
    ) {
      return;
    }
  }
  console.log(`Building the web app into ${outDir} for ${apiBaseUrl} …`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        EXPO_PUBLIC_DOCUMENT_VIEWER_URL: documentViewerUrl,
        EXPO_PUBLIC_TIME_LIMIT_SCALE: timeLimitScale,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
  localizeNoscript(path.join(ROOT, outDir, 'index.html'));
  finishWebBuildSync(outDir);
  writeFileSync(
    stampFile,
    JSON.stringify({ apiBaseUrl, documentViewerUrl, timeLimitScale, builtAt: Date.now() }),
  );
}
