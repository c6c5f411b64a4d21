import { atom, type Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import type { AppStore } from './store';

/** Increases at every session boundary; every session-scoped entry depends on it. */
export const sessionEpochProvider = atom(0);

/** The session state: null while unknown, true signed in, false signed out. */
export const sessionStateProvider = atom<boolean | null>(null);

type BoundaryReset = (store: AppStore) => void;
const boundaryResets: BoundaryReset[] = [];

/**
 * Registers what a domain must do at a session boundary beyond the epoch (clearing keyed
 * entries, resetting written values, a notifier back to its initial state).
 */
export function onSessionBoundary(reset: BoundaryReset): void {
  boundaryResets.push(reset);
}

/**
 * The one session-boundary reset: sign-in, reviewer sign-in, sign-out and forced sign-out all
 * come through here, so nothing of one person is shown to the next.
 */
export function resetSessionScope(store: AppStore): void {
  store.set(sessionEpochProvider, (n) => n + 1);
  for (const reset of boundaryResets) reset(store);
}

const never = new Promise<never>(() => {});

/**
 * An asynchronous entry holding one person's data: read afresh after every session boundary,
 * refreshable (`store.set(entry)`), and never fetched while nobody is signed in.
 */
export function sessionAsyncProvider<T>(read: (get: Getter) => Promise<T>) {
  return atomWithRefresh<Promise<T>>((get) => {
    get(sessionEpochProvider);
    if (get(sessionStateProvider) !== true) return never;
    return read(get);
  });
}
