import { useEffect, useSyncExternalStore } from 'react';

import type { IconPath } from './iconPaths.generated';
import { START_APP_ICON_PATHS, START_PAPER_ICON_PATHS } from './iconPathsStart.generated';

type Table = Readonly<Record<string, IconPath | undefined>>;

/**
 * The first script carries the start names' drawings only; the full table is its own chunk,
 * fetched the first time a name is missing, and every icon drawn meanwhile keeps its place.
 */
let tables: { app: Table; paper: Table } = {
  app: START_APP_ICON_PATHS,
  paper: START_PAPER_ICON_PATHS,
};
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function loadFullTable(): void {
  loading ??= import('./iconPaths.generated').then(
    (module) => {
      tables = { app: module.APP_ICON_PATHS, paper: module.PAPER_ICON_PATHS };
      for (const listener of listeners) listener();
    },
    () => {
      // The next missing name asks again.
      loading = null;
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => tables;

/** The drawing of a name: the app's names first, or Paper's when `paperFirst`. */
export function useIconPath(name: string, paperFirst: boolean): IconPath | undefined {
  const { app, paper } = useSyncExternalStore(subscribe, current, current);
  const icon = paperFirst ? (paper[name] ?? app[name]) : (app[name] ?? paper[name]);
  const missing = icon === undefined;
  useEffect(() => {
    if (missing) loadFullTable();
  }, [missing]);
  return icon;
}
