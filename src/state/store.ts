import { atom, createStore, type Getter } from 'jotai';

import type { RequestTimeLimits } from '@/config/settings';
import type { AuthStorage } from '@/core/authStorage';
import type { FetchLike } from '@/core/http';
import type { LimitTimer } from '@/core/transport';
import { SessionScope } from '@/core/sessionScope';

export type AppStore = ReturnType<typeof createStore>;

/** What the store is composed with; tests replace every piece. */
export interface AppServices {
  fetch?: FetchLike;
  baseUrl?: string;
  storage?: AuthStorage;
  /** The wall clock in milliseconds since the epoch. */
  now?: () => number;
  /** The request time limits (tests shorten them). */
  timeLimits?: Partial<RequestTimeLimits>;
  /** The time-limit signals (tests drive their own clock). */
  timer?: LimitTimer;
}

interface Composition {
  store: AppStore;
  services: AppServices;
}

/** The store itself and its services, set once by `createAppStore`. */
export const compositionProvider = atom<Composition | null>(null);

export function readComposition(get: Getter): Composition {
  const composition = get(compositionProvider);
  if (composition === null) throw new Error('The store was not made by createAppStore');
  return composition;
}

const scopeSlot = atom<SessionScope | null>(null);

/**
 * The scope of the session now, with its epoch and the signal that aborts at the next session
 * boundary; `resetSessionScope` alone replaces it.
 */
export const sessionScopeProvider = atom<SessionScope>((get) => {
  const scope = get(scopeSlot);
  if (scope === null) throw new Error('The store was not made by createAppStore');
  return scope;
});

/** Ends the current session scope and makes the next; only `resetSessionScope` calls it. */
export function _renewSessionScope(store: AppStore): SessionScope {
  const next = store.get(sessionScopeProvider).next();
  store.set(scopeSlot, next);
  return next;
}

/** One store for the whole run (each test makes its own). */
export function createAppStore(services: AppServices = {}): AppStore {
  const store = createStore();
  store.set(compositionProvider, { store, services });
  store.set(scopeSlot, new SessionScope(0));
  return store;
}
