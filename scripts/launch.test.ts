/*
 * Runs the launcher and its range check as child processes and judges them by exit status and
 * output. The range cases pass a version as an argument, so they run on the test's own Node. The
 * launcher cases need an installed Node outside the range and are skipped without one. Their
 * generated entry records its Node version and arguments in a file, which shows what ran it, or
 * that nothing did.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TOO_OLD = (version: string) =>
  `Потрібен Node 22.13+, 24.3+ або 26+ (зараз v${version}). Виконайте: source scripts/bootstrap-node.sh`;

describe('the Node versions the project runs on', () => {
  test.each([
    ['20.20.2', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.3.0', true],
    ['25.9.0', false],
    ['26.0.0', true],
    ['27.1.0', true],
  ])('%s: %s', (version, fits) => {
    const result = spawnSync(process.execPath, ['scripts/node-range.cjs', version], { cwd: ROOT });
    expect(result.status).toBe(fits ? 0 : 1);
  });
});

/** A Node outside the supported range on this machine (the system's one), if there is one. */
function olderNode(): { node: string; version: string } | null {
  for (const node of ['/usr/bin/node', '/usr/local/bin/node']) {
    if (!existsSync(node)) continue;
    const version = spawnSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' });
    if (version.status !== 0) continue;
    // With no version argument the script judges the Node executing it, so status 1 marks this one
    // as outside the range.
    const fits = spawnSync(node, ['scripts/node-range.cjs'], { cwd: ROOT });
    if (fits.status === 1) return { node, version: version.stdout.trim() };
  }
  return null;
}

const older = olderNode();
/**
 * Chosen while the file loads, because tests are registered then; `older!` is read only inside
 * tests, which a skipped suite never runs.
 */
const onOlderNode = older === null ? describe.skip : describe;

onOlderNode('an npm script started on an older Node', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'launch-'));
    // npm out of reach: the bootstrap can only reuse a copy unpacked earlier
    mkdirSync(path.join(dir, 'offline'));
    writeFileSync(path.join(dir, 'offline', 'npm'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
    // Exit code 3 differs from the launcher's own 1 and 2, so seeing it proves the entry's code
    // was passed on.
    writeFileSync(
      path.join(dir, 'entry.ts'),
      [
        "import { writeFileSync } from 'node:fs';",
        `writeFileSync(${JSON.stringify(path.join(dir, 'ran'))}, process.version + ' ' + process.argv.slice(2).join(' '));`,
        'process.exit(3);',
      ].join('\n'),
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The failing npm stub comes first on PATH, so it shadows one installed beside the older Node.
  const launch = (cache: string) =>
    spawnSync(older!.node, ['scripts/launch.cjs', path.join(dir, 'entry.ts'), 'a', '--fresh'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        PATH: [path.join(dir, 'offline'), path.dirname(older!.node), '/usr/bin', '/bin'].join(':'),
        HOME: dir,
        NODE_BOOTSTRAP_CACHE: cache,
      },
    });

  test('runs again on the Node 24 the bootstrap reuses, with its arguments and exit code', () => {
    // a copy "unpacked earlier": this test's own Node under the bootstrap's folder name
    const bin = path.join(dir, 'cache', `node-v24.99.0-linux-${process.arch}`, 'bin');
    mkdirSync(bin, { recursive: true });
    symlinkSync(process.execPath, path.join(bin, 'node'));
    const result = launch(path.join(dir, 'cache'));
    expect(result.status).toBe(3);
    // The folder says 24.99.0, but the symlinked binary reports its real version, which the
    // launcher checks against the range.
    expect(readFileSync(path.join(dir, 'ran'), 'utf8')).toBe(`${process.version} a --fresh`);
  });

  test('without a Node to be had: the note, and the entry never runs', () => {
    const result = launch(path.join(dir, 'empty'));
    expect(result.status).toBe(1);
    // Only the last line is compared, since the bootstrap script shares this stderr and may print
    // before it.
    expect(result.stderr.trim().split('\n').at(-1)).toBe(TOO_OLD(older!.version));
    expect(existsSync(path.join(dir, 'ran'))).toBe(false);
  });
});
