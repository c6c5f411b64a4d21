import { readdirSync } from 'node:fs';
import path from 'node:path';

import { STATE_ENTRY_CLASSES } from './classification';

/** A jotai atom, or a family of them (keyed entries). */
function isEntry(value: unknown): boolean {
  if (typeof value === 'object' && value !== null)
    return typeof Reflect.get(value, 'read') === 'function';
  return typeof value === 'function' && typeof Reflect.get(value, 'getParams') === 'function';
}

/** The exported state entries (atoms and atom families) of every module of src/state. */
function exportedEntries(): string[] {
  const names: string[] = [];
  for (const file of readdirSync(__dirname)) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const module = jest.requireActual<Record<string, unknown>>(path.join(__dirname, file));
    for (const [name, value] of Object.entries(module)) {
      if (isEntry(value)) names.push(name);
    }
  }
  return [...new Set(names)].sort();
}

test('every state entry is classified as per-person or app-wide', () => {
  const unclassified = exportedEntries().filter((name) => !(name in STATE_ENTRY_CLASSES));
  expect(unclassified).toEqual([]);
});

test('the classification names no entry that is gone', () => {
  const entries = new Set(exportedEntries());
  expect(Object.keys(STATE_ENTRY_CLASSES).filter((name) => !entries.has(name))).toEqual([]);
});
