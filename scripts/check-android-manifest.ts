/**
 * Generates the Android project from app.config.ts into a temporary folder
 * (`expo prebuild --platform android --no-install`, offline) and checks its manifests:
 *   - backups off (`allowBackup` false) and data-extraction rules that keep every domain out of
 *     cloud backup and device-to-device transfer;
 *   - no cleartext traffic in release; development builds only to loopback and 10.0.2.2;
 *   - exactly the permissions the config allows;
 *   - package-visibility queries for the URL schemes the app opens;
 *   - the home-screen shortcut to the reception view.
 * Libraries' own manifests are merged only by a Gradle build; this checks the app's manifest.
 * Exits non-zero with one line per failed check.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const ALLOWED_PERMISSIONS = ['android.permission.INTERNET'];
const QUERY_SCHEMES = ['tel', 'mailto', 'https', 'tg', 'viber'];
const DEV_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const failures: string[] = [];
function check(ok: boolean, message: string): void {
  if (!ok) failures.push(message);
}

function prebuild(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'android-manifest-'));
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'assets', 'plugins']) {
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.halvio.example/api',
    },
  });
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stderr || result.stdout}`);
  }
  return dir;
}

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, name, value] of tag.matchAll(/([\w:]+)="([^"]*)"/g)) {
    if (name !== undefined && value !== undefined) out[name] = value;
  }
  return out;
}

function tags(xml: string, name: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attributes(m[0]));
}

function checkMain(main: string, resDir: string): void {
  const [application] = tags(main, 'application');
  check(application !== undefined, 'no <application> in the manifest');
  if (application === undefined) return;
  check(application['android:allowBackup'] === 'false', 'android:allowBackup is not false');
  check(
    application['android:usesCleartextTraffic'] !== 'true',
    'release allows cleartext traffic (android:usesCleartextTraffic="true")',
  );
  check(
    application['android:networkSecurityConfig'] === undefined,
    'release has a network security config (cleartext exceptions belong to debug only)',
  );

  const granted = tags(main, 'uses-permission')
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'])
    .sort();
  check(
    JSON.stringify(granted) === JSON.stringify([...ALLOWED_PERMISSIONS].sort()),
    `permissions are ${granted.join(', ')}; allowed: ${ALLOWED_PERMISSIONS.join(', ')}`,
  );

  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(main)?.[1] ?? '';
  const schemes = new Set(tags(queries, 'data').map((d) => d['android:scheme']));
  for (const scheme of QUERY_SCHEMES) {
    check(schemes.has(scheme), `no package-visibility query for the "${scheme}" scheme`);
  }

  const rulesRef = application['android:dataExtractionRules'];
  check(rulesRef === '@xml/data_extraction_rules', 'no android:dataExtractionRules');
  const rulesFile = path.join(resDir, 'xml', 'data_extraction_rules.xml');
  if (!existsSync(rulesFile)) {
    failures.push('res/xml/data_extraction_rules.xml is missing');
    return;
  }
  const rules = readFileSync(rulesFile, 'utf8');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
    check(body !== undefined, `data-extraction rules have no <${section}>`);
    const excluded = new Set(
      tags(body ?? '', 'exclude')
        .filter((e) => e.path === '.')
        .map((e) => e.domain),
    );
    for (const domain of DOMAINS) {
      check(excluded.has(domain), `<${section}> does not exclude the "${domain}" domain`);
    }
    check(!/<include\b/.test(body ?? ''), `<${section}> includes something`);
  }
}

/** The home-screen shortcut: declared on the launcher activity, opening the reception address. */
function checkShortcut(main: string, resDir: string): void {
  const declared = tags(main, 'meta-data').some(
    (m) =>
      m['android:name'] === 'android.app.shortcuts' && m['android:resource'] === '@xml/shortcuts',
  );
  check(declared, 'no android.app.shortcuts metadata on the main activity');
  const file = path.join(resDir, 'xml', 'shortcuts.xml');
  const intents = existsSync(file) ? tags(readFileSync(file, 'utf8'), 'intent') : [];
  check(
    intents.some((i) => i['android:data'] === 'medstrakh://reception'),
    'no shortcut opening medstrakh://reception in res/xml/shortcuts.xml',
  );
}

function checkDebug(appSrc: string): void {
  const manifestFile = path.join(appSrc, 'debug', 'AndroidManifest.xml');
  if (!existsSync(manifestFile)) return;
  const [application] = tags(readFileSync(manifestFile, 'utf8'), 'application');
  if (application === undefined) return;
  check(
    application['android:usesCleartextTraffic'] !== 'true',
    'development builds allow cleartext traffic to every host',
  );
  const configRef = application['android:networkSecurityConfig'];
  if (configRef === undefined) return;
  const configFile = path.join(appSrc, 'debug', 'res', 'xml', `${configRef.split('/')[1]}.xml`);
  check(existsSync(configFile), `${configRef} is missing in the debug resources`);
  if (!existsSync(configFile)) return;
  const config = readFileSync(configFile, 'utf8');
  const [base] = tags(config, 'base-config');
  check(base?.cleartextTrafficPermitted === 'false', 'debug base-config permits cleartext');
  const hosts = [...config.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) =>
    (m[1] ?? '').trim(),
  );
  check(
    hosts.every((h) => DEV_CLEARTEXT_HOSTS.includes(h)),
    `development cleartext hosts ${hosts.join(', ')}; allowed: ${DEV_CLEARTEXT_HOSTS.join(', ')}`,
  );
}

function main(): void {
  const dir = prebuild();
  try {
    const appSrc = path.join(dir, 'android', 'app', 'src');
    const main = readFileSync(path.join(appSrc, 'main', 'AndroidManifest.xml'), 'utf8');
    checkMain(main, path.join(appSrc, 'main', 'res'));
    checkShortcut(main, path.join(appSrc, 'main', 'res'));
    checkDebug(appSrc);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    for (const failure of failures) console.error(`android manifest: ${failure}`);
    process.exit(1);
  }
  console.log('android manifest: all checks passed');
}

main();
