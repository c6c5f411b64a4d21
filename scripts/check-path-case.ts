/**
 * Fails when two tracked paths differ only in letter case: on a case-insensitive disk (a
 * default macOS or Windows checkout) one of them shadows the other. Source files are compared
 * without their extension as well, as module resolution sees them: `./chatMessageText` finds
 * chatMessageText.ts before ChatMessageText.tsx there.
 */
import { execFileSync } from 'node:child_process';

const SOURCE_EXTENSION = /^(.+)\.(?:[cm]?[jt]sx?)$/;

/** The groups of paths (files or folders) that differ only in letter case. */
export function caseCollisions(paths: readonly string[]): string[][] {
  const seen = new Map<string, Set<string>>();
  for (const file of paths) {
    const parts = file.split('/');
    const stem = SOURCE_EXTENSION.exec(file)?.[1];
    if (stem !== undefined) {
      const key = `${stem.toLowerCase()}\0module`;
      const group = seen.get(key) ?? new Set<string>();
      group.add(stem);
      seen.set(key, group);
    }
    // Every prefix: two folders that differ only in case collide as well.
    for (let i = 1; i <= parts.length; i++) {
      const prefix = parts.slice(0, i).join('/');
      const key = prefix.toLowerCase();
      const group = seen.get(key) ?? new Set<string>();
      group.add(prefix);
      seen.set(key, group);
    }
  }
  return [...seen.values()].filter((group) => group.size > 1).map((group) => [...group].sort());
}

function trackedPaths(): string[] {
  const output = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return output.split('\0').filter((file) => file !== '');
}

if (require.main === module) {
  const collisions = caseCollisions(trackedPaths());
  if (collisions.length > 0) {
    process.stderr.write('Paths that differ only in letter case:\n');
    for (const group of collisions) process.stderr.write(`  ${group.join('  ↔  ')}\n`);
    process.exit(1);
  }
}
