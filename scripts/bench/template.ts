/**
 * The stock blank Expo template (expo-template-blank-typescript, pinned), installed once into
 * .cache/ with the app's expo, react and react-native versions (the template pins a react-native
 * that was never published) and the web pair, then reused by every bench run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const TEMPLATE = 'expo-template-blank-typescript';
const VERSION = '58.0.2';
/** The app's installed versions of these go into the template's package.json. */
const SAME_AS_APP = [
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
];

function installedVersion(name: string): string {
  const file = path.join(ROOT, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** The template's folder, ready for `expo export`; installs it on the first call only. */
export function blankTemplate(): string {
  const cache = path.join(ROOT, '.cache');
  const dir = path.join(cache, `${TEMPLATE}-${VERSION}`);
  const versions = Object.fromEntries(SAME_AS_APP.map((name) => [name, installedVersion(name)]));
  const stampFile = path.join(dir, '.installed.json');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === JSON.stringify(versions)) {
    return dir;
  }
  console.error(`Installing ${TEMPLATE}@${VERSION} into ${path.relative(ROOT, dir)} (once) …`);
  const unpack = path.join(cache, `${TEMPLATE}-unpack`);
  rmSync(unpack, { recursive: true, force: true });
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(unpack, { recursive: true });
  run('npm', ['pack', `${TEMPLATE}@${VERSION}`, '--silent'], unpack);
  run('tar', ['xzf', `${TEMPLATE}-${VERSION}.tgz`], unpack);
  renameSync(path.join(unpack, 'package'), dir);
  rmSync(unpack, { recursive: true, force: true });
  const manifestFile = path.join(dir, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
    dependencies: Record<string, string>;
  };
  manifest.dependencies = { ...manifest.dependencies, ...versions };
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  run('npm', ['install', '--no-audit', '--no-fund', '--omit=dev', '--loglevel=error'], dir);
  writeFileSync(stampFile, JSON.stringify(versions));
  return dir;
}
