import type { CoordinateRefresh, StoredSessionWatcher } from './refreshCoordinator.types';

export type { CoordinateRefresh, StoredSessionWatcher } from './refreshCoordinator.types';

// A device runs one instance of the app over its store: nothing to coordinate.

export const coordinateRefresh: CoordinateRefresh = (_readRefreshToken, refresh) => refresh();

export function watchStoredSession(_watcher: StoredSessionWatcher): () => void {
  return () => {};
}
